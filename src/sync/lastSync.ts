import { MySimpleBoxSpell } from '../settings/mySimpleBoxSpell';
import type { SyncSummary } from './syncDataCase';

/** The box that keeps the last successful sync, apart from the boxes of other features. */
export const LAST_SYNC_BOX = 'mySync';

/** When the last sync that succeeded ended, and what it changed. */
export interface LastSync extends SyncSummary {
  /** Milliseconds since the Unix epoch. */
  atMillis: number;
}

const KEYS: Record<keyof LastSync, string> = {
  atMillis: 'LastSyncMillis',
  added: 'LastSyncAdded',
  replaced: 'LastSyncReplaced',
  kept: 'LastSyncKept',
};

export async function saveLastSync(last: LastSync): Promise<void> {
  const box = new MySimpleBoxSpell();
  // The time last: a sync shows as done only once all of its figures are stored.
  for (const field of ['added', 'replaced', 'kept', 'atMillis'] as const)
    await box.set(KEYS[field], last[field], LAST_SYNC_BOX);
}

/** The last successful sync, or none before the first. */
export async function readLastSync(): Promise<LastSync | undefined> {
  const box = new MySimpleBoxSpell();
  const atMillis = await box.getInt(KEYS.atMillis, LAST_SYNC_BOX);
  if (atMillis === undefined) return undefined;
  const figure = async (field: keyof SyncSummary) =>
    (await box.getInt(KEYS[field], LAST_SYNC_BOX)) ?? 0;
  return {
    atMillis,
    added: await figure('added'),
    replaced: await figure('replaced'),
    kept: await figure('kept'),
  };
}
