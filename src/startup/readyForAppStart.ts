import { readyForBoxStore } from '../settings/mySimpleBoxSpell';
import { flagBefore } from './oneShot';

async function _readyForAppStart(): Promise<void> {
  await readyForBoxStore();
}

/** Stage 3 of the start-up, run by the start gate. A second call while the first runs returns at once. */
export const readyForAppStart = flagBefore(_readyForAppStart);
