// The app against a chat site that behaves like a real one: conversations switched in place with
// history.pushState, pages whose load event comes seconds after their conversation shows, answers
// with no white space between their blocks, Korean text, and answers no renderer should be given.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { TalkingModel } from '../src/archive/talking/talkingModel';
import { MyConvertSpell } from '../src/conversions/myConvertSpell';
import { SAMPLE_CONVERSATIONS } from '../demo/chatStandIn/samples';
import { exchange } from '../testSupport/exchange';
import {
  chatFrame,
  openApp,
  openTab,
  screenshot,
  startDemoSession,
  type DemoSession,
} from './support/demoSession';

let session: DemoSession;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  session = await startDemoSession();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  ({ context, page } = await openApp(session));
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

afterEach(async () => {
  await context.close();
});

// One capture pass comes every second; this leaves room for two.
const CAPTURE_MS = 2500;

const sample = (id: string) => {
  const found = SAMPLE_CONVERSATIONS.find((c) => c.id === id);
  if (found === undefined) throw new Error(`no sample ${id}`);
  return found;
};
const questionsOf = (id: string) => sample(id).exchanges.map((e) => e.question);

/** The chat page's frame once it shows a conversation page. */
async function conversationFrame(): Promise<Frame> {
  for (;;) {
    const frame = page.frames().find((f) => f.url().includes('/chat/'));
    if (frame !== undefined) return frame;
    await page.waitForTimeout(100);
  }
}

async function waitForConversation(id: string): Promise<void> {
  const last = questionsOf(id).at(-1) as string;
  await chatFrame(page).locator('#thread').getByText(last, { exact: true }).waitFor();
}

/** The questions each row of the Saved list shows, row by row. */
async function savedRows(): Promise<string[][]> {
  const all = SAMPLE_CONVERSATIONS.flatMap((c) => questionsOf(c.id));
  const rows = page.locator('[data-testid^="saved-row-"]');
  const texts = await rows.allInnerTexts();
  return texts.map((text) => all.filter((question) => text.includes(question)));
}

async function search(text: string) {
  await page.locator('[data-testid="search-field"]').fill(text);
  // Each keystroke starts a search; give the last one time to be the one shown.
  await page.waitForTimeout(600);
  const results = page.locator('[data-testid^="search-result-"]');
  return results;
}

describe('the app on a chat site that switches conversations in place', () => {
  test('keeps every conversation whole under its own id, and finds every word a reader sees', async () => {
    const frame = chatFrame(page);
    await frame.locator('#open-fruit-basics').click();
    await waitForConversation('fruit-basics');
    await page.waitForTimeout(CAPTURE_MS);
    // The sidebar switches with pushState: the address changes, no page loads.
    for (const id of ['kimchi-guide', 'tea-notes']) {
      await frame.locator(`#conversation-links [data-conversation="${id}"]`).click();
      await waitForConversation(id);
      expect(new URL((await conversationFrame()).url()).pathname).toBe(`/chat/${id}`);
      await page.waitForTimeout(CAPTURE_MS);
    }
    await screenshot(page, 'chat-site-sidebar');

    await openTab(page, 1);
    await page.locator('[data-testid="saved-row-2"]').waitFor();
    expect(await savedRows()).toEqual([
      questionsOf('tea-notes'),
      questionsOf('kimchi-guide'),
      questionsOf('fruit-basics'),
    ]);

    // Words at the start of a paragraph, a list item and a table cell, Korean words with their
    // endings, a part inside a Korean compound ("김치발효법"), and expressions with a NOT and a
    // group, which this build's SQLite would read otherwise.
    for (const [text, question] of [
      ['Bananas', 'Which fruits are in season?'],
      ['Cherries', 'Which fruits are in season?'],
      ['Figs', 'Which fruits are in season?'],
      ['김치 발효', '김치는 어떻게 만들어요?'],
      ['효법', '김치는 어떻게 만들어요?'],
      ['효법 NOT 냉장고', '김치는 어떻게 만들어요?'],
      ['(Figs OR 효법) NOT 김치', 'Which fruits are in season?'],
    ]) {
      const results = await search(text);
      await results.first().waitFor();
      expect(await results.count()).toBe(1);
      expect(await results.first().innerText()).toContain(question);
    }
    // The snippet keeps a break between blocks that the page wrote with none between them.
    expect(await (await search('고춧가루')).first().innerText()).toContain(
      '맛있습니다. 배추 한 포기 고춧가루',
    );
    await screenshot(page, 'chat-site-korean-search');
    expect(pageErrors).toEqual([]);
  });

  test('keeps a conversation whose page loads slowly whole and stores it once', async () => {
    await chatFrame(page).locator('#open-fruit-basics').click();
    await waitForConversation('fruit-basics');
    // Captured before the page's load event, which waits for a slow image.
    await page.waitForTimeout(CAPTURE_MS);
    await (await conversationFrame()).goto(`${session.demo.origin}/chat/kimchi-guide`);
    await waitForConversation('kimchi-guide');
    // Past the load event of the slow page, and a pass after it.
    await page.waitForTimeout(3000 + CAPTURE_MS);

    await openTab(page, 1);
    await page.locator('[data-testid="saved-row-1"]').waitFor();
    expect(await savedRows()).toEqual([questionsOf('kimchi-guide'), questionsOf('fruit-basics')]);
  });
});

describe('answers no renderer should be given', () => {
  const nested = (depth: number, inner: string) =>
    `${'<div>'.repeat(depth)}${inner}${'</div>'.repeat(depth)}`;

  test('a 1,500-level answer captured from the page shows as text on every screen', async () => {
    await chatFrame(page).locator('#open-deep-markup').click();
    await chatFrame(page).getByText('The bottom of the nesting.').waitFor();
    await page.waitForTimeout(CAPTURE_MS);

    await openTab(page, 1);
    const list = page.locator('[data-testid="saved-list"]');
    await list.getByText('Show me something deeply nested').waitFor();
    await list
      .getByText('Nested fifteen hundred levels deep.\nThe bottom of the nesting.')
      .waitFor();
    await screenshot(page, 'deep-answer-saved');

    const results = await search('bottom nesting');
    await results.first().click();
    const thread = page.locator('[data-testid="thread-list"]');
    await thread
      .getByText('Nested fifteen hundred levels deep.\nThe bottom of the nesting.')
      .waitFor();
    await screenshot(page, 'deep-answer-conversation');
    await page.locator('[data-testid="app-bar-back"]').click();

    // The archive stays usable after a restart of the app.
    await page.reload();
    await page.locator('[data-testid="home-bar-item-1"]').waitFor();
    await openTab(page, 1);
    await list.getByText('Show me something deeply nested').waitFor();
    await openTab(page, 2);
    await page.getByText('Privacy Policy').waitFor();
    expect(pageErrors).toEqual([]);
  });

  test('a Drive copy with a 5,000-level and a 10 MB answer syncs in and shows as text', async () => {
    const record = (index: number, question: string, answerHtml: string, answer: string) =>
      TalkingModel.serverDbUtil.toText(
        exchange('fromdrive', index, {
          CreatedAt: Date.now() - index,
          QuestionString: question,
          AnswerString: answer,
          TitleString: 'From another phone',
          AnswerHtml: answerHtml,
        }),
      );
    const hugeParagraphs = Array.from({ length: 360_000 }, (_, i) => `<p>row ${i} of the copy</p>`);
    const copy = new MyConvertSpell().listToString([
      record(1, 'deep from the copy', nested(5000, '<p>deep text</p>'), 'deep text'),
      record(3, 'huge from the copy', hugeParagraphs.join(''), 'huge'),
    ]);
    expect(copy.length).toBeGreaterThan(10_000_000);
    session.drive.addFile({ name: 'ChatGPTAppDataFile', content: copy });

    await openTab(page, 2);
    await page.locator('[data-testid="menu-list"]').getByText('Sync', { exact: true }).click();
    await page.getByText('Sync complete').waitFor({ timeout: 60_000 });
    await openTab(page, 1);
    const list = page.locator('[data-testid="saved-list"]');
    await list.getByText('huge from the copy').waitFor({ timeout: 60_000 });
    await list.getByText('deep text').waitFor();
    await list.getByText(/^row 0 of the copy\nrow 1 of the copy\n/).waitFor();
    // More than is ever drawn: only its start is shown, and the list says so.
    await list
      .getByText('This answer is too large to draw: only its beginning is shown as plain text')
      .waitFor();
    expect(await list.getByText(/row 359999 of the copy/).count()).toBe(0);
    await screenshot(page, 'drive-copy-hostile-answers');
    expect(pageErrors).toEqual([]);
  });
});
