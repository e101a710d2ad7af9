import type { LegacyImages } from './wasmSqliteHost';

const STORE = 'images';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB write was aborted'));
  });
}

/**
 * The whole database images that earlier browser builds kept in IndexedDB (one object store,
 * keyed by database path), read once when each database moves into its own file.
 */
export class IndexedDbSqlJsImages implements LegacyImages {
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly databaseName = 'velmora-sqlite',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  // Opening creates the store when absent, so a browser that never had images finds it empty.
  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const req = this.factory.open(this.databaseName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        this.database = undefined;
        reject(req.error ?? new Error('IndexedDB could not be opened'));
      };
    });
    return this.database;
  }

  async load(path: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const value: unknown = await request(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(path),
    );
    return value instanceof Uint8Array ? value : undefined;
  }

  async remove(path: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).delete(path);
    await completed(transaction);
  }
}
