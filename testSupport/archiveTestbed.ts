// Opens an archive on a temporary folder, by default with fresh copies of every process-wide
// module, as a new app process would. Calls into the SQLite layer are recorded, and a failure can
// be injected.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  QueryOptions,
  SqlArgs,
  SqliteAccess,
  SqliteDatabase,
  SqliteExecutor,
  SqlValues,
  TransactionOptions,
} from '../src/sqlite/sqliteAccess';

import type * as sqliteAccess from '../src/sqlite/sqliteAccess';
import initSqlJs from 'sql.js';
import type * as betterSqlite3Access from '../src/sqlite/adapters/betterSqlite3Access';
import { MemorySqlJsPersistence, SqlJsAccess } from '../src/sqlite/adapters/sqlJsAccess';
import { MemoryOpfs } from './memoryOpfs';
import { inProcessSqliteWorker } from './wasmSqliteWorker';
import type * as boxStore from '../src/settings/boxStore';
import type * as mySimpleBoxSpell from '../src/settings/mySimpleBoxSpell';
import type * as fileBoxStore from '../src/settings/adapters/fileBoxStore';
import type * as diagnosticsOutput from '../src/diagnostics/diagnosticsOutput';
import type * as myLogger from '../src/diagnostics/myLogger';
import type * as talkingModel from '../src/archive/talking/talkingModel';
import type { TalkingModel } from '../src/archive/talking/talkingModel';
import type * as talkingModelHelper from '../src/archive/talking/talkingModelHelper';
import type * as talkingSqlObject from '../src/archive/talking/talkingSqlObject';
import type * as searchIndexUpkeep from '../src/archive/talking/searchIndexUpkeep';
import type * as talkingRepo from '../src/archive/repository/talkingRepo';
import type * as saveTalking from '../src/archive/useCases/saveTalking';
import type * as getRecentTalking from '../src/archive/useCases/getRecentTalking';
import type * as searchTalkingUseCase from '../src/archive/useCases/searchTalkingUseCase';
import type * as searchPagesCases from '../src/archive/useCases/searchPagesCases';
import type * as getSingleTalkingThreadCase from '../src/archive/useCases/getSingleTalkingThreadCase';

export interface SqlCall {
  op: 'execute' | 'query' | 'rawQuery' | 'insert' | 'update' | 'batch' | 'open' | 'transaction';
  /** The SQL text, or the table name for insert, update, query and batch. */
  target: string;
  values?: SqlValues;
  args?: SqlArgs;
  /** What a query asked for beyond its table. */
  options?: QueryOptions;
}

export interface Injection {
  op: SqlCall['op'];
  target: string;
  error: Error;
}

type Modules = ReturnType<typeof loadModules>;

// Required after `jest.resetModules()`, so each archive gets its own process-wide state; without
// the reset they are the modules the test file imported.
function loadModules() {
  return {
    ...jest.requireActual<typeof sqliteAccess>('../src/sqlite/sqliteAccess'),
    ...jest.requireActual<typeof betterSqlite3Access>('../src/sqlite/adapters/betterSqlite3Access'),
    ...jest.requireActual<typeof boxStore>('../src/settings/boxStore'),
    ...jest.requireActual<typeof mySimpleBoxSpell>('../src/settings/mySimpleBoxSpell'),
    ...jest.requireActual<typeof fileBoxStore>('../src/settings/adapters/fileBoxStore'),
    ...jest.requireActual<typeof diagnosticsOutput>('../src/diagnostics/diagnosticsOutput'),
    ...jest.requireActual<typeof myLogger>('../src/diagnostics/myLogger'),
    ...jest.requireActual<typeof talkingModel>('../src/archive/talking/talkingModel'),
    ...jest.requireActual<typeof talkingModelHelper>('../src/archive/talking/talkingModelHelper'),
    ...jest.requireActual<typeof talkingSqlObject>('../src/archive/talking/talkingSqlObject'),
    ...jest.requireActual<typeof searchIndexUpkeep>('../src/archive/talking/searchIndexUpkeep'),
    ...jest.requireActual<typeof talkingRepo>('../src/archive/repository/talkingRepo'),
    ...jest.requireActual<typeof saveTalking>('../src/archive/useCases/saveTalking'),
    ...jest.requireActual<typeof getRecentTalking>('../src/archive/useCases/getRecentTalking'),
    ...jest.requireActual<typeof searchTalkingUseCase>(
      '../src/archive/useCases/searchTalkingUseCase',
    ),
    ...jest.requireActual<typeof searchPagesCases>('../src/archive/useCases/searchPagesCases'),
    ...jest.requireActual<typeof getSingleTalkingThreadCase>(
      '../src/archive/useCases/getSingleTalkingThreadCase',
    ),
  };
}

export interface Archive {
  dir: string;
  m: Modules;
  calls: SqlCall[];
  output: InstanceType<Modules['MemoryDiagnosticsOutput']>;
  /** Makes the next matching call fail with the error. */
  inject(injection: Injection): void;
  /** Saves the records one after another through the SaveTalking use case. */
  save(...records: TalkingModel[]): Promise<void>;
}

class RecordingExecutor implements SqliteExecutor {
  constructor(
    protected readonly inner: SqliteExecutor,
    protected readonly archive: { calls: SqlCall[]; injections: Injection[] },
  ) {}

  protected note(call: SqlCall): void {
    this.archive.calls.push(call);
    const i = this.archive.injections.findIndex(
      (j) => j.op === call.op && j.target === call.target,
    );
    if (i >= 0) throw this.archive.injections.splice(i, 1)[0].error;
  }

  async execute(sql: string, args?: SqlArgs) {
    this.note({ op: 'execute', target: sql, args });
    return this.inner.execute(sql, args);
  }
  async query(table: string, options?: QueryOptions) {
    this.note({ op: 'query', target: table, args: options?.whereArgs, options });
    return this.inner.query(table, options);
  }
  async rawQuery(sql: string, args?: SqlArgs) {
    this.note({ op: 'rawQuery', target: sql, args });
    return this.inner.rawQuery(sql, args);
  }
  async insert(table: string, values: SqlValues) {
    this.note({ op: 'insert', target: table, values });
    return this.inner.insert(table, values);
  }
  async update(table: string, values: SqlValues, where?: string, whereArgs?: SqlArgs) {
    this.note({ op: 'update', target: table, values, args: whereArgs });
    return this.inner.update(table, values, where, whereArgs);
  }
}

class RecordingDatabase extends RecordingExecutor implements SqliteDatabase {
  constructor(
    private readonly db: SqliteDatabase,
    archive: { calls: SqlCall[]; injections: Injection[] },
  ) {
    super(db, archive);
  }
  get path() {
    return this.db.path;
  }
  get readOnly() {
    return this.db.readOnly;
  }
  async transaction<T>(
    work: (txn: SqliteExecutor) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    this.note({ op: 'transaction', target: '' });
    return this.db.transaction((txn) => work(new RecordingExecutor(txn, this.archive)), options);
  }
  batch() {
    const inner = this.db.batch();
    const tables: string[] = [];
    return {
      insert: (table: string, values: SqlValues) => {
        tables.push(table);
        inner.insert(table, values);
      },
      commit: async (options?: { noResult?: boolean }) => {
        this.note({ op: 'batch', target: tables[0] ?? '' });
        return inner.commit(options);
      },
    };
  }
  async executeDeferringSave(sql: string, args?: SqlArgs) {
    this.note({ op: 'execute', target: sql, args });
    return this.db.executeDeferringSave(sql, args);
  }
  persist() {
    return this.db.persist();
  }
  close() {
    return this.db.close();
  }
}

/**
 * The SQLite engines the archive runs on outside the phone: Node's, the browser build's worker
 * (whose full-text module reads the standard query syntax), and sql.js.
 */
export type Engine = 'better-sqlite3' | 'sql.js' | 'sqlite-wasm';
export const ENGINES: Engine[] = ['better-sqlite3', 'sql.js', 'sqlite-wasm'];

// sql.js keeps a database in memory and saves its image; an archive opened again on the same
// folder reads the image the last one saved, as a reloaded page does.
const sqlJsImages = new Map<string, MemorySqlJsPersistence>();
// The browser worker keeps its files in the page's file system; an archive opened again on the
// same folder is the page reloaded: the last worker ends, and a new one opens the files.
const browserFiles = new Map<string, { opfs: MemoryOpfs; worker?: { end(): void } }>();

function engineAccess(m: Modules, dir: string, engine: Engine, readOnly: boolean): SqliteAccess {
  if (engine === 'better-sqlite3') return new m.BetterSqlite3Access(dir, { readOnly });
  if (engine === 'sqlite-wasm') {
    let files = browserFiles.get(dir);
    if (files === undefined) browserFiles.set(dir, (files = { opfs: new MemoryOpfs() }));
    files.worker?.end();
    const worker = inProcessSqliteWorker(files.opfs);
    files.worker = worker;
    return worker.access;
  }
  let images = sqlJsImages.get(dir);
  if (images === undefined) sqlJsImages.set(dir, (images = new MemorySqlJsPersistence()));
  return new SqlJsAccess(() => initSqlJs(), images);
}

export interface ArchiveOptions {
  /** The folder the archive lives in: a fresh one unless an earlier archive's is given. */
  dir?: string;
  engine?: Engine;
  /**
   * Opens the archive in the modules the test file imported instead of fresh copies: for tests
   * that render screens or call use cases they imported, which hold those copies.
   */
  inTestModules?: boolean;
  /** Opens the archive for reading only, as the command line's reading commands do. */
  readOnly?: boolean;
}

export async function openArchive({
  dir = mkdtempSync(join(tmpdir(), 'velmora-archive-')),
  engine = 'better-sqlite3',
  inTestModules = false,
  readOnly = false,
}: ArchiveOptions = {}): Promise<Archive> {
  if (!inTestModules) jest.resetModules();
  const m = loadModules();
  const state = { calls: [] as SqlCall[], injections: [] as Injection[] };
  const real = engineAccess(m, dir, engine, readOnly);
  const access: SqliteAccess = {
    getDatabasesPath: () => real.getDatabasesPath(),
    createDirectory: (path) => real.createDirectory(path),
    openDatabase: async (path) => {
      state.calls.push({ op: 'open', target: path });
      return new RecordingDatabase(await real.openDatabase(path), state);
    },
  };
  m.sqliteAccessPort.install(access);
  m.boxStorePort.install(new m.FileBoxStore(dir));
  const output = new m.MemoryDiagnosticsOutput();
  m.diagnosticsOutputPort.install(output);
  await m.readyForLogger();
  await m.readyForBoxStore();
  return {
    dir,
    m,
    calls: state.calls,
    output,
    inject: (injection) => state.injections.push(injection),
    save: async (...records) => {
      for (const record of records) await new m.SaveTalking(new m.TalkingRepo()).call(record);
    },
  };
}
