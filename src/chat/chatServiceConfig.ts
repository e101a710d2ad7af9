import { originOf } from '../webview/webAddress';

// The chat service's web address is a deployment setting: the browser demo and tests point the app
// at a stand-in of the service. Expo inlines EXPO_PUBLIC_* variables into the bundle at build time.
const DEFAULT_CHAT_SERVICE_URL = 'https://chatgpt.com/';

/**
 * A path such as "/" names a page on the origin the app itself is served from: the browser build
 * of the demo shows the stand-in that is served beside it. Elsewhere the setting is used as it is.
 */
function resolveAgainstAppOrigin(setting: string): string {
  const appOrigin = typeof location === 'undefined' ? undefined : location.origin;
  return setting.startsWith('/') && appOrigin !== undefined ? `${appOrigin}${setting}` : setting;
}

/** The chat service's origin: scheme, host and port of its web address. */
export function chatServiceOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_CHAT_SERVICE_URL?.trim();
  const setting =
    configured === undefined || configured === '' ? DEFAULT_CHAT_SERVICE_URL : configured;
  const address = resolveAgainstAppOrigin(setting);
  const origin = originOf(address);
  if (origin === null) {
    throw new Error(
      `EXPO_PUBLIC_CHAT_SERVICE_URL must be a web address such as https://chat.example/, not "${address}"`,
    );
  }
  return origin;
}

/** The chat service's start address: its origin with the path "/". */
export function chatServiceUrl(): string {
  return `${chatServiceOrigin()}/`;
}
