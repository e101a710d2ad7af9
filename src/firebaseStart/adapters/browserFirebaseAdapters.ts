import { MemoryAuthService } from '../../account/adapters/memoryAuthService';
import { debugConsole } from '../../diagnostics/myLogger';
import { MemoryMessaging } from '../../messaging/messagingService';
import { MemoryAnalytics } from '../../firebase/analytics';
import type { FirebaseCore } from '../../firebase/firebaseCore';
import { MemoryFirestore } from '../../firebase/firestore';
import type { FirebaseServices } from '../firebaseServices';

/** The browser has no Firebase project to reach: the app comes up on stand-ins and says so once. */
const browserFirebaseCore = {
  async initializeDefaultApp(): Promise<void> {
    debugConsole(
      'Firebase runs on in-memory stand-ins in the browser: push messages and sign-in are not available.',
    );
  },
} satisfies FirebaseCore;

/** In-process Firebase services for the browser demo and Node runs of the app. */
export function browserFirebaseServices(): FirebaseServices {
  return {
    firebaseCore: browserFirebaseCore,
    messaging: new MemoryMessaging(),
    firestore: new MemoryFirestore(),
    analytics: new MemoryAnalytics(),
    authService: new MemoryAuthService(),
  };
}
