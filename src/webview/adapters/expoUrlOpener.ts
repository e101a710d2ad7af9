import { openURL } from 'expo-linking';
import { Platform } from 'react-native';
import type { UrlOpener } from '../urlOpener';
import { androidIntentTargets } from '../intentUrl';

/**
 * The platform's opener through expo-linking, which rejects when no app takes the address. It is
 * never asked first: Android 11 and later answer canOpenURL with false for any app the manifest
 * does not list under <queries>, and iOS rejects the question for schemes missing from
 * LSApplicationQueriesSchemes, while opening works on both. Android's intent: addresses name the
 * app themselves; Linking cannot open them as they are, so their app address is tried, then
 * their app's store page (their browser fallback is not followed).
 */
export const expoUrlOpener = {
  async open(url: string) {
    const targets = Platform.OS === 'android' ? androidIntentTargets(url) : [url];
    let failure: unknown = new Error(`Unable to open URL: ${url}`);
    for (const target of targets) {
      try {
        await openURL(target);
        return;
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  },
} satisfies UrlOpener;
