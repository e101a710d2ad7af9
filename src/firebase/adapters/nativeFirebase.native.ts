/*
 * Implements the app's core, messaging, Firestore and analytics ports on Android and iOS with the
 * modular React Native Firebase calls. Each adapter looks up its library instance at the time of
 * the call and keeps no state of its own. Messages and documents are converted on the way through,
 * so callers see only the port's types. The default app has to be up before the other three
 * adapters are used.
 */
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import { getApps, initializeApp } from '@react-native-firebase/app';
import { doc, getDoc, getFirestore, setDoc } from '@react-native-firebase/firestore';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { MessagingService, PushMessage } from '../../messaging/messagingService';
import type { AnalyticsService } from '../analytics';
import type { FirebaseCore, FirebaseOptions } from '../firebaseCore';
import type { DocumentFields, DocumentPath, FirestoreService } from '../firestore';

export const nativeFirebaseCore = {
  async initializeDefaultApp(options: () => FirebaseOptions): Promise<void> {
    // Read first: a platform without an option set stops the start-up before Firebase is touched.
    const chosen = options();
    // The native layer usually brings the default app up from the bundled service files already.
    if (getApps().some((app) => app.name === '[DEFAULT]')) return;
    // Reached only while no app is named '[DEFAULT]', because creating a second app under a taken
    // name fails. The library's clientId takes the iOS client id; Android's option set has neither
    // client id, so both are undefined there.
    await initializeApp({
      apiKey: chosen.apiKey,
      appId: chosen.appId,
      messagingSenderId: chosen.messagingSenderId,
      projectId: chosen.projectId,
      storageBucket: chosen.storageBucket,
      androidClientId: chosen.androidClientId,
      clientId: chosen.iosClientId,
    });
  },
} satisfies FirebaseCore;

/**
 * Passes on the data payload alone; a notification's title and body do not reach the listeners.
 */
function pushMessage(message: { data?: Record<string, unknown> }): PushMessage {
  return { data: message.data };
}

export const nativeMessaging = {
  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(pushMessage(message))),
  // The handler's result is returned, so the library can wait for background work to finish.
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (message) => handler(pushMessage(message))),
  async getInitialMessage() {
    // Null means that no notification opened the app.
    const message = await getInitialNotification(getMessaging());
    return message === null ? null : pushMessage(message);
  },
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (message) => listener(pushMessage(message))),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  async getToken() {
    // A method's name is not in scope inside its body, so this calls the imported getToken and
    // does not recurse.
    const token = await getToken(getMessaging());
    // An empty token becomes null, leaving callers one value to test for.
    return token === '' ? null : token;
  },
} satisfies MessagingService;

function documentReference(path: DocumentPath) {
  // The library's doc takes the first segment as its own parameter, so ['a', 'b'] becomes
  // doc(firestore, 'a', 'b').
  const [first, ...rest] = path;
  return doc(getFirestore(), first, ...rest);
}

export const nativeFirestore = {
  async getDocument(path: DocumentPath): Promise<DocumentFields | null> {
    const snapshot = await getDoc(documentReference(path));
    // data() gives undefined for a missing document, so existence is tested first and reported as
    // null.
    return snapshot.exists() ? (snapshot.data() as DocumentFields) : null;
  },
  async setDocumentMerge(path: DocumentPath, fields: DocumentFields): Promise<void> {
    await setDoc(documentReference(path), fields, { merge: true });
  },
} satisfies FirestoreService;

export const nativeAnalytics = {
  async ready(): Promise<void> {
    getAnalytics();
  },
  async logEvent(name, params): Promise<void> {
    // The modular call hands the event to the native queue and gives no completion to wait for;
    // the event is sent with the SDK's next batch.
    logEvent(getAnalytics(), name, params);
  },
} satisfies AnalyticsService;
