// The browser's adapters, installed once at start-up before any service is used. Services the
// browser lacks (Firebase, the ads SDK) run in-process.
import { authServicePort } from '../account/authService';
import { MemoryAuthService } from '../account/adapters/memoryAuthService';
import { consoleDiagnosticsOutput, diagnosticsOutputPort } from '../diagnostics/diagnosticsOutput';
import { batteryPort } from '../lifecycle/battery';
import { connectivityPort } from '../lifecycle/connectivity';
import { appStateSignalPort } from '../lifecycle/appStateSignal';
import { browserBattery } from '../lifecycle/adapters/browserBattery.web';
import { netInfoConnectivity } from '../lifecycle/adapters/netInfoConnectivity';
import { reactNativeAppStateSignal } from '../lifecycle/adapters/reactNativeAppStateSignal';
import { boxStorePort } from '../settings/boxStore';
import { LocalStorageBoxStore } from '../settings/adapters/localStorageBoxStore';
import { countryDataPort } from '../startup/countryCodes';
import { mobileAdsPort } from '../startup/mobileAds';
import { packageInfoPort } from '../lifecycle/packageInfo';
import { orientationLockPort } from '../startup/screenOrientation';
import { splashScreenPort } from '../startup/splashScreen';
import { installBrowserFirebaseAdapters } from '../firebaseStart/adapters/browserFirebaseAdapters';
import { expoCountryData } from '../startup/adapters/expoCountryData';
import { expoSplashScreen } from '../startup/adapters/expoSplashScreen';
import { webOrientationLock } from '../startup/adapters/webOrientationLock.web';
import { webPackageInfo } from '../lifecycle/adapters/webPackageInfo.web';
import { webMobileAds } from '../startup/adapters/webMobileAds.web';
import { licenceRegistryPort } from '../licences/licenceRegistry';
import { noBundledLicences } from '../licences/adapters/noBundledLicences';
import { mailComposerPort } from '../mail/mailComposer';
import { supportAddressPort } from '../mail/supportAddress';
import { supportAddressFromEnv } from '../mail/adapters/supportAddressFromEnv';
import { browserMailComposer } from '../mail/adapters/browserMailComposer.web';
import { localePlatformPort } from '../i18n/localePlatform';
import { expoLocalePlatform } from '../i18n/adapters/expoLocalePlatform';
import {
  localNotificationServicePort,
  notificationPermissionPort,
} from '../notifications/localNotificationService';
import { overlaysPort } from '../overlays/overlays';
import { hostedOverlays } from '../ui/OverlayHosts';
import { inAppReviewPort } from '../review/inAppReview';
import { expoStoreReview } from '../review/adapters/expoStoreReview';
import { MemoryLocalNotifications } from '../notifications/adapters/memoryLocalNotifications';
import { browserNotificationPermission } from '../notifications/adapters/browserNotificationPermission.web';
import { browserDriveAdapters } from '../sync/adapters/browserDrive.web';
import { driveApiPort } from '../sync/driveFileClient';
import { googleSignInPort } from '../sync/googleSignIn';
import { sqliteAccessPort } from '../sqlite/sqliteAccess';
import { browserSqliteAccess } from '../sqlite/adapters/browserSqliteAccess.web';
import { webViewPort } from '../webview/webViewPort';
import { iframeWebViewPlatform } from '../webview/adapters/iframeWebView.web';
import { urlOpenerPort } from '../webview/urlOpener';
import { shareSheetPort } from '../share/shareSheet';
import { browserDownloadShareSheet } from '../share/adapters/browserDownloadShareSheet.web';
import { expoUrlOpener } from '../webview/adapters/expoUrlOpener';

export function installAdapters(): void {
  diagnosticsOutputPort.install(consoleDiagnosticsOutput);
  splashScreenPort.install(expoSplashScreen);
  orientationLockPort.install(webOrientationLock);
  packageInfoPort.install(webPackageInfo);
  countryDataPort.install(expoCountryData);
  mobileAdsPort.install(webMobileAds);
  sqliteAccessPort.install(browserSqliteAccess);
  boxStorePort.install(new LocalStorageBoxStore());
  batteryPort.install(browserBattery);
  connectivityPort.install(netInfoConnectivity);
  appStateSignalPort.install(reactNativeAppStateSignal);
  authServicePort.install(new MemoryAuthService());
  installBrowserFirebaseAdapters();
  licenceRegistryPort.install(noBundledLicences);
  supportAddressPort.install(supportAddressFromEnv);
  mailComposerPort.install(browserMailComposer);
  localePlatformPort.install(expoLocalePlatform);
  localNotificationServicePort.install(
    new MemoryLocalNotifications(Intl.DateTimeFormat().resolvedOptions().timeZone),
  );
  notificationPermissionPort.install(browserNotificationPermission);
  overlaysPort.install(hostedOverlays);
  inAppReviewPort.install(expoStoreReview);
  const drive = browserDriveAdapters();
  googleSignInPort.install(drive.signIn);
  driveApiPort.install(drive.api);
  webViewPort.install(iframeWebViewPlatform);
  urlOpenerPort.install(expoUrlOpener);
  shareSheetPort.install(browserDownloadShareSheet);
}
