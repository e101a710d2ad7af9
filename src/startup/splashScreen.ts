import { definePort } from '../platform/port';

/** The platform's launch screen, kept up from the first moment until the first page is shown. */
export interface SplashScreen {
  /** Keeps the launch screen on display after the app's first frame. */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}

export const splashScreenPort = definePort<SplashScreen>('launch screen');
