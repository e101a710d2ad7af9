import { nowMillis } from '../time/clock';

const REBUILD_AFTER_MILLIS = 200;
const DEFERRED_REBUILD_AFTER_MILLIS = 150;

/**
 * Whether the last rebuild is more than `millis` old at `now`. A clock set back (by the user or a
 * network time correction) puts the last rebuild in the future; it then counts as long ago, or
 * every rebuild would be dropped until the clock caught up again.
 */
function lastRebuildOlderThan(lastUpdateMillis: number, millis: number, now: number): boolean {
  return now < lastUpdateMillis || lastUpdateMillis + millis < now;
}

/**
 * The notifier of a screen's view model. `notify()` rebuilds the views bound to it, at most about
 * every 200 ms: a call soon after a rebuild is deferred by 200 ms and dropped only when another
 * rebuild has run in between. Views read it through `useSyncExternalStore(subscribe, getSnapshot)`.
 */
export class ScreenNotifier {
  lastUpdateMillis = 0;
  private rebuildCount = 0;
  private readonly listeners = new Set<() => void>();

  notify(): void {
    const now = nowMillis();
    if (lastRebuildOlderThan(this.lastUpdateMillis, REBUILD_AFTER_MILLIS, now)) {
      this.rebuild(now);
      return;
    }
    setTimeout(() => {
      const later = nowMillis();
      if (lastRebuildOlderThan(this.lastUpdateMillis, DEFERRED_REBUILD_AFTER_MILLIS, later))
        this.rebuild(later);
    }, REBUILD_AFTER_MILLIS);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes at every rebuild, so a subscribed view renders again. */
  readonly getSnapshot = (): number => this.rebuildCount;

  private rebuild(now: number): void {
    this.lastUpdateMillis = now;
    this.rebuildCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
