// The background rewrite of the full-text rows, batch by batch, as a program of its own for the
// Hermes VM (and for Node beside it). The store's JavaScript runs over an engine that answers
// from rows held in memory, so the figures are the JavaScript thread's work per batch: SQLite's
// own time on the phone is not in them.
import type { SqlArgs, SqlRow } from '../../src/sqlite/sqliteAccess';
import { SerialDatabase, type SqlEngine } from '../../src/sqlite/serialDatabase';
import { SearchIndexUpkeep } from '../../src/archive/talking/searchIndexUpkeep';
import { koreanAnswerHtml, koreanQuestion, textContentOf } from '../cases/koreanAnswers';
import { seeded } from '../seededRandom';

declare const ROWS: number;
declare function report(line: string): void;

function memoryEngine(): SqlEngine {
  const next = seeded(11);
  const rows: SqlRow[] = Array.from({ length: ROWS }, (_, i) => {
    const html = koreanAnswerHtml(next);
    return {
      PassRowId: i + 1,
      FullTextSearch4Id: i + 1,
      QuestionString: koreanQuestion(next),
      AnswerString: textContentOf(html),
      AnswerHtml: html,
    };
  });
  let position = Number.MIN_SAFE_INTEGER;
  let done = 0;
  return {
    run: (sql: string, args: SqlArgs) => {
      if (sql.startsWith('INSERT OR REPLACE INTO TalkingModelUpkeep')) {
        position = args[1] as number;
        done = args[2] as number;
      }
      return { lastInsertRowId: 1, changes: 1 };
    },
    all: (sql: string, args: SqlArgs) => {
      if (sql.startsWith('SELECT Position')) return [{ Position: position, Done: done }];
      if (sql.startsWith('SELECT rowid AS PassRowId')) {
        const after = args[0] as number;
        return rows.filter((row) => (row.PassRowId as number) > after).slice(0, 8);
      }
      return [];
    },
    close: () => undefined,
  };
}

async function main(): Promise<void> {
  const upkeep = new SearchIndexUpkeep(new SerialDatabase('memory', memoryEngine()));
  const times: number[] = [];
  for (;;) {
    const started = Date.now();
    const finished = await upkeep.runBatch();
    times.push(Date.now() - started);
    if (finished) break;
  }
  const longest = Math.max(...times);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  report(JSON.stringify({ longest, mean, batches: times.length, rows: ROWS }));
}

main().catch((error: unknown) => {
  report(JSON.stringify({ error: String(error) }));
});
