// Used by both the phone and the browser bundles: expo-localization reads the system locale (the
// browser's languages on the web) and AsyncStorage keeps the choice (localStorage on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import type { LocalePlatform } from '../localePlatform';

const SAVED_LOCALE_KEY = 'velmora.locale';

export const expoLocalePlatform = {
  deviceLocaleTag() {
    const [first] = getLocales();
    return first?.languageTag;
  },
  async loadSavedLocale() {
    return (await AsyncStorage.getItem(SAVED_LOCALE_KEY)) ?? undefined;
  },
  async saveLocale(tag) {
    await AsyncStorage.setItem(SAVED_LOCALE_KEY, tag);
  },
} satisfies LocalePlatform;
