// Every platform port of the app under one name each. A bundle that leaves one out, or names one
// that is not here, does not compile.
import { documentFilesPort } from '../account/documentFiles';
import { incomingLinksPort } from '../account/incomingLinks';
import { diagnosticsOutputPort } from '../diagnostics/diagnosticsOutput';
import { firebasePorts } from '../firebaseStart/firebaseServices';
import { localePlatformPort } from '../i18n/localePlatform';
import { licenceRegistryPort } from '../licences/licenceRegistry';
import { appStateSignalPort } from '../lifecycle/appStateSignal';
import { batteryPort } from '../lifecycle/battery';
import { connectivityPort } from '../lifecycle/connectivity';
import { packageInfoPort } from '../lifecycle/packageInfo';
import { mailComposerPort } from '../mail/mailComposer';
import { supportAddressPort } from '../mail/supportAddress';
import {
  localNotificationServicePort,
  notificationPermissionPort,
} from '../notifications/localNotificationService';
import { overlaysPort } from '../overlays/overlays';
import { installAdapterSet, type AdaptersOf } from '../platform/port';
import { inAppReviewPort } from '../review/inAppReview';
import { boxStorePort } from '../settings/boxStore';
import { clipboardPort } from '../share/clipboard';
import { shareSheetPort } from '../share/shareSheet';
import { sqliteAccessPort } from '../sqlite/sqliteAccess';
import { countryDataPort } from '../startup/countryCodes';
import { mobileAdsPort } from '../startup/mobileAds';
import { orientationLockPort } from '../startup/screenOrientation';
import { splashScreenPort } from '../startup/splashScreen';
import { driveApiPort } from '../sync/driveFileClient';
import { googleSignInPort } from '../sync/googleSignIn';
import { urlOpenerPort } from '../webview/urlOpener';
import { webViewPort } from '../webview/webViewPort';

/** In the order a bundle installs them. */
export const platformPorts = {
  diagnosticsOutput: diagnosticsOutputPort,
  splashScreen: splashScreenPort,
  orientationLock: orientationLockPort,
  packageInfo: packageInfoPort,
  countryData: countryDataPort,
  mobileAds: mobileAdsPort,
  sqliteAccess: sqliteAccessPort,
  boxStore: boxStorePort,
  battery: batteryPort,
  connectivity: connectivityPort,
  appStateSignal: appStateSignalPort,
  ...firebasePorts,
  incomingLinks: incomingLinksPort,
  documentFiles: documentFilesPort,
  googleSignIn: googleSignInPort,
  driveApi: driveApiPort,
  licenceRegistry: licenceRegistryPort,
  supportAddress: supportAddressPort,
  mailComposer: mailComposerPort,
  localePlatform: localePlatformPort,
  localNotificationService: localNotificationServicePort,
  notificationPermission: notificationPermissionPort,
  overlays: overlaysPort,
  inAppReview: inAppReviewPort,
  webView: webViewPort,
  urlOpener: urlOpenerPort,
  shareSheet: shareSheetPort,
  clipboard: clipboardPort,
};

/**
 * The union of the keys above, including those spread in from firebasePorts. It is derived from
 * the object, so adding or renaming an entry there changes this type with it, and code that uses
 * an old name stops compiling.
 */
export type PlatformPortName = keyof typeof platformPorts;

/** One adapter for every platform port: what the phone and the browser each install. */
export type AdapterBundle = AdaptersOf<typeof platformPorts>;

/** Installs a whole bundle, once at start-up before any service is used. */
export function installAdapterBundle(bundle: AdapterBundle): void {
  // Ports and adapters meet under their shared key. For example, the incomingLinks entry of a
  // bundle has to be an IncomingLinkSource, with getInitialLink and onLink, because that is the
  // type its port was defined with. This check exists only at compile time, so a cast on the
  // bundle would get past it. Code such as emailSendAuthVerify asks its port for the adapter at
  // the moment it runs, which is why the installation has to come first. Tests that need just a
  // few adapters call install on the single ports instead.
  installAdapterSet(platformPorts, bundle);
}
