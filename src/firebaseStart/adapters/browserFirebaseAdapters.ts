import { documentFilesPort, MemoryDocumentFiles } from '../../account/documentFiles';
import { incomingLinksPort, MemoryLinkSource } from '../../account/incomingLinks';
import { debugConsole } from '../../diagnostics/myLogger';
import { MemoryMessaging, messagingPort } from '../../messaging/messagingService';
import { analyticsPort, MemoryAnalytics } from '../../firebase/analytics';
import { firebaseCorePort, type FirebaseCore } from '../../firebase/firebaseCore';
import { firestorePort, MemoryFirestore } from '../../firebase/firestore';

/** The browser has no Firebase project to reach: the app comes up on stand-ins and says so once. */
const browserFirebaseCore = {
  async initializeDefaultApp(): Promise<void> {
    debugConsole(
      'Firebase runs on in-memory stand-ins in the browser: push messages and sign-in are not available.',
    );
  },
} satisfies FirebaseCore;

/** In-process Firebase services for the browser demo and Node runs of the app. */
export function installBrowserFirebaseAdapters(): void {
  firebaseCorePort.install(browserFirebaseCore);
  messagingPort.install(new MemoryMessaging());
  firestorePort.install(new MemoryFirestore());
  analyticsPort.install(new MemoryAnalytics());
  incomingLinksPort.install(new MemoryLinkSource());
  documentFilesPort.install(new MemoryDocumentFiles());
}
