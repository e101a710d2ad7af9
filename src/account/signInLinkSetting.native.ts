export const SIGN_IN_LINK_URL_SETTING = 'EXPO_PUBLIC_EMAIL_SIGN_IN_LINK_URL';

/** The bundler inlines the value at build time, but only where it is spelled out. */
export function signInLinkUrlSetting(): string | undefined {
  return process.env.EXPO_PUBLIC_EMAIL_SIGN_IN_LINK_URL;
}
