// Where a pass stores a page's exchanges: by their questions, in a version of their own when the
// page asks another question, and under the address's id once a new chat has one.
import { openArchive, type Archive } from '../../testSupport/archiveTestbed';
import { chatPage } from '../../testSupport/chatPageFixtures';
import type * as CaptureModule from './captureTalkingFromHtml';
import type * as PageHtmlModule from './captureOnPageHtml';
import { branchIdOf } from './conversationIdentity';

/**
 * The capture modules are loaded here, after the archive is open; the imports at the top bring in
 * only their types, so they load nothing.
 */
async function testbed() {
  const a: Archive = await openArchive();
  const { CaptureTalkingFromHtml } = jest.requireActual<typeof CaptureModule>(
    './captureTalkingFromHtml',
  );
  const pageHtml = jest.requireActual<typeof PageHtmlModule>('./captureOnPageHtml');
  const store = a.m.TalkingModelHelper.objectSqlDb;
  return {
    pass: (id: string, blocks: string[]) =>
      CaptureTalkingFromHtml.pass(id, chatPage({ title: '제목', blocks })),
    named: pageHtml.captureConversationNamed,
    captureOnPageHtml: pageHtml.captureOnPageHtml,
    // Key, question and answer are compared together, in index order, so a right answer under a
    // wrong key still fails.
    rows: async (id: string) =>
      (await store.getsByTalkingDocIdOrderByIndex(id)).map((r) => [
        r.DocId,
        r.QuestionString,
        r.AnswerString,
      ]),
    // Lists the keys of every conversation, so a row left under an old id shows up; sorting makes
    // the result independent of storage order.
    all: async () => (await store.getAll()).map((r) => r.DocId).sort(),
  };
}

const ID = 'convABCDEF';

describe('a pass on a page that does not show its conversation from the start', () => {
  it('stores what a page that unloaded its first turns shows under their own indices', async () => {
    const t = await testbed();
    await t.pass(ID, ['Q1', 'A1', 'Q2', 'A2 so far']);
    // Four seconds on, the page dropped its first question and answer; the second one grew.
    await t.pass(ID, ['Q2', 'A2 whole', 'Q3', 'A3']);
    expect(await t.rows(ID)).toEqual([
      [`${ID}_1`, 'Q1', 'A1'],
      [`${ID}_3`, 'Q2', 'A2 whole'],
      [`${ID}_5`, 'Q3', 'A3'],
    ]);
  });

  it('keeps both versions when a question is edited, and updates each in place after', async () => {
    const t = await testbed();
    await t.pass(ID, ['Q1', 'A1', 'Q2', 'A2']);
    const edited = ['Q1', 'A1', 'Q2 edited', 'A2 new'];
    const branch = branchIdOf(ID, 3, 'Q2 edited');
    // The count is 2 because the version also gets its own copy of the unchanged Q1, so it reads
    // as a whole conversation.
    await expect(t.pass(ID, edited)).resolves.toEqual({
      kind: 'stored',
      count: 2,
      talkingDocId: branch,
    });
    // The pass is still given ID, not the branch's id: the same index and question lead to the
    // same branch again, where only the answer is replaced.
    await t.pass(ID, [...edited.slice(0, 3), 'A2 new, longer']);
    expect(await t.rows(ID)).toEqual([
      [`${ID}_1`, 'Q1', 'A1'],
      [`${ID}_3`, 'Q2', 'A2'],
    ]);
    expect(await t.rows(branch)).toEqual([
      [`${branch}_1`, 'Q1', 'A1'],
      [`${branch}_3`, 'Q2 edited', 'A2 new, longer'],
    ]);
    // The edited version grows in place; another edit makes another version.
    await t.pass(ID, ['Q1', 'A1', 'Q2 edited', 'A2 new', 'Q3', 'A3', 'Q1 again', 'x']);
    await t.pass(ID, ['Q1 rewritten', 'A1b']);
    expect(await t.rows(branchIdOf(ID, 1, 'Q1 rewritten'))).toEqual([
      [`${branchIdOf(ID, 1, 'Q1 rewritten')}_1`, 'Q1 rewritten', 'A1b'],
    ]);
    // Neither Q3 nor the rewritten first question ended up in the original, which still holds its
    // two exchanges.
    expect(await t.rows(ID)).toHaveLength(2);
  });
});

describe('a new chat that gets its address', () => {
  it('moves its exchanges to the address’s id in one go, and the next pass stores there', async () => {
    const t = await testbed();
    await t.captureOnPageHtml('randomABCD', chatPage({ title: 't', blocks: ['Q1', 'A1'] }));
    await t.named('randomABCD', ID);
    await t.captureOnPageHtml(ID, chatPage({ title: 't', blocks: ['Q1', 'A1', 'Q2', 'A2'] }));
    // No key of the random id is left, so the exchange was moved, not copied.
    expect(await t.all()).toEqual([`${ID}_1`, `${ID}_3`]);
    expect(await t.rows(ID)).toEqual([
      [`${ID}_1`, 'Q1', 'A1'],
      [`${ID}_3`, 'Q2', 'A2'],
    ]);
  });

  it('leaves an exchange whose new key is taken where it is, losing nothing', async () => {
    const t = await testbed();
    await t.pass('randomABCD', ['Q1', 'A1', 'Q2', 'A2']);
    // Takes the key that the random id's first exchange would move to; its second, at index 3,
    // stays free to move.
    await t.pass(ID, ['Q1', 'A1 elsewhere']);
    await t.named('randomABCD', ID);
    // Only the blocked exchange keeps its old key, and the answer already stored under the
    // address's id is not overwritten.
    expect(await t.all()).toEqual([`${ID}_1`, `${ID}_3`, 'randomABCD_1']);
    expect(await t.rows(ID)).toEqual([
      [`${ID}_1`, 'Q1', 'A1 elsewhere'],
      [`${ID}_3`, 'Q2', 'A2'],
    ]);
  });
});
