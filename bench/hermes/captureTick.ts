// The app side of a capture tick on the 200-exchange page, as a program of its own for the Hermes
// VM (and for Node beside it). The store runs its own JavaScript over an engine that answers
// from rows held in memory, so the figures are the JavaScript thread's work only: SQLite's own
// time on the phone is not in them. The page's replies are made by the bench beforehand (jsdom
// plays the web view) and put in front of this program.
import type { SqlArgs, SqlRow } from '../../src/sqlite/sqliteAccess';
import { SerialDatabase, type SqlEngine } from '../../src/sqlite/serialDatabase';
import { TalkingModel } from '../../src/archive/talking/talkingModel';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import { CaptureTalkingFromHtml, exchangeRecord } from '../../src/capture/captureTalkingFromHtml';
import { readChatPage } from '../../src/capture/chatPageReading';
import { InPageChatReading } from '../../src/capture/inPageChatReading';
import {
  diagnosticsOutputPort,
  type DiagnosticsOutput,
} from '../../src/diagnostics/diagnosticsOutput';
import { longConversationPage } from '../cases/captureLongPage';

declare const PAGE_REPLIES: { full: string; quiet: string; grown: string[] };
declare const RUNS: { baseline: number; value: number };
declare function report(line: string): void;

const ID = 'hermestick';
const silentOutput: DiagnosticsOutput = {
  writeLogEntry: () => undefined,
  printConsole: () => undefined,
};

// Rows as the store holds them after the first pass of the page.
function storedRows(): { all: SqlRow[]; byDocId: Map<string, SqlRow> } {
  const reading = readChatPage(longConversationPage(200));
  if (reading.kind !== 'exchanges') throw new Error('benchmark page misread');
  const store = TalkingModelHelper.objectSqlDb;
  const all = reading.exchanges.map((exchange, i) => {
    const merged = store._AttributeLocalUpdate(
      exchangeRecord(ID, reading.title, exchange, 1_700_000_000_000),
      undefined,
    );
    merged.FullTextSearch4Id = i + 1;
    const row: SqlRow = {};
    for (const [key, value] of TalkingModel.dbUtil.toMap(merged))
      row[key] = value as number | string;
    return row;
  });
  return { all, byDocId: new Map(all.map((row) => [row.DocId as string, row])) };
}

function memoryEngine(): SqlEngine {
  const { all, byDocId } = storedRows();
  return {
    run: () => ({ lastInsertRowId: 1, changes: 1 }),
    all: (sql: string, args: SqlArgs) => {
      // The conversation's rows, for the page's placement and for its writes.
      if (/WHERE TalkingDocId = \?( ORDER BY IndexFromTalking ASC)?$/.test(sql)) return all;
      if (sql.endsWith('WHERE DocId = ?')) {
        const row = byDocId.get(args[0] as string);
        return row === undefined ? [] : [row];
      }
      return [];
    },
    close: () => undefined,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Date.now is the clock both engines have; a figure is the median of batches, per tick.
async function perTick(runs: number, batch: number, work: () => Promise<void>): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = Date.now();
    for (let j = 0; j < batch; j += 1) await work();
    times.push((Date.now() - started) / batch);
  }
  return median(times);
}

async function main(): Promise<void> {
  diagnosticsOutputPort.install(silentOutput);
  const store = TalkingModelHelper.objectSqlDb as unknown as Record<string, unknown>;
  store.TalkingModelDb = new SerialDatabase('memory', memoryEngine());
  // The rows are in memory already: there is no file to open and no schema to make.
  store._ready = () => Promise.resolve();
  const page = longConversationPage(200);
  const objectSqlDb = TalkingModelHelper.objectSqlDb;

  // The whole-document pass every tick made before: parse5's reading and 200 upserts.
  const wholeDocument = async () => {
    const reading = readChatPage(page);
    if (reading.kind !== 'exchanges') throw new Error('benchmark page misread');
    const seenAt = Date.now();
    for (const exchange of reading.exchanges)
      await objectSqlDb.upsert(exchangeRecord(ID, reading.title, exchange, seenAt));
  };
  const reader = new InPageChatReading();
  const tick = (next: () => string) => async () => {
    const reading = reader.accept(ID, next())?.reading;
    if (reading === undefined || reading.kind !== 'exchanges' || reading.exchanges.length !== 200)
      throw new Error('benchmark reply misread');
    await CaptureTalkingFromHtml.passOnReading(ID, reading);
  };
  if (reader.accept(ID, PAGE_REPLIES.full) === undefined) throw new Error('full reply misread');

  const baseline = await perTick(RUNS.baseline, 1, wholeDocument);
  const unchanged = await perTick(
    RUNS.value,
    10,
    tick(() => PAGE_REPLIES.quiet),
  );
  // Each tick takes the next growth: its answer is new to every cache.
  let grown = 0;
  const growing = await perTick(
    RUNS.value,
    10,
    tick(() => {
      if (grown >= PAGE_REPLIES.grown.length) throw new Error('too few grown replies');
      return PAGE_REPLIES.grown[grown++];
    }),
  );
  report(JSON.stringify({ baseline, unchanged, growing }));
}

main().catch((error: unknown) => {
  report(JSON.stringify({ error: String(error) }));
});
