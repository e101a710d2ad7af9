import type { CountryData, CountryDataSource } from '../../src/startup/countryCodes';

/** Country data from a fixed table. */
export class MemoryCountryData implements CountryDataSource {
  constructor(
    private readonly languageCode: string,
    private readonly regionCode: string | null,
    private readonly names: Readonly<Record<string, string>>,
  ) {}

  async load(): Promise<CountryData> {
    const names = this.names;
    return {
      languageCode: this.languageCode,
      regionCode: this.regionCode,
      countryName: (code) => names[code.toUpperCase()] ?? null,
    };
  }
}
