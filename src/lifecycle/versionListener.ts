import { FirebaseAuthSpell, firebaseAuthSpellReadyCore } from '../account/firebaseAuthSpell';
import { EventBusSpell } from '../events/eventBus';
import { VersionChangeListeningType } from '../events/eventTypes';
import { MySimpleBoxSpell } from '../settings/mySimpleBoxSpell';
import { flagAfter } from '../guards/oneShot';
import { MyPackageInfo } from './packageInfo';
import { nowMillis } from '../time/clock';

export const VERSION_BOX = 'myVersionListener';
export const VERSION_NUMBER_KEY = 'versionNumber';
export const FIRST_OPEN_TIME_KEY = 'FirstOpenTime';

function parseBuildNumber(text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`The build number "${text}" is not a decimal integer`);
  const build = Number(text);
  if (!Number.isSafeInteger(build)) throw new Error(`The build number "${text}" is too large`);
  return build;
}

/** Signs out whatever sign-in a previous installation left behind and notes the first open time. */
async function _firstTimeOpen(): Promise<void> {
  firebaseAuthSpellReadyCore();
  await new FirebaseAuthSpell().logOut();
  const box = new MySimpleBoxSpell();
  if ((await box.getInt(FIRST_OPEN_TIME_KEY, VERSION_BOX)) === undefined) {
    await box.set(FIRST_OPEN_TIME_KEY, nowMillis(), VERSION_BOX);
  }
}

async function _whenVersionChanged(build: number): Promise<void> {
  await new MySimpleBoxSpell().set(VERSION_NUMBER_KEY, build, VERSION_BOX);
  EventBusSpell.eventBus.fire(new VersionChangeListeningType());
}

/**
 * Compares the stored build number with the running build. The first run of the installation
 * runs the first-open step first; a changed build is stored and announced in the background.
 */
export async function versionListener(): Promise<void> {
  const stored = (await new MySimpleBoxSpell().getInt(VERSION_NUMBER_KEY, VERSION_BOX)) ?? 0;
  const current = parseBuildNumber(MyPackageInfo.buildNumber);
  if (stored === 0) {
    await _firstTimeOpen();
    void _whenVersionChanged(current);
  } else if (stored !== current) {
    void _whenVersionChanged(current);
  }
}

export const readyForMyVersionListener = flagAfter(versionListener);
