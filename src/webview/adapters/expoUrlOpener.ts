import { canOpenURL, openURL } from 'expo-linking';
import type { UrlOpener } from '../urlOpener';

/**
 * The platform's opener through expo-linking. On iOS, `canOpen` answers true only for schemes
 * the app declares (LSApplicationQueriesSchemes) besides the system ones such as mailto and tel.
 */
export const expoUrlOpener = {
  canOpen: (url: string) => canOpenURL(url),
  open: async (url: string) => {
    await openURL(url);
  },
} satisfies UrlOpener;
