import { authServicePort } from './authService';
import { FirebaseAuthLocalKeyDb } from './firebaseAuthLocalKeyDb';
import { SIGN_IN_LINK_URL_SETTING, signInLinkUrlSetting } from './signInLinkSetting';

/** The app link that a mailed sign-in link returns through; each build names its own. */
function signInLinkContinueUrl(): string {
  const url = signInLinkUrlSetting();
  if (url === undefined || url === '') {
    throw new Error(
      `${SIGN_IN_LINK_URL_SETTING} is not set for this build: no sign-in link can be sent`,
    );
  }
  return url;
}

/**
 * Mails a sign-in link to the address and keeps the address in the sign-in record. The link
 * comes back without it, and the service accepts a link only together with the address it was
 * sent to, so `emailSendAuthVerify` pairs the two; the record forgets the address after sign-in.
 */
export async function emailSendSignInLink(email: string): Promise<void> {
  const address = email.trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(address)) {
    throw new Error(`Not an email address: "${email}"`);
  }
  await authServicePort.get().sendSignInLinkToEmail(address, signInLinkContinueUrl());
  await new FirebaseAuthLocalKeyDb().setEmailVerifyLogin(address);
}
