/*
 * Tests the start-up step and the event relay against the in-memory service. Each test passes its
 * own service to freshRun, which supplies newly loaded app modules, so the once-per-process flag
 * starts unset. The relay cases then play the user's part through the fire methods and compare
 * both the console and the bus.
 */
import { MemoryLocalNotifications } from './adapters/memoryLocalNotifications';
import { freshRun, settle } from '../../testSupport/notificationsTestRun';

describe('readyForLocalNotifications', () => {
  it('declares exactly the two channels, with their names and descriptions', async () => {
    const notifications = new MemoryLocalNotifications();
    await freshRun({ notifications }).readyForLocalNotifications();
    // A Map yields its values in insertion order, so this also fixes the order in which the
    // channels are declared.
    expect([...notifications.channels.values()]).toEqual([
      {
        key: 'basic_channel',
        name: 'Basic notifications',
        description: 'Notification channel for basic tests',
      },
      {
        key: 'scheduled',
        name: 'schedule notifications',
        description: 'Notification channel for scheduled tests',
      },
    ]);
  });

  it('does nothing the second time in one process', async () => {
    const notifications = new MemoryLocalNotifications();
    const run = freshRun({ notifications });
    await run.readyForLocalNotifications();
    await run.readyForLocalNotifications();
    // A second pass through the function would append the same two entries again.
    expect(notifications.requests).toEqual(['initialise', 'setListeners']);
  });

  it('is tried again when the service failed to start', async () => {
    const notifications = new MemoryLocalNotifications();
    const run = freshRun({ notifications });
    // Rejects the first call only; the next one reaches the real initialise, which fills the
    // channel map. The retry works because a failed run must not count as done.
    jest.spyOn(notifications, 'initialise').mockRejectedValueOnce(new Error('no service'));
    await expect(run.readyForLocalNotifications()).rejects.toThrow('no service');
    await run.readyForLocalNotifications();
    expect(notifications.channels.size).toBe(2);
  });
});

describe('the notification event relay', () => {
  type Fire = 'fireAction' | 'fireDismissed' | 'fireCreated' | 'fireDisplayed';
  type EventName =
    | 'ActionStreamListenEventBus'
    | 'DismissedStreamListenEventBus'
    | 'CreatedStreamListenEventBus'
    | 'DisplayedStreamListenEventBus';

  it.each<[Fire, number | null, string, EventName]>([
    [
      'fireAction',
      4821,
      'actionStreamListen receivedNotification.id:4821',
      'ActionStreamListenEventBus',
    ],
    [
      'fireDismissed',
      17,
      'dismissedStreamListen receivedNotification.id:17',
      'DismissedStreamListenEventBus',
    ],
    ['fireCreated', null, 'createdStreamListen id:null', 'CreatedStreamListenEventBus'],
    ['fireCreated', 0, 'createdStreamListen id:0', 'CreatedStreamListenEventBus'],
    [
      'fireDisplayed',
      9999,
      'displayedStreamListen receivedNotification.id:9999',
      'DisplayedStreamListenEventBus',
    ],
  ])('%s(%p) prints "%s" and posts one %s', async (fire, id, line, eventName) => {
    const notifications = new MemoryLocalNotifications();
    const run = freshRun({ notifications });
    await run.readyForLocalNotifications();
    const names: EventName[] = [
      'ActionStreamListenEventBus',
      'DismissedStreamListenEventBus',
      'CreatedStreamListenEventBus',
      'DisplayedStreamListenEventBus',
    ];
    const posted: string[] = [];
    // Listens for all four events, so a wrong or additional one would show up in posted. The
    // classes come from run.eventTypes because the fresh run has its own copies of them.
    for (const name of names) run.eventBus.on(run.eventTypes[name]).listen(() => posted.push(name));

    // The fire method hands back the handler's own promise, so a relay that threw would fail here.
    await expect(notifications[fire](id)).resolves.toBeUndefined();
    // Lets queued bus deliveries arrive before posted is read.
    await settle();

    expect(run.output.consoleLines).toEqual([line]);
    expect(posted).toEqual([eventName]);
  });
});
