// The browser build's database worker. Its WebAssembly file is an asset of the bundle, fetched
// from where the export puts it.
import './workerImportMeta';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmAsset from '@sqlite.org/sqlite-wasm/sqlite3.wasm';
import { IndexedDbSqlJsImages } from './indexedDbSqlJsImages';
import type { SqliteRequest } from './sqliteWorkerProtocol';
import { startWasmSqlite, wasmSqliteHost } from './wasmSqliteHost';

const answer = wasmSqliteHost(
  () => startWasmSqlite(sqlite3InitModule, { locateFile: () => assetUri(wasmAsset) }),
  new IndexedDbSqlJsImages(),
);

function assetUri(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset) return String(asset.uri);
  throw new Error('The SQLite WebAssembly file is not an asset of this bundle');
}

self.addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  void answer(event.data).then((reply) => self.postMessage(reply));
});
