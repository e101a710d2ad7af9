import type { SplashScreen } from '../../src/startup/splashScreen';

/** A launch screen that only records whether it is up. */
export class MemorySplashScreen implements SplashScreen {
  kept = false;
  hidden = false;
  readonly calls: string[] = [];

  async preventAutoHide(): Promise<void> {
    this.calls.push('preventAutoHide');
    this.kept = true;
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
    this.hidden = true;
  }
}
