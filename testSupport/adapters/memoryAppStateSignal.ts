import type { Subscription } from '../../src/events/eventBus';
import type { AppStateSignal, AppVisibility } from '../../src/lifecycle/appStateSignal';
import { MemoryStream } from './memoryPlatformStreams';

/**
 * An app state signal driven by hand: `emit` reports a change to every listener, as the platform
 * would, and becomes the current state. It starts in the foreground unless told otherwise; start
 * it in the background for a push context. React Native's AppState takes its first state from the
 * native module's `initialAppState`, which is "background" in Android's headless task and in an
 * iOS background launch, and iOS also passes through "inactive", which counts as foreground here.
 */
export class MemoryAppStateSignal implements AppStateSignal {
  private readonly stream = new MemoryStream<AppVisibility>();

  constructor(private current: AppVisibility = 'foreground') {}

  isInBackground(): boolean {
    return this.current === 'background';
  }

  listen(onChange: (state: AppVisibility) => void): Subscription {
    return this.stream.listen(onChange);
  }

  emit(state: AppVisibility): void {
    this.current = state;
    this.stream.emit(state);
  }

  get listenerCount(): number {
    return this.stream.listenerCount;
  }
}
