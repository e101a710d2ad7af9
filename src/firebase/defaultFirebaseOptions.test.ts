/*
 * Checks which option set each platform gets, which platforms are refused, and how missing
 * settings are reported. Most cases pass a platform and a settings object straight to
 * firebaseOptionsFor. The currentPlatform cases go through the mocked platformName and real
 * environment variables instead, so they also cover the reading of the settings.
 */
import { FIREBASE_SETTING_NAMES } from './firebaseSettingNames';
import { platformName } from './platformName';
import {
  DefaultFirebaseOptions,
  firebaseOptionsFor,
  type FirebaseSettings,
} from './defaultFirebaseOptions';

// Jest lifts this above the imports, so the options module receives the mock as well. It returns
// undefined until a test sets a platform.
jest.mock('./platformName', () => ({ platformName: jest.fn() }));

/**
 * Android and Apple values differ, so a mixed-up field shows. databaseURL is left out on purpose,
 * which makes the sets fall back to an address derived from projectId: velmora-test gives a host
 * starting with velmora-test-default-rtdb.
 */
const settings: FirebaseSettings = {
  androidApiKey: 'android-key',
  androidAppId: '1:100:android:aa',
  appleApiKey: 'apple-key',
  appleAppId: '1:100:ios:bb',
  messagingSenderId: '100',
  projectId: 'velmora-test',
  storageBucket: 'velmora-test.appspot.com',
  androidClientId: 'android-client.apps.googleusercontent.com',
  iosClientId: 'ios-client.apps.googleusercontent.com',
  iosBundleId: 'app.velmora',
};

describe('Firebase option sets', () => {
  it('gives Android its own set of five values', () => {
    expect(firebaseOptionsFor('android', settings)).toEqual({
      apiKey: 'android-key',
      appId: '1:100:android:aa',
      messagingSenderId: '100',
      projectId: 'velmora-test',
      storageBucket: 'velmora-test.appspot.com',
      databaseURL: 'https://velmora-test-default-rtdb.firebaseio.com',
    });
  });

  // The Apple set also carries androidClientId, which the Android set does not.
  it('gives iOS and macOS one Apple set that shares sender, project and bucket with Android', () => {
    const ios = firebaseOptionsFor('ios', settings);
    expect(firebaseOptionsFor('macos', settings)).toEqual(ios);
    expect(ios).toEqual({
      apiKey: 'apple-key',
      appId: '1:100:ios:bb',
      messagingSenderId: '100',
      projectId: 'velmora-test',
      storageBucket: 'velmora-test.appspot.com',
      databaseURL: 'https://velmora-test-default-rtdb.firebaseio.com',
      androidClientId: 'android-client.apps.googleusercontent.com',
      iosClientId: 'ios-client.apps.googleusercontent.com',
      iosBundleId: 'app.velmora',
    });
  });

  // Windows and Linux get a message that names the platform and the remedy; web and other fall
  // through to the default branch and its fixed text.
  it.each([
    [
      'windows',
      /not been configured for windows.*reconfigure.*running the Firebase configuration tool again/,
    ],
    [
      'linux',
      /not been configured for linux.*reconfigure.*running the Firebase configuration tool again/,
    ],
    ['web', /^DefaultFirebaseOptions are not supported for this platform\.$/],
    ['other', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ] as const)('refuses %s', (platform, message) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => firebaseOptionsFor(platform, settings)).toThrow(message);
  });

  it('takes the database address from its setting when the project has one', () => {
    const databaseURL = 'https://velmora-test.europe-west1.firebasedatabase.app';
    expect(firebaseOptionsFor('android', { ...settings, databaseURL }).databaseURL).toBe(
      databaseURL,
    );
  });

  // An empty string and undefined both count as missing, and the error gives the environment
  // variable's name, not the field's.
  it('names the missing setting instead of handing Firebase an empty value', () => {
    expect(() => firebaseOptionsFor('android', { ...settings, androidApiKey: '' })).toThrow(
      'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY',
    );
    expect(() => firebaseOptionsFor('ios', { ...settings, iosBundleId: undefined })).toThrow(
      'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID',
    );
  });

  describe('currentPlatform', () => {
    const saved = { ...process.env };

    beforeEach(() => {
      for (const [field, name] of Object.entries(FIREBASE_SETTING_NAMES)) {
        const value = settings[field as keyof FirebaseSettings];
        // databaseURL has no value here and is skipped, since Node's process.env would store
        // undefined as text.
        if (value !== undefined) process.env[name] = value;
      }
    });

    afterEach(() => {
      // Replacing the whole object also drops the names added by beforeEach; a new copy keeps
      // saved unchanged for the next test.
      process.env = { ...saved };
    });

    it('gives the running platform its set, from the build settings', () => {
      // The platform must be set before the getter is read, as each read calls platformName again.
      jest.mocked(platformName).mockReturnValue('android');
      expect(DefaultFirebaseOptions.currentPlatform).toEqual(
        firebaseOptionsFor('android', settings),
      );
      jest.mocked(platformName).mockReturnValue('ios');
      expect(DefaultFirebaseOptions.currentPlatform.iosBundleId).toBe('app.velmora');
    });

    // Linux is refused before any setting is looked at, so complete settings make no difference.
    it('fails on Linux even with every setting present', () => {
      jest.mocked(platformName).mockReturnValue('linux');
      expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(/configured for linux/);
    });
  });
});
