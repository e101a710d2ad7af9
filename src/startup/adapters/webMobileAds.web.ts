import { debugConsole } from '../../diagnostics/myLogger';
import type { MobileAdsSdk } from '../mobileAds';

/** The Google Mobile Ads SDK has no browser version; the start-up goes on without it. */
export const webMobileAds = {
  startInitialisation() {
    debugConsole('Google Mobile Ads: not available in the browser, the SDK is not started');
  },
} satisfies MobileAdsSdk;
