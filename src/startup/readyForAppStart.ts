import { readyForFirebaseDynamicLinks } from '../firebaseStart/readyForFirebase';
import { readyForBattery } from '../lifecycle/battery';
import { readyForConnectivity } from '../lifecycle/connectivity';
import { readyForMyVersionListener } from '../lifecycle/versionListener';
import { readyForFirebaseMessaging } from '../messaging/readyForFirebaseMessaging';
import { readyForBoxStore } from '../settings/mySimpleBoxSpell';
import { MyPromiseAllSpell, myPromiseAllReadyCore } from './myPromiseAllSpell';
import { flagBefore } from '../guards/oneShot';

async function _readyForAppStart(): Promise<void> {
  await readyForBoxStore();
  await readyForFirebaseDynamicLinks();
  myPromiseAllReadyCore();
  // These go on in the background: the first page may appear before they finish, and their
  // failures reach only the platform's report of unhandled errors.
  void MyPromiseAllSpell.returnVoid([
    readyForBattery(),
    readyForConnectivity(),
    readyForMyVersionListener(),
    readyForFirebaseMessaging(),
  ]);
}

/** Stage 3 of the start-up, run by the start gate. A second call while the first runs returns at once. */
export const readyForAppStart = flagBefore(_readyForAppStart);
