/** The deployment's Firebase settings; each build supplies its own project's values. */
export interface FirebaseSettings {
  /**
   * Every field is optional because a build may leave it out; firebaseOptionsFor throws only for
   * those its platform needs.
   */
  androidApiKey?: string;
  androidAppId?: string;
  appleApiKey?: string;
  appleAppId?: string;
  messagingSenderId?: string;
  projectId?: string;
  storageBucket?: string;
  /**
   * May stay unset without an error, as an address is then derived from projectId.
   */
  databaseURL?: string;
  /**
   * The client ids and the bundle id are required for the Apple set only.
   */
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/**
 * The Record type demands a name for every field. A name changed here must also change in
 * firebaseSettings.native.ts, which spells each one out.
 */
export const FIREBASE_SETTING_NAMES: Record<keyof FirebaseSettings, string> = {
  androidApiKey: 'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY',
  androidAppId: 'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
  appleApiKey: 'EXPO_PUBLIC_FIREBASE_APPLE_API_KEY',
  appleAppId: 'EXPO_PUBLIC_FIREBASE_APPLE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  databaseURL: 'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  androidClientId: 'EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID',
  iosClientId: 'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID',
  iosBundleId: 'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID',
};
