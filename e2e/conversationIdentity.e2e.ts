// One conversation, one entry: the app on the stand-in reloads, returns to and re-reads
// conversations, follows a new chat to the address the service gives it, and reads a long thread
// whose page drops its first turns, and the Saved list shows each conversation once, whole.
import type { Page } from 'playwright-core';
import {
  askQuestion,
  CAPTURE_MS,
  chatFrame,
  chatPageFrame,
  demoSessionForFile,
  openTab,
  questionsOf,
  screenshot,
  waitForAnswer,
  withTestIdPrefix,
} from './support/demoSession';
import { testIds } from '../src/ui/testIds';

const session = demoSessionForFile();
let page: Page;
let pageErrors: string[];

beforeEach(async () => {
  ({ page, pageErrors } = await session.openApp());
});

async function showConversation(id: string): Promise<void> {
  await chatFrame(page)
    .locator('#thread')
    .getByText(questionsOf(id).at(-1) as string, { exact: true })
    .waitFor();
  await page.waitForTimeout(CAPTURE_MS);
}

/** Each row of the Saved list as the texts it shows. */
async function savedRows(): Promise<string[]> {
  await openTab(page, 1);
  await page.getByTestId(testIds.savedRow.of(0)).waitFor();
  return page.locator(withTestIdPrefix(testIds.savedRow)).allInnerTexts();
}

const count = (text: string, part: string) => text.split(part).length - 1;

test('a reload, a query string and returns by link and by pushState keep one entry per conversation', async () => {
  const frame = chatFrame(page);
  await frame.locator('#open-fruit-basics').click();
  await showConversation('fruit-basics');
  // Reloaded with the refresh button, then opened again with a query string and a fragment.
  await page.getByTestId(testIds.refreshButton).click();
  await showConversation('fruit-basics');
  await (
    await chatPageFrame(page, '/chat')
  ).goto(`${session.demo.origin}/chat/fruit-basics?model=x#m3`);
  await showConversation('fruit-basics');
  // Away and back in place, then back by a link that loads the page.
  await frame.locator('#conversation-links [data-conversation="kimchi-guide"]').click();
  await showConversation('kimchi-guide');
  await frame.locator('#conversation-links [data-conversation="fruit-basics"]').click();
  await showConversation('fruit-basics');
  await (await chatPageFrame(page, '/chat')).goto(`${session.demo.origin}/chat/kimchi-guide`);
  await showConversation('kimchi-guide');

  const rows = await savedRows();
  await screenshot(page, 'identity-saved-once');
  expect(rows).toHaveLength(2);
  const [kimchi, fruit] = rows;
  for (const question of questionsOf('kimchi-guide')) expect(count(kimchi, question)).toBe(1);
  for (const question of questionsOf('fruit-basics')) expect(count(fruit, question)).toBe(1);
  expect(pageErrors).toEqual([]);
});

test('a new chat that gets its address after its first answer is one conversation, whole', async () => {
  await askQuestion(page, 'How do tides work?');
  await waitForAnswer(page);
  expect(new URL((await chatPageFrame(page, '/chat')).url()).pathname).toMatch(
    /^\/chat\/[a-z0-9]+$/,
  );
  const frame = chatFrame(page);
  await frame.locator('#prompt-textarea').fill('And the moon?');
  await frame.locator('#send-button').click();
  await waitForAnswer(page);

  const rows = await savedRows();
  expect(rows).toHaveLength(1);
  // Each answer says what it answers once.
  expect(count(rows[0], 'short answer about How do tides work?')).toBe(1);
  expect(count(rows[0], 'short answer about And the moon?')).toBe(1);
  expect(pageErrors).toEqual([]);
});

test('a long thread whose page drops its first turns keeps every exchange at its place', async () => {
  await chatFrame(page).locator('#open-long-thread').click();
  await showConversation('long-thread');
  const [first, ...rest] = questionsOf('long-thread');
  // The page takes its first exchange away after four seconds; the capture goes on.
  await chatFrame(page).locator('#thread').getByText(first, { exact: true }).waitFor({
    state: 'detached',
    timeout: 10_000,
  });
  await page.waitForTimeout(CAPTURE_MS);

  const rows = await savedRows();
  expect(rows).toHaveLength(1);
  const positions = [first, ...rest].map((question) => rows[0].indexOf(question));
  for (const question of [first, ...rest]) expect(count(rows[0], question)).toBe(1);
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  expect(pageErrors).toEqual([]);
});
