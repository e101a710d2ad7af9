import type { LicenceEntry, LicenceRegistry } from '../licenceRegistry';

/**
 * The registry of the app on phones and in the browser. React Native has no run-time licence
 * registry: the native SDKs linked into the app (Firebase, Google Sign-In, Mobile Ads) do not hand
 * their notices to JavaScript, so it lists nothing and the licence screen shows the build-time list.
 */
export const noBundledLicences = new (class implements LicenceRegistry {
  async *entries(): AsyncIterable<LicenceEntry> {
    yield* [];
  }
})();
