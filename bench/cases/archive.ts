// The archive's store against hand-written SQL on the same file: a capture pass's writes, full-text
// search and the saved list, on an archive of 100,000 exchanges in 10,000 conversations.
import Database from 'better-sqlite3';
import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { BetterSqlite3Access } from '../../src/sqlite/adapters/betterSqlite3Access';
import { sqliteAccessPort } from '../../src/sqlite/sqliteAccess';
import { TalkingModel } from '../../src/archive/talking/talkingModel';
import { exchange } from '../../testSupport/exchange';
import { seeded } from '../seededRandom';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import {
  diagnosticsOutputPort,
  MemoryDiagnosticsOutput,
} from '../../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../../src/diagnostics/myLogger';
import { FileBoxStore } from '../../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../../src/settings/boxStore';
import { readyForBoxStore } from '../../src/settings/mySimpleBoxSpell';
import { GetSearchResultsPageCase } from '../../src/archive/useCases/searchPagesCases';
import {
  benchFolder,
  alternatingMedians,
  collectGarbage,
  medianMillis,
  sharedBenchFolder,
  type BenchCase,
} from '../benchCase';

/**
 * The fixture holds 10,000 * 10 = 100,000 exchanges plus the 200 of the page that the write case
 * stores again.
 */
const CONVERSATIONS = 10_000;
const EXCHANGES_EACH = 10;
const PAGE_EXCHANGES = 200;
/**
 * Must stay out of WORDS: the search cases count on it being only in the answers that exchanges()
 * appends it to.
 */
const RARE_WORD = 'quetzalcoatlus';
/**
 * Six of the 36 WORDS begin with it and an exchange draws 52 words, so nearly every exchange
 * matches.
 */
const COMMON_PREFIX = 'th';

const WORDS = [
  'the',
  'this',
  'that',
  'there',
  'think',
  'answer',
  'question',
  'model',
  'data',
  'function',
  'value',
  'error',
  'server',
  'client',
  'string',
  'number',
  'list',
  'table',
  'index',
  'search',
  'query',
  'result',
  'time',
  'page',
  '안녕하세요',
  '질문',
  '답변',
  '데이터',
  '검색',
  '결과',
  '시간',
  '함수',
  'example',
  'because',
  'through',
  'other',
];

/**
 * `next` must stay below 1, or the index would run past the end of WORDS and leave a gap in the
 * text.
 */
function sentence(next: () => number, words: number): string {
  return Array.from({ length: words }, () => WORDS[Math.floor(next() * WORDS.length)]).join(' ');
}

/**
 * `dir` belongs to this process alone; `raw` is a second connection to the store's own database
 * file, for the hand-written SQL of the baselines.
 */
export interface Fixture {
  dir: string;
  raw: Database.Database;
}

function exchanges(): TalkingModel[] {
  const next = seeded(7);
  const records: TalkingModel[] = [];
  for (let c = 0; c < CONVERSATIONS; c += 1) {
    for (let e = 0; e < EXCHANGES_EACH; e += 1) {
      // Running numbers 17, 33,350 and 66,683 get the rare word; the next would be 100,016, past
      // the end. They fall in conv1, conv3335 and conv6668, hence the three results that the
      // search-rare case expects.
      const rare = (c * EXCHANGES_EACH + e) % 33_333 === 17 ? ` ${RARE_WORD}` : '';
      records.push(
        exchange(`conv${c}`, 2 * e + 1, {
          CreatedAt: 1_600_000_000_000 + c * 1000,
          QuestionString: sentence(next, 12),
          AnswerString: sentence(next, 40) + rare,
        }),
      );
    }
  }
  // The page the write case stores again at every pass, already captured once.
  for (let i = 0; i < PAGE_EXCHANGES; i += 1)
    records.push(
      exchange('page', 2 * i + 1, {
        CreatedAt: 1_700_000_000_000,
        QuestionString: sentence(next, 12),
        AnswerString: sentence(next, 40),
      }),
    );
  return records;
}

/**
 * Opens this process's store on a folder of its own holding the fixture archive. The first case
 * of a run fills it through the store and leaves a copy of the folder in the run's shared folder,
 * taken before it measures anything; later cases start from their own copy of that, so no case's
 * writes reach another.
 */
export async function openFixture(): Promise<Fixture> {
  const dir = benchFolder('archive');
  const file = join(dir, 'TalkingModel.db');
  const template = join(sharedBenchFolder(), 'archive-fixture');
  const built = existsSync(template);
  // The copy has to be in place before the box store and the database access below are given the
  // folder.
  if (built) cpSync(template, dir, { recursive: true });
  diagnosticsOutputPort.install(new MemoryDiagnosticsOutput());
  await readyForLogger();
  boxStorePort.install(new FileBoxStore(dir));
  await readyForBoxStore();
  sqliteAccessPort.install(new BetterSqlite3Access(dir));
  const store = TalkingModelHelper.objectSqlDb;
  // Both branches call the store once before any clock starts, so the work of its first call stays
  // out of the figures.
  if (built) await store.getById('');
  else await store.insertBulk(exchanges());
  const raw = new Database(file);
  if (!built) {
    // The settings boxes go with the database: they hold the flags of the store's one-time work
    // (its index, the full-text rewrite), and a copy without them would redo that work over all
    // 100,000 exchanges when it opens.
    const partial = `${template}.partial`;
    // The copy grows under another name and takes its final one only when complete. A run that
    // stops halfway leaves no folder that existsSync(template) would take for a finished fixture.
    mkdirSync(partial);
    // VACUUM INTO writes one consistent database file from the open database, with no need to
    // close the store or to copy journal files beside it.
    raw.prepare('VACUUM INTO ?').run(join(partial, 'TalkingModel.db'));
    for (const name of readdirSync(dir))
      if (name.endsWith('.box.json')) copyFileSync(join(dir, name), join(partial, name));
    renameSync(partial, template);
  }
  return { dir, raw };
}

/**
 * Addresses the same 200 exchanges that the fixture already holds under 'page', so the writes are
 * updates. The pass number goes into the time and the answer, so each pass brings content that
 * differs from what is stored.
 */
function pagePass(pass: number): TalkingModel[] {
  return Array.from({ length: PAGE_EXCHANGES }, (_, i) =>
    exchange('page', 2 * i + 1, {
      CreatedAt: 1_700_000_000_000 + pass,
      QuestionString: `page question ${i}`,
      AnswerString: `page answer ${i} grown ${pass}`,
    }),
  );
}

const writes: BenchCase = {
  name: 'archive: 200 upserts of one page vs direct prepared statements',
  unit: 'ms',
  async run() {
    const { raw } = await openFixture();
    const store = TalkingModelHelper.objectSqlDb;
    // Shared by both measurements: with one warm-up and nine timed runs each, the store writes
    // passes 1 to 10 and the baseline 11 to 20, so the baseline never rewrites text that the store
    // has just left.
    let pass = 0;
    const value = await medianMillis(9, async () => {
      pass += 1;
      for (const record of pagePass(pass)) await store.upsert(record);
    });

    const select = raw.prepare('SELECT * FROM TalkingModel WHERE DocId = ?');
    const updateFts = raw.prepare(
      'UPDATE TalkingModelFTS4 SET QuestionString = ?, AnswerString = ? WHERE rowid = ?',
    );
    const columns = TalkingModel.dbUtil.columnKeys;
    const updateRow = raw.prepare(
      `UPDATE TalkingModel SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE DocId = ?`,
    );
    // The baseline commits once for each record, 200 times a pass, as the store is also handed its
    // records one at a time; a single transaction for the whole pass would be a different
    // workload.
    const begin = raw.prepare('BEGIN');
    const commit = raw.prepare('COMMIT');
    const now = Date.now() * 1000;
    const baseline = await medianMillis(9, () => {
      pass += 1;
      for (const record of pagePass(pass)) {
        // The stored row supplies the rowid of its full-text entry and the values of the columns
        // that the page does not change.
        const stored = select.get(record.DocId) as Record<string, number | string>;
        begin.run();
        updateFts.run(record.QuestionString, record.AnswerString, stored.FullTextSearch4Id);
        const row: Record<string, number | string> = {
          ...stored,
          CreatedAt: record.CreatedAt,
          QuestionString: record.QuestionString,
          AnswerString: record.AnswerString,
        };
        // The values follow the order of `columns`, from which the SET list was built, and the
        // DocId comes last for the WHERE clause.
        updateRow.run(
          ...columns.map((c) => (c.endsWith('UpdatedMillis') ? now : row[c])),
          record.DocId,
        );
        commit.run();
      }
    });
    return { value, baseline };
  },
};

function searchCase(label: string, keyword: string): BenchCase {
  return {
    name: `archive: fullTextSearch of ${label}, every record read (the command line's search), vs bare MATCH of rowids`,
    unit: 'ms',
    async run() {
      const { raw } = await openFixture();
      const hits = await TalkingModelHelper.objectSqlDb.fullTextSearch(keyword);
      // Without a hit both sides would time an empty search and the figures would mean nothing.
      if (hits.length === 0) throw new Error(`The fixture has no exchange for ${keyword}`);
      // The search above was the warm-up: the common prefix takes seconds a run.
      const value = await medianMillis(
        3,
        () => TalkingModelHelper.objectSqlDb.fullTextSearch(keyword),
        0,
      );
      const match = raw.prepare(
        'SELECT rowid FROM TalkingModelFTS4 WHERE TalkingModelFTS4 MATCH ?',
      );
      // The same prefix search without reading any record, so the distance between the two figures
      // is what fetching and building the records costs.
      const baseline = await medianMillis(5, () => match.all(`${keyword}*`));
      console.log(`  (${hits.length} hits)`);
      return { value, baseline };
    },
  };
}

const recent: BenchCase = {
  name: 'recent: getRecentTalking (51 queries) vs one JOIN returning the same rows, same indexed store',
  unit: 'ms',
  async run() {
    const { raw } = await openFixture();
    const repo = new TalkingRepo();
    const value = await medianMillis(5, () => repo.getRecentTalking());
    // The inner query picks the 50 newest conversations by their first exchange, the outer one
    // fetches all their rows. Here that is 'page' with 200 rows and conv9999 down to conv9951 with
    // 10 each, 690 in all.
    const join = raw.prepare(
      'SELECT t.* FROM (SELECT TalkingDocId, CreatedAt FROM TalkingModel WHERE CreatedAt < ? AND IndexFromTalking = 1 ' +
        'ORDER BY CreatedAt DESC LIMIT 50) f JOIN TalkingModel t ON t.TalkingDocId = f.TalkingDocId ' +
        'ORDER BY f.CreatedAt DESC, t.IndexFromTalking ASC',
    );
    const rows = join.all(Date.now()).length;
    const listed = (await repo.getRecentTalking()).flat().length;
    // Compares only the number of rows, enough to notice when the two sides no longer do the same
    // amount of work.
    if (rows !== listed)
      throw new Error(`The JOIN returned ${rows} rows, the repository ${listed}`);
    const baseline = await medianMillis(5, () => join.all(Date.now()));
    return { value, baseline };
  },
};

/** What the saved list does when a search text arrives: read the first page of its results. */
async function firstPage(keyword: string): Promise<TalkingModel[][]> {
  // The use case and its repository are new at each call, so nothing they hold passes from one
  // timed run to the next.
  return (await new GetSearchResultsPageCase(new TalkingRepo()).call(keyword)).entries;
}

function firstPageCase(name: string, keyword: string, expected: number, runs: number): BenchCase {
  return {
    name,
    unit: 'ms',
    async run() {
      const { raw } = await openFixture();
      // Checks the count before timing and also serves as a first warm-up; alternatingMedians adds
      // another untimed call of each side.
      const shown = (await firstPage(keyword)).length;
      if (shown !== expected) throw new Error(`${keyword} showed ${shown}, not ${expected}`);
      const match = raw.prepare(
        'SELECT rowid FROM TalkingModelFTS4 WHERE TalkingModelFTS4 MATCH ?',
      );
      // The baseline comes first and the measured value second; swapped, the two figures would
      // trade places without any error.
      return alternatingMedians(
        runs,
        () => match.all(`${keyword}*`),
        () => firstPage(keyword),
      );
    },
  };
}

/** Highest heap in use while `work` runs, sampled every millisecond and once at its end. */
async function peakHeapMB(work: () => Promise<unknown>): Promise<number> {
  // An absolute figure, not growth: it includes what the heap already held at the start, so
  // callers collect garbage first.
  let peak = process.memoryUsage().heapUsed;
  // The timer fires only when `work` yields to the event loop. A peak inside a synchronous stretch
  // goes unseen unless the memory is still held at the next sample.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 1);
  try {
    await work();
    return Math.max(peak, process.memoryUsage().heapUsed) / 1e6;
  } finally {
    // Runs also when `work` throws; a timer left behind would keep the process from ending.
    clearInterval(timer);
  }
}

const searchMemory: BenchCase = {
  name: `search-memory: peak heap until the first page shows, "${COMMON_PREFIX}" (100,000 hits) vs the rare word`,
  unit: 'MB',
  async run() {
    await openFixture();
    const settle = collectGarbage();
    // Both searches run once unmeasured, so that memory taken at first use does not count against
    // whichever is measured first.
    await firstPage(RARE_WORD);
    await firstPage(COMMON_PREFIX);
    settle();
    const baseline = await peakHeapMB(() => firstPage(RARE_WORD));
    settle();
    const value = await peakHeapMB(() => firstPage(COMMON_PREFIX));
    return { value, baseline };
  },
};

/**
 * The run counts of these cases are all odd, so each median is a real middle timing: of 11 sorted
 * runs the one at index 5, of 201 the one at index 100.
 */
export const cases: BenchCase[] = [
  writes,
  searchCase(`the common prefix "${COMMON_PREFIX}"`, COMMON_PREFIX),
  searchCase(`the rare word "${RARE_WORD}"`, RARE_WORD),
  recent,
  firstPageCase(
    `search-first-page: the two-letter prefix "${COMMON_PREFIX}" over 100,000 exchanges, first 50 results ready, vs bare MATCH of rowids`,
    COMMON_PREFIX,
    50,
    11,
  ),
  firstPageCase(
    `search-rare: the rare word "${RARE_WORD}", its results ready, vs bare MATCH of rowids`,
    RARE_WORD,
    3,
    // Well under a millisecond each, so many runs for a steady median.
    201,
  ),
  searchMemory,
];
