/*
 * Keeps the portrait request in a field instead of turning a real screen.
 */
import type { OrientationLock } from '../../src/startup/screenOrientation';

export class MemoryOrientationLock implements OrientationLock {
  locked: 'portraitUp' | null = null;

  async lockPortraitUp(): Promise<void> {
    this.locked = 'portraitUp';
  }
}
