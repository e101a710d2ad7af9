// Serves the phone and the browser bundles: expo-localization reads the browser's languages too.
import { getLocales } from 'expo-localization';
import type { CountryData, CountryDataSource } from '../countryCodes';

/** The device's language and region; country names from the platform's Intl data when it has them. */
export const expoCountryData = {
  async load(): Promise<CountryData> {
    const locale = getLocales()[0];
    const languageCode = locale?.languageCode ?? 'en';
    const names =
      typeof Intl.DisplayNames === 'function'
        ? new Intl.DisplayNames([languageCode], { type: 'region' })
        : undefined;
    return {
      languageCode,
      regionCode: locale?.regionCode ?? null,
      countryName(regionCode) {
        try {
          return names?.of(regionCode.toUpperCase()) ?? null;
        } catch {
          // Intl rejects codes that are not well-formed region codes.
          return null;
        }
      },
    };
  },
} satisfies CountryDataSource;
