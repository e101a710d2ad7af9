import { definePort } from '../platform/port';

/** A value SQLite binds or returns. Integers arrive as numbers; see `checkInteger` for the range. */
export type SqlValue = number | string | null | Uint8Array;

export type SqlArgs = readonly SqlValue[];

/** A returned row: column name to value, in the statement's column order. */
export type SqlRow = Record<string, SqlValue>;

/** Column values to write, in column order. */
export type SqlValues = ReadonlyMap<string, SqlValue> | Readonly<Record<string, SqlValue>>;

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: SqlArgs;
  orderBy?: string;
  limit?: number;
}

/** The statements that can run both on a database and inside one of its transactions. */
export interface SqliteExecutor {
  /** Runs one statement and returns nothing. */
  execute(sql: string, args?: SqlArgs): Promise<void>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  /** A plain INSERT of the given columns, no conflict clause; the new rowid. */
  insert(table: string, values: SqlValues): Promise<number>;
  /** A plain UPDATE of the given columns; the number of rows changed. */
  update(table: string, values: SqlValues, where?: string, whereArgs?: SqlArgs): Promise<number>;
}

export interface TransactionOptions {
  /**
   * The transaction's loss in a crash costs little (background work that records its own
   * position with it, and so is redone): an engine that saves whole images keeps it for its next
   * save, or `persist`, as `executeDeferringSave` does.
   */
  deferSave?: boolean;
}

/** Collects inserts; `commit` runs them in one transaction. */
export interface SqliteBatch {
  insert(table: string, values: SqlValues): void;
  /** One result per statement in order (the new rowid of an insert), or none when `noResult`. */
  commit(options?: { noResult?: boolean }): Promise<number[]>;
}

export interface SqliteDatabase extends SqliteExecutor {
  readonly path: string;
  /** Opened for reading only: every write fails, and the file is never changed. */
  readonly readOnly?: boolean;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it fails.
   * Statements on the database itself wait until the transaction ends; `work` uses `txn`.
   */
  transaction<T>(
    work: (txn: SqliteExecutor) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;
  batch(): SqliteBatch;
  /**
   * Runs one writing statement whose loss in a crash costs little (a refreshed last-seen time) and
   * returns the number of rows changed. An engine that saves whole images keeps it for its next
   * save, or `persist`, instead of saving for it alone.
   */
  executeDeferringSave(sql: string, args?: SqlArgs): Promise<number>;
  /** Keeps every committed write now; engines that write to a file keep them already. */
  persist(): Promise<void>;
  /** Keeps every committed write, then closes. */
  close(): Promise<void>;
}

/** The platform's SQLite access layer. */
export interface SqliteAccess {
  /** The default directory for databases. */
  getDatabasesPath(): Promise<string>;
  /** Creates a directory with any missing parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** Opens (creating when absent) the database file at `path`, with default options. */
  openDatabase(path: string): Promise<SqliteDatabase>;
}

export const sqliteAccessPort = definePort<SqliteAccess>('SQLite access layer');

/** Joins a directory and a file name with "/", which every platform here accepts. */
export function joinDatabasePath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
