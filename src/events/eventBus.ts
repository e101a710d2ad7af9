/** A subscription to one event class; it lasts until cancelled. */
export interface Subscription {
  cancel(): void;
}

/** The events of one class. Every `listen` is a new subscription. */
export interface EventStream<T> {
  listen(onEvent: (event: T) => void): Subscription;
}

// Event classes are told apart by their constructor; data-less events share a shape, so the
// constructor (not structural typing) is the key.
type EventClass<T> = abstract new (...args: never[]) => T;

/**
 * The process-wide event bus. `fire` returns at once; each subscription that exists at that
 * moment receives the event later on the event loop, in posting order. Nothing is replayed.
 */
export class EventBus {
  private readonly listeners = new Map<EventClass<unknown>, Set<(event: unknown) => void>>();

  fire(event: object): void {
    const subscribers = this.listeners.get(event.constructor as EventClass<unknown>);
    if (subscribers === undefined || subscribers.size === 0) return;
    for (const deliver of [...subscribers]) {
      queueMicrotask(() => {
        if (subscribers.has(deliver)) deliver(event);
      });
    }
  }

  on<T>(eventClass: EventClass<T>): EventStream<T> {
    return {
      listen: (onEvent) => {
        let subscribers = this.listeners.get(eventClass);
        if (subscribers === undefined) {
          subscribers = new Set();
          this.listeners.set(eventClass, subscribers);
        }
        const deliver = (event: unknown) => onEvent(event as T);
        subscribers.add(deliver);
        return { cancel: () => subscribers.delete(deliver) };
      },
    };
  }
}

let eventBus: EventBus | undefined;

export const EventBusSpell = {
  get eventBus(): EventBus {
    eventBus ??= new EventBus();
    return eventBus;
  },
};
