import { readyForChatPageRules } from '../capture/chatPageRulesSetting';
import { readyForLogger } from '../diagnostics/myLogger';
import {
  readyForFirebaseAnalytics,
  readyForFirebaseAuth,
  readyForFirebaseCore,
} from '../firebaseStart/readyForFirebase';
import { initialiseLocalization } from '../i18n/localization';
import { readyForCountryCodes } from './countryCodes';
import { readyForGoogleMobileAds } from './mobileAds';
import { MyPromiseAllSpell, myPromiseAllReadyCore } from './myPromiseAllSpell';
import { readyForPackageInfo } from '../lifecycle/packageInfo';
import { splashScreenPort } from './splashScreen';
import { readyForTMDB } from './tmdb';

/** Stage 1 of the start-up, before any view exists. Each step is waited for before the next. */
export async function readyForRunAppStart(): Promise<void> {
  await splashScreenPort.get().preventAutoHide();
  // A build with unusable page rules would archive nothing: it stops here, saying which field.
  await readyForChatPageRules();
  await initialiseLocalization();
  await readyForGoogleMobileAds();
  await readyForLogger();
  await readyForFirebaseCore();
  myPromiseAllReadyCore();
  await MyPromiseAllSpell.returnVoid([readyForPackageInfo(), readyForCountryCodes()]);
  await readyForFirebaseAuth();
  await readyForFirebaseAnalytics();
  await readyForTMDB();
}
