// A page of 50 search results made ready for the Saved list, as a program of its own for the
// Hermes VM: the records read from rows held in memory, then each result's snippet, against the
// same 50 rows read into records alone. SQLite's own time on the phone is not in the figures.
import type { SqlRow } from '../../src/sqlite/sqliteAccess';
import { SerialDatabase, type SqlEngine } from '../../src/sqlite/serialDatabase';
import { TalkingModel } from '../../src/archive/talking/talkingModel';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import { searchSnippet } from '../../src/saved/searchSnippet';
import { exchange } from '../../testSupport/exchange';
import { koreanAnswerHtml, koreanQuestion, textContentOf } from '../cases/koreanAnswers';
import { seeded } from '../seededRandom';

declare const RUNS: number;
declare function report(line: string): void;

function memoryEngine(): SqlEngine {
  const next = seeded(31);
  const rows: SqlRow[] = Array.from({ length: 50 }, (_, i) => {
    const html = koreanAnswerHtml(next);
    const record = exchange(`ko${i}`, 1, {
      FullTextSearch4Id: i + 1,
      QuestionString: koreanQuestion(next),
      AnswerString: textContentOf(html),
      AnswerHtml: html,
    });
    const row: SqlRow = {};
    for (const [key, value] of TalkingModel.dbUtil.toMap(record))
      row[key] = value as number | string;
    return row;
  });
  return {
    run: () => ({ lastInsertRowId: 1, changes: 1 }),
    all: () => rows,
    close: () => undefined,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = Date.now();
    await work();
    times.push(Date.now() - started);
  }
  return median(times);
}

async function main(): Promise<void> {
  const store = TalkingModelHelper.objectSqlDb as unknown as Record<string, unknown>;
  store.TalkingModelDb = new SerialDatabase('memory', memoryEngine());
  // The rows are in memory already: there is no file to open and no schema to make.
  store._ready = () => Promise.resolve();
  const objectSqlDb = TalkingModelHelper.objectSqlDb;
  const ids = Array.from({ length: 50 }, (_, i) => i + 1);
  const read = () => objectSqlDb.getsByFullTextSearch4Ids(ids);
  const baseline = await timed(read);
  const value = await timed(async () => {
    for (const record of await read()) searchSnippet(record.AnswerString, '학자 데이터');
  });
  report(JSON.stringify({ baseline, value }));
}

main().catch((error: unknown) => {
  report(JSON.stringify({ error: String(error) }));
});
