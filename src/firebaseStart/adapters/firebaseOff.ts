// Firebase for a build that has neither the service files nor the options of a project: every
// Firebase feature is off. The app says so once, when the start-up brings Firebase up, and
// otherwise goes on as if no push message, sign-in or token ever came.
import { debugConsole } from '../../diagnostics/myLogger';
import type { FirebaseServices } from '../firebaseServices';

const nothing = () => undefined;

function offError(feature: string): Error {
  return new Error(`${feature} needs Firebase, which is not configured for this build`);
}

/** `reason` says what the build lacks; it is printed once, at the start-up's Firebase step. */
export function firebaseOffServices(reason: string): FirebaseServices {
  return {
    firebaseCore: {
      async initializeDefaultApp() {
        debugConsole(
          `Firebase is not configured for this build (${reason}): push messages, sign-in, ` +
            'the push-token registry and analytics are off.',
        );
      },
    },
    messaging: {
      onMessage: () => nothing,
      setBackgroundMessageHandler: nothing,
      getInitialMessage: async () => null,
      onNotificationOpenedApp: () => nothing,
      onTokenRefresh: () => nothing,
      getToken: async () => null,
    },
    firestore: {
      getDocument: () => Promise.reject(offError('Cloud Firestore')),
      setDocumentMerge: () => Promise.reject(offError('Cloud Firestore')),
    },
    analytics: {
      ready: async () => undefined,
      logEvent: async () => undefined,
    },
    authService: {
      currentUser: () => null,
      // Nobody can be signed in, so nobody needs signing out.
      signOut: async () => undefined,
      // No state ever comes: there is no service to report one.
      onAuthStateChanged: () => nothing,
      sendSignInLinkToEmail: () => Promise.reject(offError('Email sign-in')),
      isSignInWithEmailLink: () => false,
      signInWithEmailLink: () => Promise.reject(offError('Email sign-in')),
    },
  };
}
