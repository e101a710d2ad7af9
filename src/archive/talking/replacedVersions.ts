import { UPDATED_SUFFIX } from '../../records/recordConvention';
import type { SqliteExecutor } from '../../sqlite/sqliteAccess';
import { TalkingModel } from './talkingModel';

/**
 * Every record that a merge replaces is kept here first, in the same database file and the same
 * transaction, so that no copy from elsewhere can take an answer away for good. The table sits
 * beside the archive's own (like its indexes, nothing reads it but `versions` and `restore`) and
 * never travels in the Drive copy.
 */
export const VERSIONS_TABLE = 'TalkingModelVersions';

/** The versions kept of one key: the oldest go once there are more. */
export const KEPT_VERSIONS_PER_KEY = 5;

const CREATE_VERSIONS_TABLE =
  `CREATE TABLE IF NOT EXISTS ${VERSIONS_TABLE} (` +
  'DocId text not null, Version integer not null, ReplacedAt integer not null, ' +
  'Record text not null, primary key (DocId, Version))';

/** One kept version of a record. */
export interface KeptVersion {
  /** Counts up from 1 per key; the highest is the version replaced last. */
  version: number;
  /** When it was replaced, in milliseconds since the Unix epoch. */
  replacedAt: number;
  record: TalkingModel;
}

/**
 * The time a restore dates its change with: now, or just after the latest time of the record it
 * replaces when that one claims a later time (a copy from a clock a little ahead), so that the
 * restored version is the newest on every device.
 */
export function restoreTime(replaced: TalkingModel, nowMicros: number): number {
  let latest = replaced.DocumentUpdateSyncMillis;
  const fields = replaced as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields))
    if (key.endsWith(UPDATED_SUFFIX) && typeof value === 'number') latest = Math.max(latest, value);
  return Math.max(nowMicros, latest + 1);
}

/** Keeps `replaced` as the next version of its key and drops the oldest beyond the bound. */
export async function keepReplacedVersion(
  txn: SqliteExecutor,
  replaced: TalkingModel,
  replacedAtMillis: number,
): Promise<void> {
  await txn.execute(CREATE_VERSIONS_TABLE);
  const [{ last }] = await txn.rawQuery(
    `SELECT coalesce(max(Version), 0) AS last FROM ${VERSIONS_TABLE} WHERE DocId = ?`,
    [replaced.DocId],
  );
  const version = (last as number) + 1;
  await txn.insert(
    VERSIONS_TABLE,
    new Map<string, string | number>([
      ['DocId', replaced.DocId],
      ['Version', version],
      ['ReplacedAt', replacedAtMillis],
      ['Record', TalkingModel.serverDbUtil.toText(replaced)],
    ]),
  );
  await txn.execute(`DELETE FROM ${VERSIONS_TABLE} WHERE DocId = ? AND Version <= ?`, [
    replaced.DocId,
    version - KEPT_VERSIONS_PER_KEY,
  ]);
}

/** The kept versions of a key, the one replaced last first; none when nothing was replaced. */
export async function keptVersions(on: SqliteExecutor, docId: string): Promise<KeptVersion[]> {
  const tables = await on.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
    [VERSIONS_TABLE],
  );
  if (tables.length === 0) return [];
  const rows = await on.rawQuery(
    `SELECT Version, ReplacedAt, Record FROM ${VERSIONS_TABLE} WHERE DocId = ? ORDER BY Version DESC`,
    [docId],
  );
  return rows.map((row) => ({
    version: row.Version as number,
    replacedAt: row.ReplacedAt as number,
    record: TalkingModel.serverDbUtil.fromText(row.Record as string),
  }));
}
