import { definePort } from '../platform/port';

/** The platform's in-app review service. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** Starts the platform's review flow; the platform decides whether it shows anything. */
  requestReview(): Promise<void>;
}

export const inAppReviewPort = definePort<InAppReview>('in-app review');
