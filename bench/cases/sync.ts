// Drive sync benchmark: an archive of 30,000 exchanges synced with a copy of 30,000 records (about
// 60 MB) against the local Drive stand-in over real HTTP, in both directions: the 15,000 copy
// records whose keys the archive lacks are imported, then the merged 45,000 are uploaded. The baseline is what any
// sync must do with the same data in the same run: JSON.parse of the copy's records,
// JSON.stringify of the merged records, and one HTTP download and upload of the same bytes.
//
// The measurement runs in a process of its own, as a release build runs (no debug log), with the
// stand-in in another process: the resident memory measured is the sync's alone, above the level
// of that process when the sync starts, and it is reported against the size of the copy.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keptForTheRun, type BenchCase } from '../benchCase';
import { BetterSqlite3Access } from '../../src/sqlite/adapters/betterSqlite3Access';
import { sqliteAccessPort } from '../../src/sqlite/sqliteAccess';
import { TalkingModel } from '../../src/archive/talking/talkingModel';
import { exchange } from '../../testSupport/exchange';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { diagnosticsOutputPort } from '../../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../../src/diagnostics/myLogger';
import { FileBoxStore } from '../../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../../src/settings/boxStore';
import { readyForBoxStore } from '../../src/settings/mySimpleBoxSpell';
import { ConfiguredTokenGoogleSignIn } from '../../src/sync/adapters/configuredTokenGoogleSignIn';
import { ChatGPTAppDataGoogleDrive } from '../../src/sync/chatGPTAppDataGoogleDrive';
import { DriveFileClient, driveApiPort } from '../../src/sync/driveFileClient';
import { googleSignInPort } from '../../src/sync/googleSignIn';
import { copyText, CopyWriter } from '../../src/copyFormat/copyBytes';
import { SyncDataCase } from '../../src/sync/syncDataCase';

const ARCHIVE_SIZE = 30_000;
const UNKNOWN_IN_COPY = 15_000;
const TOKEN = 'bench-token';

const KOREAN = '대화를 저장하고 검색할 수 있는 개인 보관함입니다 질문과 답변이 모두 남습니다 ';
const ENGLISH = 'The answer explains the steps in order, with an example and a short summary. ';

/** Exchange `n` of the set: eight to a conversation, with Korean and English texts. */
function record(n: number, variant: string): TalkingModel {
  const answer = `${variant} ${n} ${KOREAN.repeat(3)}${ENGLISH.repeat(4)}`;
  return exchange(`conv${String(n >> 3).padStart(5, '0')}`, 2 * (n % 8) + 1, {
    CreatedAt: 1_700_000_000_000 + n,
    QuestionString: `질문 ${n}: ${KOREAN.slice(0, 30)}`,
    AnswerString: answer,
    TitleString: `대화 ${n >> 3}`,
    AnswerHtml: `<div class="markdown"><p>${answer}</p></div>`,
    CreatedAtUpdatedMillis: 1_700_000_000_000_000 + n,
    AnswerStringUpdatedMillis: 1_700_000_000_000_000 + n,
    DocumentUpdateSyncMillis: 1_700_000_000_000_000 + n,
  });
}

/**
 * Resets the kernel's record of the process's highest resident size (Linux: VmHWM) to the size
 * now; false where there is none.
 */
function resetResidentPeak(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

/** The process's highest resident size since the last reset, in bytes. */
function residentPeak(): number {
  const match = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
  if (match === null) throw new Error('no VmHWM in /proc/self/status');
  return Number(match[1]) * 1024;
}

/**
 * Peak resident memory above the level when the work started. Where the kernel keeps the highest
 * resident size, that is the peak: a timer runs only between turns of the event loop, so it never
 * sees the memory one long native call holds while it runs (an SQLite statement that binds and
 * stores a text of tens of megabytes) and frees before it returns. Elsewhere, the most of samples
 * taken every 10 ms.
 */
async function withPeakMemory<T>(
  work: () => Promise<T>,
): Promise<{ result: T; millis: number; peakMB: number }> {
  (globalThis as { gc?: () => void }).gc?.();
  const start = process.memoryUsage().rss;
  const kernelPeak = resetResidentPeak();
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const started = process.hrtime.bigint();
  try {
    const result = await work();
    const millis = Number(process.hrtime.bigint() - started) / 1e6;
    peak = Math.max(peak, process.memoryUsage().rss, kernelPeak ? residentPeak() : 0);
    return { result, millis, peakMB: (peak - start) / 1e6 };
  } finally {
    clearInterval(timer);
  }
}

interface Measured {
  syncMillis: number;
  syncPeakMB: number;
  baselineMillis: number;
  baselinePeakMB: number;
  copyMB: number;
  uploadMB: number;
}

const ROOT = join(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/** Starts the Drive stand-in in a process of its own; resolves with its origin. */
function startStandInProcess(): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(TSX, [join(ROOT, 'demo/driveStandIn/main.ts'), '--token', TOKEN], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (data: Buffer) =>
      resolve({ origin: data.toString().trim(), stop: () => child.kill() }),
    );
  });
}

async function measure(): Promise<Measured> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-sync-'));
  const standIn = await startStandInProcess();
  try {
    // The archive is built and synced by processes of their own: this one's store may already be
    // open on another case's archive, and the sync's start level must hold nothing of the set-up.
    await runChild([BUILD_FLAG, dir]);
    // The copy: half the archive's keys with other answers, and as many keys the archive lacks.
    const copyRecords = Array.from({ length: ARCHIVE_SIZE }, (_, i) =>
      i < ARCHIVE_SIZE - UNKNOWN_IN_COPY ? record(2 * i, 'copy') : record(ARCHIVE_SIZE + i, 'copy'),
    );
    const writer = new CopyWriter();
    for (const r of copyRecords) writer.add(TalkingModel.serverDbUtil.toText(r));
    const copy = writer.finish();
    const account = new ConfiguredTokenGoogleSignIn(() => TOKEN).createClient([]);
    const drive = new DriveFileClient((await account.signIn())!, standIn.origin);
    const fileId = await drive.createFile('ChatGPTAppDataFile', 'text/plain', copy);

    const sync = JSON.parse(await runChild([SYNC_FLAG, dir, standIn.origin])) as ChildFigures;
    const uploaded = copyText(await drive.readFileBytes(fileId));
    const archive = new Database(join(dir, 'TalkingModel.db'), { readonly: true });
    const merged = archive.prepare('SELECT * FROM TalkingModel').all();
    archive.close();
    if (merged.length !== ARCHIVE_SIZE + UNKNOWN_IN_COPY)
      throw new Error(`sync imported ${merged.length - ARCHIVE_SIZE}, not ${UNKNOWN_IN_COPY}`);

    const copyJson = JSON.stringify(copyRecords);
    const mergedBytes = Buffer.byteLength(uploaded, 'utf8');
    const baselineRuns: { millis: number; peakMB: number }[] = [];
    for (let run = 0; run < 3; run += 1) {
      baselineRuns.push(
        await withPeakMemory(async () => {
          const download = await fetch(`${standIn.origin}/drive/v3/files/${fileId}?alt=media`, {
            headers: { Authorization: `Bearer ${TOKEN}` },
          });
          const downloaded = await download.text();
          const decoded = JSON.parse(copyJson) as unknown[];
          const encoded = JSON.stringify(merged);
          const upload = await fetch(
            `${standIn.origin}/upload/drive/v3/files/${fileId}?uploadType=media`,
            {
              method: 'PATCH',
              headers: {
                Authorization: `Bearer ${TOKEN}`,
                'Content-Type': 'text/plain; charset=UTF-8',
              },
              body: uploaded,
            },
          );
          await upload.arrayBuffer();
          if (
            decoded.length !== copyRecords.length ||
            encoded.length === 0 ||
            downloaded.length !== uploaded.length
          ) {
            throw new Error('baseline run went wrong');
          }
        }),
      );
    }
    baselineRuns.sort((a, b) => a.millis - b.millis);
    return {
      syncMillis: sync.millis,
      syncPeakMB: sync.peakMB,
      baselineMillis: baselineRuns[1].millis,
      baselinePeakMB: Math.max(...baselineRuns.map((r) => r.peakMB)),
      copyMB: copy.byteLength / 1e6,
      uploadMB: mergedBytes / 1e6,
    };
  } finally {
    standIn.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One huge answer (its HTML and its text) among 100 ordinary exchanges, synced into an empty
 * archive: the sync's peak memory above its start, against the copy's size, whatever the copy's
 * shape. 60,000 paragraphs make an answer of about 60 MB as JavaScript text (43 MB in the copy);
 * 167,000 make an item of about 120 MB in the copy.
 */
const HUGE_ANSWER_PARAGRAPHS = 60_000;
const HUGE_ITEM_PARAGRAPHS = 167_000;

function hugeRecord(paragraphCount: number): TalkingModel {
  const paragraphs: string[] = [];
  for (let n = 0; n < paragraphCount; n += 1)
    paragraphs.push(`단계 ${n}: ${KOREAN}${ENGLISH.repeat(3)}`);
  return exchange('huge', 1, {
    CreatedAt: 1_700_000_000_000,
    AnswerString: paragraphs.join('\n'),
    AnswerHtml: `<div class="markdown">${paragraphs.map((p) => `<p>${p}</p>`).join('')}</div>`,
    AnswerStringUpdatedMillis: 1_700_000_000_000_000,
    DocumentUpdateSyncMillis: 1_700_000_000_000_000,
  });
}

interface HugeMeasured {
  syncPeakMB: number;
  copyMB: number;
}

async function measureHugeItem(paragraphCount: number): Promise<HugeMeasured> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-sync-huge-'));
  const standIn = await startStandInProcess();
  try {
    const writer = new CopyWriter();
    for (let n = 0; n < 100; n += 1)
      writer.add(TalkingModel.serverDbUtil.toText(record(n, 'copy')));
    writer.addPieces(TalkingModel.serverDbUtil.toTextPieces(hugeRecord(paragraphCount)));
    const copy = writer.finish();
    const account = new ConfiguredTokenGoogleSignIn(() => TOKEN).createClient([]);
    const drive = new DriveFileClient((await account.signIn())!, standIn.origin);
    await drive.createFile('ChatGPTAppDataFile', 'text/plain', copy);
    const sync = JSON.parse(await runChild([SYNC_FLAG, dir, standIn.origin])) as ChildFigures;
    const archive = new Database(join(dir, 'TalkingModel.db'), { readonly: true });
    const { n } = archive.prepare('SELECT count(*) AS n FROM TalkingModel').get() as { n: number };
    archive.close();
    if (n !== 101) throw new Error(`sync imported ${n} exchanges, not 101`);
    return { syncPeakMB: sync.peakMB, copyMB: copy.byteLength / 1e6 };
  } finally {
    standIn.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const BUILD_FLAG = '--build-archive-in';
const SYNC_FLAG = '--sync-archive-in';

interface ChildFigures {
  millis: number;
  peakMB: number;
}

/** Runs this file in a fresh release-mode process with `args`; resolves with its last line. */
function runChild(args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, ...args], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (data: Buffer) => (output += data.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(output.trim().split('\n').pop() ?? '')
        : reject(new Error(`${args[0]} ended with code ${code}`)),
    );
  });
}

/** The app's adapters over `dir`, as a release build has them: the debug log passes nothing. */
async function installAdapters(dir: string): Promise<void> {
  sqliteAccessPort.install(new BetterSqlite3Access(dir));
  boxStorePort.install(new FileBoxStore(dir));
  diagnosticsOutputPort.install({ writeLogEntry: () => undefined, printConsole: () => undefined });
  await readyForLogger();
  await readyForBoxStore();
}

async function buildArchiveIn(dir: string): Promise<void> {
  await installAdapters(dir);
  const local = Array.from({ length: ARCHIVE_SIZE }, (_, n) => record(n, 'local'));
  await TalkingModelHelper.objectSqlDb.insertBulk(local);
  console.log('built');
}

async function syncArchiveIn(dir: string, origin: string): Promise<void> {
  await installAdapters(dir);
  googleSignInPort.install(new ConfiguredTokenGoogleSignIn(() => TOKEN));
  driveApiPort.install({ origin });
  const { millis, peakMB } = await withPeakMemory(() =>
    new SyncDataCase(new TalkingRepo(), new ChatGPTAppDataGoogleDrive()).call(),
  );
  console.log(JSON.stringify({ millis, peakMB } satisfies ChildFigures));
}

// Run as a child: the flag names the step, the arguments after it are its own.
const modeAt = process.argv.findIndex((arg) => arg === BUILD_FLAG || arg === SYNC_FLAG);
const [mode, ...modeArgs] = modeAt < 0 ? [] : process.argv.slice(modeAt);
const child =
  mode === BUILD_FLAG
    ? buildArchiveIn(modeArgs[0])
    : mode === SYNC_FLAG
      ? syncArchiveIn(modeArgs[0], modeArgs[1])
      : undefined;
child?.then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

// The three cases report one sync.
const once = () => keptForTheRun<Measured>('sync', measure);

export const cases: BenchCase[] = [
  {
    name: `sync: ${ARCHIVE_SIZE} exchanges both ways against the Drive stand-in (${UNKNOWN_IN_COPY} imported) vs JSON parse/stringify + HTTP down/up of the same bytes`,
    unit: 'ms',
    async run() {
      const m = await once();
      console.log(
        `  copy downloaded ${m.copyMB.toFixed(1)} MB, merged copy uploaded ${m.uploadMB.toFixed(1)} MB`,
      );
      return { value: m.syncMillis, baseline: m.baselineMillis };
    },
  },
  {
    name: 'sync: peak resident memory above start, same sync vs the baseline',
    unit: 'MB',
    async run() {
      const m = await once();
      return { value: m.syncPeakMB, baseline: m.baselinePeakMB };
    },
  },
  {
    // The limit: at most 3 times the copy's size above the level at the start of the sync.
    name: 'sync: peak resident memory above start vs the size of the downloaded copy',
    unit: 'MB',
    async run() {
      const m = await once();
      return { value: m.syncPeakMB, baseline: m.copyMB };
    },
  },
  {
    // The same limit for a copy whose size is nearly all one answer.
    name: 'sync: peak resident memory above start vs the size of a copy holding one 60 MB answer',
    unit: 'MB',
    async run() {
      const m = await measureHugeItem(HUGE_ANSWER_PARAGRAPHS);
      return { value: m.syncPeakMB, baseline: m.copyMB };
    },
  },
  {
    name: 'sync: peak resident memory above start vs the size of a copy holding one 120 MB item',
    unit: 'MB',
    async run() {
      const m = await measureHugeItem(HUGE_ITEM_PARAGRAPHS);
      console.log(`  copy ${m.copyMB.toFixed(1)} MB`);
      return { value: m.syncPeakMB, baseline: m.copyMB };
    },
  },
];
