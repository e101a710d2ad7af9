// The start-up's platform services as in-process stand-ins, for the start-up tests.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { authServicePort } from '../account/authService';
import { MemoryAuthService } from '../account/adapters/memoryAuthService';
import { incomingLinksPort, MemoryLinkSource } from '../account/incomingLinks';
import { MemoryDiagnosticsOutput, diagnosticsOutputPort } from '../diagnostics/diagnosticsOutput';
import { analyticsPort, MemoryAnalytics } from '../firebase/analytics';
import { firebaseCorePort, MemoryFirebaseCore } from '../firebase/firebaseCore';
import { localePlatformPort } from '../i18n/localePlatform';
import { MemoryLocalePlatform } from '../i18n/adapters/memoryLocalePlatform';
import { appStateSignalPort } from '../lifecycle/appStateSignal';
import { batteryPort } from '../lifecycle/battery';
import { connectivityPort } from '../lifecycle/connectivity';
import { MemoryAppStateSignal } from '../lifecycle/adapters/memoryAppStateSignal';
import { MemoryBattery, MemoryConnectivity } from '../lifecycle/adapters/memoryPlatformStreams';
import { messagingPort, MemoryMessaging } from '../messaging/messagingService';
import { localNotificationServicePort } from '../notifications/localNotificationService';
import { MemoryLocalNotifications } from '../notifications/adapters/memoryLocalNotifications';
import { boxStorePort } from '../settings/boxStore';
import { FileBoxStore } from '../settings/adapters/fileBoxStore';
import { MemoryCountryData } from '../startup/adapters/memoryCountryData';
import { MemoryMobileAds } from '../startup/adapters/memoryMobileAds';
import { MemoryOrientationLock } from '../startup/adapters/memoryOrientationLock';
import { MemoryPackageInfo } from '../lifecycle/adapters/memoryPackageInfo';
import { MemorySplashScreen } from '../startup/adapters/memorySplashScreen';
import { countryDataPort } from '../startup/countryCodes';
import { mobileAdsPort } from '../startup/mobileAds';
import { packageInfoPort } from '../lifecycle/packageInfo';
import { orientationLockPort } from '../startup/screenOrientation';
import { splashScreenPort } from '../startup/splashScreen';

export function installMemoryAdapters(appState = new MemoryAppStateSignal()) {
  const splash = new MemorySplashScreen();
  const output = new MemoryDiagnosticsOutput();
  const orientation = new MemoryOrientationLock();
  const messaging = new MemoryMessaging();
  const onMessage = jest.spyOn(messaging, 'onMessage');
  diagnosticsOutputPort.install(output);
  splashScreenPort.install(splash);
  orientationLockPort.install(orientation);
  localePlatformPort.install(new MemoryLocalePlatform('ko-KR'));
  mobileAdsPort.install(new MemoryMobileAds());
  firebaseCorePort.install(new MemoryFirebaseCore());
  packageInfoPort.install(
    new MemoryPackageInfo({
      appName: 'Velmora',
      packageName: 'app.velmora',
      version: '1.0.0',
      buildNumber: '3',
      buildSignature: '',
    }),
  );
  countryDataPort.install(new MemoryCountryData('ko', 'KR', {}));
  authServicePort.install(new MemoryAuthService());
  analyticsPort.install(new MemoryAnalytics());
  boxStorePort.install(new FileBoxStore(mkdtempSync(join(tmpdir(), 'velmora-main-'))));
  incomingLinksPort.install(new MemoryLinkSource());
  batteryPort.install(new MemoryBattery());
  connectivityPort.install(new MemoryConnectivity());
  messagingPort.install(messaging);
  localNotificationServicePort.install(new MemoryLocalNotifications());
  appStateSignalPort.install(appState);
  return { splash, orientation, onMessage, output, messaging };
}
