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

/** The options @react-native-firebase/app's initializeApp refuses to go without. */
export const REQUIRED_FIREBASE_OPTIONS = [
  'apiKey',
  'appId',
  'databaseURL',
  'messagingSenderId',
  'projectId',
  'storageBucket',
] as const;

/**
 * An in-process default app. Like @react-native-firebase/app: a build with service files has
 * its default app before any script runs; without them initializeApp creates it and rejects an
 * option set that lacks a required property, with the library's message.
 */
export class MemoryFirebaseCore implements FirebaseCore {
  initialised = 0;
  /** The options the default app was created with, when it was not brought up natively. */
  createdWith: FirebaseOptions | undefined;
  private defaultAppExists: boolean;

  constructor({ fromServiceFiles = true }: { fromServiceFiles?: boolean } = {}) {
    this.defaultAppExists = fromServiceFiles;
  }

  async initializeDefaultApp(options: () => FirebaseOptions): Promise<void> {
    if (!this.defaultAppExists) {
      const chosen = options();
      for (const key of REQUIRED_FIREBASE_OPTIONS) {
        if (typeof chosen[key] !== 'string') {
          throw new Error(`Missing or invalid FirebaseOptions property '${key}'.`);
        }
      }
      this.createdWith = chosen;
      this.defaultAppExists = true;
    }
    this.initialised += 1;
  }
}
