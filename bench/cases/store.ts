// The store's upkeep and its Korean search: opening an archive whose full-text rows still need
// their rewrite, the rewrite's batches under Hermes, and the side index of CJK pairs (its size,
// its search and its cost to a capture pass).
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { FullTextRows } from '../../src/archive/talking/fullTextRows';
import { TalkingModel } from '../../src/archive/talking/talkingModel';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import { SqlObject } from '../../src/archive/talking/talkingSqlObject';
import { GetSearchResultsPageCase } from '../../src/archive/useCases/searchPagesCases';
import {
  diagnosticsOutputPort,
  MemoryDiagnosticsOutput,
} from '../../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../../src/diagnostics/myLogger';
import { FileBoxStore } from '../../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../../src/settings/boxStore';
import { readyForBoxStore } from '../../src/settings/mySimpleBoxSpell';
import { BetterSqlite3Access } from '../../src/sqlite/adapters/betterSqlite3Access';
import { sqliteAccessPort } from '../../src/sqlite/sqliteAccess';
import { exchange } from '../../testSupport/exchange';
import { alternatingMedians, keptForTheRun, sharedBenchFolder, type BenchCase } from '../benchCase';
import { runUnderHermes } from '../hermesProgram';
import { openFixture } from './archive';
import { koreanAnswerHtml, koreanQuestion, seeded, textContentOf } from './koreanAnswers';

function folder(label: string): string {
  const dir = mkdtempSync(join(tmpdir(), `velmora-bench-${label}-`));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function installBase(dir: string): Promise<void> {
  diagnosticsOutputPort.install(new MemoryDiagnosticsOutput());
  await readyForLogger();
  boxStorePort.install(new FileBoxStore(dir));
  await readyForBoxStore();
  sqliteAccessPort.install(new BetterSqlite3Access(dir));
}

/** A copy of the archive in `from` (its database and settings boxes) in a new folder. */
function copyArchive(from: string, label: string, edit?: string): string {
  const dir = folder(label);
  for (const name of readdirSync(from))
    if (name === 'TalkingModel.db' || name.endsWith('.box.json'))
      copyFileSync(join(from, name), join(dir, name));
  if (edit !== undefined) {
    const db = new Database(join(dir, 'TalkingModel.db'));
    db.exec(edit);
    db.close();
  }
  return dir;
}

// What the Saved tab does at start: open the store and read the recent list, in a new process's
// store (a new SqlObject) on the given folder.
async function firstRecentPage(dir: string): Promise<void> {
  sqliteAccessPort.install(new BetterSqlite3Access(dir));
  const store = new SqlObject();
  const firsts = await store.queryLessThenUsingCreatedAtLimitOnlyFirst(Date.now());
  for (const first of firsts) await store.getsByTalkingDocIdOrderByIndex(first.TalkingDocId);
  if (firsts.length !== 50) throw new Error(`the recent list held ${firsts.length}`);
  await store.TalkingModelDb?.close();
}

// An archive as the earlier version left it: no side index and no record of the rewrite.
const EARLIER_VERSION = 'DROP TABLE TalkingModelCJK; DROP TABLE TalkingModelUpkeep;';

const openNeedingRewrite: BenchCase = {
  name: 'open-needing-rewrite: time to the first recent page on 100,000 exchanges needing the full-text rewrite vs needing none',
  unit: 'ms',
  async run() {
    const { dir, raw } = await openFixture();
    raw.close();
    await TalkingModelHelper.objectSqlDb.TalkingModelDb?.close();
    // Every run opens a copy of its own, all made before the clock starts (a warm-up and the
    // measured runs of each).
    const runs = 4;
    const needing = Array.from({ length: runs + 1 }, () =>
      copyArchive(dir, 'open', EARLIER_VERSION),
    );
    const upToDate = Array.from({ length: runs + 1 }, () => copyArchive(dir, 'open'));
    const copies = [...needing, ...upToDate];
    const figures = await alternatingMedians(
      runs,
      () => firstRecentPage(upToDate.pop() as string),
      () => firstRecentPage(needing.pop() as string),
    );
    for (const copy of copies) rmSync(copy, { recursive: true, force: true });
    return figures;
  },
};

const rewriteBatchHermes: BenchCase = {
  name: 'rewrite-batch-hermes: longest batch of the full-text rewrite over 120 Korean answers of 2-13 KB under Hermes vs the 50 ms a batch may take',
  unit: 'ms',
  async run() {
    const figures = runUnderHermes<{ longest: number; mean: number; batches: number }>(
      'rewriteBatch.ts',
      'var ROWS = 120;',
    );
    process.stderr.write(`rewrite-batch-hermes: ${JSON.stringify(figures)}\n`);
    return { value: figures.longest, baseline: 50 };
  },
};

const searchResultsHermes: BenchCase = {
  name: 'search-results-hermes: 50 search results made ready (records and snippets) under Hermes vs the 50 rows read into records',
  unit: 'ms',
  async run() {
    const figures = runUnderHermes<{ value: number; baseline: number }>(
      'searchResults.ts',
      'var RUNS = 9;',
    );
    return figures;
  },
};

const KOREAN_EXCHANGES = 100_000;
const SIZED_EXCHANGES = 10_000;

function koreanRecords(
  count: number,
  answerBytes: number | undefined,
  seed: number,
): TalkingModel[] {
  const next = seeded(seed);
  return Array.from({ length: count }, (_, i) => {
    const html = koreanAnswerHtml(next, answerBytes);
    return exchange(`ko${Math.floor(i / 10)}`, 2 * (i % 10) + 1, {
      CreatedAt: 1_600_000_000_000 + i,
      QuestionString: koreanQuestion(next),
      AnswerString: textContentOf(html),
      AnswerHtml: html,
    });
  });
}

/** A Korean archive built once for the run and copied for each case. */
function koreanArchive(name: string, records: () => TalkingModel[]): Promise<{ dir: string }> {
  return keptForTheRun(`korean-${name}`, async () => {
    const dir = join(sharedBenchFolder(), `korean-${name}`);
    mkdirSync(dir);
    await installBase(dir);
    const store = new SqlObject();
    const all = records();
    for (let start = 0; start < all.length; start += 5_000)
      await store.insertBulk(all.slice(start, start + 5_000));
    await store.TalkingModelDb?.close();
    return { dir };
  });
}

function compactedBytes(file: string, edit?: string): number {
  const db = new Database(file);
  if (edit !== undefined) db.exec(edit);
  const out = `${file}.compacted`;
  db.prepare('VACUUM INTO ?').run(out);
  db.close();
  const bytes = statSync(out).size;
  rmSync(out);
  return bytes;
}

const indexSizeKorean: BenchCase = {
  name: `index-size-korean: database size of ${SIZED_EXCHANGES.toLocaleString('en')} Korean exchanges of 2-13 KB with the side index of CJK pairs vs without`,
  unit: 'MB',
  async run() {
    const { dir } = await koreanArchive('sized', () =>
      koreanRecords(SIZED_EXCHANGES, undefined, 21),
    );
    const copy = copyArchive(dir, 'size');
    const file = join(copy, 'TalkingModel.db');
    const value = compactedBytes(file) / 1e6;
    const baseline = compactedBytes(file, 'DROP TABLE TalkingModelCJK') / 1e6;
    return { value, baseline };
  },
};

// The first page of a search on a copy of the 100,000 Korean exchanges, against a bare MATCH of
// the whole word "과학자는".
function koreanFirstPageCase(name: string, text: string): BenchCase {
  return {
    name: `${name} over ${KOREAN_EXCHANGES.toLocaleString('en')} Korean exchanges, first 50 results ready, vs bare MATCH of the whole word "과학자는"`,
    unit: 'ms',
    async run() {
      const { dir } = await koreanArchive('many', () => koreanRecords(KOREAN_EXCHANGES, 600, 22));
      const copy = copyArchive(dir, 'search');
      await installBase(copy);
      const raw = new Database(join(copy, 'TalkingModel.db'), { readonly: true });
      const match = raw.prepare(
        'SELECT rowid FROM TalkingModelFTS4 WHERE TalkingModelFTS4 MATCH ?',
      );
      const page = () => new GetSearchResultsPageCase(new TalkingRepo()).call(text);
      const shown = (await page()).entries.length;
      if (shown !== 50) throw new Error(`"${text}" showed ${shown} results`);
      return alternatingMedians(
        11,
        () => match.all('과학자는'),
        () => page(),
      );
    },
  };
}

const captureKoreanWrite: BenchCase = {
  name: 'capture-korean-write: first pass of a 200-exchange Korean page with the side index of CJK pairs vs without it',
  unit: 'ms',
  async run() {
    const dir = folder('korean-write');
    await installBase(dir);
    const store = TalkingModelHelper.objectSqlDb;
    await store.getAll();
    const template = koreanRecords(200, undefined, 23);
    let pass = 0;
    // Each pass is a conversation seen for the first time.
    const firstPass = async () => {
      pass += 1;
      await store.upsertPage(
        template.map((record) =>
          Object.assign(new TalkingModel(), record, {
            DocId: `p${pass}_${record.DocId}`,
            TalkingDocId: `p${pass}_${record.TalkingDocId}`,
          }),
        ),
      );
    };
    // The same store with the side index's writes left out.
    const rows = FullTextRows.prototype as unknown as Record<string, unknown>;
    const withPairs = rows.insertPairs;
    const withoutPairs = () => Promise.resolve();
    return alternatingMedians(
      7,
      () => {
        rows.insertPairs = withoutPairs;
        return firstPass();
      },
      () => {
        rows.insertPairs = withPairs;
        return firstPass();
      },
    );
  },
};

export const cases: BenchCase[] = [
  openNeedingRewrite,
  rewriteBatchHermes,
  searchResultsHermes,
  indexSizeKorean,
  koreanFirstPageCase('search-korean-first-page: the word part "학자"', '학자'),
  koreanFirstPageCase(
    'search-korean-expression: the expression "(발효 OR 절이기) NOT 버무리" of word parts',
    '(발효 OR 절이기) NOT 버무리',
  ),
  captureKoreanWrite,
];
