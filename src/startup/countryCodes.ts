import { definePort } from '../platform/port';
import { flagAfter } from '../guards/oneShot';

/** The device's language and region and the platform's names of countries. */
export interface CountryData {
  /** ISO 639 language code of the device ("ko"). */
  languageCode: string;
  /** ISO 3166 region code of the device ("KR"), or null when it reports none. */
  regionCode: string | null;
  /** The country's name in the device's language, or null when the platform has none. */
  countryName(regionCode: string): string | null;
}

export interface CountryDataSource {
  load(): Promise<CountryData>;
}

export const countryDataPort = definePort<CountryDataSource>('country data');

let countryData: CountryData | undefined;

/** The country data kept at start-up. */
export function countryCodes(): CountryData {
  if (countryData === undefined)
    throw new Error('Country data read before readyForCountryCodes ran');
  return countryData;
}

async function _readyForCountryCodes(): Promise<void> {
  countryData = await countryDataPort.get().load();
}

export const readyForCountryCodes = flagAfter(_readyForCountryCodes);
