import { _listenFirebaseDynamicLinks } from '../account/dynamicLinks';
import { readyListener } from './authListeners';
import { flagAfter } from '../guards/oneShot';
import { analyticsPort } from '../firebase/analytics';
import { DefaultFirebaseOptions } from '../firebase/defaultFirebaseOptions';
import { firebaseCorePort } from '../firebase/firebaseCore';

export async function _readyForFirebaseCore(): Promise<void> {
  await firebaseCorePort.get().initializeDefaultApp(() => DefaultFirebaseOptions.currentPlatform);
}

export async function _readyForFirebaseAuth(): Promise<void> {
  readyListener();
}

export async function _readyForFirebaseAnalytics(): Promise<void> {
  await analyticsPort.get().ready();
}

export async function _readyForFirebaseDynamicLinks(): Promise<void> {
  await _listenFirebaseDynamicLinks();
}

/** Brings up the default Firebase app; every other Firebase use comes after it. */
export const readyForFirebaseCore = flagAfter(_readyForFirebaseCore);
/** Starts the sign-in listener and then the incoming-link listener. */
export const readyForFirebaseAuth = flagAfter(_readyForFirebaseAuth);
export const readyForFirebaseAnalytics = flagAfter(_readyForFirebaseAnalytics);
/** Handles the link that started the app, then keeps listening for links. */
export const readyForFirebaseDynamicLinks = flagAfter(_readyForFirebaseDynamicLinks);
