import { authServicePort } from '../account/authService';
import { messagingPort } from '../messaging/messagingService';
import { analyticsPort } from '../firebase/analytics';
import type { FirebaseServices } from './adapters/firebaseOff';
import { firebaseCorePort } from '../firebase/firebaseCore';
import { firestorePort } from '../firebase/firestore';

/** Installs one set of Firebase services, all of one kind: real, in-process, or off. */
export function installFirebaseServices(services: FirebaseServices): void {
  firebaseCorePort.install(services.core);
  messagingPort.install(services.messaging);
  firestorePort.install(services.firestore);
  analyticsPort.install(services.analytics);
  authServicePort.install(services.auth);
}

/**
 * Why Firebase cannot run, or null when it can: the build's service files brought the default
 * app up natively, or the running platform has a complete option set to create it with.
 */
export function firebaseUnavailableReason(
  defaultAppFromServiceFiles: boolean,
  missingOptions: () => string | null,
): string | null {
  if (defaultAppFromServiceFiles) return null;
  const missing = missingOptions();
  return missing === null ? null : `no service files; ${missing}`;
}
