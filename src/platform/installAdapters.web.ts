// The browser's adapters, installed once at start-up before any service is used. Services the
// browser lacks (Firebase, the ads SDK) run in-process.
import { authServicePort } from '../account/authService';
import { MemoryAuthService } from '../account/adapters/memoryAuthService';
import { consoleDiagnosticsOutput, diagnosticsOutputPort } from '../diagnostics/diagnosticsOutput';
import { batteryPort } from '../lifecycle/battery';
import { connectivityPort } from '../lifecycle/connectivity';
import { appStateSignalPort } from '../lifecycle/appStateSignal';
import { expoBattery } from '../lifecycle/adapters/expoBattery';
import { netInfoConnectivity } from '../lifecycle/adapters/netInfoConnectivity';
import { reactNativeAppStateSignal } from '../lifecycle/adapters/reactNativeAppStateSignal';
import { boxStorePort } from '../settings/boxStore';
import { LocalStorageBoxStore } from '../settings/adapters/localStorageBoxStore';
import { countryDataPort } from '../startup/countryCodes';
import { mobileAdsPort } from '../startup/mobileAds';
import { packageInfoPort } from '../startup/packageInfo';
import { orientationLockPort } from '../startup/screenOrientation';
import { splashScreenPort } from '../startup/splashScreen';
import { installBrowserFirebaseAdapters } from '../firebase/adapters/browserFirebaseAdapters';
import { expoCountryData } from '../startup/adapters/expoCountryData';
import { expoSplashScreen } from '../startup/adapters/expoSplashScreen';
import { webOrientationLock } from '../startup/adapters/webOrientationLock.web';
import { webPackageInfo } from '../startup/adapters/webPackageInfo.web';
import { webMobileAds } from '../startup/adapters/webMobileAds.web';
import { licenceRegistryPort } from '../licences/licenceRegistry';
import { noBundledLicences } from '../licences/adapters/noBundledLicences';
import { mailComposerPort } from '../mail/mailComposer';
import { supportAddressPort } from '../mail/supportAddress';
import { supportAddressFromEnv } from '../mail/adapters/supportAddressFromEnv';
import { browserMailComposer } from '../mail/adapters/browserMailComposer.web';

/**
 * Every call only fills a slot, and nothing here reads one back. With ports as definePort builds
 * them, install overwrites whatever the slot held, and get throws while it is still empty, so a
 * port dropped from this list shows up as an error at its first use and not here at start-up.
 */
export function installAdapters(): void {
  diagnosticsOutputPort.install(consoleDiagnosticsOutput);
  splashScreenPort.install(expoSplashScreen);
  orientationLockPort.install(webOrientationLock);
  packageInfoPort.install(webPackageInfo);
  countryDataPort.install(expoCountryData);
  mobileAdsPort.install(webMobileAds);
  // The instance is built here and handed to the port, so all callers that get the port share this
  // one object.
  boxStorePort.install(new LocalStorageBoxStore());
  batteryPort.install(expoBattery);
  connectivityPort.install(netInfoConnectivity);
  appStateSignalPort.install(reactNativeAppStateSignal);
  // Like the box store, this is a fresh object for each run of the function. A second run would
  // put a new service in the slot, while code that kept the earlier one would go on using that.
  authServicePort.install(new MemoryAuthService());
  // The one step that names no port: which slots it fills is decided inside the called function,
  // so look there when a Firebase service is reported as not installed.
  installBrowserFirebaseAdapters();
  licenceRegistryPort.install(noBundledLicences);
  supportAddressPort.install(supportAddressFromEnv);
  mailComposerPort.install(browserMailComposer);
}
