import type { CountryData, CountryDataSource } from '../../src/startup/countryCodes';

/**
 * Country data from a fixed table. Like the device's: the region may be null (expo-localization's
 * `regionCode` is nil on iOS for a locale without a region, and on Android it follows the locale
 * or MIUI's own region picker), and a name the table does not hold is null, as `Intl.DisplayNames`
 * gives nothing for a code it does not know. Codes are looked up in capitals, as the device does.
 */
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
