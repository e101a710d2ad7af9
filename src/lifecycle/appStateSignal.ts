import { definePort } from '../platform/port';
import type { Subscription } from '../events/eventBus';

export type AppVisibility = 'foreground' | 'background';

/** The platform's signal that the app went to the background or came back to the foreground. */
export interface AppStateSignal {
  /** Calls `onChange` for every later change; the current state is not reported. */
  listen(onChange: (state: AppVisibility) => void): Subscription;
}

export const appStateSignalPort = definePort<AppStateSignal>('app foreground/background signal');
