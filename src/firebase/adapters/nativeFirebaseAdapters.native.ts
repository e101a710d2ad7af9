import { nativeDocumentFiles } from '../../account/adapters/nativeDocumentFiles.native';
import { nativeIncomingLinks } from '../../account/adapters/nativeIncomingLinks.native';
import { documentFilesPort } from '../../account/documentFiles';
import { incomingLinksPort } from '../../account/incomingLinks';
import { messagingPort } from '../../messaging/messagingService';
import { analyticsPort } from '../analytics';
import { firebaseCorePort } from '../firebaseCore';
import { firestorePort } from '../firestore';
import {
  nativeAnalytics,
  nativeFirebaseCore,
  nativeFirestore,
  nativeMessaging,
} from './nativeFirebase.native';

/**
 * Firebase, app links and the sign-in record's file on Android and iOS. The authentication
 * service is installed with the start-up's own adapters.
 */
export function installNativeFirebaseAdapters(): void {
  firebaseCorePort.install(nativeFirebaseCore);
  messagingPort.install(nativeMessaging);
  firestorePort.install(nativeFirestore);
  analyticsPort.install(nativeAnalytics);
  incomingLinksPort.install(nativeIncomingLinks);
  documentFilesPort.install(nativeDocumentFiles);
}
