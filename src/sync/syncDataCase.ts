import type { TalkingRepoInterface } from '../archive/repository/talkingRepoInterface';
import { TalkingModel, talkingModelSchema } from '../archive/talking/talkingModel';
import { companionKey, DOC_ID } from '../records/recordConvention';
import { isDevelopmentBuild } from '../diagnostics/buildMode';
import { MyLogger } from '../diagnostics/myLogger';
import type { ChatGPTAppDataGoogleDriveInterface } from './chatGPTAppDataGoogleDrive';
import type { DriveCopyRevision } from './driveCopy';
import {
  copyItemRanges,
  copyText,
  DamagedCopyError,
  type CopyBytes,
  type CopyItemRange,
} from '../copyFormat/copyBytes';
import { MyDateTimeSpell } from '../time/myDateTimeSpell';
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

/** What a sync changed: records added, local records replaced by newer ones, keys kept as they were. */
export interface SyncSummary {
  added: number;
  replaced: number;
  kept: number;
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

  /** What the sync changed in the archive, over every merge it made. */
  call(): Promise<SyncSummary> {
    return syncLock.run(() => this.syncOnce());
  }

  private async syncOnce(): Promise<SyncSummary> {
    const summary: SyncSummary = { added: 0, replaced: 0, kept: 0 };
    for (let attempt = 1; attempt <= SYNC_ATTEMPTS; attempt += 1) {
      const { revision, merged } = await this.importFromCopy();
      summary.added += merged.added;
      summary.replaced += merged.replaced;
      summary.kept = merged.kept;
      const all = await this.repo.getAllDataToBytes();
      debugLogText('allDataString: ', all);
      if (await this.drive.setCopyIfUnchanged(all, revision)) return summary;
      MyLogger(`The Drive copy changed during the sync (attempt ${attempt}); merging it again`);
    }
    throw new DriveCopyChangingError();
  }

  // A step of its own so that the downloaded copy can be freed before the upload is built.
  private async importFromCopy(): Promise<{
    revision: DriveCopyRevision | null;
    merged: Pick<CopyImport, 'added' | 'replaced' | 'kept'>;
  }> {
    const copy = await this.drive.getCopy();
    debugLogText('oldDataString: ', copy?.bytes ?? null);
    if (copy === null) return { revision: null, merged: { added: 0, replaced: 0, kept: 0 } };
    return { revision: copy.revision, merged: await importCopy(this.repo, copy.bytes) };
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

/**
 * How far past this device's clock a record's times may lie: clocks of devices differ, but not by
 * more than a day. A record dated later was written by a broken clock or by hand, and trusting it
 * would let it win every merge on every device for good.
 */
export const FUTURE_TOLERANCE_MICROS = 24 * 60 * 60 * 1_000_000;

/** Whether any of the record's times lies more than the tolerance past `nowMicros`. */
export function isFromTheFuture(record: TalkingModel, nowMicros: number): boolean {
  const limit = nowMicros + FUTURE_TOLERANCE_MICROS;
  return (
    latestUpdate(record) > limit ||
    record.DocumentUpdateSyncMillis > limit ||
    record.CreatedAt * 1000 > limit
  );
}

/** The record with every time later than now set to now (`CreatedAt` in milliseconds). */
function clampedToNow(record: TalkingModel, nowMicros: number): TalkingModel {
  const fields = record as unknown as Record<string, number>;
  for (const { key } of talkingModelSchema.attributes) {
    const companion = companionKey(key);
    fields[companion] = Math.min(fields[companion], nowMicros);
  }
  record.DocumentUpdateSyncMillis = Math.min(record.DocumentUpdateSyncMillis, nowMicros);
  record.CreatedAt = Math.min(record.CreatedAt, Math.floor(nowMicros / 1000));
  return record;
}

/** What one merge of a copy did. */
export interface CopyImport {
  /** Records whose key the archive lacked. */
  added: number;
  /** Local records that a newer version from the copy replaced (each kept as a version). */
  replaced: number;
  /** Keys on both sides whose local record stayed. */
  kept: number;
  /** Older versions of keys that the copy holds more than once, left out. */
  duplicatesDropped: number;
  /** Records dated more than a day ahead: they replace nothing; new keys come in clamped. */
  fromTheFuture: number;
}

/**
 * The record of a copy item with only its key made of its texts: enough to choose between the
 * versions of a key, and every member checked. A damaged item is read once more whole, so that
 * its error tells the value as it is.
 */
function keyOfItem(copy: Uint8Array, { start, end, item }: CopyItemRange): TalkingModel {
  const util = TalkingModel.serverDbUtil;
  try {
    return util.fromItemBytes(copy, start, end, (key) => key === DOC_ID);
  } catch (error) {
    let cause = error;
    try {
      util.fromItemBytes(copy, start, end);
    } catch (whole) {
      cause = whole;
    }
    throw new DamagedCopyError(item + 1, 'not a record', { cause });
  }
}

/** The whole records of the items at `ranges`, made one at a time as they are taken. */
function* recordsAt(
  copy: Uint8Array,
  ranges: readonly CopyItemRange[],
  prepare: (record: TalkingModel) => TalkingModel = (record) => record,
): Generator<TalkingModel> {
  for (const { start, end } of ranges)
    yield prepare(TalkingModel.serverDbUtil.fromItemBytes(copy, start, end));
}

/**
 * Merges the copy's records into the archive. A key the archive lacks is added as it is in the
 * copy; for a key on both sides the version whose latest attribute update time is later is kept
 * whole (a tie keeps the local one), so a device holding an older answer never puts it back.
 * Of a key the copy holds twice, the newest version counts. A record dated more than a day ahead
 * of this device's clock never replaces a local one; it is added only when its key is new, with
 * its times brought back to now. Every item is checked before anything is written, and the
 * writes are one transaction in which every replaced record is kept as a version, so a bad item
 * or a failure leaves the archive as it was.
 *
 * The copy is read from its bytes twice: first only each item's key and times, then, inside the
 * write, the records taken, one at a time. No text of a record is made before it is written, and
 * each is dropped once written, so the copy is held as its bytes and as one record at a time.
 */
export async function importCopy(
  repo: TalkingRepoInterface,
  copy: Uint8Array,
): Promise<CopyImport> {
  const nowMicros = new MyDateTimeSpell().getNowMicrosTime();
  const newest = new Map<string, { at: CopyItemRange; time: number }>();
  let duplicatesDropped = 0;
  let fromTheFuture = 0;
  for (const at of copyItemRanges(copy)) {
    const record = keyOfItem(copy, at);
    const future = isFromTheFuture(record, nowMicros);
    if (future) fromTheFuture += 1;
    // A record from the future loses to every other version of its key.
    const time = future ? -1 : latestUpdate(record);
    const seen = newest.get(record.DocId);
    if (seen !== undefined) duplicatesDropped += 1;
    if (seen === undefined || time > seen.time) newest.set(record.DocId, { at, time });
  }
  if (duplicatesDropped > 0)
    MyLogger(`The Drive copy holds older duplicates of its keys: dropped ${duplicatesDropped}`);
  if (fromTheFuture > 0)
    MyLogger(
      `The Drive copy holds ${fromTheFuture} records dated more than a day ahead: they replace ` +
        'nothing, and those of new keys are added with their times set to now',
    );
  const inserts: CopyItemRange[] = [];
  const replacements: CopyItemRange[] = [];
  let kept = 0;
  for (const [docId, { at, time }] of newest) {
    const stored = await repo.getById(docId);
    if (stored === undefined) inserts.push(at);
    else if (time > latestUpdate(stored)) replacements.push(at);
    else kept += 1;
  }
  newest.clear();
  // Written in the copy's order.
  for (const ranges of [inserts, replacements]) ranges.sort((a, b) => a.item - b.item);
  await repo.mergeFromCopy(
    recordsAt(copy, inserts, (record) =>
      isFromTheFuture(record, nowMicros) ? clampedToNow(record, nowMicros) : record,
    ),
    recordsAt(copy, replacements),
  );
  return {
    added: inserts.length,
    replaced: replacements.length,
    kept,
    duplicatesDropped,
    fromTheFuture,
  };
}
