import { firebaseAuthService } from '../../account/adapters/firebaseAuthService.native';
import { missingFirebaseOptions } from '../../firebase/defaultFirebaseOptions';
import { firebaseUnavailableReason, type FirebaseServices } from '../firebaseServices';
import { firebaseOffServices } from './firebaseOff';
import {
  nativeAnalytics,
  nativeDefaultAppExists,
  nativeFirebaseCore,
  nativeFirestore,
  nativeMessaging,
} from './nativeFirebase.native';

function defaultAppFromServiceFiles(): boolean {
  try {
    return nativeDefaultAppExists();
  } catch {
    // The Firebase native module is not in this build at all.
    return false;
  }
}

/**
 * Firebase on Android and iOS. Without the service files and without a complete option set every
 * Firebase service is off, so that nothing reaches for a default app that does not exist
 * (getMessaging() throws then, before the app is registered).
 */
export function nativeFirebaseServices(): FirebaseServices {
  const unavailable = firebaseUnavailableReason(
    defaultAppFromServiceFiles(),
    missingFirebaseOptions,
  );
  if (unavailable !== null) return firebaseOffServices(unavailable);
  return {
    firebaseCore: nativeFirebaseCore,
    messaging: nativeMessaging,
    firestore: nativeFirestore,
    analytics: nativeAnalytics,
    authService: firebaseAuthService,
  };
}
