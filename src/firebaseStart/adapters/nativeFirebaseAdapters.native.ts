import { firebaseAuthService } from '../../account/adapters/firebaseAuthService.native';
import { nativeDocumentFiles } from '../../account/adapters/nativeDocumentFiles.native';
import { nativeIncomingLinks } from '../../account/adapters/nativeIncomingLinks.native';
import { documentFilesPort } from '../../account/documentFiles';
import { incomingLinksPort } from '../../account/incomingLinks';
import { missingFirebaseOptions } from '../../firebase/defaultFirebaseOptions';
import { firebaseUnavailableReason, installFirebaseServices } from '../installFirebaseServices';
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
 * Firebase, app links and the sign-in record's file on Android and iOS. Without the service files
 * and without a complete option set every Firebase service is off, so that nothing reaches for a
 * default app that does not exist (getMessaging() throws then, before the app is registered).
 */
export function installNativeFirebaseAdapters(): void {
  const unavailable = firebaseUnavailableReason(
    defaultAppFromServiceFiles(),
    missingFirebaseOptions,
  );
  installFirebaseServices(
    unavailable === null
      ? {
          core: nativeFirebaseCore,
          messaging: nativeMessaging,
          firestore: nativeFirestore,
          analytics: nativeAnalytics,
          auth: firebaseAuthService,
        }
      : firebaseOffServices(unavailable),
  );
  incomingLinksPort.install(nativeIncomingLinks);
  documentFilesPort.install(nativeDocumentFiles);
}
