// The browser's SQLite: the official WebAssembly build in a worker of its own, keeping each
// database as a file in the origin private file system.
import type { SqliteWorkerChannel } from './sqliteWorkerProtocol';
import { WorkerSqliteAccess } from './workerSqliteAccess';

export const browserSqliteAccess = new WorkerSqliteAccess(
  new Worker(new URL('./sqliteWorker', import.meta.url)) as SqliteWorkerChannel,
);
