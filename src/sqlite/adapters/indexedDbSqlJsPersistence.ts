/*
 * Loads and saves whole database images for SqlJsAccess in IndexedDB. Both methods wait for one
 * shared connection, opened on first use, and then run a transaction of their own on the images
 * store.
 */
import type { SqlJsPersistence } from './sqlJsAccess';

const STORE = 'images';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Saves the database images in the browser's IndexedDB, which holds far more than the few
 * megabytes that localStorage allows. One object store, keyed by database path.
 */
export class IndexedDbSqlJsPersistence implements SqlJsPersistence {
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly databaseName = 'velmora-sqlite',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls made during the opening share it. A failed opening
    // clears it before rejecting, which lets the next call try again.
    this.database ??= new Promise((resolve, reject) => {
      const req = this.factory.open(this.databaseName, 1);
      // Runs when the database does not exist yet at version 1; object stores can be created only
      // during such an upgrade.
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

  async save(path: string, contents: Uint8Array): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(contents, path);
    // Waits for the transaction and not just the put, because a put can succeed and its
    // transaction still abort, for example when the quota is exceeded.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB write was aborted'));
    });
  }
}
