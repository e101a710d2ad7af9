/*
 * Drives the notifier under fake timers, where advancing the timers moves the mocked clock and the
 * pending timeouts together. A listener pushes the time of each rebuild into a list, so the tests
 * assert when rebuilds ran as well as how many. The cases cover an immediate rebuild, a deferred
 * one, a dropped one, a burst and a clock set back.
 */
import { ScreenNotifier } from './notifier';

describe('ScreenNotifier.notify', () => {
  let notifier: ScreenNotifier;
  let rebuilds: number[];

  beforeEach(() => {
    // The start time must lie more than 200 ms past 0, the initial lastUpdateMillis, or the first
    // notify would be deferred.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    notifier = new ScreenNotifier();
    rebuilds = [];
    notifier.subscribe(() => rebuilds.push(Date.now()));
  });

  afterEach(() => jest.useRealTimers());

  it('rebuilds at once after a quiet time and defers a call 10 ms later by 200 ms', () => {
    const t = Date.now();
    notifier.notify();
    expect(rebuilds).toEqual([t]);
    expect(notifier.lastUpdateMillis).toBe(t);

    jest.advanceTimersByTime(10);
    notifier.notify();
    expect(rebuilds).toEqual([t]);

    jest.advanceTimersByTime(199);
    expect(rebuilds).toEqual([t]);
    jest.advanceTimersByTime(1);
    // The timer fires at t+210, and t+150 is before that, so the rebuild goes ahead.
    expect(rebuilds).toEqual([t, t + 210]);
    expect(notifier.lastUpdateMillis).toBe(t + 210);
  });

  it('drops a deferred rebuild when another rebuild ran after the change', () => {
    const t = Date.now();
    notifier.notify();
    jest.advanceTimersByTime(100);
    notifier.notify(); // deferred to t+300
    jest.advanceTimersByTime(150);
    notifier.notify(); // t+250: the last rebuild is 250 ms old
    expect(rebuilds).toEqual([t, t + 250]);

    jest.advanceTimersByTime(50); // t+300: the last rebuild is only 50 ms old
    expect(rebuilds).toEqual([t, t + 250]);
    jest.advanceTimersByTime(1000);
    expect(rebuilds).toEqual([t, t + 250]);
  });

  // Rebuilds run at t, t+220 and t+380. The timers between t+240 and t+360 are dropped, as the one
  // at t+220 is not yet more than 150 ms old.
  it('rebuilds every change of a burst no later than 200 ms after its notify', () => {
    const t = Date.now();
    for (let i = 0; i < 10; i += 1) {
      notifier.notify();
      jest.advanceTimersByTime(20);
    }
    // The first rebuilds at once; the last change (at t+180) is shown by t+380 at the latest.
    jest.advanceTimersByTime(200);
    expect(rebuilds[0]).toBe(t);
    expect(rebuilds[rebuilds.length - 1]).toBeGreaterThanOrEqual(t + 180);
    expect(rebuilds[rebuilds.length - 1]).toBeLessThanOrEqual(t + 380);
    expect(rebuilds.length).toBeLessThan(10);
  });

  it('keeps rebuilding after the clock is set back', () => {
    const t = Date.now();
    const hourEarlier = t - 60 * 60 * 1000;
    notifier.notify();
    // This moves the clock without firing timers; the last rebuild now lies an hour ahead and
    // counts as old.
    jest.setSystemTime(hourEarlier);
    notifier.notify();
    expect(rebuilds).toEqual([t, hourEarlier]);

    // A change right after that rebuild is still deferred, and shown 200 ms later.
    jest.advanceTimersByTime(10);
    notifier.notify();
    jest.advanceTimersByTime(200);
    expect(rebuilds).toEqual([t, hourEarlier, hourEarlier + 210]);
  });

  it('shows a deferred change when the clock is set back before its timer fires', () => {
    const t = Date.now();
    const hourEarlier = t - 60 * 60 * 1000;
    notifier.notify();
    jest.advanceTimersByTime(10);
    notifier.notify(); // deferred
    jest.setSystemTime(hourEarlier);
    jest.advanceTimersByTime(200);
    expect(rebuilds).toEqual([t, hourEarlier + 200]);
  });

  it('changes its snapshot at every rebuild and stops calling a listener after unsubscribe', () => {
    const before = notifier.getSnapshot();
    notifier.notify();
    expect(notifier.getSnapshot()).not.toBe(before);

    const late = jest.fn();
    const unsubscribe = notifier.subscribe(late);
    unsubscribe();
    jest.advanceTimersByTime(500);
    notifier.notify();
    expect(late).not.toHaveBeenCalled();
    // The second entry is the last notify, over 200 ms after the first and so not deferred.
    expect(rebuilds).toHaveLength(2);
  });
});
