// src/firebase holds the Firebase ports that other services build on (the core app, Firestore,
// analytics) and the project's settings. Bringing Firebase up as a whole lives apart, in
// src/firebaseStart: it also needs sign-in (src/account) and push messages (src/messaging), which
// themselves use these ports, so one folder for both would import itself in a loop.
import { definePort } from '../platform/port';

/** The connection options of the app's Firebase project. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Required by the library even though the app has no Realtime Database. */
  databaseURL: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** Brings up the default Firebase app of the process. */
export interface FirebaseCore {
  /**
   * Initialises the default app. When the build's service files already brought it up natively,
   * `options` is not read; otherwise the app is created with them.
   */
  initializeDefaultApp(options: () => FirebaseOptions): Promise<void>;
}

export const firebaseCorePort = definePort<FirebaseCore>('Firebase core');
