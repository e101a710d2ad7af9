/*
 * Runs the capture against a real archive and checks both what it returns and which rows remain.
 * One group drives single passes: first storing, repeating, growing answers, stop texts and store
 * errors. The other drives the queueing entry point, with HTML handed over directly and with
 * readings that a script makes inside a jsdom page. Each test opens its own archive first and
 * takes the capture modules from the same registry, so a spy on the store sees the writes of the
 * capture under test.
 */
import { JSDOM } from 'jsdom';
import { openArchive, type Archive } from '../../testSupport/archiveTestbed';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { chatPage } from '../../testSupport/chatPageFixtures';
import type * as CaptureModule from './captureTalkingFromHtml';
import type * as PageHtmlModule from './captureOnPageHtml';
import type * as ReadingModule from './chatPageReading';

/**
 * The error class has to come from the same registry as the capture: a class loaded through
 * another registry is a different object, and the instance check would fail.
 */
interface Testbed {
  a: Archive;
  capture: (typeof CaptureModule)['CaptureTalkingFromHtml'];
  captureOnPageHtml: (typeof PageHtmlModule)['captureOnPageHtml'];
  TitleMissing: (typeof ReadingModule)['CaptureTitleMissingError'];
}

// A fresh archive, and the capture loaded into the same module registry so it shares its store.
async function testbed(): Promise<Testbed> {
  const a = await openArchive();
  return {
    a,
    capture: jest.requireActual<typeof CaptureModule>('./captureTalkingFromHtml')
      .CaptureTalkingFromHtml,
    captureOnPageHtml:
      jest.requireActual<typeof PageHtmlModule>('./captureOnPageHtml').captureOnPageHtml,
    TitleMissing:
      jest.requireActual<typeof ReadingModule>('./chatPageReading').CaptureTitleMissingError,
  };
}

const store = (t: Testbed) => t.a.m.TalkingModelHelper.objectSqlDb;
/**
 * Each row is copied, so a snapshot taken before a pass stays as it was even if the record object
 * is changed later.
 */
const rows = async (t: Testbed, id: string) =>
  (await store(t).getsByTalkingDocIdOrderByIndex(id)).map((r) => ({ ...r }));

// The clock moves one millisecond at every reading, so each record shows when it was made.
function steppingClock(startMillis: number) {
  // The first reading returns startMillis itself, the next one startMillis + 1.
  let now = startMillis;
  return jest.spyOn(Date, 'now').mockImplementation(() => now++);
}

/**
 * Four blocks make two exchanges, question and answer in turn. The title holds a tag and an
 * entity, so the stored title shows that tags are dropped and entities decoded.
 */
const twoExchanges = chatPage({
  title: '제목 <b>&amp;</b>',
  blocks: ['Q1', '<p>A<b>1</b></p>', 'Q2', '<p>A2</p>'],
});

// Puts back the real clock and the real store methods, so that no spy reaches the next test.
afterEach(() => jest.restoreAllMocks());

describe('CaptureTalkingFromHtml', () => {
  it('stores each exchange with the fields the page gives and the time the page was read', async () => {
    const t = await testbed();
    steppingClock(1_700_000_000_000);
    await expect(t.capture.pass('abcdefghij', twoExchanges)).resolves.toEqual({
      kind: 'stored',
      count: 2,
      talkingDocId: 'abcdefghij',
    });
    const [first, second] = await store(t).getsByTalkingDocIdOrderByIndex('abcdefghij');
    // The index is 2 * position + 1, which gives 1 and 3 for the two exchanges, and the DocId is
    // built from it.
    expect(first).toMatchObject({
      DocId: 'abcdefghij_1',
      IndexFromTalking: 1,
      TalkingDocId: 'abcdefghij',
      QuestionString: 'Q1',
      AnswerString: 'A1',
      TitleString: '제목 &',
      AnswerHtml: '<p>A<b>1</b></p>',
      IsQuestion: true,
      DocumentGetSyncMillis: 0,
    });
    expect(second).toMatchObject({
      DocId: 'abcdefghij_3',
      IndexFromTalking: 3,
      QuestionString: 'Q2',
      AnswerString: 'A2',
    });
    // Only a lower bound is checked, because other code may read the stepping clock before the
    // capture does.
    expect(first.CreatedAt).toBeGreaterThanOrEqual(1_700_000_000_000);
    // The page is read at one moment: its exchanges share the time they were seen.
    expect(second.CreatedAt).toBe(first.CreatedAt);
    expect(first.FullTextSearch4Id).toBeGreaterThan(0);
    expect(first.CreatedAtUpdatedMillis).toBeGreaterThan(0);
    expect(first.FullTextSearch4IdUpdatedMillis).toBe(0);
    expect(await store(t).fullTextSearch('A2')).toHaveLength(1);
  });

  it('updates the same records when the same page comes again, and makes a new set under a new id', async () => {
    const t = await testbed();
    // With the real clock both passes could fall into the same millisecond, and the later
    // CreatedAt checked below would not be certain.
    steppingClock(1_000_000);
    await t.capture.call('abcdefghij', twoExchanges);
    const before = await rows(t, 'abcdefghij');
    await t.capture.call('abcdefghij', twoExchanges);
    const again = await rows(t, 'abcdefghij');
    expect(again.map((r) => r.DocId)).toEqual(['abcdefghij_1', 'abcdefghij_3']);
    // Takes out the three time fields that a repeated pass may move; whatever is left has to be
    // identical.
    const unchangedBut = (r: TalkingModel) => {
      const {
        CreatedAt: _c,
        CreatedAtUpdatedMillis: _cu,
        DocumentUpdateSyncMillis: _d,
        ...rest
      } = r;
      return rest;
    };
    expect(again.map(unchangedBut)).toEqual(before.map(unchangedBut));
    expect(again[0].CreatedAt).toBeGreaterThan(before[0].CreatedAt);
    expect(again[0].FullTextSearch4Id).toBe(before[0].FullTextSearch4Id);

    // The DocId begins with the conversation id, so the same page under another id adds two rows
    // and leaves the first two alone.
    await t.capture.call('klmnopqrst', twoExchanges);
    expect((await store(t).getAll()).map((r) => r.DocId).sort()).toEqual([
      'abcdefghij_1',
      'abcdefghij_3',
      'klmnopqrst_1',
      'klmnopqrst_3',
    ]);
  });

  it('updates a growing answer in place', async () => {
    const t = await testbed();
    await t.capture.call('growinggrow', chatPage({ title: 't', blocks: ['Q', 'The answer'] }));
    await t.capture.call(
      'growinggrow',
      chatPage({ title: 't', blocks: ['Q', 'The answer <em>so far</em>', 'Q2'] }),
    );
    // An array must match in length too, so this also shows that Q2, still without an answer
    // block, added no row.
    expect(await rows(t, 'growinggrow')).toMatchObject([
      {
        DocId: 'growinggrow_1',
        AnswerString: 'The answer so far',
        AnswerHtml: 'The answer <em>so far</em>',
      },
    ]);
    // The word stands only in the grown answer, so a hit means the search text followed the
    // update.
    expect(await store(t).fullTextSearch('far')).toHaveLength(1);
  });

  it('ends with the title error and stores nothing when the title element is missing', async () => {
    const t = await testbed();
    // The pass runs once; both expectations look at the same rejected promise.
    const pass = t.capture.call('abcdefghij', chatPage({ blocks: ['Q1', 'A1'] }));
    await expect(pass).rejects.toBeInstanceOf(t.TitleMissing);
    await expect(pass).rejects.toThrow('no title element');
    expect(await store(t).getAll()).toEqual([]);
  });

  it('completes without writing anything when a block shows a stop text, earlier exchanges included', async () => {
    const t = await testbed();
    await t.capture.call('abcdefghij', chatPage({ title: 't', blocks: ['Q1', 'old answer'] }));
    const before = await rows(t, 'abcdefghij');
    // The spy still calls through, so a write would really reach the store and change the rows
    // compared below.
    const upsert = jest.spyOn(store(t), 'upsertPage');
    // Block indices count from 0, so the stop text in the fourth block is reported as 3. It ends
    // the reading of the whole page, which is why the changed answer in block 1 is not written
    // either.
    await expect(
      t.capture.pass(
        'abcdefghij',
        chatPage({ title: 't', blocks: ['Q1', 'new answer', 'Q2', 'network error'] }),
      ),
    ).resolves.toEqual({ kind: 'stopped', blockIndex: 3, blockText: 'network error' });
    expect(upsert).not.toHaveBeenCalled();
    expect(await rows(t, 'abcdefghij')).toEqual(before);
  });

  it('ends with the store error and keeps what it stored before it', async () => {
    const t = await testbed();
    await t.capture.call('abcdefghij', chatPage({ title: 't', blocks: ['Q1', 'A1'] }));
    // The first exchange is already stored and needs no insert, so the error strikes when the
    // second one is added.
    t.a.inject({ op: 'insert', target: 'TalkingModel', error: new Error('disk I/O error') });
    const page = chatPage({ title: 't', blocks: ['Q1', 'A1', 'Q2', 'A2', 'Q3', 'A3'] });
    await expect(t.capture.call('abcdefghij', page)).rejects.toThrow('disk I/O error');
    expect((await rows(t, 'abcdefghij')).map((r) => r.DocId)).toEqual(['abcdefghij_1']);
    // The next pass stores what the failed one could not.
    await t.capture.call('abcdefghij', page);
    // The failed pass dropped the rows it had kept, so this one reads the store again and works
    // from what is really there.
    expect((await rows(t, 'abcdefghij')).map((r) => r.AnswerString)).toEqual(['A1', 'A2', 'A3']);
  });
});

describe('captureOnPageHtml', () => {
  it('runs overlapping passes one at a time and captures the newest page last', async () => {
    const t = await testbed();
    // Taken before the spy is installed; looked up later, it would be the mock and call itself.
    const real = store(t).upsertPage.bind(store(t));
    const held: Array<() => void> = [];
    let writing = 0;
    let mostAtOnce = 0;
    // Filled when a write begins, so it shows the order in which writes started, not the order in
    // which they ended.
    const writes: string[] = [];
    jest.spyOn(store(t), 'upsertPage').mockImplementation(async (records, known) => {
      writing += 1;
      mostAtOnce = Math.max(mostAtOnce, writing);
      for (const record of records) writes.push(`${record.DocId}:${record.AnswerString}`);
      // The write stays open until the test releases it, which keeps the first pass busy while the
      // other three pages arrive.
      await new Promise<void>((release) => held.push(release));
      const after = await real(records, known);
      writing -= 1;
      return after;
    });
    const page = (answer: string) =>
      chatPage({ title: 't', blocks: ['Q1', `${answer} 1`, 'Q2', `${answer} 2`] });
    const settled: string[] = [];
    const tick = (answer: string) =>
      t.captureOnPageHtml('abcdefghij', page(answer)).then(() => settled.push(answer));

    // All four are started without waiting. The first begins to write, and each later page
    // replaces the one still waiting, so only the fourth is left to run after it.
    const passes = [tick('first'), tick('second'), tick('third'), tick('fourth')];
    const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
    // Release held writes one by one until every pass has settled.
    while (settled.length < 4) {
      await flush();
      held.shift()?.();
    }
    await Promise.all(passes);

    expect(mostAtOnce).toBe(1);
    expect(writes).toEqual([
      'abcdefghij_1:first 1',
      'abcdefghij_3:first 2',
      'abcdefghij_1:fourth 1',
      'abcdefghij_3:fourth 2',
    ]);
    // The replaced pages settle without writing, before the first pass is released from its held
    // write.
    expect(settled.slice(0, 2)).toEqual(['second', 'third']);
    expect((await rows(t, 'abcdefghij')).map((r) => r.AnswerString)).toEqual([
      'fourth 1',
      'fourth 2',
    ]);
  });

  it('tells how each pass ended and keeps capturing the next pages', async () => {
    const t = await testbed();
    // A page that cannot be captured resolves with a reason instead of rejecting, so the pages
    // after it are still taken.
    await expect(
      t.captureOnPageHtml('abcdefghij', '<html><body>loading</body></html>'),
    ).resolves.toMatchObject({ kind: 'failed', reason: 'no title' });
    // Here the title is found, so the pass gets as far as counting blocks.
    await expect(
      t.captureOnPageHtml('abcdefghij', chatPage({ title: 't', blocks: [] })),
    ).resolves.toMatchObject({ kind: 'failed', reason: 'no blocks' });
    await expect(t.captureOnPageHtml('abcdefghij', twoExchanges)).resolves.toEqual({
      kind: 'stored',
      count: 2,
      talkingDocId: 'abcdefghij',
    });
    expect(await rows(t, 'abcdefghij')).toHaveLength(2);
  });

  it('stores what the page read itself, and ends as failed for a page without a title', async () => {
    const t = await testbed();
    const reader =
      jest.requireActual<typeof PageHtmlModule>('./captureOnPageHtml').captureInPageReader;
    // This setting lets the test evaluate code in the window while scripts belonging to the page
    // do not run.
    const dom = new JSDOM(twoExchanges, { runScripts: 'outside-only' });
    // The script runs in the page and returns a text reply; take turns that reply into a reading
    // that can be passed on, or returns false.
    const taken = reader.take('inpagereid', dom.window.eval(reader.script('inpagereid')));
    if (taken === false) throw new Error('the page reply was not taken');
    // The reading says where it was read: the page's own address.
    expect(taken.href).toBe(dom.window.location.href);
    await taken.pass('inpagereid');
    expect(await rows(t, 'inpagereid')).toMatchObject([
      { DocId: 'inpagereid_1', TitleString: '제목 &', AnswerHtml: '<p>A<b>1</b></p>' },
      { DocId: 'inpagereid_3', AnswerString: 'A2' },
    ]);
    // An unchanged page sends no block; the copy of the page stores the same rows again.
    const quiet = dom.window.eval(reader.script('inpagereid')) as string;
    expect(JSON.parse(quiet)).toMatchObject({ changed: [] });
    // The reply carries no blocks, so the rows can only come from the copy kept since the first
    // reply for this id.
    const quietTaken = reader.take('inpagereid', quiet);
    if (quietTaken === false) throw new Error('the quiet reply was not taken');
    await quietTaken.pass('inpagereid');
    expect(await rows(t, 'inpagereid')).toHaveLength(2);

    const untitled = new JSDOM(chatPage({ blocks: ['Q1', 'A1'] }), { runScripts: 'outside-only' });
    // A missing title does not make take refuse the reply; it shows only as the outcome of the
    // pass.
    const untitledTaken = reader.take(
      'untitledid',
      untitled.window.eval(reader.script('untitledid')),
    );
    if (untitledTaken === false) throw new Error('the untitled reply was not taken');
    await expect(untitledTaken.pass('untitledid')).resolves.toMatchObject({
      kind: 'failed',
      reason: 'no title',
    });
    expect(await rows(t, 'untitledid')).toEqual([]);
    dom.window.close();
    untitled.window.close();
  });

  describe('under page rules of the build setting', () => {
    // The service renamed its classes and shows a new stop text; the setting says so.
    const renamed = (blocks: string) =>
      `<html><body><h1 class="conv-title x">새 제목</h1>${blocks}</body></html>`;
    const turn = (text: string) => `<div class="turn">${text}</div>`;

    // Set before the test body loads the capture modules, so the rules are in place whenever they
    // are read. The title classes stand in another order than in the page's class attribute, and
    // the first case still finds the title.
    beforeEach(() => {
      process.env.EXPO_PUBLIC_CHAT_PAGE_RULES = JSON.stringify({
        titleClassList: 'x conv-title',
        messageBlockClassList: 'turn',
        stopTexts: { contain: ['생성 중'] },
      });
    });
    // The variable belongs to the whole process and would otherwise change the rules for tests
    // that run later.
    afterEach(() => {
      delete process.env.EXPO_PUBLIC_CHAT_PAGE_RULES;
    });

    // The last column is the outcome's kind or, for a failed pass, its reason. In the last row the
    // stop text is only part of the block, which is enough for a contain rule.
    it.each([
      ['stores a page in the renamed classes', renamed(turn('Q1') + turn('<p>A1</p>')), 'stored'],
      ['finds no title in the old classes', twoExchanges, 'no title'],
      ['finds no block in the old classes', renamed('<div class="msg">Q1</div>'), 'no blocks'],
      ['stops on the configured stop text', renamed(turn('Q1') + turn('답변 생성 중…')), 'stopped'],
    ])('the page reading itself and its document both: %s', async (_name, html, expected) => {
      const t = await testbed();
      const reader =
        jest.requireActual<typeof PageHtmlModule>('./captureOnPageHtml').captureInPageReader;
      const dom = new JSDOM(html, { runScripts: 'outside-only' });
      const inPage = reader.take('ruledpage1', dom.window.eval(reader.script('ruledpage1')));
      // The window can go before the pass runs, because the reply is already text outside the
      // page.
      dom.window.close();
      if (inPage === false) throw new Error('the page reply was not taken');
      // The same page is stored under two ids, so neither pass finds rows written by the other.
      const outcomes = [
        await inPage.pass('ruledpage1'),
        await t.captureOnPageHtml('ruledpage2', html),
      ];
      const kinds = outcomes.map((o) => (o?.kind === 'failed' ? o.reason : o?.kind));
      expect(kinds).toEqual([expected, expected]);
      // Compares the outcomes whole, messages and block positions included. The id is overwritten
      // on both sides because it is the one part meant to differ.
      expect({ ...outcomes[0], talkingDocId: 'ruledpage2' }).toEqual({
        ...outcomes[1],
        talkingDocId: 'ruledpage2',
      });
      const stored = (await rows(t, 'ruledpage1')).map((r) => [r.TitleString, r.AnswerHtml]);
      // Every outcome other than stored must leave the conversation empty.
      expect(stored).toEqual(expected === 'stored' ? [['새 제목', '<p>A1</p>']] : []);
    });
  });
});
