// What a pass stores must not depend on how few statements it takes: the same pages give the same
// rows as storing every exchange with its own `upsert`, the way every pass once did.
import fc from 'fast-check';
import { ENGINES, openArchive, type Archive, type Engine } from '../../testSupport/archiveTestbed';
import type * as RepoModule from '../archive/repository/talkingRepo';
import type * as SaveModule from '../archive/useCases/saveTalking';
import type * as CaptureModule from './captureTalkingFromHtml';
import type * as ReadingModule from './chatPageReading';
import { chatPage } from '../../testSupport/chatPageFixtures';

interface Page {
  id: string;
  html: string;
}

type Pass = (id: string, html: string) => Promise<void>;

function modulesOf() {
  return {
    capture: jest.requireActual<typeof CaptureModule>('./captureTalkingFromHtml'),
    reading: jest.requireActual<typeof ReadingModule>('./chatPageReading'),
    repo: jest.requireActual<typeof RepoModule>('../archive/repository/talkingRepo'),
    save: jest.requireActual<typeof SaveModule>('../archive/useCases/saveTalking'),
  };
}

// Every exchange stored with its own upsert where its question places it, each record made with
// its own reading of the clock.
function perExchangePass(): Pass {
  const { capture, reading, repo, save } = modulesOf();
  return async (id, html) => {
    const page = reading.readChatPage(html);
    if (page.kind === 'no title') throw new reading.CaptureTitleMissingError('');
    if (page.kind !== 'exchanges') return;
    const placed = await capture.placeExchanges(
      (talkingDocId) => new repo.TalkingRepo().getSingleTalkingThread(talkingDocId),
      id,
      page.exchanges,
    );
    for (const exchange of placed.exchanges) {
      // The capture's clock: the microsecond clock in whole milliseconds.
      const seenAt = Date.now();
      await new save.SaveTalking(new repo.TalkingRepo()).call(
        capture.exchangeRecord(placed.talkingDocId, page.title, exchange, seenAt),
      );
    }
  };
}

function capturePass(): Pass {
  const { capture } = modulesOf();
  return (id, html) => capture.CaptureTalkingFromHtml.call(id, html);
}

// Pass k reads the clock inside its own window of a million milliseconds, one millisecond further
// at every reading. A time column then names the pass that wrote it, which both ways of storing
// must agree on; within one pass the times may differ.
const BASE_MS = 1_800_000_000_000;
const WINDOW_MS = 1_000_000;
const clock = { pass: 0, tick: 0 };

const MILLIS_COLUMNS = new Set(['CreatedAt']);
const MICROS_COLUMNS = new Set([
  'CreatedAtUpdatedMillis',
  'IndexFromTalkingUpdatedMillis',
  'FullTextSearch4IdUpdatedMillis',
  'TalkingDocIdUpdatedMillis',
  'QuestionStringUpdatedMillis',
  'AnswerStringUpdatedMillis',
  'TitleStringUpdatedMillis',
  'AnswerHtmlUpdatedMillis',
  'IsQuestionUpdatedMillis',
  'DocumentUpdateSyncMillis',
]);

function passOf(ms: number): string {
  if (ms === 0) return 'never';
  const pass = Math.floor((ms - BASE_MS) / WINDOW_MS);
  if (pass < 0) throw new Error(`a time from before the first pass: ${ms}`);
  return `pass ${pass}`;
}

function comparable(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (MILLIS_COLUMNS.has(key)) out[key] = passOf(value as number);
    else if (MICROS_COLUMNS.has(key)) out[key] = passOf((value as number) / 1000);
    else out[key] = value;
  }
  return out;
}

async function storedAfter(engine: Engine, pass: () => Pass, pages: Page[]) {
  const a: Archive = await openArchive({ engine });
  const run = pass();
  const outcomes: string[] = [];
  for (const [k, page] of pages.entries()) {
    clock.pass = k + 1;
    clock.tick = 0;
    try {
      await run(page.id, page.html);
      outcomes.push('done');
    } catch (error) {
      outcomes.push(error instanceof Error ? error.name : String(error));
    }
  }
  // Opens the store when no pass got as far as writing.
  await a.m.TalkingModelHelper.objectSqlDb.getAll();
  const db = a.m.TalkingModelHelper.objectSqlDb.TalkingModelDb!;
  const rows = await db.rawQuery('SELECT rowid, * FROM TalkingModel ORDER BY rowid');
  const fullText = await db.rawQuery('SELECT rowid, * FROM TalkingModelFTS4 ORDER BY rowid');
  await db.close();
  return { outcomes, rows: rows.map(comparable), fullText };
}

// A conversation as the page shows it over time: questions and answers appear, the last answer
// grows, a block is edited or regenerated, the title changes, a tick catches an empty block or a
// page without its title, and the page moves to another conversation id.
type Step =
  | {
      kind:
        | 'same'
        | 'exchange'
        | 'ask'
        | 'answer'
        | 'grow'
        | 'title'
        | 'stop'
        | 'noTitle'
        | 'shrink'
        | 'newId';
    }
  | { kind: 'edit'; at: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc
    .constantFrom(
      'same',
      'same',
      'exchange',
      'exchange',
      'ask',
      'answer',
      'answer',
      'grow',
      'grow',
      'title',
      'stop',
      'noTitle',
      'shrink',
      'newId',
    )
    .map((kind) => ({ kind }) as Step),
  fc.nat().map((at) => ({ kind: 'edit' as const, at })),
);

const question = (n: number) => `질문 ${n}: <b>how</b> &amp; why?`;
const answer = (n: number) => `<p>Answer ${n}</p><ul><li>첫째</li><li>second</li></ul>`;

function pagesOf(opening: number, steps: Step[]): Page[] {
  let id = 'convaaaaaa';
  let title = '대화 제목';
  let blocks: string[] = [];
  for (let i = 0; i < opening; i += 1) blocks.push(question(-i), answer(-i));
  const pages: Page[] = [];
  steps.forEach((s, n) => {
    let stopBlock = false;
    let shownTitle: string | undefined = title;
    switch (s.kind) {
      case 'exchange':
        blocks = [...blocks, question(n), answer(n)];
        break;
      case 'ask':
        blocks = [...blocks, question(n)];
        break;
      case 'answer':
        blocks = [...blocks, answer(n)];
        break;
      case 'grow':
        if (blocks.length > 0)
          blocks = [...blocks.slice(0, -1), `${blocks[blocks.length - 1]}<p>more ${n}</p>`];
        break;
      case 'edit':
        if (blocks.length > 0) {
          const at = s.at % blocks.length;
          blocks = blocks.map((b, i) => (i === at ? `<p>edited ${n}</p>` : b));
        }
        break;
      case 'title':
        title = `새 제목 ${n}`;
        break;
      case 'shrink':
        blocks = blocks.slice(0, Math.max(0, blocks.length - 2));
        break;
      case 'newId':
        id = `conv${String(n).padStart(6, 'b')}`;
        break;
      case 'stop':
        stopBlock = true;
        break;
      case 'noTitle':
        shownTitle = undefined;
        break;
      case 'same':
        break;
    }
    const shown = stopBlock ? [...blocks, ''] : blocks;
    pages.push({ id, html: chatPage({ title: shownTitle, blocks: shown }) });
  });
  return pages;
}

beforeEach(() => {
  jest
    .spyOn(Date, 'now')
    .mockImplementation(() => BASE_MS + clock.pass * WINDOW_MS + (clock.tick += 1));
});

afterEach(() => jest.restoreAllMocks());

describe.each(ENGINES)('a capture pass over %s', (engine) => {
  // Fifty stores built from scratch: on a loaded machine that outlasts the usual test timeout.
  it('stores what storing every exchange with its own upsert stores, column by column', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 4 }),
        fc.array(step, { minLength: 1, maxLength: 12 }),
        async (opening, steps) => {
          const pages = pagesOf(opening, steps);
          const today = await storedAfter(engine, perExchangePass, pages);
          const now = await storedAfter(engine, capturePass, pages);
          expect(now).toEqual(today);
        },
      ),
      { numRuns: 25 },
    );
  }, 120_000);

  it('reads the conversation on its first pass only, then writes one statement for a page it has stored already', async () => {
    const a = await openArchive({ engine });
    const pass = capturePass();
    const blocks: string[] = [];
    for (let i = 0; i < 20; i += 1) blocks.push(`질문 ${i}`, `<p>답 ${i}</p><p>answer ${i}</p>`);
    const page = chatPage({ title: '제목', blocks });
    clock.pass = 1;
    await pass('unchanged1', page);
    clock.pass = 2;
    a.calls.length = 0;
    await pass('unchanged1', page);
    expect(a.calls.map((c) => c.op)).toEqual(['execute']);
    expect(a.calls[0].target).toMatch(/^UPDATE TalkingModel SET /);

    // A growing last answer rewrites that exchange and its full-text row only.
    const grown = chatPage({
      title: '제목',
      blocks: [...blocks.slice(0, -1), '<p>답 19 more</p>'],
    });
    clock.pass = 3;
    a.calls.length = 0;
    await pass('unchanged1', grown);
    expect(a.calls.filter((c) => c.op === 'query' || c.op === 'rawQuery')).toEqual([]);
    const writes = a.calls.filter((c) => c.op === 'update' || c.op === 'insert');
    expect(writes.map((c) => [c.target, c.args])).toEqual([
      ['TalkingModelFTS4', [20]],
      ['TalkingModel', ['unchanged1_39']],
    ]);
    const stored =
      await a.m.TalkingModelHelper.objectSqlDb.getsByTalkingDocIdOrderByIndex('unchanged1');
    expect(stored.map((r) => passOf(r.CreatedAt))).toEqual(Array(20).fill('pass 3'));
    expect(stored.map((r) => passOf(r.AnswerStringUpdatedMillis / 1000))).toEqual([
      ...Array(19).fill('pass 1'),
      'pass 3',
    ]);
    await a.m.TalkingModelHelper.objectSqlDb.TalkingModelDb!.close();
  });
});
