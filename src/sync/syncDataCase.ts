import type { TalkingRepoInterface } from '../archive/repository/talkingRepoInterface';
import { TalkingModel, talkingModelSchema } from '../archive/talking/talkingModel';
import { companionKey } from '../records/recordConvention';
import { isDevelopmentBuild } from '../diagnostics/buildMode';
import { MyLogger } from '../diagnostics/myLogger';
import type {
  ChatGPTAppDataGoogleDriveInterface,
  DriveCopyRevision,
} from './chatGPTAppDataGoogleDrive';
import { copyText, forEachCopyItem, type CopyBytes } from '../conversions/copyBytes';
import { syncLock } from './syncLock';

/** How often a sync merges a copy that another device replaced meanwhile before it gives up. */
export const SYNC_ATTEMPTS = 3;

/** Another device kept replacing the copy while this one merged it. */
export class DriveCopyChangingError extends Error {
  constructor() {
    super(`The Drive copy changed during each of ${SYNC_ATTEMPTS} syncs in a row; try again later`);
    this.name = 'DriveCopyChangingError';
  }
}

/**
 * One synchronisation of the archive with its Drive copy: the copy is merged into the archive,
 * then the whole archive replaces the copy. When the copy changed between the read and the
 * write (another device synced), it is read and merged again before the write, up to
 * `SYNC_ATTEMPTS` times. Syncs run one at a time (`syncLock`).
 */
export class SyncDataCase {
  constructor(
    private readonly repo: TalkingRepoInterface,
    private readonly drive: ChatGPTAppDataGoogleDriveInterface,
  ) {}

  call(): Promise<void> {
    return syncLock.run(() => this.syncOnce());
  }

  private async syncOnce(): Promise<void> {
    for (let attempt = 1; attempt <= SYNC_ATTEMPTS; attempt += 1) {
      const read = await this.importFromCopy();
      const all = await this.repo.getAllDataToBytes();
      debugLogText('allDataString: ', all);
      if (await this.drive.setCopyIfUnchanged(all, read)) return;
      MyLogger(`The Drive copy changed during the sync (attempt ${attempt}); merging it again`);
    }
    throw new DriveCopyChangingError();
  }

  // A step of its own so that the downloaded copy can be freed before the upload is built.
  private async importFromCopy(): Promise<DriveCopyRevision | null> {
    const copy = await this.drive.getCopy();
    debugLogText('oldDataString: ', copy?.bytes ?? null);
    if (copy === null) return null;
    await importCopy(this.repo, copy.bytes);
    return copy.revision;
  }
}

/**
 * The debug log shows both whole texts, and passes entries only in development builds: only
 * there is a whole copy turned into one text for it.
 */
function debugLogText(label: string, content: CopyBytes | Uint8Array | null): void {
  if (!isDevelopmentBuild()) return;
  MyLogger(`${label}${content === null ? null : copyText(content)}`);
}

/** The time of a record's latest change: the latest of its attribute update times. */
export function latestUpdate(record: TalkingModel): number {
  const fields = record as unknown as Record<string, number>;
  let latest = 0;
  for (const { key } of talkingModelSchema.attributes)
    latest = Math.max(latest, fields[companionKey(key)]);
  return latest;
}

/** What one merge of a copy did. */
export interface CopyImport {
  /** Records whose key the archive lacked. */
  added: number;
  /** Local records that a newer version from the copy replaced. */
  replaced: number;
  /** Older versions of keys that the copy holds more than once, left out. */
  duplicatesDropped: number;
}

/**
 * Merges the copy's records into the archive. A key the archive lacks is added as it is in the
 * copy; for a key on both sides the version whose latest attribute update time is later is kept
 * whole (a tie keeps the local one), so a device holding an older answer never puts it back.
 * Of a key the copy holds twice, the newest version counts. Every item is converted before
 * anything is written, and the writes are one transaction, so a bad item or a failure leaves the
 * archive as it was.
 */
export async function importCopy(
  repo: TalkingRepoInterface,
  copy: Uint8Array,
): Promise<CopyImport> {
  const util = TalkingModel.serverDbUtil;
  // Only the time of each key's newest version is kept while the items are read: the records
  // themselves are taken when they are written, so the copy is never held as records too.
  const newest = new Map<string, { item: number; time: number }>();
  let duplicatesDropped = 0;
  let item = 0;
  forEachCopyItem(copy, (text) => {
    const record = util.fromText(text);
    const time = latestUpdate(record);
    const seen = newest.get(record.DocId);
    if (seen !== undefined) duplicatesDropped += 1;
    if (seen === undefined || time > seen.time) newest.set(record.DocId, { item, time });
    item += 1;
  });
  if (duplicatesDropped > 0)
    MyLogger(`The Drive copy holds older duplicates of its keys: dropped ${duplicatesDropped}`);
  const wanted = new Map<number, 'insert' | 'replace'>();
  for (const [docId, { item: at, time }] of newest) {
    const stored = await repo.getById(docId);
    if (stored === undefined) wanted.set(at, 'insert');
    else if (time > latestUpdate(stored)) wanted.set(at, 'replace');
  }
  newest.clear();
  const inserts: TalkingModel[] = [];
  const replacements: TalkingModel[] = [];
  item = 0;
  forEachCopyItem(copy, (text) => {
    const kind = wanted.get(item);
    item += 1;
    if (kind === undefined) return;
    (kind === 'insert' ? inserts : replacements).push(util.fromText(text));
  });
  await repo.mergeFromCopy(inserts, replacements);
  return { added: inserts.length, replaced: replacements.length, duplicatesDropped };
}
