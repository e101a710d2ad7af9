// The browser's SQLite: sql.js with its WebAssembly embedded in the script, so the bundle needs no
// separate file to serve, and the images kept in IndexedDB so the archive survives a reload.
import type { SqlJsStatic } from 'sql.js';
// @ts-expect-error The single-file build has no type declarations of its own; it is the same module.
import initSqlJsInline from 'sql.js/dist/sql-wasm-inline.js';
import { IndexedDbSqlJsPersistence } from './indexedDbSqlJsPersistence';
import { SqlJsAccess } from './sqlJsAccess';

const loadSqlJs = initSqlJsInline as () => Promise<SqlJsStatic>;

export const browserSqliteAccess = new SqlJsAccess(
  () => loadSqlJs(),
  new IndexedDbSqlJsPersistence(),
);

// Writes whose save waits (the last-seen times of a capture pass) are kept when the page is hidden,
// the last moment a phone's browser promises to run the page, and again when it is closed.
if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  const persist = () => {
    browserSqliteAccess.persistAll().catch(() => undefined);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') persist();
  });
  window.addEventListener('pagehide', persist);
}
