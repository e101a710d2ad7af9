import { appStateSignalPort } from '../lifecycle/appStateSignal';

/**
 * Runs `start` once the app is in the foreground: at once, or at its first change to the
 * foreground. A context the platform started only for a background push message (Android's
 * headless task, an iOS background launch) loads the entry too; there the app's start-up (ads,
 * sign-in, analytics, the screens) waits until the user opens the app, which may be never.
 */
export function whenInForeground(start: () => void): void {
  const signal = appStateSignalPort.get();
  if (!signal.isInBackground()) {
    start();
    return;
  }
  const subscription = signal.listen((state) => {
    if (state !== 'foreground') return;
    subscription.cancel();
    start();
  });
}
