// The browser's adapters. Services the browser lacks (Firebase, the ads SDK) run in-process.
import { MemoryDocumentFiles } from '../account/documentFiles';
import { MemoryLinkSource } from '../account/incomingLinks';
import { consoleDiagnosticsOutput } from '../diagnostics/diagnosticsOutput';
import { browserFirebaseServices } from '../firebaseStart/adapters/browserFirebaseAdapters';
import { expoLocalePlatform } from '../i18n/adapters/expoLocalePlatform';
import { noBundledLicences } from '../licences/adapters/noBundledLicences';
import { browserBattery } from '../lifecycle/adapters/browserBattery.web';
import { netInfoConnectivity } from '../lifecycle/adapters/netInfoConnectivity';
import { reactNativeAppStateSignal } from '../lifecycle/adapters/reactNativeAppStateSignal';
import { webPackageInfo } from '../lifecycle/adapters/webPackageInfo.web';
import { browserMailComposer } from '../mail/adapters/browserMailComposer.web';
import { supportAddressFromEnv } from '../mail/adapters/supportAddressFromEnv';
import { browserNotificationPermission } from '../notifications/adapters/browserNotificationPermission.web';
import { MemoryLocalNotifications } from '../notifications/adapters/memoryLocalNotifications';
import { expoStoreReview } from '../review/adapters/expoStoreReview';
import { LocalStorageBoxStore } from '../settings/adapters/localStorageBoxStore';
import { expoClipboard } from '../share/adapters/expoClipboard';
import { browserDownloadShareSheet } from '../share/adapters/browserDownloadShareSheet.web';
import { browserSqliteAccess } from '../sqlite/adapters/browserSqliteAccess.web';
import { expoCountryData } from '../startup/adapters/expoCountryData';
import { expoSplashScreen } from '../startup/adapters/expoSplashScreen';
import { webMobileAds } from '../startup/adapters/webMobileAds.web';
import { webOrientationLock } from '../startup/adapters/webOrientationLock.web';
import { browserDriveAdapters } from '../sync/adapters/browserDrive.web';
import { hostedOverlays } from '../ui/OverlayHosts';
import { expoUrlOpener } from '../webview/adapters/expoUrlOpener';
import { iframeWebViewPlatform } from '../webview/adapters/iframeWebView.web';
import { installAdapterBundle, type AdapterBundle } from './adapterBundle';

/**
 * The box store, link source, document files and local notifications are constructed here, so a
 * second call would make new instances, and anything the first ones keep in their own fields would
 * not carry over. The time zone is resolved during the call too and handed on as a plain string
 * such as `Asia/Seoul`, so the notifications get the zone the browser reports at start-up.
 */
function browserAdapters() {
  // Called once and kept, because sign-in and the Drive API are two halves of one result. Calling
  // it separately for each key could pair a sign-in with an API that came from another call.
  const drive = browserDriveAdapters();
  // `satisfies` makes the type checker compare this with the same `AdapterBundle` the phone's
  // bundle has to meet, so a port added to that type must be given a value here as well. The
  // Firebase entries come from the spread, and a key written below it takes precedence over one of
  // the same name inside it.
  return {
    diagnosticsOutput: consoleDiagnosticsOutput,
    splashScreen: expoSplashScreen,
    orientationLock: webOrientationLock,
    packageInfo: webPackageInfo,
    countryData: expoCountryData,
    mobileAds: webMobileAds,
    sqliteAccess: browserSqliteAccess,
    boxStore: new LocalStorageBoxStore(),
    battery: browserBattery,
    connectivity: netInfoConnectivity,
    appStateSignal: reactNativeAppStateSignal,
    ...browserFirebaseServices(),
    incomingLinks: new MemoryLinkSource(),
    documentFiles: new MemoryDocumentFiles(),
    googleSignIn: drive.signIn,
    driveApi: drive.api,
    licenceRegistry: noBundledLicences,
    supportAddress: supportAddressFromEnv,
    mailComposer: browserMailComposer,
    localePlatform: expoLocalePlatform,
    localNotificationService: new MemoryLocalNotifications(
      Intl.DateTimeFormat().resolvedOptions().timeZone,
    ),
    notificationPermission: browserNotificationPermission,
    overlays: hostedOverlays,
    inAppReview: expoStoreReview,
    webView: iframeWebViewPlatform,
    urlOpener: expoUrlOpener,
    shareSheet: browserDownloadShareSheet,
    clipboard: expoClipboard,
  } satisfies AdapterBundle;
}

/** Installed once at start-up, before any service is used. */
export function installAdapters(): void {
  // Start-up code calls the same name on both platforms and needs no platform check of its own.
  // The bundle is complete before it is passed on, so an exception from a constructor or from
  // `browserDriveAdapters()` leaves `installAdapterBundle` uncalled.
  installAdapterBundle(browserAdapters());
}
