// The phone's adapters.
import { nativeDocumentFiles } from '../account/adapters/nativeDocumentFiles.native';
import { nativeIncomingLinks } from '../account/adapters/nativeIncomingLinks.native';
import { consoleDiagnosticsOutput } from '../diagnostics/diagnosticsOutput';
import { nativeFirebaseServices } from '../firebaseStart/adapters/nativeFirebaseAdapters.native';
import { expoLocalePlatform } from '../i18n/adapters/expoLocalePlatform';
import { noBundledLicences } from '../licences/adapters/noBundledLicences';
import { expoBattery } from '../lifecycle/adapters/expoBattery';
import { expoPackageInfo } from '../lifecycle/adapters/expoPackageInfo.native';
import { netInfoConnectivity } from '../lifecycle/adapters/netInfoConnectivity';
import { reactNativeAppStateSignal } from '../lifecycle/adapters/reactNativeAppStateSignal';
import { expoMailComposer } from '../mail/adapters/expoMailComposer.native';
import { supportAddressFromEnv } from '../mail/adapters/supportAddressFromEnv';
import {
  expoLocalNotifications,
  expoNotificationPermission,
} from '../notifications/adapters/expoLocalNotifications.native';
import { expoStoreReview } from '../review/adapters/expoStoreReview';
import { AsyncStorageBoxStore } from '../settings/adapters/asyncStorageBoxStore.native';
import { expoClipboard } from '../share/adapters/expoClipboard';
import { expoShareSheet } from '../share/adapters/expoShareSheet';
import { expoSqliteAccess } from '../sqlite/adapters/expoSqliteAccess';
import { expoCountryData } from '../startup/adapters/expoCountryData';
import { expoOrientationLock } from '../startup/adapters/expoOrientationLock.native';
import { expoSplashScreen } from '../startup/adapters/expoSplashScreen';
import { googleMobileAds } from '../startup/adapters/googleMobileAds.native';
import { nativeGoogleSignIn } from '../sync/adapters/nativeGoogleSignIn.native';
import { googleDriveApi } from '../sync/driveFileClient';
import { hostedOverlays } from '../ui/OverlayHosts';
import { expoUrlOpener } from '../webview/adapters/expoUrlOpener';
import { reactNativeWebViewPlatform } from '../webview/adapters/reactNativeWebView';
import { installAdapterBundle, type AdapterBundle } from './adapterBundle';

/**
 * Each call builds a new object, but most of its values are module-level objects that were created
 * when their modules were imported, so two calls would share them. The box store and whatever
 * `nativeFirebaseServices()` returns are the exceptions: they come from a constructor and a
 * function call that run again on every call. That is why the bundle is built inside a function
 * and not as a constant, which would do this work as soon as the module was imported.
 */
function phoneAdapters() {
  // The order of keys matters around the Firebase spread: in an object literal the later key wins,
  // so a key returned by `nativeFirebaseServices()` would replace an entry of the same name above
  // it and be replaced by one below it. `satisfies` checks the result against `AdapterBundle`
  // without widening it, so a required port that is left out fails the type check here and not at
  // run time.
  return {
    diagnosticsOutput: consoleDiagnosticsOutput,
    splashScreen: expoSplashScreen,
    orientationLock: expoOrientationLock,
    packageInfo: expoPackageInfo,
    countryData: expoCountryData,
    mobileAds: googleMobileAds,
    sqliteAccess: expoSqliteAccess,
    boxStore: new AsyncStorageBoxStore(),
    battery: expoBattery,
    connectivity: netInfoConnectivity,
    appStateSignal: reactNativeAppStateSignal,
    // Real Firebase, or every Firebase service off when the build has no project to reach.
    ...nativeFirebaseServices(),
    incomingLinks: nativeIncomingLinks,
    documentFiles: nativeDocumentFiles,
    googleSignIn: nativeGoogleSignIn,
    driveApi: googleDriveApi,
    licenceRegistry: noBundledLicences,
    supportAddress: supportAddressFromEnv,
    mailComposer: expoMailComposer,
    localePlatform: expoLocalePlatform,
    localNotificationService: expoLocalNotifications,
    notificationPermission: expoNotificationPermission,
    overlays: hostedOverlays,
    inAppReview: expoStoreReview,
    webView: reactNativeWebViewPlatform,
    urlOpener: expoUrlOpener,
    shareSheet: expoShareSheet,
    clipboard: expoClipboard,
  } satisfies AdapterBundle;
}

/** Installed once at start-up, before any service is used. */
export function installAdapters(): void {
  // The argument is evaluated first, so if building the bundle throws, `installAdapterBundle` is
  // not called at all. The browser's file exports a function of the same name and signature, and
  // the bundler picks between the two by the `.native` or `.web` suffix, so a change to this
  // signature has to be made in both.
  installAdapterBundle(phoneAdapters());
}
