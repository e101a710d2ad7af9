import { definePort } from '../platform/port';

/** The connection options of the app's Firebase project. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** Brings up the default Firebase app of the process. */
export interface FirebaseCore {
  /**
   * Initialises the default app. `options` is read only by a service that connects to a real
   * project; an in-process stand-in has nothing to connect to and leaves it unread.
   */
  initializeDefaultApp(options: () => FirebaseOptions): Promise<void>;
}

export const firebaseCorePort = definePort<FirebaseCore>('Firebase core');

/** An in-process default app: remembers that it was brought up. */
export class MemoryFirebaseCore implements FirebaseCore {
  initialised = 0;

  async initializeDefaultApp(): Promise<void> {
    this.initialised += 1;
  }
}
