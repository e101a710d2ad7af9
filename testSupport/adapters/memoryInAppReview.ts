import type { InAppReview } from '../../src/review/inAppReview';

/** The errors expo-store-review's native code rejects a review flow with, by platform. */
export const REVIEW_FLOW_FAILURES = {
  /** Play's review task did not succeed: always so on a device without the Play Store. */
  android: 'Android ReviewManager task was not successful',
  /** iOS has no foreground scene to show the prompt in: the app is in the background. */
  ios: 'Cannot determine the current window scene in which to present the modal for requesting a review. The app may be in the background or the scene is not suitable for presenting the review prompt.',
} as const;

/**
 * A review service as expo-store-review is one. `isAvailable` is whether the device has a store
 * to review in: Android's module checks that the Play Store app is installed, iOS's that the
 * build is not TestFlight's, and the web never has one. `requestReview` does not check that
 * first: on Android it runs Play's review task, which fails without the Play Store, and on iOS it
 * fails when there is no foreground scene; `failure` makes it fail with one of
 * `REVIEW_FLOW_FAILURES`. Neither platform says whether a prompt was actually shown.
 */
export class MemoryInAppReview implements InAppReview {
  /** The review flows that were started and did not fail. */
  reviewsRequested = 0;

  constructor(
    private readonly available: boolean,
    private readonly failure?: string,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    const failure = this.failure ?? (this.available ? undefined : REVIEW_FLOW_FAILURES.android);
    if (failure !== undefined) throw new Error(failure);
    this.reviewsRequested += 1;
  }
}
