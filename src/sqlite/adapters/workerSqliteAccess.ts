import { SerialDatabase, type RunResult, type SqlEngine } from '../serialDatabase';
import type { SqlArgs, SqliteAccess, SqliteDatabase, SqlRow } from '../sqliteAccess';
import type {
  RunReply,
  SqliteReply,
  SqliteRequest,
  SqliteWorkerChannel,
} from './sqliteWorkerProtocol';

type Pending = {
  resolve: (result: SqliteReply & { ok: true }) => void;
  reject: (e: Error) => void;
};

// Distributes the type over the union, so each request keeps its own fields.
type RequestBody<R = SqliteRequest> = R extends SqliteRequest ? Omit<R, 'id'> : never;

/** Sends requests to the worker and pairs its replies with them. */
class WorkerCalls {
  private next = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly channel: SqliteWorkerChannel) {
    channel.onmessage = ({ data }) => {
      const waiting = this.pending.get(data.id);
      if (waiting === undefined) return;
      this.pending.delete(data.id);
      if (data.ok) waiting.resolve(data);
      else waiting.reject(new Error(data.message));
    };
    // A worker that failed to start (its script or its WebAssembly missing) answers nothing: every
    // waiting call fails with what the browser said instead of hanging.
    channel.onerror = (event) => {
      const error = new Error(`The database worker failed: ${event.message ?? 'unknown error'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  async call(request: RequestBody): Promise<RunReply | SqlRow[] | null> {
    const id = this.next;
    this.next += 1;
    const reply = new Promise<SqliteReply & { ok: true }>((resolve, reject) =>
      this.pending.set(id, { resolve, reject }),
    );
    this.channel.postMessage({ ...request, id } as SqliteRequest);
    return (await reply).result;
  }
}

class WorkerEngine implements SqlEngine {
  constructor(
    private readonly calls: WorkerCalls,
    private readonly path: string,
  ) {}

  async run(sql: string, args: SqlArgs): Promise<RunResult> {
    return (await this.calls.call({ op: 'run', path: this.path, sql, args })) as RunReply;
  }

  async all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    return (await this.calls.call({ op: 'all', path: this.path, sql, args })) as SqlRow[];
  }

  async close(): Promise<void> {
    await this.calls.call({ op: 'close', path: this.path });
  }
}

/**
 * SQLite running in a worker, so no statement, however long, holds up the page: every call is a
 * message, answered when the worker has run it. Each committed transaction is in the file when
 * its COMMIT answers, so there is nothing to save later. A path is opened once per page and
 * shared, as the worker keeps one connection per file.
 */
export class WorkerSqliteAccess implements SqliteAccess {
  private readonly calls: WorkerCalls;
  private readonly open = new Map<string, Promise<SqliteDatabase>>();

  constructor(
    channel: SqliteWorkerChannel,
    private readonly databasesDirectory = '/databases',
  ) {
    this.calls = new WorkerCalls(channel);
  }

  async getDatabasesPath(): Promise<string> {
    return this.databasesDirectory;
  }

  async createDirectory(): Promise<void> {
    // The worker's file system keeps files by their whole path; there are no directories to make.
  }

  openDatabase(path: string): Promise<SqliteDatabase> {
    let database = this.open.get(path);
    if (database === undefined) {
      database = this.calls
        .call({ op: 'open', path })
        .then(() =>
          this.shared(path, new SerialDatabase(path, new WorkerEngine(this.calls, path))),
        );
      this.open.set(path, database);
      void database.catch(() => this.open.delete(path));
    }
    return database;
  }

  // Closing the shared connection lets the next open of the path start a new one.
  private shared(path: string, database: SerialDatabase): SqliteDatabase {
    const close = database.close.bind(database);
    database.close = async () => {
      this.open.delete(path);
      await close();
    };
    return database;
  }
}
