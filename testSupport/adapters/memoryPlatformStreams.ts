/*
 * Delivers values synchronously to current listeners and replays nothing to later ones; battery
 * and connectivity fix only the value type.
 */
import type { Subscription } from '../../src/events/eventBus';
import type { BatteryService, BatteryState } from '../../src/lifecycle/battery';
import type { ConnectionKind, ConnectivityService } from '../../src/lifecycle/connectivity';

/** A platform stream driven by hand: `emit` reports a value to every listener. */
export class MemoryStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(onValue: (value: T) => void): Subscription {
    // A fresh wrapper per call lets the same callback subscribe twice and cancel each separately.
    const listener = (value: T) => onValue(value);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(value: T): void {
    // Iterates a copy, so listeners added during an emit wait for the next.
    for (const listener of [...this.listeners]) listener(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class MemoryBattery extends MemoryStream<BatteryState> implements BatteryService {}
export class MemoryConnectivity
  extends MemoryStream<ConnectionKind>
  implements ConnectivityService {}
