// The browser build's SQLite worker, run in this process: the same WebAssembly build and the same
// "opfs-sahpool" file system, over a MemoryOpfs. Requests and replies are copied with
// structuredClone and delivered on a later turn of the event loop, as postMessage does between a
// page and its worker.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  startWasmSqlite,
  wasmSqliteHost,
  type LegacyImages,
  type WasmSqlite,
} from '../src/sqlite/adapters/wasmSqliteHost';
import type { SqliteWorkerChannel } from '../src/sqlite/adapters/sqliteWorkerProtocol';
import { WorkerSqliteAccess } from '../src/sqlite/adapters/workerSqliteAccess';
import type { MemoryOpfs } from './memoryOpfs';

const wasmFile = createRequire(__filename).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');
const wasmBinary = readFileSync(wasmFile);

// The engine's own file, beside its WebAssembly: the package's entry also loads a helper that
// needs a browser. It is an ES module, which Jest and tsx both turn into one `require` can load.
function engine(): typeof sqlite3InitModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require(join(dirname(wasmFile), 'sqlite3-bundler-friendly.mjs')) as {
    default: typeof sqlite3InitModule;
  };
  return loaded.default;
}

/** Starts the engine over `opfs`, as the worker's start-up does in the browser. */
export function startInProcess(opfs: MemoryOpfs): Promise<WasmSqlite> {
  opfs.installGlobally();
  // Each start is a new WebAssembly instance, as each worker is. Node's fetch cannot read a file,
  // so the module's bytes are handed over (an Emscripten option the engine's types leave out).
  return startWasmSqlite(engine(), {
    locateFile: () => wasmFile,
    wasmBinary,
  } as Parameters<typeof sqlite3InitModule>[0]);
}

export const noLegacyImages: LegacyImages = {
  load: async () => undefined,
  remove: async () => undefined,
};

/** A worker in this process: the page's access, and `end` to take the worker away. */
export function inProcessSqliteWorker(
  opfs: MemoryOpfs,
  legacy: LegacyImages = noLegacyImages,
): { access: WorkerSqliteAccess; end(): void } {
  const answer = wasmSqliteHost(() => startInProcess(opfs), legacy);
  let ended = false;
  const channel: SqliteWorkerChannel = {
    onmessage: null,
    onerror: null,
    postMessage(request) {
      const copy = structuredClone(request);
      setImmediate(() => {
        if (ended) return;
        void answer(copy).then((reply) => {
          if (ended) return;
          const data = structuredClone(reply);
          setImmediate(() => channel.onmessage?.({ data }));
        });
      });
    },
  };
  return {
    access: new WorkerSqliteAccess(channel),
    end() {
      ended = true;
      opfs.endWorker();
    },
  };
}
