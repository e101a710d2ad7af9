import Database from 'better-sqlite3';
import { mkdir } from 'node:fs/promises';
import { SerialDatabase, type RunResult, type SqlEngine } from '../serialDatabase';
import type { SqlArgs, SqliteAccess, SqliteDatabase, SqlRow } from '../sqliteAccess';

type Statement = Database.Statement<unknown[], SqlRow>;

function rowId(value: number | bigint): number {
  const id = Number(value);
  if (!Number.isSafeInteger(id))
    throw new RangeError(`Row id ${value} is beyond the integers this app can keep exactly`);
  return id;
}

/**
 * The engine's errors come from the native addon, whose error class belongs to the JavaScript
 * realm that first loaded it; a later realm (each test file of a test runner) would not see them
 * as `Error`. The access layer hands on a plain error of the caller's realm with the same message
 * and SQLite code.
 */
function engineCall<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error) throw error;
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message ?? error), { cause: error }), { code });
  }
}

/** better-sqlite3 is synchronous; prepared statements are kept, as the store repeats a few. */
class BetterSqlite3Engine implements SqlEngine {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare<unknown[], SqlRow>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  run(sql: string, args: SqlArgs): RunResult {
    return engineCall(() => this.runStatement(sql, args));
  }

  all(sql: string, args: SqlArgs): SqlRow[] {
    return engineCall(() => this.allRows(sql, args));
  }

  private runStatement(sql: string, args: SqlArgs): RunResult {
    const statement = this.prepare(sql);
    if (statement.reader) {
      statement.all(...args);
      return { lastInsertRowId: 0, changes: 0 };
    }
    const { lastInsertRowid, changes } = statement.run(...args);
    return { lastInsertRowId: rowId(lastInsertRowid), changes };
  }

  private allRows(sql: string, args: SqlArgs): SqlRow[] {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args);
  }

  close(): void {
    this.statements.clear();
    engineCall(() => this.db.close());
  }
}

export interface BetterSqlite3Options {
  /** Open existing files for reading only; a missing file is an error, not a new database. */
  readOnly?: boolean;
  /** How long a statement waits for another connection's lock (better-sqlite3's default: 5 s). */
  busyTimeoutMs?: number;
}

/** SQLite for Node (the command line, tests, benchmarks): database files in one directory. */
export class BetterSqlite3Access implements SqliteAccess {
  constructor(
    private readonly databasesDirectory: string,
    private readonly options: BetterSqlite3Options = {},
  ) {}

  async getDatabasesPath(): Promise<string> {
    return this.databasesDirectory;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async openDatabase(path: string): Promise<SqliteDatabase> {
    const readOnly = this.options.readOnly === true;
    const db = engineCall(
      () =>
        new Database(path, {
          readonly: readOnly,
          fileMustExist: readOnly,
          ...(this.options.busyTimeoutMs === undefined
            ? {}
            : { timeout: this.options.busyTimeoutMs }),
        }),
    );
    return new SerialDatabase(path, new BetterSqlite3Engine(db), readOnly);
  }
}
