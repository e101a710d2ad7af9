import type { SqliteDatabase, SqlRow } from '../../sqlite/sqliteAccess';
import { TalkingModel } from './talkingModel';
import {
  CONVERSATION_INDEX_NAME,
  RECENT_INDEX_NAME,
  TALKING_INDEX_NAME,
  TalkingModelConfig,
} from './talkingModelConfig';

// SQLite's codes for a file, or a part of one, that cannot be read as a database.
const UNREADABLE_DATABASE = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT', 'SQLITE_CANTOPEN']);

/** An archive opened for reading only whose full-text table is gone: it cannot be searched. */
export class FullTextLostError extends Error {
  constructor(path: string) {
    super(`${path} has lost its full-text table ${TalkingModelConfig.to.fts4TableName}`);
    this.name = 'FullTextLostError';
  }
}

/**
 * Whether an error says that stored data cannot be read: a damaged or foreign file, a row that
 * does not fit the record (a type or range error of its conversion), or a lost full-text table.
 * Errors of the addon may come from another realm, so the code is looked at, not the class.
 */
export function isUnreadableData(error: unknown): boolean {
  if (error instanceof TypeError || error instanceof RangeError) return true;
  if (error instanceof FullTextLostError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && UNREADABLE_DATABASE.has(code);
}

export interface Salvage {
  /** Records read and handed on. */
  read: number;
  /** Rows the file lists that could not be read: on a damaged page, or not fitting the record. */
  unreadable: number;
}

const GROUP = 500;

/**
 * Reads every exchange a damaged archive file still holds, a group at a time. Where the rows are
 * is written down several times over: the table lists every rowid, and so does each of its
 * indexes; a damaged page spoils only the lists it belongs to, so the lists that can still be read
 * name every row. The rows are then read by rowid in groups; a group that fails is read row by
 * row, so only the rows on a damaged page are lost, and they are counted.
 */
export async function salvageRecords(
  db: SqliteDatabase,
  visit: (records: TalkingModel[]) => Promise<void>,
): Promise<Salvage> {
  const table = TalkingModelConfig.to.tableName;
  // The names are the archive's own, never read from the file.
  const lists = [
    `${table} NOT INDEXED`,
    ...[
      `sqlite_autoindex_${table}_1`,
      CONVERSATION_INDEX_NAME,
      RECENT_INDEX_NAME,
      TALKING_INDEX_NAME,
    ].map((index) => `${table} INDEXED BY ${index}`),
  ];
  const rowids = new Set<number>();
  let failure: unknown;
  let listsRead = 0;
  for (const list of lists) {
    try {
      for (const row of await db.rawQuery(`SELECT rowid AS id FROM ${list}`))
        rowids.add(row.id as number);
      listsRead += 1;
    } catch (error) {
      // A damaged list, or an index an older archive does not have.
      failure = error;
    }
  }
  if (listsRead === 0) throw failure;
  const sorted = [...rowids].sort((a, b) => a - b);
  const salvage: Salvage = { read: 0, unreadable: 0 };
  for (let start = 0; start < sorted.length; start += GROUP) {
    const group = sorted.slice(start, start + GROUP);
    let records: TalkingModel[];
    try {
      const rows = await db.rawQuery(
        `SELECT * FROM ${table} WHERE rowid IN (${group.map(() => '?').join(',')})`,
        group,
      );
      records = rows.map((row) => TalkingModel.dbUtil.fromMap(row));
    } catch (error) {
      if (!isUnreadableData(error)) throw error;
      records = [];
      for (const rowid of group) {
        const record = await readRow(db, table, rowid);
        if (record === undefined) salvage.unreadable += 1;
        else if (record !== null) records.push(record);
      }
    }
    salvage.read += records.length;
    if (records.length > 0) await visit(records);
  }
  return salvage;
}

/** One row: its record, null when no row has that rowid, undefined when it cannot be read. */
async function readRow(
  db: SqliteDatabase,
  table: string,
  rowid: number,
): Promise<TalkingModel | null | undefined> {
  let rows: SqlRow[];
  try {
    rows = await db.rawQuery(`SELECT * FROM ${table} WHERE rowid = ?`, [rowid]);
    return rows.length === 0 ? null : TalkingModel.dbUtil.fromMap(rows[0]);
  } catch (error) {
    if (!isUnreadableData(error)) throw error;
    return undefined;
  }
}
