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
import type { AnalyticsService } from '../../firebase/analytics';
import type { FirebaseCore, FirebaseOptions } from '../../firebase/firebaseCore';
import type { DocumentFields, DocumentPath, FirestoreService } from '../../firebase/firestore';

/** Whether the build's service files brought the default app up before any script ran. */
export function nativeDefaultAppExists(): boolean {
  return getApps().some((app) => app.name === '[DEFAULT]');
}

export const nativeFirebaseCore = {
  async initializeDefaultApp(options: () => FirebaseOptions): Promise<void> {
    // With the service files the native layer has brought the default app up already, and the
    // EXPO_PUBLIC_FIREBASE_* options need not be set.
    if (nativeDefaultAppExists()) return;
    const chosen = options();
    // initializeApp rejects a set without apiKey, appId, databaseURL, messagingSenderId,
    // projectId or storageBucket; on iOS it reads clientId too and takes the bundle id itself.
    await initializeApp({
      apiKey: chosen.apiKey,
      appId: chosen.appId,
      databaseURL: chosen.databaseURL,
      messagingSenderId: chosen.messagingSenderId,
      projectId: chosen.projectId,
      storageBucket: chosen.storageBucket,
      ...(chosen.iosClientId === undefined ? {} : { clientId: chosen.iosClientId }),
    });
  },
} satisfies FirebaseCore;

function pushMessage(message: { data?: Record<string, unknown>; messageId?: string }): PushMessage {
  return { data: message.data, messageId: message.messageId };
}

export const nativeMessaging = {
  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(pushMessage(message))),
  setBackgroundMessageHandler(handler) {
    // A build that creates its default app from the options at start-up has none yet when the
    // entry runs; the start-up registers the handler again once the app is up.
    if (!nativeDefaultAppExists()) return;
    setBackgroundMessageHandler(getMessaging(), (message) => handler(pushMessage(message)));
  },
  async getInitialMessage() {
    const message = await getInitialNotification(getMessaging());
    return message === null ? null : pushMessage(message);
  },
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (message) => listener(pushMessage(message))),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  async getToken() {
    const token = await getToken(getMessaging());
    return token === '' ? null : token;
  },
} satisfies MessagingService;

function documentReference(path: DocumentPath) {
  const [first, ...rest] = path;
  return doc(getFirestore(), first, ...rest);
}

export const nativeFirestore = {
  async getDocument(path: DocumentPath): Promise<DocumentFields | null> {
    const snapshot = await getDoc(documentReference(path));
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
