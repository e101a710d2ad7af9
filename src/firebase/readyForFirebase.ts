import { _listenFirebaseDynamicLinks } from '../account/dynamicLinks';
import { readyListener } from '../account/authListeners';
import { flagAfter } from '../startup/oneShot';
import { analyticsPort } from './analytics';
import { DefaultFirebaseOptions } from './defaultFirebaseOptions';
import { firebaseCorePort } from './firebaseCore';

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
