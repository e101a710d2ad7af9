/*
 * Runs the archive use cases on an archive opened anew for each test, so no row carries over.
 * Tests save through the use cases or `insertBulk`, read back through the use cases, and compare
 * document ids. Where the cost of a read matters, they empty `a.calls` first and then count the
 * logged operations.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { openArchive, type Archive } from '../../../testSupport/archiveTestbed';
import { exchange } from '../../../testSupport/exchange';
import type { TalkingModel } from '../talking/talkingModel';

/**
 * Keeps the nesting: one inner array per list entry, so both the grouping and the order show in a
 * comparison.
 */
const ids = (list: TalkingModel[][]) =>
  list.map((conversation) => conversation.map((r) => r.DocId));

describe('archive use cases', () => {
  let a: Archive;
  // The helpers look up `a.m` when called, not when defined, so they use the archive that
  // `beforeEach` opened for the running test.
  const repo = () => new a.m.TalkingRepo();
  const save = (record: TalkingModel) => new a.m.SaveTalking(repo()).call(record);
  const recent = () => new a.m.GetRecentTalking(repo()).call();
  const search = (text: string) => new a.m.SearchTalkingUseCase(repo()).call(text);
  const thread = (id: string) => new a.m.GetSingleTalkingThreadCase(repo()).call(id);

  beforeEach(async () => {
    a = await openArchive();
  });

  it('gives empty lists for an empty archive', async () => {
    expect(await recent()).toEqual([]);
    expect(await search('anything')).toEqual([]);
    expect(await thread('none')).toEqual([]);
  });

  it('lists whole conversations in ascending index, newest first exchange first', async () => {
    await save(exchange('one', 1, { CreatedAt: 3_000 }));
    // Indexes are saved out of order here and below, so the ascending order expected later has to
    // come from the read, not from the order of insertion.
    for (const i of [3, 1]) await save(exchange('two', i, { CreatedAt: 1_000 }));
    for (const i of [9, 1, 5, 3, 7]) await save(exchange('five', i, { CreatedAt: 2_000 }));
    // A conversation whose first exchange is not stored is not listed.
    await save(exchange('headless', 3, { CreatedAt: 4_000 }));
    expect(ids(await recent())).toEqual([
      ['one_1'],
      ['five_1', 'five_3', 'five_5', 'five_7', 'five_9'],
      ['two_1', 'two_3'],
    ]);
    expect((await thread('five')).map((r) => r.IndexFromTalking)).toEqual([1, 3, 5, 7, 9]);
  });

  it('lists the 50 conversations captured last, in 51 queries', async () => {
    const records = [];
    // Capture times rise with i, so c59 is the newest. The 50 listed run from c59 down to c10, and
    // c9 to c0 fall off the end.
    for (let i = 0; i < 60; i += 1) {
      records.push(
        exchange(`c${i}`, 1, { CreatedAt: 1_000 + i }),
        exchange(`c${i}`, 3, { CreatedAt: 1_000 + i }),
      );
    }
    await repo().insertBulk(records);
    // Drops the calls logged by the bulk insert, so the count below covers the list read alone.
    a.calls.length = 0;
    const list = await recent();
    expect(list.map((c) => c[0].TalkingDocId)).toEqual(
      Array.from({ length: 50 }, (_, k) => `c${59 - k}`),
    );
    expect(list.every((c) => c.length === 2)).toBe(true);
    // 51 is one more than the 50 conversations listed; the 10 left out cost no query.
    expect(a.calls.filter((c) => c.op === 'query')).toHaveLength(51);
  });

  it('leaves out conversations captured after now', async () => {
    await save(exchange('past', 1, { CreatedAt: Date.now() - 1 }));
    await save(exchange('future', 1, { CreatedAt: Date.now() + 60_000 }));
    expect(ids(await recent())).toEqual([['past_1']]);
  });

  it('gives one entry per matching exchange, not grouped by conversation', async () => {
    for (const i of [1, 3, 5]) {
      await save(exchange('conv', i, { AnswerString: i === 1 ? 'nothing' : `needle number ${i}` }));
    }
    // The search text is a prefix of "needle", so this also relies on prefix matching. Exchange 1
    // holds "nothing" and stays out.
    expect(ids(await search('needl'))).toEqual([['conv_3'], ['conv_5']]);
  });

  it('pages through a search in the order and with the entries of the whole result', async () => {
    // Every third record says "other": 40 of the 120, which leaves 80 that match.
    const records = Array.from({ length: 120 }, (_, i) =>
      exchange(`c${i}`, 1, { AnswerString: i % 3 === 0 ? 'other' : `needle ${i}` }),
    );
    await repo().insertBulk(records);
    // A full-text row left behind without its record (a failed bulk insert) is skipped.
    const db = new Database(join(a.dir, 'TalkingModel.db'));
    // With this row there are 81 hits: 50 on the first page and 31 on the second, where dropping
    // the stray one leaves 30.
    db.prepare(
      "INSERT INTO TalkingModelFTS4 (QuestionString, AnswerString) VALUES ('', 'needle')",
    ).run();
    db.close();

    a.calls.length = 0;
    const pages: string[][][] = [];
    let after: number | undefined;
    do {
      const page = await new a.m.GetSearchResultsPageCase(repo()).call('needl', after);
      pages.push(ids(page.entries));
      // `next` carries the position into the following call; `undefined` means there are no more
      // pages.
      after = page.next;
    } while (after !== undefined);
    // SQLite pages the hits: none is read beyond the page that shows, so the stray row found in
    // the second page leaves it one short.
    expect(pages.map((page) => page.length)).toEqual([50, 30]);
    expect(pages.flat()).toEqual(ids(await search('needl')));
    expect(pages.flat()).toHaveLength(80);
    const hitReads = a.calls.filter((c) => c.op === 'rawQuery' && c.target.includes('hit > ?'));
    // The first page has no position and is read from the smallest safe integer; the second starts
    // from a real position. Two reads in all means the short second page ended the search without
    // a further, empty read.
    expect(hitReads.map((c) => c.args?.at(-1))).toEqual([
      Number.MIN_SAFE_INTEGER,
      expect.any(Number),
    ]);
  });

  it('re-saving an unchanged exchange changes only its capture time and those update times', async () => {
    await save(exchange('conv', 1, { CreatedAt: 1_000 }));
    const before = Object.fromEntries(
      a.m.TalkingModel.dbUtil.toMap((await repo().getById('conv_1'))!),
    );
    // Lets the millisecond clock move on, so that an update time written by the second save
    // differs from the first one.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await save(exchange('conv', 1, { CreatedAt: 2_000 }));
    const after = Object.fromEntries(
      a.m.TalkingModel.dbUtil.toMap((await repo().getById('conv_1'))!),
    );
    const changed = Object.keys(before).filter((key) => before[key] !== after[key]);
    expect(changed).toEqual(['CreatedAt', 'CreatedAtUpdatedMillis', 'DocumentUpdateSyncMillis']);
    expect(after.CreatedAt).toBe(2_000);
  });

  it('passes store errors to the caller unchanged', async () => {
    const failure = new Error('database is locked');
    // `toBe` checks for this same error object, so wrapping or copying it on the way up would fail
    // the test.
    a.inject({ op: 'query', target: 'TalkingModel', error: failure });
    await expect(recent()).rejects.toBe(failure);
  });
});
