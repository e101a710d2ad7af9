import type { TalkingRepoInterface } from '../archive/repository/talkingRepoInterface';
import { TalkingModel, talkingModelSchema } from '../archive/talking/talkingModel';
import { companionKey } from '../archive/records/recordConvention';
import { MyLogger } from '../diagnostics/myLogger';
import type {
  ChatGPTAppDataGoogleDriveInterface,
  DriveCopyRevision,
} from './chatGPTAppDataGoogleDrive';
import { MyConvertSpell } from './myConvertSpell';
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
      const all = await this.repo.getAllDataToString();
      MyLogger(`allDataString: ${all}`);
      if (await this.drive.setCopyIfUnchanged(all, read)) return;
      MyLogger(`The Drive copy changed during the sync (attempt ${attempt}); merging it again`);
    }
    throw new DriveCopyChangingError();
  }

  // A step of its own so that the downloaded text can be freed before the upload text is built.
  private async importFromCopy(): Promise<DriveCopyRevision | null> {
    const copy = await this.drive.getCopy();
    MyLogger(`oldDataString: ${copy === null ? null : copy.text}`);
    if (copy === null) return null;
    await importCopyText(this.repo, copy.text);
    return copy.revision;
  }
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
export async function importCopyText(
  repo: TalkingRepoInterface,
  copy: string,
): Promise<CopyImport> {
  const util = TalkingModel.serverDbUtil;
  const newest = new Map<string, TalkingModel>();
  let duplicatesDropped = 0;
  for (const item of new MyConvertSpell().stringToList(copy)) {
    const record = util.fromText(item);
    const seen = newest.get(record.DocId);
    if (seen !== undefined) duplicatesDropped += 1;
    if (seen === undefined || latestUpdate(record) > latestUpdate(seen))
      newest.set(record.DocId, record);
  }
  if (duplicatesDropped > 0)
    MyLogger(`The Drive copy holds older duplicates of its keys: dropped ${duplicatesDropped}`);
  const inserts: TalkingModel[] = [];
  const replacements: TalkingModel[] = [];
  for (const record of newest.values()) {
    const stored = await repo.getById(record.DocId);
    if (stored === undefined) inserts.push(record);
    else if (latestUpdate(record) > latestUpdate(stored)) replacements.push(record);
  }
  await repo.mergeFromCopy(inserts, replacements);
  return { added: inserts.length, replaced: replacements.length, duplicatesDropped };
}
