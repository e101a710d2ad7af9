import { definePort } from '../platform/port';
import { flagAfter } from '../guards/oneShot';

/** The Google Mobile Ads SDK; the app only initialises it and shows no ad. */
export interface MobileAdsSdk {
  /** Starts the SDK's initialisation and returns at once; the SDK finishes in the background. */
  startInitialisation(): void;
}

export const mobileAdsPort = definePort<MobileAdsSdk>('mobile ads SDK');

async function _readyForGoogleMobileAds(): Promise<void> {
  mobileAdsPort.get().startInitialisation();
}

export const readyForGoogleMobileAds = flagAfter(_readyForGoogleMobileAds);
