/*
 * Tests the daily reminder from the use case down to the requests that reach the in-memory
 * service, and the console lines for the permission answers. Math.random is pinned where a test
 * needs a known notification id, and settle() is awaited before the results are read because the
 * use case returns without waiting for the service. A restart is played by starting a second run
 * over the same service object.
 */
import { MemoryLocalePlatform } from '../../testSupport/adapters/memoryLocalePlatform';
import {
  MemoryLocalNotifications,
  MemoryNotificationPermission,
} from './adapters/memoryLocalNotifications';
import { freshRun, settle } from '../../testSupport/notificationsTestRun';

// Math.random is shared by the whole test file, so a pinned value left in place would decide the
// ids of later tests.
afterEach(() => jest.restoreAllMocks());

async function startedRun(notifications: MemoryLocalNotifications, device = 'en-US') {
  const run = freshRun({ notifications, locale: new MemoryLocalePlatform(device) });
  // Localization is prepared before any test calls the use case, which looks up the reminder text
  // with tr().
  await run.localization.initialiseLocalization();
  await run.readyForLocalNotifications();
  return run;
}

describe('SetScheduleNotificationCase', () => {
  it('schedules the daily reminder of the table on the "scheduled" channel', async () => {
    // Differs from the fake's default of Asia/Seoul, so the expected schedule proves that the zone
    // is asked of the service.
    const notifications = new MemoryLocalNotifications('Europe/Berlin');
    const run = await startedRun(notifications);
    // Gives the id 4213 expected below: the first four decimals, with the rest cut off.
    jest.spyOn(Math, 'random').mockReturnValue(0.42137);

    await new run.schedule.SetScheduleNotificationCase().call();
    await settle();

    expect(notifications.scheduled).toEqual([
      {
        content: {
          id: 4213,
          channelKey: 'scheduled',
          title: 'Velmora',
          body: 'The AI is waiting for your question :)',
          layout: 'bigText',
          showWhenInForeground: true,
          locked: false,
        },
        schedule: {
          hour: 13,
          minute: 10,
          second: 20,
          repeats: true,
          timeZone: 'Europe/Berlin',
          allowWhileIdle: false,
          preciseAlarm: false,
        },
      },
    ]);
    // The fake reports the creation to the registered handler, which prints this line; a refused
    // request would have added another.
    expect(run.output.consoleLines).toEqual(['createdStreamListen id:4213']);
  });

  it('uses the Korean body on a Korean device', async () => {
    const notifications = new MemoryLocalNotifications();
    const run = await startedRun(notifications, 'ko-KR');
    await new run.schedule.SetScheduleNotificationCase().call();
    await settle();
    expect(notifications.scheduled[0].content.body).toBe(
      '인공지능이 당신의 질문을 기다리고 있어요 :)',
    );
  });

  it('cancels every earlier schedule before it schedules, and does so once per run', async () => {
    const notifications = new MemoryLocalNotifications();
    const run = await startedRun(notifications);
    jest.spyOn(Math, 'random').mockReturnValue(0.1);

    await new run.schedule.SetScheduleNotificationCase().call();
    // Already true before settle(), since the flag is set when the call starts and not when the
    // service answers.
    expect(run.schedule.isReminderScheduled()).toBe(true);
    await new run.schedule.SetScheduleNotificationCase().call();
    await settle();

    expect(notifications.requests).toEqual([
      'initialise',
      'setListeners',
      'cancelAll',
      'create 1000',
    ]);
    expect(notifications.scheduled).toHaveLength(1);
  });

  it('schedules once when two chat pages start it at the same moment', async () => {
    const notifications = new MemoryLocalNotifications();
    const run = await startedRun(notifications);
    // A second scheduling would draw 0.2 and show up as a create request of its own.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);

    // Both calls start before either is awaited. The first runs without a break up to its first
    // wait and has set the flag by then, so the second returns at once.
    const calls = [
      new run.schedule.SetScheduleNotificationCase().call(),
      new run.schedule.SetScheduleNotificationCase().call(),
    ];
    await Promise.all(calls);
    await settle();

    expect(notifications.requests).toEqual([
      'initialise',
      'setListeners',
      'cancelAll',
      'create 1000',
    ]);
    expect(notifications.scheduled).toHaveLength(1);
  });

  it('tries again on the next call when the requests could not be sent', async () => {
    const notifications = new MemoryLocalNotifications();
    const run = await startedRun(notifications);
    // Throws directly instead of returning a rejected promise. reportFailure only catches
    // rejections, so this error escapes to the use case, which clears its flag and rethrows. A
    // rejected promise would just have been printed.
    jest.spyOn(notifications, 'cancelAllSchedules').mockImplementationOnce(() => {
      throw new Error('service not initialised');
    });

    await expect(new run.schedule.SetScheduleNotificationCase().call()).rejects.toThrow(
      'service not initialised',
    );
    expect(run.schedule.isReminderScheduled()).toBe(false);
    await new run.schedule.SetScheduleNotificationCase().call();
    await settle();
    expect(run.schedule.isReminderScheduled()).toBe(true);
    expect(notifications.scheduled).toHaveLength(1);
  });

  it('replaces the previous schedule with one under a new id after a restart', async () => {
    const notifications = new MemoryLocalNotifications();
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.1234);
    const first = await startedRun(notifications);
    await new first.schedule.SetScheduleNotificationCase().call();
    await settle();

    random.mockReturnValue(0.5678);
    // Reuses the same notifications object, so the first run's schedule is still there when the
    // new modules start with an unset flag.
    const second = await startedRun(notifications);
    expect(second.schedule.isReminderScheduled()).toBe(false);
    await new second.schedule.SetScheduleNotificationCase().call();
    await settle();

    // Only the new id is left because cancelAll emptied the list before the second create.
    expect(notifications.scheduled.map((s) => s.content.id)).toEqual([5678]);
    expect(
      notifications.requests.filter((r) => r !== 'initialise' && r !== 'setListeners'),
    ).toEqual(['cancelAll', 'create 1234', 'cancelAll', 'create 5678']);
  });

  it('counts the reminder as scheduled even when the service refuses it', async () => {
    const notifications = new MemoryLocalNotifications();
    const run = await startedRun(notifications);
    const refused = Promise.reject(new Error('exact alarms not allowed'));
    // Marks the rejection as handled, as nothing else is attached to the promise until the
    // reminder is scheduled. Whoever awaits refused later still gets the error.
    refused.catch(() => undefined);
    jest.spyOn(notifications, 'createNotification').mockReturnValue(refused);

    await expect(new run.schedule.SetScheduleNotificationCase().call()).resolves.toBeUndefined();
    await settle();
    // The flag records that the requests went out, so a refusal leads to no second attempt in this
    // run.
    expect(run.schedule.isReminderScheduled()).toBe(true);
    expect(run.output.consoleLines).toEqual([
      'scheduleNotificationHMS failed: Error: exact alarms not allowed',
    ]);
  });
});

describe('LocalNotificationsSpell.getPermissionForPushNotification', () => {
  // The last two answers share one line, as everything but the two granted forms takes the final
  // branch.
  it.each([
    ['authorized', 'User granted permission'],
    ['provisional', 'User granted provisional permission'],
    ['denied', 'User declined or has not accepted permission'],
    ['notDetermined', 'User declined or has not accepted permission'],
  ] as const)('prints the answer %s as "%s"', async (answer, line) => {
    const permission = new MemoryNotificationPermission(answer);
    const run = freshRun({ notifications: new MemoryLocalNotifications(), permission });
    await run.LocalNotificationsSpell.getPermissionForPushNotification();
    expect(permission.requests).toBe(1);
    expect(run.output.consoleLines).toEqual([line]);
  });
});
