import { act, render, screen } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Dimensions, Text } from 'react-native';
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
import { MemoryCountryData } from './adapters/memoryCountryData';
import { MemoryMobileAds } from './adapters/memoryMobileAds';
import { MemoryOrientationLock } from './adapters/memoryOrientationLock';
import { MemoryPackageInfo } from './adapters/memoryPackageInfo';
import { MemorySplashScreen } from './adapters/memorySplashScreen';
import { countryDataPort } from './countryCodes';
import { myApp } from './main';
import { mobileAdsPort } from './mobileAds';
import { packageInfoPort } from './packageInfo';
import { AppRoot } from './runApp';
import { orientationLockPort } from './screenOrientation';
import { splashScreenPort } from './splashScreen';

function installMemoryAdapters() {
  const splash = new MemorySplashScreen();
  const orientation = new MemoryOrientationLock();
  const messaging = new MemoryMessaging();
  const onMessage = jest.spyOn(messaging, 'onMessage');
  diagnosticsOutputPort.install(new MemoryDiagnosticsOutput());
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
  appStateSignalPort.install(new MemoryAppStateSignal());
  return { splash, orientation, onMessage };
}

describe('myApp', () => {
  it('runs no view tree and keeps the launch screen up when a step of stage 1 fails', async () => {
    const { splash } = installMemoryAdapters();
    const locale = new MemoryLocalePlatform('ko-KR');
    jest.spyOn(locale, 'loadSavedLocale').mockRejectedValue(new Error('storage unreadable'));
    localePlatformPort.install(locale);
    render(<AppRoot />);

    await expect(myApp(<Text>first page</Text>)).rejects.toThrow('storage unreadable');
    expect(screen.toJSON()).toBeNull();
    expect(splash.calls).toEqual(['preventAutoHide']);
  });

  it('runs the view tree after stage 1, shows the first page through the gate, and rebuilds on a size change', async () => {
    const { splash, orientation, onMessage } = installMemoryAdapters();
    render(<AppRoot />);
    expect(screen.toJSON()).toBeNull();

    await act(() => myApp(<Text>first page</Text>));
    expect(await screen.findByText('first page')).toBeTruthy();
    expect(splash.calls).toEqual(['preventAutoHide', 'hide']);
    expect(orientation.locked).toBe('portraitUp');
    expect(onMessage).toHaveBeenCalledTimes(1);

    // A new window size runs the root view builder again: the handlers are registered again,
    // while the gate keeps its first page and does not run stage 3 again.
    const { width, height } = Dimensions.get('window');
    act(() => {
      Dimensions.set({ window: { width: height, height: width, scale: 2, fontScale: 1 } });
    });
    await act(async () => undefined);
    expect(onMessage).toHaveBeenCalledTimes(2);
    expect(screen.getByText('first page')).toBeTruthy();
    expect(splash.calls).toEqual(['preventAutoHide', 'hide']);
  });
});
