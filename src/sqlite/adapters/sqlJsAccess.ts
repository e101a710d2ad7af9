import type { Database as SqlJsDatabase, SqlJsStatic, SqlValue as SqlJsValue } from 'sql.js';
import { SerialDatabase, type RunResult, type SqlEngine } from '../serialDatabase';
import type { SqlArgs, SqliteAccess, SqliteDatabase, SqlRow } from '../sqliteAccess';

/** Where the in-memory databases of sql.js are kept between page loads. */
export interface SqlJsPersistence {
  load(path: string): Promise<Uint8Array | undefined>;
  save(path: string, contents: Uint8Array): Promise<void>;
}

/** Keeps the saved images in memory: for tests, and for a demo that needs no persistence. */
export class MemorySqlJsPersistence implements SqlJsPersistence {
  readonly images = new Map<string, Uint8Array>();

  async load(path: string): Promise<Uint8Array | undefined> {
    return this.images.get(path);
  }

  async save(path: string, contents: Uint8Array): Promise<void> {
    this.images.set(path, contents);
  }

  async remove(path: string): Promise<void> {
    this.images.delete(path);
  }
}

class SqlJsEngine implements SqlEngine {
  // Saves land in the order their images were taken, so an older image never replaces a newer one.
  private keeping: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: SqlJsDatabase,
    private readonly keep: (contents: Uint8Array) => Promise<void>,
  ) {}

  private rows(sql: string, args: SqlArgs): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(args as SqlJsValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  run(sql: string, args: SqlArgs): RunResult {
    this.rows(sql, args);
    const changes = this.db.getRowsModified();
    const [[lastInsertRowId]] = this.db.exec('SELECT last_insert_rowid()')[0].values as number[][];
    return { lastInsertRowId, changes };
  }

  all(sql: string, args: SqlArgs): SqlRow[] {
    return this.rows(sql, args);
  }

  // sql.js refuses to export inside a write transaction; the database queue never asks it to.
  save(): Promise<void> {
    const image = this.db.export();
    const kept = this.keeping.then(() => this.keep(image));
    this.keeping = kept.catch(() => undefined);
    return kept;
  }

  close(): void {
    this.db.close();
  }
}

/**
 * SQLite compiled to WebAssembly, for the browser. The database lives in memory and its image is
 * saved through `persistence` once a run of committed writes has ended (see SerialDatabase), and
 * at `persistAll`. A path is opened once per process and shared, since two in-memory copies of one
 * file would overwrite each other's saves.
 */
export class SqlJsAccess implements SqliteAccess {
  private readonly open = new Map<string, Promise<SqliteDatabase>>();
  private sqlJs: Promise<SqlJsStatic> | undefined;

  constructor(
    private readonly loadSqlJs: () => Promise<SqlJsStatic>,
    private readonly persistence: SqlJsPersistence,
    private readonly databasesDirectory = '/databases',
  ) {}

  async getDatabasesPath(): Promise<string> {
    return this.databasesDirectory;
  }

  async createDirectory(): Promise<void> {
    // Paths only name saved images; there are no directories to make.
  }

  /** Saves every open database's unsaved writes: for a page that is being hidden or closed. */
  async persistAll(): Promise<void> {
    const databases = await Promise.allSettled([...this.open.values()]);
    await Promise.all(
      databases.map((opened) =>
        opened.status === 'fulfilled' ? opened.value.persist() : undefined,
      ),
    );
  }

  openDatabase(path: string): Promise<SqliteDatabase> {
    let database = this.open.get(path);
    if (database === undefined) {
      database = this.load(path);
      this.open.set(path, database);
      void database.catch(() => this.open.delete(path));
    }
    return database;
  }

  private async load(path: string): Promise<SqliteDatabase> {
    this.sqlJs ??= this.loadSqlJs();
    const SQL = await this.sqlJs;
    const image = await this.persistence.load(path);
    const db = new SQL.Database(image);
    return new SerialDatabase(
      path,
      new SqlJsEngine(db, (contents) => this.persistence.save(path, contents)),
    );
  }
}
