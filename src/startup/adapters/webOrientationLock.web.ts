import type { OrientationLock } from '../screenOrientation';

/**
 * Browsers lock the orientation only for full-screen pages and reject the request otherwise; the
 * page follows the window instead, so the request is accepted as it is.
 */
export const webOrientationLock = {
  async lockPortraitUp() {},
} satisfies OrientationLock;
