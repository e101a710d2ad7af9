import type { FirebaseCore, FirebaseOptions } from '../../src/firebase/firebaseCore';

/** The options @react-native-firebase/app's initializeApp refuses to go without. */
const REQUIRED_FIREBASE_OPTIONS = [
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
