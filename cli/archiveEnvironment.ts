import { stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { BetterSqlite3Access } from '../src/sqlite/adapters/betterSqlite3Access';
import { sqliteAccessPort } from '../src/sqlite/sqliteAccess';
import { TalkingModelConfig } from '../src/archive/talking/talkingModelConfig';
import { SqlObject } from '../src/archive/talking/talkingSqlObject';
import {
  diagnosticsOutputPort,
  type DiagnosticsOutput,
} from '../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../src/diagnostics/myLogger';
import { FileBoxStore } from '../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../src/settings/boxStore';
import { MySimpleBoxSpell } from '../src/settings/mySimpleBoxSpell';
import { UsageError } from './command';

/** A `velmora` folder in the user's data directory, as each desktop system places it. */
export function defaultDataDir(
  env: NodeJS.ProcessEnv = process.env,
  platform = process.platform,
): string {
  if (platform === 'win32')
    return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'velmora');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'velmora');
  const base =
    env.XDG_DATA_HOME !== undefined && env.XDG_DATA_HOME !== ''
      ? env.XDG_DATA_HOME
      : join(homedir(), '.local', 'share');
  return join(base, 'velmora');
}

/**
 * Standard output carries only a command's results. The debug log, which a phone shows only in
 * development builds, would put whole answers and copy texts there, so the command line keeps it
 * off and prints only the debug console, on standard error.
 */
export const terminalDiagnostics = {
  writeLogEntry: () => undefined,
  printConsole: (text: string) => {
    process.stderr.write(`${text}\n`);
  },
} satisfies DiagnosticsOutput;

/** How long a writer waits for another process that writes the same archive. */
export const WRITER_BUSY_TIMEOUT_MS = 60_000;

function statOrNone(path: string) {
  return stat(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
}

/**
 * Installs the Node adapters over the data folder. The settings box is read before the store is
 * touched, so a malformed box file stops the command before the archive is written. A reading
 * command needs an archive that exists and opens it for reading only, so it creates and changes
 * nothing; a writing one creates the archive when there is none, and waits for the write lock
 * while another process holds it.
 */
export async function openArchiveEnvironment(
  dataDir: string,
  access: 'read' | 'write',
): Promise<void> {
  const info = await statOrNone(dataDir);
  if (info !== undefined && !info.isDirectory())
    throw new UsageError(`the data folder ${dataDir} is not a folder`);
  if (access === 'read') {
    const archive = await statOrNone(join(dataDir, TalkingModelConfig.to.databaseName));
    if (archive === undefined || !archive.isFile())
      throw new UsageError(
        `no archive in ${dataDir} (capture, merge or sync makes one; --data-dir names another folder)`,
      );
  }
  diagnosticsOutputPort.install(terminalDiagnostics);
  await readyForLogger();
  boxStorePort.install(new FileBoxStore(dataDir));
  sqliteAccessPort.install(
    access === 'read'
      ? new BetterSqlite3Access(dataDir, { readOnly: true })
      : new BetterSqlite3Access(dataDir, { busyTimeoutMs: WRITER_BUSY_TIMEOUT_MS }),
  );
  if (access === 'write') await boxStorePort.get().init();
  await new MySimpleBoxSpell().getBool('TalkingModelIndex');
}

/**
 * A store over the archive file of another folder, opened read-only and checked as every reading
 * command's archive is, beside the process's own store: a damaged archive to salvage from. It
 * uses no settings box, so nothing in that folder is read but the database or written at all.
 */
export async function openOtherArchive(dir: string): Promise<SqlObject> {
  const path = join(dir, TalkingModelConfig.to.databaseName);
  const archive = await statOrNone(path);
  if (archive === undefined || !archive.isFile()) throw new UsageError(`no archive in ${dir}`);
  const store = new SqlObject(() =>
    new BetterSqlite3Access(dir, { readOnly: true }).openDatabase(path),
  );
  await store._ready();
  return store;
}
