import { definePort } from '../platform/port';
import type { Subscription } from '../events/eventBus';

export type AppVisibility = 'foreground' | 'background';

/** The platform's signal that the app went to the background or came back to the foreground. */
export interface AppStateSignal {
  /**
   * Whether the app runs in the background now: a context the platform started for a push
   * message (Android's headless task, an iOS background launch) until the user opens the app.
   */
  isInBackground(): boolean;
  /** Calls `onChange` for every later change; the current state is not reported. */
  listen(onChange: (state: AppVisibility) => void): Subscription;
}

export const appStateSignalPort = definePort<AppStateSignal>('app foreground/background signal');
