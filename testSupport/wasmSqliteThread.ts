// The browser build's SQLite worker on a thread of its own, as the browser runs it beside the page:
// the same engine and file system as wasmSqliteWorker.ts, over a MemoryOpfs kept on this thread.
// Besides the worker's requests it answers "written", with the bytes written since the last ask.
import { parentPort, workerData } from 'node:worker_threads';
import { wasmSqliteHost } from '../src/sqlite/adapters/wasmSqliteHost';
import type { SqliteRequest } from '../src/sqlite/adapters/sqliteWorkerProtocol';
import { MemoryOpfs } from './memoryOpfs';
import { startInProcess } from './wasmSqliteWorker';

/** What the thread starts with: an earlier build's image of each database path, to move in. */
export interface ThreadData {
  images: Record<string, Uint8Array>;
}

const { images } = workerData as ThreadData;
const opfs = new MemoryOpfs();
const answer = wasmSqliteHost(() => startInProcess(opfs), {
  load: async (path) => images[path],
  remove: async (path) => {
    delete images[path];
  },
});

parentPort!.on('message', (message: SqliteRequest | 'written') => {
  if (message === 'written') {
    parentPort!.postMessage({ written: opfs.bytesWritten });
    opfs.resetCounts();
    return;
  }
  void answer(message).then((reply) => parentPort!.postMessage(reply));
});
