// The SQLite side of the browser build's worker: the official SQLite WebAssembly build over its
// "opfs-sahpool" file system, which keeps each database as a file in the origin private file
// system and writes only the pages a transaction changes (and their rollback journal). It needs no
// cross-origin isolation, since it never shares memory with the page.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../sqliteAccess';
import type { RunReply, SqliteReply, SqliteRequest } from './sqliteWorkerProtocol';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type SahPool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type PoolDatabase = InstanceType<SahPool['OpfsSAHPoolDb']>;

/** Whole database images an earlier build saved, read once to move them into files. */
export interface LegacyImages {
  load(path: string): Promise<Uint8Array | undefined>;
  remove(path: string): Promise<void>;
}

/** The engine and its file system, ready; what the worker's start-up makes once. */
export interface WasmSqlite {
  sqlite3: Sqlite3;
  pool: SahPool;
}

// Each database takes one pooled file and its rollback journal another; the archive, the settings
// and a Drive copy being merged fit with room to spare.
export const POOL_CAPACITY = 8;

/**
 * The file system, when its start fails (another tab holding the files, a file it cannot open),
 * removes its whole folder, and every database in it, on its way out. Nothing here ever removes a
 * folder, so the worker refuses every removal of one: a failed start then leaves the files as
 * they were, for the next start to open.
 */
function refuseFolderRemoval(): void {
  const handles = (globalThis as { FileSystemDirectoryHandle?: typeof FileSystemDirectoryHandle })
    .FileSystemDirectoryHandle;
  if (handles === undefined) return;
  const prototype = handles.prototype as FileSystemDirectoryHandle & {
    folderRemovalRefused?: true;
  };
  if (prototype.folderRemovalRefused) return;
  const removeEntry = prototype.removeEntry;
  prototype.removeEntry = function (name: string, options?: FileSystemRemoveOptions) {
    if (options?.recursive === true)
      return Promise.reject(
        new DOMException(`The database folder ${name} is kept`, 'NoModificationAllowedError'),
      );
    return removeEntry.call(this, name, options);
  };
  prototype.folderRemovalRefused = true;
}

/**
 * Starts the engine and its file system. A failing statement reaches its caller as an error, so
 * the engine's own console notes of it (and of the file systems it cannot use here, like the one
 * that needs shared memory) are dropped.
 */
export async function startWasmSqlite(
  init: typeof sqlite3InitModule,
  options: Parameters<typeof sqlite3InitModule>[0],
): Promise<WasmSqlite> {
  const quiet = () => undefined;
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    log: quiet,
    warn: quiet,
    debug: quiet,
  };
  refuseFolderRemoval();
  const sqlite3 = await init({ print: quiet, printErr: quiet, ...options });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: POOL_CAPACITY });
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return { sqlite3, pool };
}

/**
 * Each pooled file takes one access handle at a time, so a second tab of the app (or a page whose
 * earlier worker has not gone yet) cannot start; the browser's own words for that name no cause.
 */
function explainedStartFailure(error: unknown): unknown {
  if (error instanceof Error && error.name === 'NoModificationAllowedError')
    return new Error(
      'The archive is open in another tab of this browser: close that tab, then reload this one.',
      { cause: error },
    );
  return error;
}

/**
 * Moves the image an earlier build kept for `path` into the pool, once. The pool names a file only
 * after all its bytes are written, so a move cut short leaves no file and is made again from the
 * image, which stays until the moved copy has passed SQLite's own check. Once the file exists the
 * image is never moved again, since the file may hold newer writes.
 */
async function moveLegacyImage(
  { sqlite3, pool }: WasmSqlite,
  legacy: LegacyImages,
  path: string,
): Promise<void> {
  if (pool.getFileNames().includes(path)) {
    await removeMovedImage(legacy, path);
    return;
  }
  const image = await legacy.load(path);
  if (image === undefined) return;
  await pool.importDb(path, image);
  const db = new pool.OpfsSAHPoolDb(path);
  let verdict: unknown;
  try {
    verdict = db.selectValue('PRAGMA quick_check');
  } finally {
    db.close();
  }
  if (verdict !== 'ok') {
    pool.unlink(path);
    throw new sqlite3.SQLite3Error(`The saved archive image failed its check: ${String(verdict)}`);
  }
  await removeMovedImage(legacy, path);
}

// Once the file exists it is the archive and the image is never read again, so an image that
// cannot be removed now (its storage refusing) only waits for the next open to try again.
async function removeMovedImage(legacy: LegacyImages, path: string): Promise<void> {
  try {
    await legacy.remove(path);
  } catch {
    // Tried again at the next open.
  }
}

function run(sqlite3: Sqlite3, db: PoolDatabase, sql: string, args: readonly SqlValue[]): RunReply {
  db.exec({ sql, bind: args.length === 0 ? undefined : [...args] });
  return {
    changes: db.changes(),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

function all(db: PoolDatabase, sql: string, args: readonly SqlValue[]): SqlRow[] {
  return db.exec({
    sql,
    bind: args.length === 0 ? undefined : [...args],
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
}

/**
 * Answers the page's requests. A path is opened once; its statements run in the order they
 * arrive, which is the order the page's serial queue sent them.
 */
export function wasmSqliteHost(
  ready: () => Promise<WasmSqlite>,
  legacy: LegacyImages,
): (request: SqliteRequest) => Promise<SqliteReply> {
  const open = new Map<string, PoolDatabase>();
  let engine: Promise<WasmSqlite> | undefined;

  // A start that failed (another tab holding the files, for one) is tried again at the next open.
  function started(): Promise<WasmSqlite> {
    if (engine === undefined) {
      const starting = ready().catch((error: unknown) => {
        throw explainedStartFailure(error);
      });
      engine = starting;
      starting.catch(() => {
        if (engine === starting) engine = undefined;
      });
    }
    return engine;
  }

  async function answer(request: SqliteRequest): Promise<RunReply | SqlRow[] | null> {
    const wasm = await started();
    if (request.op === 'open') {
      if (!open.has(request.path)) {
        await moveLegacyImage(wasm, legacy, request.path);
        open.set(request.path, new wasm.pool.OpfsSAHPoolDb(request.path));
      }
      return null;
    }
    const db = open.get(request.path);
    if (db === undefined) throw new Error(`The database ${request.path} is not open`);
    switch (request.op) {
      case 'run':
        return run(wasm.sqlite3, db, request.sql, request.args);
      case 'all':
        return all(db, request.sql, request.args);
      case 'close':
        open.delete(request.path);
        db.close();
        return null;
    }
  }

  async function reply(request: SqliteRequest): Promise<SqliteReply> {
    try {
      return { id: request.id, ok: true, result: await answer(request) };
    } catch (error) {
      return {
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      };
    }
  }

  // An open waits on the file system; requests behind it wait their turn rather than overtake it.
  let tail: Promise<unknown> = Promise.resolve();
  return (request) => {
    const replied = tail.then(() => reply(request));
    tail = replied;
    return replied;
  };
}
