// src/firebaseStart brings Firebase up as a whole: the one set of its services a build installs,
// and the start-up steps. It stands apart from src/firebase, whose ports sign-in (src/account) and
// push messages (src/messaging) build on, because it needs those two folders in turn.
import { authServicePort } from '../account/authService';
import { messagingPort } from '../messaging/messagingService';
import { analyticsPort } from '../firebase/analytics';
import { firebaseCorePort } from '../firebase/firebaseCore';
import { firestorePort } from '../firebase/firestore';
import type { AdaptersOf } from '../platform/port';

/** The ports Firebase serves. A build installs one set of them, all of one kind: real, in-process, or off. */
export const firebasePorts = {
  firebaseCore: firebaseCorePort,
  messaging: messagingPort,
  firestore: firestorePort,
  analytics: analyticsPort,
  authService: authServicePort,
};

export type FirebaseServices = AdaptersOf<typeof firebasePorts>;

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
