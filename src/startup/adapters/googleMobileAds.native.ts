import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { debugConsole } from '../../diagnostics/myLogger';
import type { MobileAdsSdk } from '../mobileAds';

type AdsAppIds = { android?: string | null; ios?: string | null };

function configuredAppId(): string | null {
  const ids = (Constants.expoConfig?.extra?.googleMobileAdsAppId ?? {}) as AdsAppIds;
  return (Platform.OS === 'ios' ? ids.ios : ids.android) ?? null;
}

/**
 * The Google Mobile Ads SDK. Without an app id the native SDK is not in the build (the config
 * plugin is left out), so it is neither loaded nor started.
 */
export const googleMobileAds = {
  startInitialisation() {
    if (configuredAppId() === null) {
      debugConsole('Google Mobile Ads: no app id configured, the SDK is not started');
      return;
    }
    void import('react-native-google-mobile-ads').then(({ default: mobileAds }) =>
      mobileAds().initialize(),
    );
  },
} satisfies MobileAdsSdk;
