import type { FirebaseOptions } from './firebaseCore';
import type { PlatformKind } from './platformKind';
import { platformName } from './platformName';

/**
 * The deployment's Firebase settings. Each build supplies its own project's values through
 * EXPO_PUBLIC_* variables; the names are spelled out so the bundler can inline them.
 */
export interface FirebaseSettings {
  androidApiKey?: string;
  androidAppId?: string;
  appleApiKey?: string;
  appleAppId?: string;
  messagingSenderId?: string;
  projectId?: string;
  storageBucket?: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export const FIREBASE_SETTING_NAMES: Record<keyof FirebaseSettings, string> = {
  androidApiKey: 'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY',
  androidAppId: 'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
  appleApiKey: 'EXPO_PUBLIC_FIREBASE_APPLE_API_KEY',
  appleAppId: 'EXPO_PUBLIC_FIREBASE_APPLE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  androidClientId: 'EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID',
  iosClientId: 'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID',
  iosBundleId: 'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID',
};

export function firebaseSettingsFromEnv(): FirebaseSettings {
  return {
    androidApiKey: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
    androidAppId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
    appleApiKey: process.env.EXPO_PUBLIC_FIREBASE_APPLE_API_KEY,
    appleAppId: process.env.EXPO_PUBLIC_FIREBASE_APPLE_APP_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    androidClientId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID,
    iosClientId: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
    iosBundleId: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
  };
}

function required(settings: FirebaseSettings, key: keyof FirebaseSettings): string {
  const value = settings[key];
  if (value === undefined || value === '') {
    throw new Error(`Firebase setting ${FIREBASE_SETTING_NAMES[key]} is not set for this build`);
  }
  return value;
}

function notConfigured(platform: string): Error {
  return new Error(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'you can reconfigure this by running the Firebase configuration tool again.',
  );
}

/** The option set of a platform, built from the given settings. */
export function firebaseOptionsFor(platform: PlatformKind, settings: FirebaseSettings): FirebaseOptions {
  switch (platform) {
    case 'android':
      return {
        apiKey: required(settings, 'androidApiKey'),
        appId: required(settings, 'androidAppId'),
        messagingSenderId: required(settings, 'messagingSenderId'),
        projectId: required(settings, 'projectId'),
        storageBucket: required(settings, 'storageBucket'),
      };
    case 'ios':
    case 'macos':
      return {
        apiKey: required(settings, 'appleApiKey'),
        appId: required(settings, 'appleAppId'),
        messagingSenderId: required(settings, 'messagingSenderId'),
        projectId: required(settings, 'projectId'),
        storageBucket: required(settings, 'storageBucket'),
        androidClientId: required(settings, 'androidClientId'),
        iosClientId: required(settings, 'iosClientId'),
        iosBundleId: required(settings, 'iosBundleId'),
      };
    case 'windows':
      throw notConfigured('windows');
    case 'linux':
      throw notConfigured('linux');
    default:
      throw new Error('DefaultFirebaseOptions are not supported for this platform.');
  }
}

export const DefaultFirebaseOptions = {
  /** The option set of the platform the app runs on. */
  get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFor(platformName(), firebaseSettingsFromEnv());
  },
};
