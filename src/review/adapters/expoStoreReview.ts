// Used by both the phone and the browser bundles: on the web expo-store-review reports itself
// unavailable, which is the truth there.
import * as StoreReview from 'expo-store-review';
import type { InAppReview } from '../inAppReview';

export const expoStoreReview = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
} satisfies InAppReview;
