// The store's upkeep and its Korean search: opening an archive whose full-text rows still need
// their rewrite, the rewrite's batches under Hermes, and the side index of CJK pairs (its size,
// its search and its cost to a capture pass).
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { FullTextRows } from '../../src/archive/talking/fullTextRows';
import { TalkingModel } from '../../src/archive/talking/talkingModel';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import { SqlObject } from '../../src/archive/talking/talkingSqlObject';
import { GetSearchResultsPageCase } from '../../src/archive/useCases/searchPagesCases';
import { diagnosticsOutputPort } from '../../src/diagnostics/diagnosticsOutput';
import { BetterSqlite3Access } from '../../src/sqlite/adapters/betterSqlite3Access';
import { sqliteAccessPort } from '../../src/sqlite/sqliteAccess';
import {
  benchFolder,
  alternatingMedians,
  collectGarbage,
  keptForTheRun,
  sharedBenchFolder,
  type BenchCase,
} from '../benchCase';
import { runUnderHermes } from '../hermesProgram';
import type { ShareBytes } from '../koreanArchiveShard';
import { installBase, koreanRecords } from '../koreanArchives';
import { openFixture } from './archive';

/** A copy of the archive in `from` (its database and settings boxes) in a new folder. */
function copyArchive(from: string, label: string, edit?: string): string {
  const dir = benchFolder(label);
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

// The size case's exchanges are written in shares, each in an archive of its own built by a
// process of its own, all at once, one for every two of the machine's cores, and the bytes of the
// shares are added up: one file holding them all would take some fifteen minutes to build. An
// archive's size grows with its exchanges alone (2,000 and 10,000 of these exchanges both take
// 44 KB each, 1.48 times the size without the side index), so the shares' sum is the size of one
// archive of them all.
function sizeShares(): number {
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

function buildShare(first: number, count: number, seed: number): Promise<ShareBytes> {
  return new Promise((resolve, reject) => {
    const child = fork(
      join(__dirname, '../koreanArchiveShard.ts'),
      [benchFolder('size'), String(first), String(count), String(seed)],
      { stdio: ['ignore', 2, 2, 'ipc'] },
    );
    let bytes: ShareBytes | undefined;
    child.on('message', (message) => {
      bytes = message as ShareBytes;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && bytes !== undefined) resolve(bytes);
      else reject(new Error(`a share of the Korean archive failed (exit code ${code})`));
    });
  });
}

const indexSizeKorean: BenchCase = {
  name: `index-size-korean: database size of ${KOREAN_EXCHANGES.toLocaleString('en')} Korean exchanges of 2-13 KB with the side index of CJK pairs vs without`,
  unit: 'MB',
  async run() {
    const count = sizeShares();
    const shares = await Promise.all(
      Array.from({ length: count }, (_, i) => {
        const first = Math.floor((KOREAN_EXCHANGES * i) / count);
        const next = Math.floor((KOREAN_EXCHANGES * (i + 1)) / count);
        return buildShare(first, next - first, 21 + i);
      }),
    );
    const all = shares.reduce((sum, share) => sum + share.all, 0);
    const sideIndex = shares.reduce((sum, share) => sum + share.sideIndex, 0);
    return { value: all / 1e6, baseline: (all - sideIndex) / 1e6 };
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

// A pass takes about a second, and its time varies with the machine's other work by a third or
// more. The medians of this many runs of each still leave the ratio a tenth either way from one
// run to the next (1.36-1.53 in three runs of 21 passes each): read it from
// several runs.
const PAGE_RUNS = 11;

const captureKoreanWrite: BenchCase = {
  name: 'capture-korean-write: first pass of a 200-exchange Korean page with the side index of CJK pairs vs without it',
  unit: 'ms',
  async run() {
    const dir = benchFolder('korean-write');
    await installBase(dir);
    // The debug log's entries (each written exchange's map) are dropped, as the app's release
    // build drops them, rather than held: a heap that grows pass by pass would make the later
    // passes pay for collecting it.
    diagnosticsOutputPort.install({
      writeLogEntry: () => undefined,
      printConsole: () => undefined,
    });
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
      PAGE_RUNS,
      () => {
        rows.insertPairs = withoutPairs;
        return firstPass();
      },
      () => {
        rows.insertPairs = withPairs;
        return firstPass();
      },
      collectGarbage(),
    );
  },
};

function pairsUnderHermes(name: string, page: 'korean' | 'english'): BenchCase {
  return {
    name: `${name}: the side index pairs of a 200-exchange ${page === 'korean' ? 'Korean' : 'English'} page under Hermes vs the texts of its full-text rows`,
    unit: 'ms',
    async run() {
      return runUnderHermes<{ value: number; baseline: number }>(
        'koreanPairs.ts',
        `var RUNS = 5; var PAGE = '${page}';`,
      );
    },
  };
}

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
  pairsUnderHermes('capture-korean-pairs-hermes', 'korean'),
  pairsUnderHermes('capture-english-pairs-hermes', 'english'),
];
