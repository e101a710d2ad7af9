import {
  DefaultFirebaseOptions,
  firebaseOptionsFor,
  type FirebaseSettings,
} from './defaultFirebaseOptions';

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
    });
  });

  it('gives iOS and macOS one Apple set that shares sender, project and bucket with Android', () => {
    const ios = firebaseOptionsFor('ios', settings);
    expect(firebaseOptionsFor('macos', settings)).toEqual(ios);
    expect(ios).toEqual({
      apiKey: 'apple-key',
      appId: '1:100:ios:bb',
      messagingSenderId: '100',
      projectId: 'velmora-test',
      storageBucket: 'velmora-test.appspot.com',
      androidClientId: 'android-client.apps.googleusercontent.com',
      iosClientId: 'ios-client.apps.googleusercontent.com',
      iosBundleId: 'app.velmora',
    });
  });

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
    expect(() => firebaseOptionsFor(platform, settings)).toThrow(message);
  });

  it('names the missing setting instead of handing Firebase an empty value', () => {
    expect(() => firebaseOptionsFor('android', { ...settings, androidApiKey: '' })).toThrow(
      'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY',
    );
    expect(() => firebaseOptionsFor('ios', { ...settings, iosBundleId: undefined })).toThrow(
      'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID',
    );
  });

  it('reads the current platform: in Node on Linux that is the Linux error', () => {
    if (process.platform !== 'linux') return;
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(/configured for linux/);
  });
});
