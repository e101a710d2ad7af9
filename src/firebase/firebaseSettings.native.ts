/*
 * Collects the phone build's Firebase settings from environment values written into the bundle; a
 * setting the build lacks stays undefined, and firebaseOptionsFor decides whether that matters.
 */
import type { FirebaseSettings } from './firebaseSettingNames';

/** The bundler inlines EXPO_PUBLIC_* values at build time, but only where each is spelled out. */
export function firebaseSettingsFromEnv(): FirebaseSettings {
  // A loop over FIREBASE_SETTING_NAMES would read by computed key, which the bundler does not
  // replace, so a new setting needs its own line here.
  return {
    androidApiKey: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
    androidAppId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
    appleApiKey: process.env.EXPO_PUBLIC_FIREBASE_APPLE_API_KEY,
    appleAppId: process.env.EXPO_PUBLIC_FIREBASE_APPLE_APP_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    androidClientId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID,
    iosClientId: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
    iosBundleId: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
  };
}
