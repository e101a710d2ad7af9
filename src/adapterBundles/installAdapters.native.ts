// The phone's adapters, installed once at start-up before any service is used.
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
import { packageInfoPort } from '../lifecycle/packageInfo';
import { orientationLockPort } from '../startup/screenOrientation';
import { splashScreenPort } from '../startup/splashScreen';
import { installNativeFirebaseAdapters } from '../firebaseStart/adapters/nativeFirebaseAdapters.native';
import { expoCountryData } from '../startup/adapters/expoCountryData';
import { expoOrientationLock } from '../startup/adapters/expoOrientationLock.native';
import { expoPackageInfo } from '../lifecycle/adapters/expoPackageInfo.native';
import { expoSplashScreen } from '../startup/adapters/expoSplashScreen';
import { googleMobileAds } from '../startup/adapters/googleMobileAds.native';
import { nativeGoogleSignIn } from '../sync/adapters/nativeGoogleSignIn.native';
import { driveApiPort, googleDriveApi } from '../sync/driveFileClient';
import { googleSignInPort } from '../sync/googleSignIn';
import { licenceRegistryPort } from '../licences/licenceRegistry';
import { noBundledLicences } from '../licences/adapters/noBundledLicences';
import { mailComposerPort } from '../mail/mailComposer';
import { supportAddressPort } from '../mail/supportAddress';
import { supportAddressFromEnv } from '../mail/adapters/supportAddressFromEnv';
import { expoMailComposer } from '../mail/adapters/expoMailComposer.native';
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
import {
  expoLocalNotifications,
  expoNotificationPermission,
} from '../notifications/adapters/expoLocalNotifications.native';
import { sqliteAccessPort } from '../sqlite/sqliteAccess';
import { expoSqliteAccess } from '../sqlite/adapters/expoSqliteAccess';
import { webViewPort } from '../webview/webViewPort';
import { reactNativeWebViewPlatform } from '../webview/adapters/reactNativeWebView';
import { urlOpenerPort } from '../webview/urlOpener';
import { shareSheetPort } from '../share/shareSheet';
import { expoShareSheet } from '../share/adapters/expoShareSheet';
import { expoUrlOpener } from '../webview/adapters/expoUrlOpener';

export function installAdapters(): void {
  diagnosticsOutputPort.install(consoleDiagnosticsOutput);
  splashScreenPort.install(expoSplashScreen);
  orientationLockPort.install(expoOrientationLock);
  packageInfoPort.install(expoPackageInfo);
  countryDataPort.install(expoCountryData);
  mobileAdsPort.install(googleMobileAds);
  sqliteAccessPort.install(expoSqliteAccess);
  boxStorePort.install(new AsyncStorageBoxStore());
  batteryPort.install(expoBattery);
  connectivityPort.install(netInfoConnectivity);
  appStateSignalPort.install(reactNativeAppStateSignal);
  installNativeFirebaseAdapters();
  googleSignInPort.install(nativeGoogleSignIn);
  driveApiPort.install(googleDriveApi);
  licenceRegistryPort.install(noBundledLicences);
  supportAddressPort.install(supportAddressFromEnv);
  mailComposerPort.install(expoMailComposer);
  localePlatformPort.install(expoLocalePlatform);
  localNotificationServicePort.install(expoLocalNotifications);
  notificationPermissionPort.install(expoNotificationPermission);
  overlaysPort.install(hostedOverlays);
  inAppReviewPort.install(expoStoreReview);
  webViewPort.install(reactNativeWebViewPlatform);
  urlOpenerPort.install(expoUrlOpener);
  shareSheetPort.install(expoShareSheet);
}
