import { definePort } from '../platform/port';

/** What the localisation service needs of the platform: the device's language and a saved choice. */
export interface LocalePlatform {
  /** The device's preferred locale as a language tag ("ko-KR"), or undefined when it reports none. */
  deviceLocaleTag(): string | undefined;
  /** The locale an earlier run saved, or undefined. */
  loadSavedLocale(): Promise<string | undefined>;
  saveLocale(tag: string): Promise<void>;
}

export const localePlatformPort = definePort<LocalePlatform>('locale platform');
