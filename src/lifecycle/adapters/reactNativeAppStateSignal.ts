// Used by both the phone and the browser bundles (react-native-web implements AppState over page visibility).
import { AppState, type AppStateStatus } from 'react-native';
import type { AppStateSignal, AppVisibility } from '../appStateSignal';

// iOS passes through "inactive" (control centre, app switcher) without leaving the foreground;
// only "active" and "background" are changes the app cares about.
function visibilityOf(status: AppStateStatus): AppVisibility | undefined {
  if (status === 'active') return 'foreground';
  if (status === 'background') return 'background';
  return undefined;
}

/** Foreground/background changes from React Native's AppState (also served by react-native-web). */
export const reactNativeAppStateSignal = {
  // React Native's first state comes from the platform when the context starts: Android reports
  // "background" in a headless task (no resumed activity), iOS in a launch for a push message
  // (UIApplicationStateBackground). A foreground launch is "active", or "inactive" on iOS.
  isInBackground: () => AppState.currentState === 'background',
  listen(onChange) {
    let last: AppVisibility | undefined = visibilityOf(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const next = visibilityOf(status);
      if (next === undefined || next === last) return;
      last = next;
      onChange(next);
    });
    return { cancel: () => subscription.remove() };
  },
} satisfies AppStateSignal;
