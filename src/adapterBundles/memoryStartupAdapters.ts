// The start-up's platform services as in-process stand-ins, for the start-up tests.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryAuthService } from '../account/adapters/memoryAuthService';
import { MemoryLinkSource } from '../account/incomingLinks';
import { MemoryDiagnosticsOutput } from '../diagnostics/diagnosticsOutput';
import { MemoryAnalytics } from '../firebase/analytics';
import { MemoryFirebaseCore } from '../firebase/firebaseCore';
import { MemoryLocalePlatform } from '../../testSupport/adapters/memoryLocalePlatform';
import { MemoryAppStateSignal } from '../../testSupport/adapters/memoryAppStateSignal';
import { MemoryPackageInfo } from '../../testSupport/adapters/memoryPackageInfo';
import {
  MemoryBattery,
  MemoryConnectivity,
} from '../../testSupport/adapters/memoryPlatformStreams';
import { MemoryMessaging } from '../messaging/messagingService';
import { MemoryLocalNotifications } from '../notifications/adapters/memoryLocalNotifications';
import { installAdapterSet } from '../platform/port';
import { FileBoxStore } from '../settings/adapters/fileBoxStore';
import { MemoryCountryData } from '../../testSupport/adapters/memoryCountryData';
import { MemoryMobileAds } from '../../testSupport/adapters/memoryMobileAds';
import { MemoryOrientationLock } from '../../testSupport/adapters/memoryOrientationLock';
import { MemorySplashScreen } from '../../testSupport/adapters/memorySplashScreen';
import { platformPorts, type AdapterBundle } from './adapterBundle';

/**
 * The ports the start-up reaches on its way to the first page. The screens' ports (the archive,
 * the web view, Drive, mail, sharing and the rest) stay as the test left them.
 */
export type StartupAdapters = Pick<
  AdapterBundle,
  | 'diagnosticsOutput'
  | 'splashScreen'
  | 'orientationLock'
  | 'packageInfo'
  | 'countryData'
  | 'mobileAds'
  | 'boxStore'
  | 'battery'
  | 'connectivity'
  | 'appStateSignal'
  | 'firebaseCore'
  | 'messaging'
  | 'analytics'
  | 'authService'
  | 'incomingLinks'
  | 'localePlatform'
  | 'localNotificationService'
>;

/**
 * Needs Jest's global `jest`, so it runs only inside a test. The default is evaluated per call, so
 * each call without an argument gets its own app state signal. That signal is not among the
 * returned handles: a test that wants to drive it has to create one and pass it in.
 */
export function installMemoryAdapters(appState = new MemoryAppStateSignal()) {
  // These get names because the test receives them back. The adapters created inline below cannot
  // be reached through the return value.
  const splash = new MemorySplashScreen();
  const output = new MemoryDiagnosticsOutput();
  const orientation = new MemoryOrientationLock();
  const messaging = new MemoryMessaging();
  // The spy records the calls and still runs the real `onMessage`. It is placed before the
  // install, so code that takes the method from the installed service gets the recorded one.
  const onMessage = jest.spyOn(messaging, 'onMessage');
  // `satisfies StartupAdapters` ties this list to the type above: leaving out a key or adding one
  // it does not pick fails the type check. `mkdtempSync` appends random characters to the prefix
  // and creates the directory, so two installs do not see each other's boxes. The locale `ko-KR`
  // and the country data's `ko` and `KR` are kept in agreement.
  installAdapterSet(platformPorts, {
    diagnosticsOutput: output,
    splashScreen: splash,
    orientationLock: orientation,
    localePlatform: new MemoryLocalePlatform('ko-KR'),
    mobileAds: new MemoryMobileAds(),
    firebaseCore: new MemoryFirebaseCore(),
    packageInfo: new MemoryPackageInfo({
      appName: 'Velmora',
      packageName: 'app.velmora',
      version: '1.0.0',
      buildNumber: '3',
      buildSignature: '',
    }),
    countryData: new MemoryCountryData('ko', 'KR', {}),
    authService: new MemoryAuthService(),
    analytics: new MemoryAnalytics(),
    boxStore: new FileBoxStore(mkdtempSync(join(tmpdir(), 'velmora-main-'))),
    incomingLinks: new MemoryLinkSource(),
    battery: new MemoryBattery(),
    connectivity: new MemoryConnectivity(),
    messaging,
    localNotificationService: new MemoryLocalNotifications(),
    appStateSignal: appState,
  } satisfies StartupAdapters);
  // `messaging` is the same object that was installed, so what a test does to it reaches the
  // start-up, while `onMessage` is the spy to make assertions on.
  return { splash, orientation, onMessage, output, messaging };
}
