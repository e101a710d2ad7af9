import type { FirebaseOptions } from './firebaseCore';
import type { PlatformKind } from './platformKind';
import { platformName } from './platformName';

import { FIREBASE_SETTING_NAMES, type FirebaseSettings } from './firebaseSettingNames';
import { firebaseSettingsFromEnv } from './firebaseSettings';

export type { FirebaseSettings } from './firebaseSettingNames';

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

/**
 * The library insists on a Realtime Database address although the app opens no database; a
 * project without one gets the address its default database would have.
 */
function databaseURL(settings: FirebaseSettings): string {
  const set = settings.databaseURL;
  if (set !== undefined && set !== '') return set;
  return `https://${required(settings, 'projectId')}-default-rtdb.firebaseio.com`;
}

/** The option set of a platform, built from the given settings. */
export function firebaseOptionsFor(
  platform: PlatformKind,
  settings: FirebaseSettings,
): FirebaseOptions {
  switch (platform) {
    case 'android':
      return {
        apiKey: required(settings, 'androidApiKey'),
        appId: required(settings, 'androidAppId'),
        messagingSenderId: required(settings, 'messagingSenderId'),
        projectId: required(settings, 'projectId'),
        storageBucket: required(settings, 'storageBucket'),
        databaseURL: databaseURL(settings),
      };
    case 'ios':
    case 'macos':
      return {
        apiKey: required(settings, 'appleApiKey'),
        appId: required(settings, 'appleAppId'),
        messagingSenderId: required(settings, 'messagingSenderId'),
        projectId: required(settings, 'projectId'),
        storageBucket: required(settings, 'storageBucket'),
        databaseURL: databaseURL(settings),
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

/** Why the running platform has no complete option set, or null when it has one. */
export function missingFirebaseOptions(): string | null {
  try {
    void DefaultFirebaseOptions.currentPlatform;
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
