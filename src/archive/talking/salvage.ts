import type { SqlArgs, SqliteDatabase, SqlRow } from '../../sqlite/sqliteAccess';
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
  return isDamagedFile(error);
}

/** Whether SQLite found the file, or a page of it, unreadable as a database. */
export function isDamagedFile(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && UNREADABLE_DATABASE.has(code);
}

export interface Salvage {
  /** Records read and handed on. */
  read: number;
  /** Rows the file lists that could not be read: on a damaged page, or not fitting the record. */
  unreadable: number;
}

/** A condition on the rows a salvage reads, over the exchange table's columns, with its values. */
export interface RowFilter {
  where: string;
  args: SqlArgs;
}

const GROUP = 500;

/**
 * Every rowid of the exchange table that some list of the file still names. Where the rows are
 * is written down several times over: the table lists every rowid, and so does each of its
 * indexes; a damaged page spoils only the lists it belongs to, so the lists that can still be read
 * name every row.
 */
async function listedRowids(db: SqliteDatabase): Promise<number[]> {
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
  return [...rowids].sort((a, b) => a - b);
}

/**
 * Reads the rows of `rowids` that meet the filter, a group at a time, converting each with
 * `convert`; a group that fails is read row by row, so only the rows on a damaged page are lost.
 * The rowids of those are handed to `lost`. Rows are looked up in the table itself, never through
 * an index, which may be the damaged part.
 */
async function readByRowid<T>(
  db: SqliteDatabase,
  rowids: readonly number[],
  columns: string,
  filter: RowFilter | undefined,
  convert: (row: SqlRow) => T,
  visit: (items: T[]) => Promise<void> | void,
  lost: (rowid: number) => void,
): Promise<void> {
  const table = TalkingModelConfig.to.tableName;
  const condition = filter === undefined ? '' : ` AND (${filter.where})`;
  const filterArgs = filter?.args ?? [];
  for (let start = 0; start < rowids.length; start += GROUP) {
    const group = rowids.slice(start, start + GROUP);
    let items: T[];
    try {
      const rows = await db.rawQuery(
        `SELECT ${columns} FROM ${table} NOT INDEXED WHERE rowid IN (${group.map(() => '?').join(',')})${condition}`,
        [...group, ...filterArgs],
      );
      items = rows.map(convert);
    } catch (error) {
      if (!isUnreadableData(error)) throw error;
      items = [];
      for (const rowid of group) {
        try {
          const rows = await db.rawQuery(
            `SELECT ${columns} FROM ${table} NOT INDEXED WHERE rowid = ?${condition}`,
            [rowid, ...filterArgs],
          );
          if (rows.length > 0) items.push(convert(rows[0]));
        } catch (rowError) {
          if (!isUnreadableData(rowError)) throw rowError;
          lost(rowid);
        }
      }
    }
    if (items.length > 0) await visit(items);
  }
}

const toRecord = (row: SqlRow) => TalkingModel.dbUtil.fromMap(row);

/**
 * Reads every exchange a damaged archive file still holds, a group at a time, in rowid order (the
 * order a healthy file is read in); with a filter, only the exchanges that meet it. Rows that
 * cannot be read are counted, whether or not they would have met the filter.
 */
export async function salvageRecords(
  db: SqliteDatabase,
  visit: (records: TalkingModel[]) => Promise<void> | void,
  filter?: RowFilter,
): Promise<Salvage> {
  const salvage: Salvage = { read: 0, unreadable: 0 };
  await readByRowid(
    db,
    await listedRowids(db),
    '*',
    filter,
    toRecord,
    async (records) => {
      salvage.read += records.length;
      await visit(records);
    },
    () => {
      salvage.unreadable += 1;
    },
  );
  return salvage;
}

/** The exchanges of the rowids that can be read, in the order given, and how many could not. */
export async function salvageRecordsAt(
  db: SqliteDatabase,
  rowids: readonly number[],
): Promise<{ records: TalkingModel[]; unreadable: number }> {
  const found = new Map<number, TalkingModel>();
  let unreadable = 0;
  await readByRowid(
    db,
    rowids,
    'rowid AS SalvageRowId, *',
    undefined,
    (row) => [row.SalvageRowId as number, toRecord(row)] as const,
    (pairs) => {
      for (const [rowid, record] of pairs) found.set(rowid, record);
    },
    () => {
      unreadable += 1;
    },
  );
  const records = rowids.flatMap((rowid) => found.get(rowid) ?? []);
  return { records, unreadable };
}

/** Where one exchange belongs, read without its texts. */
export interface ExchangePlace {
  rowid: number;
  TalkingDocId: string;
  IndexFromTalking: number;
  /** Undefined when the row itself cannot be read and only the conversation index names it. */
  CreatedAt: number | undefined;
}

export interface ExchangePlaces {
  places: ExchangePlace[];
  /** Rows that cannot be read and that no readable list places in a conversation. */
  unplaced: number;
}

function placeOf(row: SqlRow, createdAt: unknown): ExchangePlace {
  const { SalvageRowId: rowid, TalkingDocId, IndexFromTalking } = row;
  if (
    typeof rowid !== 'number' ||
    typeof TalkingDocId !== 'string' ||
    typeof IndexFromTalking !== 'number' ||
    (createdAt !== undefined && typeof createdAt !== 'number')
  )
    throw new TypeError(`The row ${String(rowid)} does not fit an exchange`);
  return { rowid, TalkingDocId, IndexFromTalking, CreatedAt: createdAt };
}

/**
 * The conversation, index and time of every exchange a damaged file still lists, without reading
 * any texts: the readers of whole conversations then read each one by its rowids. A row on a
 * damaged page of the table is still placed in its conversation when the conversation index,
 * which holds its key columns, can be read: such a conversation is known to be incomplete.
 */
export async function salvagePlaces(db: SqliteDatabase): Promise<ExchangePlaces> {
  const c = TalkingModelConfig.to;
  const places: ExchangePlace[] = [];
  const lost = new Set<number>();
  await readByRowid(
    db,
    await listedRowids(db),
    `rowid AS SalvageRowId, ${c.TalkingDocId}, ${c.IndexFromTalking}, ${c.CreatedAt}`,
    undefined,
    (row) => placeOf(row, row[c.CreatedAt]),
    (found) => {
      places.push(...found);
    },
    (rowid) => lost.add(rowid),
  );
  if (lost.size > 0) {
    try {
      // The index alone answers this, so the damaged table pages are not read.
      const rows = await db.rawQuery(
        `SELECT rowid AS SalvageRowId, ${c.TalkingDocId}, ${c.IndexFromTalking} FROM ${c.tableName} INDEXED BY ${CONVERSATION_INDEX_NAME}`,
      );
      for (const row of rows) {
        const rowid = row.SalvageRowId as number;
        if (!lost.has(rowid)) continue;
        places.push(placeOf(row, undefined));
        lost.delete(rowid);
      }
    } catch (error) {
      // The index is damaged too, or the file is older than it.
      if (!isUnreadableData(error) && !/no such index/.test(String(error))) throw error;
    }
  }
  return { places, unplaced: lost.size };
}

/** The exchanges whose full-text rowid is one of `hits`. */
export function hitFilter(hits: readonly number[]): RowFilter {
  return {
    where: `${TalkingModelConfig.to.FullTextSearch4Id} IN (SELECT value FROM json_each(?))`,
    args: [JSON.stringify(hits)],
  };
}

/** The exchange whose key is `docId`. */
export function docIdFilter(docId: string): RowFilter {
  return { where: `${TalkingModelConfig.to.DocId} = ?`, args: [docId] };
}

/**
 * The exchanges whose question or answer holds each of the terms somewhere, as LIKE finds them:
 * A-Z compared without case, as the full-text index compares them. The terms are bound values
 * with LIKE's wildcards escaped, so a term means only its own characters.
 */
export function textFilter(terms: readonly string[]): RowFilter {
  const c = TalkingModelConfig.to;
  const args: string[] = [];
  const held = terms.map((term) => {
    const pattern = `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    args.push(pattern, pattern);
    return `(${c.QuestionString} LIKE ? ESCAPE '\\' OR ${c.AnswerString} LIKE ? ESCAPE '\\')`;
  });
  return { where: held.length === 0 ? '0' : held.join(' AND '), args };
}
