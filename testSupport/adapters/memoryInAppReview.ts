import type { InAppReview } from '../../src/review/inAppReview';

/** A review service that is there or not, and counts the review flows started. */
export class MemoryInAppReview implements InAppReview {
  reviewsRequested = 0;

  constructor(private readonly available: boolean) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    if (!this.available) throw new Error('The in-app review service is not available');
    this.reviewsRequested += 1;
  }
}
