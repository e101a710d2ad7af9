// The start-up's platform services as in-process stand-ins, for the start-up tests.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryAuthService } from '../src/account/adapters/memoryAuthService';
import { MemoryLinkSource } from '../src/account/incomingLinks';
import { MemoryDiagnosticsOutput } from '../src/diagnostics/diagnosticsOutput';
import { MemoryAnalytics } from '../src/firebase/analytics';
import { MemoryFirebaseCore } from './adapters/memoryFirebaseCore';
import { MemoryLocalePlatform } from './adapters/memoryLocalePlatform';
import { MemoryAppStateSignal } from './adapters/memoryAppStateSignal';
import { MemoryPackageInfo } from './adapters/memoryPackageInfo';
import { MemoryBattery, MemoryConnectivity } from './adapters/memoryPlatformStreams';
import { MemoryMessaging } from '../src/messaging/messagingService';
import { MemoryLocalNotifications } from '../src/notifications/adapters/memoryLocalNotifications';
import { installAdapterSet } from '../src/platform/port';
import { FileBoxStore } from '../src/settings/adapters/fileBoxStore';
import { MemoryCountryData } from './adapters/memoryCountryData';
import { MemoryMobileAds } from './adapters/memoryMobileAds';
import { MemoryOrientationLock } from './adapters/memoryOrientationLock';
import { MemorySplashScreen } from './adapters/memorySplashScreen';
import { platformPorts, type AdapterBundle } from '../src/adapterBundles/adapterBundle';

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

export function installMemoryAdapters(appState = new MemoryAppStateSignal()) {
  const splash = new MemorySplashScreen();
  const output = new MemoryDiagnosticsOutput();
  const orientation = new MemoryOrientationLock();
  const messaging = new MemoryMessaging();
  const onMessage = jest.spyOn(messaging, 'onMessage');
  // All ports are filled in one call, before any start-up code is run by the test. The `satisfies`
  // at the end makes the compiler reject this object when a port named in `StartupAdapters` is
  // missing or an extra one is added, so the type and this list have to change together. The box
  // store is the one that gets a place on disk: `mkdtempSync` makes a directory with a unique name
  // on each call, so two installations never share settings files.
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
  // `onMessage` is the spy on the returned `messaging`, not a separate handler: use it to check
  // the subscription, and `messaging` to act as the service.
  return { splash, orientation, onMessage, output, messaging };
}
