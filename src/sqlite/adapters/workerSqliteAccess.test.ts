/*
 * Runs the page's end and the worker's end of SQLite over an in-memory file system to check what
 * becomes of stored data when an open succeeds, fails or is repeated. Most tests open one path
 * through a worker, end that worker and start a second over the same file system, so whatever the
 * second sees has outlived the first. Where an older archive matters, an sql.js image is built
 * first and handed to both workers.
 */
import initSqlJs from 'sql.js';
import { MemoryOpfs } from '../../../testSupport/memoryOpfs';
import { inProcessSqliteWorker } from '../../../testSupport/wasmSqliteWorker';
import { MemorySqlJsPersistence, SqlJsAccess } from './sqlJsAccess';
import type { SqliteWorkerChannel } from './sqliteWorkerProtocol';
import { WorkerSqliteAccess } from './workerSqliteAccess';

/**
 * Keys the saved image and names the pooled file alike, which is how the host finds the image to
 * move.
 */
const PATH = '/databases/TalkingModel.db';

// An archive as the earlier browser build left it: an sql.js image in its persistence.
async function earlierBuildArchive(): Promise<MemorySqlJsPersistence> {
  const images = new MemorySqlJsPersistence();
  const db = await new SqlJsAccess(() => initSqlJs(), images).openDatabase(PATH);
  await db.execute('CREATE TABLE Talk (DocId TEXT PRIMARY KEY, Answer TEXT)');
  // The full-text index has tables of its own inside the image, so the match count in `countOf`
  // shows that they moved too.
  await db.execute('CREATE VIRTUAL TABLE TalkFTS USING FTS4(Answer)');
  for (let i = 0; i < 300; i += 1) {
    const answer = `<p>답변 ${i}</p><p>answer number${i} ${'x'.repeat(2000)}</p>`;
    await db.insert('Talk', { DocId: `d${i}`, Answer: answer });
    await db.insert('TalkFTS', { Answer: answer });
  }
  await db.close();
  return images;
}

/**
 * The first call on a worker triggers the move; later opens of the path share that connection.
 */
async function countOf(worker: ReturnType<typeof inProcessSqliteWorker>): Promise<unknown> {
  const db = await worker.access.openDatabase(PATH);
  const [row] = await db.rawQuery(
    "SELECT (SELECT count(*) FROM Talk) AS talks, (SELECT count(*) FROM TalkFTS WHERE TalkFTS MATCH 'number29*') AS found",
  );
  return row;
}

describe('the SQLite worker', () => {
  it('moves an archive saved by the earlier build into its file once, losing nothing', async () => {
    const images = await earlierBuildArchive();
    const loads = jest.spyOn(images, 'load');
    const opfs = new MemoryOpfs();
    const first = inProcessSqliteWorker(opfs, images);
    // number29, number290 … number299.
    expect(await countOf(first)).toEqual({ talks: 300, found: 11 });
    expect(images.images.has(PATH)).toBe(false);

    const db = await first.access.openDatabase(PATH);
    await db.insert('Talk', { DocId: 'after', Answer: 'written after the move' });
    // Ending the first worker frees its file handles; while it holds them a second cannot start.
    first.end();
    const second = inProcessSqliteWorker(opfs, images);
    expect(await countOf(second)).toEqual({ talks: 301, found: 11 });
    // The second worker finds the path among the pool's files and returns before `load`.
    expect(loads).toHaveBeenCalledTimes(1);
    second.end();
  });

  it('keeps the moved file, not the image, when the image outlived the move', async () => {
    // The image could not be removed after the move (its storage refused): later writes live in
    // the file only, and the next start must neither move the stale image again nor keep it.
    const images = await earlierBuildArchive();
    // Only the first removal fails, and the host swallows that, so the open still succeeds.
    const remove = jest
      .spyOn(images, 'remove')
      .mockRejectedValueOnce(new DOMException('refused', 'UnknownError'));
    const opfs = new MemoryOpfs();
    const first = inProcessSqliteWorker(opfs, images);
    const db = await first.access.openDatabase(PATH);
    expect(images.images.has(PATH)).toBe(true);
    await db.insert('Talk', { DocId: 'after', Answer: 'written after the move' });
    first.end();

    const second = inProcessSqliteWorker(opfs, images);
    // 300 talks would mean the stale image had replaced the file; 301 includes the later insert.
    expect(await countOf(second)).toEqual({ talks: 301, found: 11 });
    expect(remove).toHaveBeenCalledTimes(2);
    expect(images.images.has(PATH)).toBe(false);
    second.end();
  });

  it('refuses a damaged image and keeps it, moving nothing', async () => {
    const images = await earlierBuildArchive();
    const image = images.images.get(PATH)!;
    const damaged = image.slice();
    // The first 8192 bytes stay intact, so the image still begins with a valid SQLite header and
    // the damage lies deeper.
    damaged.fill(0x5a, 8192, damaged.length);
    images.images.set(PATH, damaged);
    const opfs = new MemoryOpfs();
    const worker = inProcessSqliteWorker(opfs, images);
    // `quick_check` may throw "malformed" itself or return a verdict other than "ok"; either
    // message passes.
    await expect(worker.access.openDatabase(PATH)).rejects.toThrow(/malformed|check/);
    expect(images.images.get(PATH)).toBe(damaged);
    worker.end();
  });

  it('tells that another tab holds the archive, and opens once that tab is gone', async () => {
    const opfs = new MemoryOpfs();
    const first = inProcessSqliteWorker(opfs);
    await (await first.access.openDatabase(PATH)).execute('CREATE TABLE Talk (DocId TEXT)');
    const second = inProcessSqliteWorker(opfs);
    await expect(second.access.openDatabase(PATH)).rejects.toThrow(/open in another tab/);
    first.end();
    // The retry works because the page forgets a failed open and the host a failed start.
    const db = await second.access.openDatabase(PATH);
    expect(await db.rawQuery('SELECT count(*) AS n FROM Talk')).toEqual([{ n: 0 }]);
    second.end();
  });

  it('keeps every file when the file system fails to start', async () => {
    const opfs = new MemoryOpfs();
    const first = inProcessSqliteWorker(opfs);
    await (await first.access.openDatabase(PATH)).execute('CREATE TABLE Talk (DocId TEXT)');
    first.end();
    // The file system's start gives up part way through opening its files (after its own check
    // and two of them) and clears its folder on its way out.
    const error = new DOMException('The file could not be opened', 'InvalidStateError');
    opfs.failHandle = { after: 3, error };
    const second = inProcessSqliteWorker(opfs);
    // This error's name is not the one explained as another tab, so its own message comes through.
    await expect(second.access.openDatabase(PATH)).rejects.toThrow('could not be opened');
    const db = await second.access.openDatabase(PATH);
    // Zero rows, rather than an error about an unknown table, proves the old file survived.
    expect(await db.rawQuery('SELECT count(*) AS n FROM Talk')).toEqual([{ n: 0 }]);
    second.end();
  });

  it('fails every waiting call when the worker itself fails, instead of hanging', async () => {
    const silent: SqliteWorkerChannel = {
      postMessage: () => undefined,
      onmessage: null,
      onerror: null,
    };
    // The call is registered as pending before `openDatabase` returns, so the error raised next
    // finds it to reject.
    const opening = new WorkerSqliteAccess(silent).openDatabase(PATH);
    silent.onerror!({ message: 'NetworkError: sqlite3.wasm could not be loaded' });
    await expect(opening).rejects.toThrow(/worker failed: NetworkError/);
  });
});
