/*
 * Runs the start-up and lifecycle code against real box files in a temporary directory, with
 * memory adapters for sign-in, diagnostics and the platform streams. Every run loads its own copy
 * of the modules, so flags, open boxes and bus subscriptions start afresh, while runs given the
 * same directory see the same stored values. That is how a test imitates restarting or upgrading
 * the app. Each run records the names of the events posted on its bus, and the tests compare that
 * list along with the boxes and the sign-out count.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type * as MemoryAuthModule from '../account/adapters/memoryAuthService';
import type * as AuthModule from '../account/authService';
import type * as DiagnosticsModule from '../diagnostics/diagnosticsOutput';
import type * as EventBusModule from '../events/eventBus';
import type * as EventTypesModule from '../events/eventTypes';
import type * as FileStoreModule from '../settings/adapters/fileBoxStore';
import type * as BoxStoreModule from '../settings/boxStore';
import type * as BoxSpellModule from '../settings/mySimpleBoxSpell';
import type * as PackageInfoModule from './packageInfo';
import type * as BackgroundModule from '../messaging/readyAppBackgroundEnvironment';
import type * as StreamsModule from '../../testSupport/adapters/memoryPlatformStreams';
import type * as BatteryModule from './battery';
import type * as ConnectivityModule from './connectivity';
import type * as SpellModule from './myAppLifecycleSpell';
import type * as VersionModule from './versionListener';
import { eventually } from '../../testSupport/eventually';

// Each case is one run of the app on an installation whose boxes live in `directory`: modules
// (flags, open boxes, the event bus, the package information) are fresh, the files are not.
type Run = {
  box: BoxSpellModule.MySimpleBoxSpell;
  auth: MemoryAuthModule.MemoryAuthService;
  events: string[];
  versionListener: () => Promise<void>;
  /**
   * Unlike versionListener, this is the initialiser guarded by a flag; the failure test relies on
   * it being callable again after a rejection.
   */
  readyForMyVersionListener: () => Promise<void>;
  lifecycle: typeof BatteryModule & typeof ConnectivityModule;
  streams: typeof StreamsModule;
  spell: typeof SpellModule;
  output: DiagnosticsModule.MemoryDiagnosticsOutput;
  ReadyAppBackgroundEnvironment: typeof BackgroundModule.ReadyAppBackgroundEnvironment;
};

const load = jest.requireActual;

/**
 * Starts one run of the app with the given build number. Two calls with the same directory act as
 * two starts of one installation. With ready set to false the background environment is not
 * prepared, so a test can observe a context that had no start-up.
 */
async function startRun(directory: string, buildNumber: string, ready = true): Promise<Run> {
  // The assignment happens inside a callback the compiler cannot follow, hence the assertion.
  // isolateModules runs that callback synchronously, so run is set before it is used below.
  let run!: Run;
  jest.isolateModules(() => {
    // Everything the run shares has to be loaded inside this callback. A module loaded outside it
    // would be another instance, with its own ports, flags and event bus.
    const { boxStorePort } = load<typeof BoxStoreModule>('../settings/boxStore');
    const { FileBoxStore } = load<typeof FileStoreModule>('../settings/adapters/fileBoxStore');
    const { MySimpleBoxSpell } = load<typeof BoxSpellModule>('../settings/mySimpleBoxSpell');
    const { authServicePort } = load<typeof AuthModule>('../account/authService');
    const { MemoryAuthService } = load<typeof MemoryAuthModule>(
      '../account/adapters/memoryAuthService',
    );
    const { MyPackageInfo } = load<typeof PackageInfoModule>('./packageInfo');
    const { EventBusSpell } = load<typeof EventBusModule>('../events/eventBus');
    const types = load<typeof EventTypesModule>('../events/eventTypes');
    const diagnostics = load<typeof DiagnosticsModule>('../diagnostics/diagnosticsOutput');
    const version = load<typeof VersionModule>('./versionListener');

    const output = new diagnostics.MemoryDiagnosticsOutput();
    diagnostics.diagnosticsOutputPort.install(output);
    boxStorePort.install(new FileBoxStore(directory));
    const auth = new MemoryAuthService();
    // Somebody is signed in at the start of every run, so a sign-out, or its absence, shows in
    // currentUser() and signOutCount.
    auth.signInAs({ uid: 'left-over', email: null });
    authServicePort.install(auth);
    // Set by hand in place of reading the platform's package information; it stays a string, as
    // the version listener has to parse it.
    MyPackageInfo.buildNumber = buildNumber;
    const events: string[] = [];
    // Subscribes to all these types, not just the one under test, so an exact comparison of events
    // also shows that none of the others was posted.
    for (const name of [
      'VersionChangeListeningType',
      'BatteryStateListeningType',
      'ConnectivityListeningType',
      'MyAppLifeCycleWhenOpenAppListeningType',
      'MyAppLifeCycleTurnForegroundListeningType',
      'MyAppLifeCycleTurnBackgroundListeningType',
    ] as const) {
      EventBusSpell.eventBus.on(types[name]).listen(() => events.push(name));
    }
    run = {
      box: new MySimpleBoxSpell(),
      auth,
      events,
      versionListener: version.versionListener,
      readyForMyVersionListener: version.readyForMyVersionListener,
      lifecycle: {
        ...load<typeof BatteryModule>('./battery'),
        ...load<typeof ConnectivityModule>('./connectivity'),
      },
      streams: load<typeof StreamsModule>('../../testSupport/adapters/memoryPlatformStreams'),
      spell: load<typeof SpellModule>('./myAppLifecycleSpell'),
      output,
      ReadyAppBackgroundEnvironment: load<typeof BackgroundModule>(
        '../messaging/readyAppBackgroundEnvironment',
      ).ReadyAppBackgroundEnvironment,
    };
  });
  // The logger and the box store, as the start-up would have made them.
  if (ready) await run.ReadyAppBackgroundEnvironment.call();
  return run;
}

// For "nothing happened": long enough for a box write and a delivery to have been seen.
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Waits for the event to reach the run's own subscriber, since the tests do not count on delivery
 * being finished when versionListener resolves.
 */
const changed = (run: Run) => eventually(() => run.events.includes('VersionChangeListeningType'));

describe('versionListener', () => {
  let directory: string;

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'velmora-version-'));
    // Only the clock needs to be fixed, so that the stored first open time is predictable. The
    // listed functions stay real because settle and the file-backed boxes need timers and
    // callbacks that actually fire.
    jest.useFakeTimers({
      now: 1_750_000_000_000,
      doNotFake: ['setTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'],
    });
  });

  afterEach(() => jest.useRealTimers());

  // The build number is given as the string '12' but stored as the integer 12, and the first open
  // time is exactly the faked clock's value.
  it('on the first run signs out, stores the first open time, then the build, and posts the change', async () => {
    const run = await startRun(directory, '12');
    await run.versionListener();
    await changed(run);
    expect(run.auth.currentUser()).toBeNull();
    expect(await run.box.getInt('FirstOpenTime', 'myVersionListener')).toBe(1_750_000_000_000);
    expect(await run.box.getInt('versionNumber', 'myVersionListener')).toBe(12);
    expect(run.events).toEqual(['VersionChangeListeningType']);
  });

  it('on a fresh install, where nobody is signed in and the sign-out is refused, still finishes the first open', async () => {
    const run = await startRun(directory, '12');
    // Clears the left-over user first, so the listener's own sign-out meets an account service
    // with nobody signed in.
    await run.auth.signOut();
    await run.versionListener();
    await changed(run);
    expect(await run.box.getInt('FirstOpenTime', 'myVersionListener')).toBe(1_750_000_000_000);
    expect(await run.box.getInt('versionNumber', 'myVersionListener')).toBe(12);

    // The next start of the same build does not repeat it.
    const second = await startRun(directory, '12');
    await second.auth.signOut();
    await second.versionListener();
    await settle();
    // The one sign-out expected here is the test's own call above; the listener adds none on a
    // repeated build.
    expect(second.auth.signOutCount).toBe(1);
  });

  it('on a second run of the same build writes nothing and posts nothing', async () => {
    const first = await startRun(directory, '12');
    await first.versionListener();
    await changed(first);

    // Moves the clock on by 10,000,000,000 ms, about 116 days, so a first open time written again
    // would differ from the stored one.
    jest.setSystemTime(1_760_000_000_000);
    const second = await startRun(directory, '12');
    await second.versionListener();
    await settle();
    // The account service is new in this run and has a signed-in user, so the count covers this
    // start alone.
    expect(second.auth.signOutCount).toBe(0);
    expect(second.events).toEqual([]);
    expect(await second.box.getInt('FirstOpenTime', 'myVersionListener')).toBe(1_750_000_000_000);
  });

  // Only the build is replaced on an upgrade: 12 becomes 13, while the first open time keeps the
  // value from the first run even though the clock has moved.
  it('on the first run of a new build replaces the build and posts the change, without signing out', async () => {
    const first = await startRun(directory, '12');
    await first.versionListener();
    await changed(first);

    jest.setSystemTime(1_760_000_000_000);
    const upgraded = await startRun(directory, '13');
    await upgraded.versionListener();
    await changed(upgraded);
    expect(upgraded.auth.signOutCount).toBe(0);
    expect(upgraded.auth.currentUser()).not.toBeNull();
    expect(await upgraded.box.getInt('versionNumber', 'myVersionListener')).toBe(13);
    expect(await upgraded.box.getInt('FirstOpenTime', 'myVersionListener')).toBe(1_750_000_000_000);
    expect(upgraded.events).toEqual(['VersionChangeListeningType']);

    // A downgrade is a change too.
    const downgraded = await startRun(directory, '11');
    // The stored build is 13 by now and this run has 11, so the check has to be for a different
    // number, not a higher one.
    await downgraded.versionListener();
    await changed(downgraded);
    expect(await downgraded.box.getInt('versionNumber', 'myVersionListener')).toBe(11);
  });

  // The sign-out has to succeed before either value is written. A first open time or build stored
  // too early would make the next start look like a later one, and the left-over user would stay
  // signed in.
  it('when the sign-out fails, writes nothing, so the next start runs the first-open step again', async () => {
    const failing = await startRun(directory, '12');
    failing.auth.signOutFailure = new Error('auth unreachable');
    await expect(failing.readyForMyVersionListener()).rejects.toThrow('auth unreachable');
    await settle();
    expect(await failing.box.getInt('FirstOpenTime', 'myVersionListener')).toBeUndefined();
    expect(await failing.box.getInt('versionNumber', 'myVersionListener')).toBeUndefined();
    expect(failing.events).toEqual([]);

    // The flag was not set: the initialiser runs again in the same run, and the next start works.
    failing.auth.signOutFailure = null;
    // Called again on the same run, not a new one: a rejected attempt must leave the initialiser
    // free to repeat, and with the failure removed it completes and stores 12.
    await failing.readyForMyVersionListener();
    await changed(failing);
    expect(await failing.box.getInt('versionNumber', 'myVersionListener')).toBe(12);
  });

  // Looser conversions would let these through: parseInt reads '12a' as 12 and '1.5' as 1, and
  // Number turns the empty string into 0.
  it.each(['12a', '', '-3', '1.5'])(
    'fails on the build number "%s" that is not a decimal integer',
    async (build) => {
      const run = await startRun(directory, build);
      await expect(run.readyForMyVersionListener()).rejects.toThrow(/not a decimal integer/);
      // The build number is checked before anything is changed, so a bad one does not cost the
      // user their session.
      expect(run.auth.signOutCount).toBe(0);
    },
  );
});

describe('battery and connectivity listeners', () => {
  it('post an event for every battery state', async () => {
    const run = await startRun(mkdtempSync(join(tmpdir(), 'velmora-battery-')), '1');
    const battery = new run.streams.MemoryBattery();
    // The adapter has to be in place before readyForBattery runs, because that is when the port is
    // read.
    run.lifecycle.batteryPort.install(battery);
    await run.lifecycle.readyForBattery();
    await run.lifecycle.readyForBattery();
    // The second call above must not subscribe again; with two listeners, each state would post
    // two events.
    expect(battery.listenerCount).toBe(1);
    for (const state of ['charging', 'discharging', 'full', 'unknown'] as const)
      battery.emit(state);
    await settle();
    // Four states were emitted and four events are expected, 'unknown' included, as battery states
    // are not filtered.
    expect(run.events).toEqual(Array(4).fill('BatteryStateListeningType'));
  });

  it('post an event for every connection kind but a VPN', async () => {
    const run = await startRun(mkdtempSync(join(tmpdir(), 'velmora-net-')), '1');
    const connectivity = new run.streams.MemoryConnectivity();
    run.lifecycle.connectivityPort.install(connectivity);
    await run.lifecycle.readyForConnectivity();
    // Sent alone and given time to settle, so that a wrongly posted event could not hide among
    // those of the other kinds.
    connectivity.emit('vpn');
    await settle();
    expect(run.events).toEqual([]);
    for (const kind of ['wifi', 'mobile', 'ethernet', 'bluetooth', 'none'] as const)
      connectivity.emit(kind);
    await settle();
    expect(run.events).toEqual(Array(5).fill('ConnectivityListeningType'));
  });
});

describe('MyAppLifecycleSpell', () => {
  // Each call uses a new spell object, yet all three reach the same log and bus, since those
  // belong to the run's modules and not to the instance. Both lists follow the order of the calls.
  it('logs and posts each lifecycle event', async () => {
    const run = await startRun(mkdtempSync(join(tmpdir(), 'velmora-life-')), '1');
    const spell = new run.spell.MyAppLifecycleSpell();
    await spell.whenOpenApp();
    await new run.spell.MyAppLifecycleSpell().turnBackground();
    await new run.spell.MyAppLifecycleSpell().turnForeground();
    await settle();
    expect(run.output.logMessages()).toEqual(['whenOpenApp', 'turnBackground', 'turnForeground']);
    expect(run.events).toEqual([
      'MyAppLifeCycleWhenOpenAppListeningType',
      'MyAppLifeCycleTurnBackgroundListeningType',
      'MyAppLifeCycleTurnForegroundListeningType',
    ]);
  });
});

describe('ReadyAppBackgroundEnvironment', () => {
  it('gives a context that ran no start-up its logger and settings boxes', async () => {
    // Passing false skips the preparation that startRun otherwise does, which leaves this context
    // without a logger.
    const run = await startRun(mkdtempSync(join(tmpdir(), 'velmora-bg-')), '1', false);
    // Logging before the environment is ready rejects with a message naming readyForLogger, so the
    // mistake is not swallowed.
    await expect(new run.spell.MyAppLifecycleSpell().turnBackground()).rejects.toThrow(
      /readyForLogger/,
    );
    await run.ReadyAppBackgroundEnvironment.call();
    await new run.spell.MyAppLifecycleSpell().turnBackground();
    await run.box.set('FcmAfterCallModelIndex', true);
    expect(await run.box.getBool('FcmAfterCallModelIndex')).toBe(true);
    // Just one message, though turnBackground was called twice: the attempt made before the
    // environment was ready logged nothing.
    expect(run.output.logMessages()).toEqual(['turnBackground']);
  });
});
