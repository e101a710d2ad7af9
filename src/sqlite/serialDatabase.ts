import type {
  QueryOptions,
  SqlArgs,
  SqliteBatch,
  SqliteDatabase,
  SqliteExecutor,
  SqlRow,
  SqlValue,
  SqlValues,
  TransactionOptions,
} from './sqliteAccess';

/** What an engine gives for a statement that writes. */
export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

/** The few primitives an engine must offer; everything else is built on them here. */
export interface SqlEngine {
  run(sql: string, args: SqlArgs): Promise<RunResult> | RunResult;
  all(sql: string, args: SqlArgs): Promise<SqlRow[]> | SqlRow[];
  /**
   * For engines that keep the database in memory and save it whole: takes an image of the committed
   * state at once and resolves when it is kept. Never called inside a transaction. Engines that
   * write to a file have none.
   */
  save?(): Promise<void>;
  close(): Promise<void> | void;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Table and column names are built into SQL text, so only plain names are accepted.
function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

function entries(values: SqlValues): [string, SqlValue][] {
  return values instanceof Map ? [...values.entries()] : Object.entries(values);
}

export function insertStatement(
  table: string,
  values: SqlValues,
): { sql: string; args: SqlValue[] } {
  const pairs = entries(values);
  if (pairs.length === 0)
    return { sql: `INSERT INTO ${identifier(table)} DEFAULT VALUES`, args: [] };
  const columns = pairs.map(([key]) => identifier(key)).join(', ');
  const marks = pairs.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO ${identifier(table)} (${columns}) VALUES (${marks})`,
    args: pairs.map(([, v]) => v),
  };
}

export function updateStatement(
  table: string,
  values: SqlValues,
  where: string | undefined,
  whereArgs: SqlArgs = [],
): { sql: string; args: SqlValue[] } {
  const pairs = entries(values);
  if (pairs.length === 0) throw new Error('An update needs at least one column');
  const sets = pairs.map(([key]) => `${identifier(key)} = ?`).join(', ');
  const clause = where === undefined || where === '' ? '' : ` WHERE ${where}`;
  return {
    sql: `UPDATE ${identifier(table)} SET ${sets}${clause}`,
    args: [...pairs.map(([, v]) => v), ...whereArgs],
  };
}

export function queryStatement(
  table: string,
  options: QueryOptions = {},
): { sql: string; args: SqlArgs } {
  const columns = options.columns?.map(identifier).join(', ') ?? '*';
  let sql = `SELECT ${columns} FROM ${identifier(table)}`;
  if (options.where !== undefined && options.where !== '') sql += ` WHERE ${options.where}`;
  if (options.orderBy !== undefined && options.orderBy !== '')
    sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0) {
      throw new RangeError(`A query limit must be a whole number, got ${options.limit}`);
    }
    sql += ` LIMIT ${options.limit}`;
  }
  return { sql, args: options.whereArgs ?? [] };
}

/** The executor over an engine, with no queueing of its own. */
class EngineExecutor implements SqliteExecutor {
  constructor(protected readonly engine: SqlEngine) {}

  async execute(sql: string, args: SqlArgs = []): Promise<void> {
    await this.engine.run(sql, args);
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    const { sql, args } = queryStatement(table, options);
    return this.engine.all(sql, args);
  }

  async rawQuery(sql: string, args: SqlArgs = []): Promise<SqlRow[]> {
    return this.engine.all(sql, args);
  }

  async insert(table: string, values: SqlValues): Promise<number> {
    const { sql, args } = insertStatement(table, values);
    return (await this.engine.run(sql, args)).lastInsertRowId;
  }

  async update(
    table: string,
    values: SqlValues,
    where?: string,
    whereArgs?: SqlArgs,
  ): Promise<number> {
    const { sql, args } = updateStatement(table, values, where, whereArgs);
    return (await this.engine.run(sql, args)).changes;
  }
}

/** A transaction's executor: usable only while its transaction runs. */
class TransactionExecutor extends EngineExecutor {
  active = true;

  constructor(engine: SqlEngine) {
    super(engine);
    const guard =
      <A extends unknown[], R>(op: (...a: A) => Promise<R>) =>
      (...a: A) => {
        if (!this.active) return Promise.reject(new Error('The transaction has already ended'));
        return op(...a);
      };
    this.execute = guard(this.execute.bind(this));
    this.query = guard(this.query.bind(this));
    this.rawQuery = guard(this.rawQuery.bind(this));
    this.insert = guard(this.insert.bind(this));
    this.update = guard(this.update.bind(this));
  }
}

/**
 * One connection shared by the whole process. Its operations run one at a time, in the order they
 * were called: a transaction keeps the connection until it ends, so statements of other callers
 * never land inside it. Work inside a transaction goes through its `txn`, never the database.
 */
export class SerialDatabase extends EngineExecutor implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  // Committed writes that no image holds yet, and the save that will take them.
  private unsaved = false;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly path: string,
    engine: SqlEngine,
    readonly readOnly = false,
  ) {
    super(engine);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * A whole image costs as much to save as the database is large, so the writes that follow one
   * another without waiting on anything else (a capture pass's, a sync's) share one save: it runs
   * once the current run of work has ended. A failed save keeps the writes unsaved for the next.
   */
  private written<T>(result: T, saveSoon = true): T {
    if (this.engine.save === undefined) return result;
    this.unsaved = true;
    if (saveSoon) {
      this.saveTimer ??= setTimeout(() => {
        this.saveTimer = undefined;
        this.persist().catch(() => undefined);
      }, 0);
    }
    return result;
  }

  persist(): Promise<void> {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    // Queued, so the image is never taken inside another caller's transaction; the queue only
    // waits for the image to be taken, not for it to be kept.
    return this.enqueue(async () => {
      if (!this.unsaved || this.engine.save === undefined) return { kept: Promise.resolve() };
      this.unsaved = false;
      const kept = this.engine.save().catch((error: unknown) => {
        this.unsaved = true;
        throw error;
      });
      return { kept };
    }).then(({ kept }) => kept);
  }

  executeDeferringSave(sql: string, args?: SqlArgs): Promise<number> {
    return this.enqueue(async () =>
      this.written((await this.engine.run(sql, args ?? [])).changes, false),
    );
  }

  override execute(sql: string, args?: SqlArgs): Promise<void> {
    return this.enqueue(async () => this.written(await super.execute(sql, args)));
  }

  override query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.enqueue(() => super.query(table, options));
  }

  override rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return this.enqueue(() => super.rawQuery(sql, args));
  }

  override insert(table: string, values: SqlValues): Promise<number> {
    return this.enqueue(async () => this.written(await super.insert(table, values)));
  }

  override update(
    table: string,
    values: SqlValues,
    where?: string,
    whereArgs?: SqlArgs,
  ): Promise<number> {
    return this.enqueue(async () =>
      this.written(await super.update(table, values, where, whereArgs)),
    );
  }

  transaction<T>(
    work: (txn: SqliteExecutor) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    return this.enqueue(() => this.runTransaction(work, options?.deferSave !== true));
  }

  private async runTransaction<T>(
    work: (txn: SqliteExecutor) => Promise<T>,
    saveSoon: boolean,
  ): Promise<T> {
    const txn = new TransactionExecutor(this.engine);
    // The write lock is taken at once, where the busy timeout applies: a transaction that read
    // first and then asked for it would fail at once while another connection writes.
    await this.engine.run('BEGIN IMMEDIATE', []);
    let result: T;
    try {
      result = await work(txn);
      await this.engine.run('COMMIT', []);
    } catch (error) {
      txn.active = false;
      await this.rollBack();
      throw error;
    }
    txn.active = false;
    return this.written(result, saveSoon);
  }

  private async rollBack(): Promise<void> {
    try {
      await this.engine.run('ROLLBACK', []);
    } catch {
      // SQLite may already have rolled back on its own (a full disk, for one); the first error
      // is the one the caller needs.
    }
  }

  batch(): SqliteBatch {
    const statements: { table: string; values: SqlValues }[] = [];
    return {
      insert: (table, values) => {
        statements.push({ table, values });
      },
      commit: async (options) => {
        const results = await this.transaction(async (txn) => {
          const ids: number[] = [];
          for (const { table, values } of statements) ids.push(await txn.insert(table, values));
          return ids;
        });
        return options?.noResult === true ? [] : results;
      },
    };
  }

  async close(): Promise<void> {
    await this.persist();
    await this.enqueue(async () => {
      await this.engine.close();
    });
  }
}
