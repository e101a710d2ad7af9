import type { Subscription } from '../../events/eventBus';
import type { AppStateSignal, AppVisibility } from '../appStateSignal';

/** An app state signal driven by hand: `emit` reports a change to every listener, as the platform would. */
export class MemoryAppStateSignal implements AppStateSignal {
  private readonly listeners = new Set<(state: AppVisibility) => void>();

  listen(onChange: (state: AppVisibility) => void): Subscription {
    const listener = (state: AppVisibility) => onChange(state);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(state: AppVisibility): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
