// `velmora-archive export` of a whole archive, 10,000 conversations of two exchanges with answers
// of 2–13 KB of HTML, as Markdown against the same export as JSON: the command as a person runs
// it, reading the archive and writing one file per conversation.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import {
  MemoryDiagnosticsOutput,
  diagnosticsOutputPort,
} from '../../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../../src/diagnostics/myLogger';
import { FileBoxStore } from '../../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../../src/settings/boxStore';
import { readyForBoxStore } from '../../src/settings/mySimpleBoxSpell';
import { BetterSqlite3Access } from '../../src/sqlite/adapters/betterSqlite3Access';
import { sqliteAccessPort } from '../../src/sqlite/sqliteAccess';
import { main } from '../../cli/main';
import { benchFolder, type BenchCase } from '../benchCase';
import { benchConversation } from './exportConversation';

const CONVERSATIONS = 10_000;
const EXCHANGES_EACH = 2;

/**
 * Order matters here: each port gets its adapter before the awaited ready step that follows it,
 * and the SQLite adapter is in place before the store is first written to.
 */
async function archiveFolder(): Promise<string> {
  const dir = benchFolder('export');
  diagnosticsOutputPort.install(new MemoryDiagnosticsOutput());
  await readyForLogger();
  boxStorePort.install(new FileBoxStore(dir));
  await readyForBoxStore();
  sqliteAccessPort.install(new BetterSqlite3Access(dir));
  const records = [];
  for (let c = 0; c < CONVERSATIONS; c += 1)
    records.push(...benchConversation(`conv${c}`, EXCHANGES_EACH));
  // All 20,000 records are held in memory and go in with one call. None of this set-up is timed,
  // since exportAll starts its own clock.
  await TalkingModelHelper.objectSqlDb.insertBulk(records);
  return dir;
}

async function exportAll(dir: string, format: string): Promise<number> {
  // The output folder is made before the clock starts and removed after it stops, so the figure
  // covers the command alone.
  const out = mkdtempSync(join(tmpdir(), 'velmora-bench-export-out-'));
  const silent = { write: () => true };
  const started = process.hrtime.bigint();
  const code = await main(['--data-dir', dir, 'export', '--out', out, '--format', format], {
    stdout: silent,
    stderr: silent,
  });
  // The subtraction is done on nanosecond bigints and only the difference becomes a number:
  // 2,500,000,000n gives 2500 ms.
  const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
  rmSync(out, { recursive: true, force: true });
  // A failed export throws rather than returning a time that looks fast. The folder is already
  // gone by then.
  if (code !== 0) throw new Error(`export --format ${format} exited with ${code}`);
  return elapsed;
}

export const cases: BenchCase[] = [
  {
    name: `export-markdown: velmora-archive export of ${CONVERSATIONS} conversations as Markdown vs JSON`,
    unit: 'ms',
    async run() {
      const dir = await archiveFolder();
      // Both formats read the same archive, once each and JSON first, so the figures are single
      // runs, not medians.
      const baseline = await exportAll(dir, 'json');
      const value = await exportAll(dir, 'markdown');
      return { value, baseline };
    },
  },
];
