import { parseWebAddress } from './webAddress';

/**
 * What the Android web view does with a navigation when the app has not answered in time: the
 * library waits 250 ms for the app's decision (RNCWebViewClient.shouldOverrideUrlLoading,
 * SHOULD_OVERRIDE_URL_LOADING_TIMEOUT), and as patched (patches/react-native-webview+13.16.1.patch,
 * `loadsWithoutAnswer`) it then loads only these schemes, the ones it loads itself, and cancels
 * any other. The app's decision still runs later: what it starts, such as handing the address to
 * another app, still happens, but the web view has already gone on.
 */
export const SCHEMES_LOADED_WITHOUT_ANSWER = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
] as const;

export function loadsWithoutAnswer(url: string): boolean {
  return (SCHEMES_LOADED_WITHOUT_ANSWER as readonly string[]).includes(parseWebAddress(url).scheme);
}
