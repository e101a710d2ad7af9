// Drive sync benchmark: an archive of 10,000 exchanges synced with a copy of 10,000 records against
// the local Drive stand-in over real HTTP, in both directions: the 5,000 copy records whose keys
// the archive lacks are imported, then the merged 15,000 are uploaded. The baseline is what any
// sync must do with the same data in the same run: JSON.parse of the copy's records,
// JSON.stringify of the merged records, and one HTTP download and upload of the same bytes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchCase } from '../benchCase';
import { BetterSqlite3Access } from '../../src/archive/sqlite/adapters/betterSqlite3Access';
import { sqliteAccessPort } from '../../src/archive/sqlite/sqliteAccess';
import { TalkingModel } from '../../src/archive/talking/talkingModel';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { diagnosticsOutputPort } from '../../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../../src/diagnostics/myLogger';
import { FileBoxStore } from '../../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../../src/settings/boxStore';
import { readyForBoxStore } from '../../src/settings/mySimpleBoxSpell';
import { ConfiguredTokenGoogleSignIn } from '../../src/sync/adapters/configuredTokenGoogleSignIn';
import { ChatGPTAppDataGoogleDrive } from '../../src/sync/chatGPTAppDataGoogleDrive';
import { driveApiPort } from '../../src/sync/driveFileClient';
import { startDriveStandIn } from '../../src/sync/driveStandIn/driveStandIn';
import { googleSignInPort } from '../../src/sync/googleSignIn';
import { MyConvertSpell } from '../../src/sync/myConvertSpell';
import { SyncDataCase } from '../../src/sync/syncDataCase';

const ARCHIVE_SIZE = 10_000;
const UNKNOWN_IN_COPY = 5_000;
const TOKEN = 'bench-token';

const KOREAN = '대화를 저장하고 검색할 수 있는 개인 보관함입니다 질문과 답변이 모두 남습니다 ';
const ENGLISH = 'The answer explains the steps in order, with an example and a short summary. ';

function exchange(docId: string, n: number, variant: string): TalkingModel {
  const answer = `${variant} ${n} ${KOREAN.repeat(3)}${ENGLISH.repeat(4)}`;
  return Object.assign(new TalkingModel(), {
    DocId: docId,
    TalkingDocId: docId.slice(0, docId.lastIndexOf('_')),
    IndexFromTalking: Number(docId.slice(docId.lastIndexOf('_') + 1)),
    CreatedAt: 1_700_000_000_000 + n,
    QuestionString: `질문 ${n}: ${KOREAN.slice(0, 30)}`,
    AnswerString: answer,
    TitleString: `대화 ${n >> 3}`,
    AnswerHtml: `<div class="markdown"><p>${answer}</p></div>`,
    IsQuestion: true,
    CreatedAtUpdatedMillis: 1_700_000_000_000_000 + n,
    AnswerStringUpdatedMillis: 1_700_000_000_000_000 + n,
    DocumentUpdateSyncMillis: 1_700_000_000_000_000 + n,
  });
}

const docIdOf = (n: number) => `conv${String(n >> 3).padStart(5, '0')}_${2 * (n % 8) + 1}`;

/** Peak resident memory above the level when the work started, sampled every 10 ms. */
async function withPeakMemory<T>(
  work: () => Promise<T>,
): Promise<{ result: T; millis: number; peakMB: number }> {
  const start = process.memoryUsage().rss;
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const started = process.hrtime.bigint();
  try {
    const result = await work();
    const millis = Number(process.hrtime.bigint() - started) / 1e6;
    peak = Math.max(peak, process.memoryUsage().rss);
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

async function measure(): Promise<Measured> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-sync-'));
  const standIn = await startDriveStandIn({ token: TOKEN });
  try {
    sqliteAccessPort.install(new BetterSqlite3Access(dir));
    boxStorePort.install(new FileBoxStore(dir));
    // The debug log receives both whole texts, as in a development build; only the printing is left out.
    diagnosticsOutputPort.install({
      writeLogEntry: () => undefined,
      printConsole: () => undefined,
    });
    await readyForLogger();
    await readyForBoxStore();
    googleSignInPort.install(new ConfiguredTokenGoogleSignIn(() => TOKEN));
    driveApiPort.install({ origin: standIn.origin });

    const local = Array.from({ length: ARCHIVE_SIZE }, (_, n) => exchange(docIdOf(n), n, 'local'));
    await TalkingModelHelper.objectSqlDb.insertBulk(local);
    // The copy: half the archive's keys with other answers, and 5,000 keys the archive lacks.
    const copyRecords = Array.from({ length: ARCHIVE_SIZE }, (_, i) =>
      i < ARCHIVE_SIZE - UNKNOWN_IN_COPY
        ? exchange(docIdOf(2 * i), 2 * i, 'copy')
        : exchange(docIdOf(ARCHIVE_SIZE + i), ARCHIVE_SIZE + i, 'copy'),
    );
    const spell = new MyConvertSpell();
    const copyText = spell.listToString(
      copyRecords.map((r) => spell.mapToString(TalkingModel.serverDbUtil.toMap(r))),
    );
    const fileId = standIn.addFile({ name: 'ChatGPTAppDataFile', content: copyText });

    const sync = await withPeakMemory(() =>
      new SyncDataCase(new TalkingRepo(), new ChatGPTAppDataGoogleDrive()).call(),
    );
    const uploaded = standIn.files().find((f) => f.id === fileId)!.content;
    const merged = await TalkingModelHelper.objectSqlDb.getAll();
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
      copyMB: Buffer.byteLength(copyText, 'utf8') / 1e6,
      uploadMB: mergedBytes / 1e6,
    };
  } finally {
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

let measured: Promise<Measured> | undefined;
const once = () => (measured ??= measure());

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
];
