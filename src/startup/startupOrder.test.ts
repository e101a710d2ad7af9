/*
 * Runs the three start-up stages against memory adapters and checks the order in which they reach
 * the platform services. Each adapter is installed behind a recording proxy that writes to two
 * shared lists: one holds the calls in order, the other their starts and ends. The one-time guards
 * keep their state from test to test, so the tests build on each other and must run in the order
 * written: stage 1, its repeat, the root view build, then stage 3.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { authServicePort } from '../account/authService';
import { MemoryAuthService } from '../account/adapters/memoryAuthService';
import { incomingLinksPort, MemoryLinkSource } from '../account/incomingLinks';
import { MemoryDiagnosticsOutput, diagnosticsOutputPort } from '../diagnostics/diagnosticsOutput';
import { MyLogger } from '../diagnostics/myLogger';
import { analyticsPort, MemoryAnalytics } from '../firebase/analytics';
import { firebaseCorePort } from '../firebase/firebaseCore';
import { MemoryFirebaseCore } from '../../testSupport/adapters/memoryFirebaseCore';
import { localePlatformPort } from '../i18n/localePlatform';
import { MemoryLocalePlatform } from '../../testSupport/adapters/memoryLocalePlatform';
import { batteryPort } from '../lifecycle/battery';
import { connectivityPort } from '../lifecycle/connectivity';
import {
  MemoryBattery,
  MemoryConnectivity,
} from '../../testSupport/adapters/memoryPlatformStreams';
import { messagingPort, MemoryMessaging } from '../messaging/messagingService';
import { localNotificationServicePort } from '../notifications/localNotificationService';
import { MemoryLocalNotifications } from '../notifications/adapters/memoryLocalNotifications';
import type { Port } from '../platform/port';
import { boxStorePort } from '../settings/boxStore';
import { FileBoxStore } from '../settings/adapters/fileBoxStore';
import { MemoryCountryData } from '../../testSupport/adapters/memoryCountryData';
import { MemoryMobileAds } from '../../testSupport/adapters/memoryMobileAds';
import { MemoryPackageInfo } from '../../testSupport/adapters/memoryPackageInfo';
import { MemorySplashScreen } from '../../testSupport/adapters/memorySplashScreen';
import { countryCodes, countryDataPort } from './countryCodes';
import { mobileAdsPort } from './mobileAds';
import { MyPackageInfo, packageInfoPort } from '../lifecycle/packageInfo';
import { readyForAppStart } from './readyForAppStart';
import { readyForRootViewStart } from './readyForRootViewStart';
import { readyForRunAppStart } from './readyForRunAppStart';
import { splashScreenPort } from './splashScreen';
import { eventually } from '../../testSupport/eventually';

// Every call into a platform service lands in `steps` as "service.operation", so the order of the
// start-up can be read off one list. Each entry also notes whether the debug log existed by then.
const steps: string[] = [];
// Starts and ends of the same calls on one time line. An asynchronous call ends a timer tick after
// the adapter's own promise settles, so a step that is started but not awaited shows here as the
// next step starting before this one ended.
const timeline: string[] = [];
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

/**
 * Asked anew at each recorded call: an exception from MyLogger is taken to mean that the logger
 * has not been made yet.
 */
function loggerReady(): boolean {
  try {
    MyLogger('probe');
    return true;
  } catch {
    return false;
  }
}

/**
 * Installs a proxy around the adapter and returns the bare adapter. Properties that are not
 * functions pass through unrecorded.
 */
function recorded<T extends object>(port: Port<T>, name: string, adapter: T): T {
  const proxy = new Proxy(adapter, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const call = `${name}.${String(key)}`;
        // Noted before the adapter runs, so a call that fails is listed too. With name "ads" and
        // key "startInitialisation", before the logger exists, the entry is
        // "ads.startInitialisation (no logger)".
        steps.push(`${call}${loggerReady() ? '' : ' (no logger)'}`);
        timeline.push(`start ${call}`);
        // Applied to the target and not to the proxy, so calls an adapter makes to its own methods
        // through this do not add steps.
        const result = (value as (...a: unknown[]) => unknown).apply(target, args);
        // A plain result is handed back unchanged, which leaves a start without an end on the time
        // line.
        if (!(result instanceof Promise)) return result;
        return result.then(async (settled: unknown) => {
          await tick();
          timeline.push(`end ${call}`);
          return settled;
        });
      };
    },
  });
  port.install(proxy);
  return adapter;
}

describe('the start-up', () => {
  beforeAll(() => {
    // Installed without the recorder, so writing diagnostics adds no entries to the lists.
    diagnosticsOutputPort.install(new MemoryDiagnosticsOutput());
    recorded(splashScreenPort, 'splash', new MemorySplashScreen());
    recorded(localePlatformPort, 'locale', new MemoryLocalePlatform('ko-KR'));
    recorded(mobileAdsPort, 'ads', new MemoryMobileAds());
    recorded(firebaseCorePort, 'firebaseCore', new MemoryFirebaseCore());
    recorded(
      packageInfoPort,
      'packageInfo',
      new MemoryPackageInfo({
        appName: 'Velmora',
        packageName: 'app.velmora',
        version: '1.0.0',
        buildNumber: '7',
        buildSignature: '',
      }),
    );
    recorded(countryDataPort, 'countryData', new MemoryCountryData('ko', 'KR', { KR: '대한민국' }));
    recorded(authServicePort, 'auth', new MemoryAuthService());
    recorded(analyticsPort, 'analytics', new MemoryAnalytics());
    recorded(
      boxStorePort,
      'boxStore',
      new FileBoxStore(mkdtempSync(join(tmpdir(), 'velmora-start-'))),
    );
    recorded(incomingLinksPort, 'links', new MemoryLinkSource());
    recorded(batteryPort, 'battery', new MemoryBattery());
    recorded(connectivityPort, 'connectivity', new MemoryConnectivity());
    recorded(messagingPort, 'messaging', new MemoryMessaging());
    recorded(localNotificationServicePort, 'notifications', new MemoryLocalNotifications());
  });

  beforeEach(() => {
    // Emptied in place because the proxies hold on to this same array. The time line is not
    // cleared; the stage 1 test looks up first occurrences in it and so must run first.
    steps.length = 0;
  });

  it('runs stage 1 in its fixed order, with the logger made after the ads SDK and before Firebase', async () => {
    await readyForRunAppStart();
    // Package information and country data are started together: either may come first.
    const together = steps.slice(5, 7).sort();
    // Entries 5 and 6 are sorted, which puts countryData before packageInfo whichever started
    // first. The suffix disappears from the fifth entry on, and that places the logger between the
    // ads SDK and Firebase.
    expect([...steps.slice(0, 5), ...together, ...steps.slice(7)]).toEqual([
      'splash.preventAutoHide (no logger)',
      'locale.loadSavedLocale (no logger)',
      'locale.deviceLocaleTag (no logger)',
      'ads.startInitialisation (no logger)',
      'firebaseCore.initializeDefaultApp',
      'countryData.load',
      'packageInfo.read',
      'auth.onAuthStateChanged',
      'analytics.ready',
    ]);
    // Each step has ended before the next one starts (the two started together aside).
    const sequence = [
      'splash.preventAutoHide',
      'locale.loadSavedLocale',
      'ads.startInitialisation',
      'firebaseCore.initializeDefaultApp',
      'countryData.load',
      'auth.onAuthStateChanged',
      'analytics.ready',
    ];
    // Compares each call with its successor, six pairs for seven names; the last has no successor
    // to wait for.
    for (const [index, call] of sequence.slice(0, -1).entries()) {
      const ended = timeline.indexOf(`end ${call}`);
      if (ended < 0) continue; // a call that returns no promise has nothing to wait for
      // The call's name is part of the compared object so that a failure tells which step was not
      // awaited.
      expect({
        call,
        endedBeforeNextStarts: ended < timeline.indexOf(`start ${sequence[index + 1]}`),
      }).toEqual({
        call,
        endedBeforeNextStarts: true,
      });
    }
    expect(MyPackageInfo.buildNumber).toBe('7');
    // Asked for in lower case although the data holds the key as KR.
    expect(countryCodes().countryName('kr')).toBe('대한민국');
  });

  it('runs the guarded steps of stage 1 only once', async () => {
    await readyForRunAppStart();
    // Stage 1 already ran in the test before, so these services must stay silent now. The splash
    // screen is not listed: its preventAutoHide is called directly on each run.
    const guarded = ['ads', 'firebaseCore', 'packageInfo', 'countryData', 'analytics'];
    expect(steps.filter((step) => guarded.some((name) => step.startsWith(name)))).toEqual([]);
  });

  it('registers the message handlers at every root view build and the channels once', async () => {
    await readyForRootViewStart();
    await readyForRootViewStart();
    expect(steps.filter((step) => step === 'messaging.onMessage')).toHaveLength(2);
    expect(steps.filter((step) => step === 'notifications.initialise')).toHaveLength(1);
    // The background handler is set first because readyForRootViewStart waits for the messaging
    // step before it starts the notifications.
    expect(steps.indexOf('messaging.setBackgroundMessageHandler')).toBeLessThan(
      steps.indexOf('notifications.initialise'),
    );
  });

  it('runs stage 3: boxes, then links, then the four background initialisers in order', async () => {
    const first = readyForAppStart();
    const second = readyForAppStart();
    await second; // returns at once while the first is running
    // The second call came back while the first was still working through the boxes and links, so
    // no background initialiser has started.
    expect(steps.some((step) => step.startsWith('battery'))).toBe(false);
    await first;
    // The version listener's first run reads the box and signs out a left-over user.
    await eventually(() => steps.includes('auth.signOut'));

    // Gives the position of the first step with this prefix, or -1 when there is none.
    const firstOf = (prefix: string) => steps.findIndex((step) => step.startsWith(prefix));
    expect(steps[0]).toBe('boxStore.init');
    const order = [
      'boxStore.init',
      'links',
      'battery.listen',
      'connectivity.listen',
      'messaging.getInitialMessage',
    ].map(firstOf);
    // Sorts a copy, since sort changes its array, and compares as numbers, since the default order
    // is by text and would put 10 before 9. Equality means the positions were already ascending.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // A missing step has position -1, which could pass the ascending check at the front of the
    // list, as in -1, 3, 5.
    expect(order.every((index) => index >= 0)).toBe(true);

    // A further call after completion must reach no service: the guard stays set once stage 3 has
    // finished.
    steps.length = 0;
    await readyForAppStart();
    expect(steps).toEqual([]);
  });
});
