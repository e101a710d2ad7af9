// A pass keeps its conversation's rows for the next one; whatever else writes the archive between
// two passes, or while one runs, the next pass must store as if it had read them from the store.
import { openArchive } from '../../testSupport/archiveTestbed';
import { chatPage } from '../../testSupport/chatPageFixtures';
import { exchange } from '../../testSupport/exchange';
import type * as EventBusModule from '../events/eventBus';
import type * as EventTypesModule from '../events/eventTypes';
import type * as CaptureModule from './captureTalkingFromHtml';
import type * as PageHtmlModule from './captureOnPageHtml';

const ID = 'shownconvo';
/**
 * Exchanges sit at odd indexes: Q1 is stored as `_1`, Q2 as `_3` and Q3 as `_5`. The cases below
 * rely on this when they write to a chosen row.
 */
const twoExchanges = chatPage({ title: '제목', blocks: ['Q1', '<p>A1</p>', 'Q2', '<p>A2</p>'] });
const threeExchanges = chatPage({
  title: '제목',
  blocks: ['Q1', '<p>A1</p>', 'Q2', '<p>A2</p>', 'Q3', '<p>A3</p>'],
});

/**
 * Opens a new archive and gives the tests its store, a pass and a read counter. The capture module
 * is required here, after the archive is opened, since the imports at the top bring in types only.
 */
async function testbed() {
  const a = await openArchive();
  const capture = jest.requireActual<typeof CaptureModule>(
    './captureTalkingFromHtml',
  ).CaptureTalkingFromHtml;
  const store = a.m.TalkingModelHelper.objectSqlDb;
  const pass = async (html: string, id = ID) => {
    const outcome = await capture.pass(id, html);
    // A page that ends in any other way stores nothing, and a test going on from there would check
    // rows the pass never wrote.
    if (outcome.kind !== 'stored') throw new Error(`the page was not stored: ${outcome.kind}`);
  };
  const row = async (docId: string) => (await store.getById(docId)) ?? null;
  // Counts the reads logged since the archive was opened. The log is not emptied, so tests take a
  // count before a step and compare it with the one after.
  const reads = () => a.calls.filter((c) => c.op === 'query' || c.op === 'rawQuery').length;
  return { a, capture, store, pass, row, reads };
}

type Bed = Awaited<ReturnType<typeof testbed>>;

// An exchange of the conversation as another phone's copy holds it.
const fromCopy = (index: number, question: string, answer: string) =>
  exchange(ID, index, {
    QuestionString: question,
    AnswerString: answer,
    AnswerHtml: `<p>${answer}</p>`,
    TitleString: '제목',
    DocumentUpdateSyncMillis: Date.now() * 1000,
  });

describe('a pass after another write of the archive', () => {
  const cases: Array<{
    name: string;
    write: (t: Bed) => Promise<void>;
    page: string;
    expect: (t: Bed) => Promise<void>;
  }> = [
    {
      name: 'a sync that replaced an exchange the page shows: the page is stored over it',
      // Replaces the row behind the page's second exchange. A pass that trusted its older rows
      // would find A2 unchanged, write no answer, and leave the copy's text in place.
      write: (t) => t.store.mergeFromCopy([], [fromCopy(3, 'Q2', 'answer of the other phone')]),
      page: twoExchanges,
      expect: async (t) => expect((await t.row(`${ID}_3`))?.AnswerString).toBe('A2'),
    },
    {
      name: 'a sync that added an exchange where the page asks another question: both are kept',
      // Takes index 5, the place the page's third exchange would get, with a different question.
      write: (t) => t.store.insertBulk([fromCopy(5, 'Q3 of the other phone', 'its answer')]),
      page: threeExchanges,
      expect: async (t) => {
        expect((await t.row(`${ID}_5`))?.QuestionString).toBe('Q3 of the other phone');
        // The page's Q3 has to land under another index, and just once, so the search goes through
        // all rows by question.
        const all = await t.store.getAll();
        expect(all.filter((r) => r.QuestionString === 'Q3').map((r) => r.AnswerString)).toEqual([
          'A3',
        ]);
      },
    },
    {
      name: 'a move of another chat into the conversation: its exchange is not overwritten',
      write: async (t) => {
        // `fromCopy` builds ids for the shown conversation, so both id fields are overridden to
        // place the exchange in another chat first.
        await t.store.insertBulk([
          Object.assign(fromCopy(5, 'Q3 of a new chat', 'its answer'), {
            DocId: 'newchatabc_5',
            TalkingDocId: 'newchatabc',
          }),
        ]);
        // The move turns `newchatabc_5` into `shownconvo_5`, a row the last pass did not know of.
        await t.store.moveConversation('newchatabc', ID);
      },
      page: threeExchanges,
      expect: async (t) =>
        expect((await t.row(`${ID}_5`))?.QuestionString).toBe('Q3 of a new chat'),
    },
    {
      name: 'a restored version of an exchange the page shows: the page is stored over it',
      // Two merges and a restore all touch the same row between the passes, so the version the
      // last pass held is well out of date.
      write: async (t) => {
        await t.store.mergeFromCopy([], [fromCopy(3, 'Q2', 'answer of the other phone')]);
        await t.store.mergeFromCopy([], [fromCopy(3, 'Q2', 'a later answer')]);
        await t.store.restoreKeptVersion(`${ID}_3`);
      },
      page: twoExchanges,
      expect: async (t) => expect((await t.row(`${ID}_3`))?.AnswerString).toBe('A2'),
    },
  ];

  // The field `expect` is renamed to `check`, as it would otherwise hide Jest's own `expect` in
  // this function.
  it.each(cases)('$name', async ({ write, page, expect: check }) => {
    const t = await testbed();
    await t.pass(twoExchanges);
    // The second pass works from the rows the first one kept, so the write that follows lands
    // between two passes that would otherwise need no read.
    await t.pass(twoExchanges);
    await write(t);
    await t.pass(page);
    await check(t);
  });

  it('reads nothing while nothing else writes, and reads again after any other write', async () => {
    const t = await testbed();
    await t.pass(twoExchanges);
    // Taken after the first pass, which has to read. The next two passes, one of them adding an
    // exchange, must leave the count as it is.
    const before = t.reads();
    await t.pass(twoExchanges);
    await t.pass(threeExchanges);
    expect(t.reads()).toBe(before);
    // The row belongs to another conversation, yet the next pass reads again: kept rows are given
    // up after any foreign write, not just one to their own conversation.
    await t.store.insertBulk([exchange('otherconvo', 1)]);
    await t.pass(threeExchanges);
    expect(t.reads()).toBeGreaterThan(before);
  });

  it('reads again after the app was in the background', async () => {
    const t = await testbed();
    const { captureOnPageHtml } = jest.requireActual<typeof PageHtmlModule>('./captureOnPageHtml');
    const { EventBusSpell } = jest.requireActual<typeof EventBusModule>('../events/eventBus');
    const events = jest.requireActual<typeof EventTypesModule>('../events/eventTypes');
    // Goes through `captureOnPageHtml` because its first request sets up the listener for the
    // foreground event; a direct pass would leave the event unheard.
    await captureOnPageHtml(ID, twoExchanges);
    const before = t.reads();
    await captureOnPageHtml(ID, twoExchanges);
    expect(t.reads()).toBe(before);
    EventBusSpell.eventBus.fire(new events.MyAppLifeCycleTurnForegroundListeningType());
    // Gives the listener a turn to run before the next page is handed over.
    await Promise.resolve();
    await captureOnPageHtml(ID, twoExchanges);
    expect(t.reads()).toBeGreaterThan(before);
  });

  it('stores the page over a sync that ran while the pass did, whichever wrote first', async () => {
    // Chains n `then` steps onto a resolved promise, so awaiting it delays the caller by about n
    // microtask turns; `turns(0)` adds none.
    const turns = (n: number) =>
      Array.from({ length: n }).reduce<Promise<void>>((p) => p.then(), Promise.resolve());
    const grown = chatPage({ title: '제목', blocks: ['Q1', '<p>A1</p>', 'Q2', '<p>A2 more</p>'] });
    // The sync starts that many turns of the event loop after the pass, or before it when
    // negative: every way their steps can interleave, for a page as it was and a grown one.
    for (const page of [twoExchanges, grown]) {
      // With a lead of 3 the sync waits three turns and the pass none; with -3 it is the other way
      // round. The 17 leads and two pages make 34 runs, each on its own archive.
      for (let lead = -8; lead <= 8; lead += 1) {
        const t = await testbed();
        await t.pass(twoExchanges);
        // Makes sure the pass under test starts with kept rows in hand, the state in which a sync
        // could go unnoticed.
        await t.pass(twoExchanges);
        const sync = async () => {
          await turns(Math.max(lead, 0));
          const copy = fromCopy(3, 'Q2', `answer of the other phone ${lead}`);
          // What only the copy knows: a page written over a row read before the sync loses it.
          copy.DocumentGetSyncMillis = 12_345;
          await t.store.mergeFromCopy([], [copy]);
        };
        const pass = async () => {
          await turns(Math.max(-lead, 0));
          await t.pass(page);
        };
        await Promise.all([sync(), pass()]);
        // The sync may have written last, so one more pass settles the text. It can only do so if
        // it notices that its kept rows are out of date.
        await t.pass(page);
        const row = await t.row(`${ID}_3`);
        expect(row?.AnswerString).toBe(page === grown ? 'A2 more' : 'A2');
        // The answer must be the page's, while this value, which only the copy had, must survive.
        // Together they show that the page was merged into the synced row.
        expect(row?.DocumentGetSyncMillis).toBe(12_345);
      }
    }
  }, 120_000);

  it('reads again after a pass whose write failed', async () => {
    const t = await testbed();
    await t.pass(twoExchanges);
    // The third exchange is new, so storing it needs an insert, and that is the call that fails.
    t.a.inject({ op: 'insert', target: 'TalkingModel', error: new Error('disk I/O error') });
    await expect(t.pass(threeExchanges)).rejects.toThrow('disk I/O error');
    // Counted after the failed pass, so only reads of the retry can raise it.
    const before = t.reads();
    await t.pass(threeExchanges);
    expect(t.reads()).toBeGreaterThan(before);
    // Each answer appears once: the failed attempt left neither a gap nor a duplicate behind.
    expect((await t.store.getAll()).map((r) => r.AnswerString)).toEqual(['A1', 'A2', 'A3']);
  });
});

// The mark tells a pass whether its kept rows are still current. It has to change with each write
// listed here, be undefined while one runs, and stay the same through reads.
describe("the store's mark", () => {
  const writes: Array<[string, (t: Bed) => Promise<unknown>]> = [
    ['upsert', (t) => t.store.upsert(exchange(ID, 1, { AnswerString: 'new' }))],
    ['insertByLocal', (t) => t.store.insertByLocal(exchange('another', 1))],
    [
      'updateByLocal',
      (t) => t.store.updateByLocal(exchange(ID, 1, { AnswerString: 'new' }), exchange(ID, 1)),
    ],
    ['insertBulk', (t) => t.store.insertBulk([exchange('another', 1)])],
    ['mergeFromCopy', (t) => t.store.mergeFromCopy([], [exchange(ID, 1)])],
    ['moveConversation', (t) => t.store.moveConversation(ID, 'movedconvo')],
    ['restoreKeptVersion', (t) => t.store.restoreKeptVersion(`${ID}_1`)],
    ['upsertPage', (t) => t.store.upsertPage([exchange(ID, 1, { CreatedAt: 5 })])],
  ];

  it.each(writes)('is new after %s, and stays through reads', async (_, write) => {
    const t = await testbed();
    await t.pass(twoExchanges);
    // Puts a differing copy over exchange 1 before the mark is taken, as groundwork for the
    // restore case, which acts on that row.
    await t.store.mergeFromCopy([], [fromCopy(1, 'Q1', 'copy')]);
    const mark = t.store.currentMark();
    await t.store.getAll();
    await t.store.conversationRows(ID);
    await t.store.fullTextSearch('A1');
    expect(t.store.currentMark()).toBe(mark);
    // Started but not awaited. The mark must be gone as soon as the call returns, or rows read
    // during the write could be taken for current ones.
    const running = write(t);
    expect(t.store.currentMark()).toBeUndefined();
    await running;
    // Going back to the old mark would make rows kept from before the write look current again.
    expect(t.store.currentMark()).not.toBe(mark);
    expect(t.store.currentMark()).toBeDefined();
  });
});
