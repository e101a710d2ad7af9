import { existsSync } from 'node:fs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the environment (a .env file that is not committed works too) or
// from files that are not committed. With none of them set the app still bundles and runs its
// in-process services; each native integration is configured only when its setting is present.
type PluginEntry = string | [string, Record<string, unknown>];

const env = (name: string): string | undefined => {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

/** A file path from a setting, or the default file when it exists. */
function existingFile(setting: string, fallback: string): string | undefined {
  const path = env(setting) ?? fallback;
  if (existsSync(path)) return path;
  if (env(setting) !== undefined) throw new Error(`${setting} names ${path}, which does not exist`);
  return undefined;
}

const BUILD_NUMBER = 1;

/**
 * The host (and path) of the app link that mailed sign-in links come back through. Android
 * verifies it as an app link and iOS as an associated domain; both want https.
 */
function signInLinkHost(): { host: string; pathPrefix: string } | undefined {
  const setting = env('EXPO_PUBLIC_EMAIL_SIGN_IN_LINK_URL');
  if (setting === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`EXPO_PUBLIC_EMAIL_SIGN_IN_LINK_URL is not a web address: ${setting}`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`EXPO_PUBLIC_EMAIL_SIGN_IN_LINK_URL must be an https address: ${setting}`);
  }
  return { host: url.hostname, pathPrefix: url.pathname === '/' ? '' : url.pathname };
}

// The chat page may use the camera and the microphone (react-native-webview asks for the Android
// permissions itself when the page asks; iOS asks with these texts).
const CAMERA_USAGE = '채팅 페이지에서 사진과 동영상을 찍을 때 카메라를 씁니다.';
const MICROPHONE_USAGE = '채팅 페이지에서 음성으로 말할 때 마이크를 씁니다.';

export default ({ config }: ConfigContext): ExpoConfig => {
  const adsAndroidAppId = env('VELMORA_ADS_ANDROID_APP_ID');
  const adsIosAppId = env('VELMORA_ADS_IOS_APP_ID');
  const googleServicesFile = existingFile('VELMORA_GOOGLE_SERVICES_JSON', './google-services.json');
  const googleServiceInfoPlist = existingFile(
    'VELMORA_GOOGLE_SERVICE_INFO_PLIST',
    './GoogleService-Info.plist',
  );
  const googleWebClientId = env('VELMORA_GOOGLE_WEB_CLIENT_ID');
  const googleIosClientId = env('VELMORA_GOOGLE_IOS_CLIENT_ID');
  const signInLink = signInLinkHost();
  const firebaseConfigured =
    googleServicesFile !== undefined || googleServiceInfoPlist !== undefined;

  const plugins: PluginEntry[] = [
    'expo-localization',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['expo-splash-screen', { backgroundColor: '#ffffff', resizeMode: 'contain' }],
    // Data messages wake the iOS app in the background only with the remote-notification
    // background mode, which expo-notifications' plugin adds to Info.plist on this switch alone
    // (withNotificationsIOS.js, withBackgroundRemoteNotifications).
    ['expo-notifications', { enableBackgroundRemoteNotifications: true }],
    // The Firebase pods are linked into every iOS build: Firebase from CocoaPods, static frameworks.
    './plugins/withFirebaseCocoaPods',
  ];
  if (firebaseConfigured) {
    plugins.push(
      // Without the switch the library's plugin takes the Podfile's CocoaPods line out again.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/auth',
      '@react-native-firebase/messaging',
    );
  }
  if (adsAndroidAppId !== undefined || adsIosAppId !== undefined) {
    plugins.push([
      'react-native-google-mobile-ads',
      { androidAppId: adsAndroidAppId, iosAppId: adsIosAppId },
    ]);
  }
  if (googleIosClientId !== undefined) {
    // The sign-in flow returns to the app through the reversed client id.
    const iosUrlScheme = googleIosClientId.split('.').reverse().join('.');
    plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme }]);
  }

  return {
    ...config,
    name: 'Velmora',
    slug: 'velmora',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    scheme: 'velmora',
    android: {
      package: env('VELMORA_ANDROID_PACKAGE') ?? 'app.velmora',
      versionCode: BUILD_NUMBER,
      ...(googleServicesFile !== undefined ? { googleServicesFile } : {}),
      permissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ],
      ...(signInLink !== undefined
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [
                  {
                    scheme: 'https',
                    host: signInLink.host,
                    ...(signInLink.pathPrefix !== '' ? { pathPrefix: signInLink.pathPrefix } : {}),
                  },
                ],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
    },
    ios: {
      bundleIdentifier: env('VELMORA_IOS_BUNDLE_ID') ?? 'app.velmora',
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: false,
      infoPlist: {
        NSCameraUsageDescription: CAMERA_USAGE,
        NSMicrophoneUsageDescription: MICROPHONE_USAGE,
      },
      ...(signInLink !== undefined ? { associatedDomains: [`applinks:${signInLink.host}`] } : {}),
      ...(googleServiceInfoPlist !== undefined
        ? { googleServicesFile: googleServiceInfoPlist }
        : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    // The browser demo serves the web build under a sub-path of its origin.
    ...(env('EXPO_WEB_BASE_PATH') !== undefined
      ? { experiments: { baseUrl: env('EXPO_WEB_BASE_PATH') } }
      : {}),
    plugins,
    extra: {
      buildNumber: String(BUILD_NUMBER),
      googleMobileAdsAppId: { android: adsAndroidAppId ?? null, ios: adsIosAppId ?? null },
      googleSignIn: { webClientId: googleWebClientId, iosClientId: googleIosClientId },
    },
  };
};
