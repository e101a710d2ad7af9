import type { SqlArgs, SqlRow } from '../sqliteAccess';

/** What the page asks of the SQLite worker; `id` pairs each request with its reply. */
export type SqliteRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run' | 'all'; path: string; sql: string; args: SqlArgs }
  | { id: number; op: 'close'; path: string };

export interface RunReply {
  lastInsertRowId: number;
  changes: number;
}

export type SqliteReply =
  | { id: number; ok: true; result: RunReply | SqlRow[] | null }
  | { id: number; ok: false; message: string };

/** The page's end of the worker's message channel (a Worker, or an in-process stand-in). */
export interface SqliteWorkerChannel {
  postMessage(request: SqliteRequest): void;
  onmessage: ((event: { data: SqliteReply }) => void) | null;
  /** A worker whose script or start-up failed. */
  onerror: ((event: { message?: string }) => void) | null;
}
