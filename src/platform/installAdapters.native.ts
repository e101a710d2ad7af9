// The phone's adapters, installed once at start-up before any service is used.
import { authServicePort } from '../account/authService';
import { firebaseAuthService } from '../account/adapters/firebaseAuthService.native';
import { consoleDiagnosticsOutput, diagnosticsOutputPort } from '../diagnostics/diagnosticsOutput';
import { batteryPort } from '../lifecycle/battery';
import { connectivityPort } from '../lifecycle/connectivity';
import { appStateSignalPort } from '../lifecycle/appStateSignal';
import { expoBattery } from '../lifecycle/adapters/expoBattery';
import { netInfoConnectivity } from '../lifecycle/adapters/netInfoConnectivity';
import { reactNativeAppStateSignal } from '../lifecycle/adapters/reactNativeAppStateSignal';
import { boxStorePort } from '../settings/boxStore';
import { AsyncStorageBoxStore } from '../settings/adapters/asyncStorageBoxStore.native';
import { countryDataPort } from '../startup/countryCodes';
import { mobileAdsPort } from '../startup/mobileAds';
import { packageInfoPort } from '../startup/packageInfo';
import { orientationLockPort } from '../startup/screenOrientation';
import { splashScreenPort } from '../startup/splashScreen';
import { expoCountryData } from '../startup/adapters/expoCountryData';
import { expoOrientationLock } from '../startup/adapters/expoOrientationLock.native';
import { expoPackageInfo } from '../startup/adapters/expoPackageInfo.native';
import { expoSplashScreen } from '../startup/adapters/expoSplashScreen';
import { googleMobileAds } from '../startup/adapters/googleMobileAds.native';

/**
 * Pairs each service port with its phone implementation. Callers fetch a service through its port
 * and don't import the adapter, so an implementation is exchanged here and not where it is used.
 * Nothing is awaited: the function runs straight through in the order written.
 */
export function installAdapters(): void {
  // Comes first, so a diagnostics output is in place while the remaining adapters are installed.
  diagnosticsOutputPort.install(consoleDiagnosticsOutput);
  splashScreenPort.install(expoSplashScreen);
  orientationLockPort.install(expoOrientationLock);
  packageInfoPort.install(expoPackageInfo);
  countryDataPort.install(expoCountryData);
  mobileAdsPort.install(googleMobileAds);
  // The one adapter constructed here; the others are imported as ready-made objects. Calling
  // installAdapters again would therefore build a second store object, while the other ports would
  // be handed the same objects as before.
  boxStorePort.install(new AsyncStorageBoxStore());
  batteryPort.install(expoBattery);
  connectivityPort.install(netInfoConnectivity);
  appStateSignalPort.install(reactNativeAppStateSignal);
  authServicePort.install(firebaseAuthService);
}
