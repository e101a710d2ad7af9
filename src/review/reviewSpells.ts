import { MyLogger } from '../diagnostics/myLogger';
import { MyDialogSpell } from '../overlays/overlaySpells';
import { MySimpleBoxSpell } from '../settings/mySimpleBoxSpell';
import { readyCoreGuard } from '../guards/oneShot';
import { nowMillis } from '../time/clock';
import { inAppReviewPort } from './inAppReview';

export const REVIEW_BOX = 'myAppReview';
export const REVIEW_TIME_KEY = 'whenReFireVoteTime';
export const FIRST_DELAY_MILLIS = 259_200_000;
export const REPEAT_DELAY_MILLIS = 5_184_000_000;

/** The review modules' guard: it only records that it ran. */
export const readyCore = readyCoreGuard();

export const InAppReviewSpell = {
  /**
   * Starts the platform's review flow, without waiting, when the device offers one. The flow can
   * still fail (iOS refuses it while the app is in the background), which only the debug log hears
   * of: nothing was promised to the user.
   */
  async requestRate(): Promise<void> {
    const review = inAppReviewPort.get();
    if (!(await review.isAvailable())) return;
    review.requestReview().catch((error: unknown) => {
      MyLogger(`The review flow failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  },
};

export const MyAppReviewSpell = {
  /**
   * Shows the rating popup when its time has come: never in the first 3 days after the first
   * check, then at most once every 60 days. The next time is stored whatever the answer.
   */
  async requestRate(message: string, negativeText: string, positiveText: string): Promise<void> {
    const box = new MySimpleBoxSpell();
    const stored = await box.getInt(REVIEW_TIME_KEY, REVIEW_BOX);
    const now = nowMillis();
    if (stored === undefined) {
      await box.set(REVIEW_TIME_KEY, now + FIRST_DELAY_MILLIS, REVIEW_BOX);
      return;
    }
    if (stored >= now) return;
    void MyDialogSpell.popup1(
      message,
      negativeText,
      () => InAppReviewSpell.requestRate(),
      positiveText,
    );
    await box.set(REVIEW_TIME_KEY, now + REPEAT_DELAY_MILLIS, REVIEW_BOX);
  },
};
