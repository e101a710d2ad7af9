/*
 * Exercises the bus by firing events, letting the event loop turn and comparing what the listeners
 * received. Delivery is asynchronous, so an assertion before `settle` shows the state during
 * posting and one after it shows the outcome. The cases build their own bus, except the last,
 * which reads the shared one.
 */
import { EventBus, EventBusSpell } from './eventBus';
import {
  BatteryStateListeningType,
  ConnectivityListeningType,
  FirebaseDynamicLinksListeningType,
  MyAppLifeCycleWhenOpenAppListeningType,
} from './eventTypes';

/**
 * A timer callback runs only after the microtask queue has drained, and `fire` delivers through
 * microtasks, so deliveries posted before this call are done when the promise resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after fire has returned, in posting order, to the subscriptions of that class only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(BatteryStateListeningType).listen(() => seen.push('battery'));
    bus.on(ConnectivityListeningType).listen(() => seen.push('connectivity'));
    const links = bus.on(FirebaseDynamicLinksListeningType);
    links.listen((event) => seen.push(`link ${event.s1} ${event.link}`));

    bus.fire(new ConnectivityListeningType());
    bus.fire(
      new FirebaseDynamicLinksListeningType(
        'a',
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        'https://x/?s1=a',
      ),
    );
    bus.fire(new ConnectivityListeningType());
    expect(seen).toEqual([]);

    await settle();
    expect(seen).toEqual(['connectivity', 'link a https://x/?s1=a', 'connectivity']);
  });

  it('drops an event nobody subscribes to and never replays it to a later subscription', async () => {
    const bus = new EventBus();
    // With no listener set for this class yet, `fire` returns without queueing anything, so there
    // is nothing left to deliver.
    bus.fire(new MyAppLifeCycleWhenOpenAppListeningType());
    const late = jest.fn();
    bus.on(MyAppLifeCycleWhenOpenAppListeningType).listen(late);
    await settle();
    expect(late).not.toHaveBeenCalled();
  });

  it('gives every listen its own subscription, and a cancelled one receives nothing more', async () => {
    const bus = new EventBus();
    const stream = bus.on(BatteryStateListeningType);
    const first = jest.fn();
    const second = jest.fn();
    const subscription = stream.listen(first);
    stream.listen(second);

    bus.fire(new BatteryStateListeningType());
    // The delivery is already queued here; it is skipped because the microtask checks again that
    // its listener is still in the set.
    subscription.cancel(); // before delivery: the posted event is not delivered to it either
    await settle();
    bus.fire(new BatteryStateListeningType());
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('does not deliver to a subscription made after the posting, even before delivery', async () => {
    const bus = new EventBus();
    const early = jest.fn();
    bus.on(ConnectivityListeningType).listen(early);
    bus.fire(new ConnectivityListeningType());
    const late = jest.fn();
    // `late` joins the same set as `early` while the delivery is pending, but `fire` queued one
    // microtask per listener present at that moment.
    bus.on(ConnectivityListeningType).listen(late);
    await settle();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
  });

  it('is one bus for the whole process', () => {
    expect(EventBusSpell.eventBus).toBe(EventBusSpell.eventBus);
  });
});
