import { useEffect, useSyncExternalStore } from 'react';
import { readLastSync, saveLastSync, type LastSync } from '../sync/lastSync';

/** What the menu shows of the sync: whether one runs now, and the last one that succeeded. */
export interface SyncStatus {
  running: boolean;
  last: LastSync | undefined;
}

let status: SyncStatus = { running: false, last: undefined };
let runs = 0;
const listeners = new Set<() => void>();

function update(next: Partial<SyncStatus>): void {
  status = { ...status, ...next };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Runs `work` with the sync shown as running until it ends, however it ends. */
export async function whileSyncing<T>(work: () => Promise<T>): Promise<T> {
  runs += 1;
  update({ running: true });
  try {
    return await work();
  } finally {
    runs -= 1;
    if (runs === 0) update({ running: false });
  }
}

/** Stores a finished sync and shows it. */
export async function recordLastSync(last: LastSync): Promise<void> {
  update({ last });
  await saveLastSync(last);
}

/** The sync's status, read from storage once the menu is first shown. */
export function useSyncStatus(): SyncStatus {
  useEffect(() => {
    if (status.last !== undefined) return;
    void readLastSync().then((last) => {
      if (last !== undefined && status.last === undefined) update({ last });
    });
  }, []);
  return useSyncExternalStore(subscribe, () => status);
}
