import { definePort } from '../platform/port';

/** The platform's orientation lock. */
export interface OrientationLock {
  /** Allows the upright portrait orientation only; completes when the platform has accepted it. */
  lockPortraitUp(): Promise<void>;
}

export const orientationLockPort = definePort<OrientationLock>('orientation lock');

export async function configScreenRotate(): Promise<void> {
  await orientationLockPort.get().lockPortraitUp();
}
