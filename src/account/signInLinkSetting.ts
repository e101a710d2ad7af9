export const SIGN_IN_LINK_URL_SETTING = 'EXPO_PUBLIC_EMAIL_SIGN_IN_LINK_URL';

/** In Node the setting is read from the process environment at run time. */
export function signInLinkUrlSetting(): string | undefined {
  return process.env[SIGN_IN_LINK_URL_SETTING];
}
