import type { MobileAdsSdk } from '../../src/startup/mobileAds';

/** Counts the SDK starts; a browser and the tests have no ads SDK. */
export class MemoryMobileAds implements MobileAdsSdk {
  started = 0;

  startInitialisation(): void {
    this.started += 1;
  }
}
