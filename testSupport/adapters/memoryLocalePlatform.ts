import type { LocalePlatform } from '../../src/i18n/localePlatform';

/**
 * A device with a fixed locale and a saved-locale slot that lives as long as the object. The tag
 * may be missing, as expo-localization's first locale is on the web when the browser lists no
 * language (its `getLocales` maps `navigator.languages`); Android's list (LocaleListCompat) and
 * iOS's (`Locale.preferredLanguages`, else the current locale) always hold one.
 */
export class MemoryLocalePlatform implements LocalePlatform {
  constructor(
    private readonly deviceTag: string | undefined,
    public savedLocale: string | undefined = undefined,
  ) {}

  deviceLocaleTag(): string | undefined {
    return this.deviceTag;
  }

  async loadSavedLocale(): Promise<string | undefined> {
    return this.savedLocale;
  }

  async saveLocale(tag: string): Promise<void> {
    this.savedLocale = tag;
  }
}
