/*
 * Checks in a real browser that an archived conversation can be shared as a Markdown download, in
 * the light and the dark theme. Both tests go through one helper that asks a question in the chat
 * tab, waits for the answer, then finds the stored conversation by search and opens it. The first
 * test reads the downloaded file's name and text; the second checks that the button works and the
 * page confirms it.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import {
  askQuestion,
  demoSessionForFile,
  openTab,
  screenshot,
  waitForAnswer,
  withTestIdPrefix,
} from './support/demoSession';
import { testIds } from '../src/ui/testIds';

const session = demoSessionForFile();

/** Archives one conversation through the chat tab and opens it from a search of the Saved tab. */
async function openArchivedConversation(page: Page, question: string): Promise<void> {
  await askQuestion(page, question);
  await waitForAnswer(page);
  await openTab(page, 1);
  // Searches for the question's third word, "glaciers" in "How do glaciers move", so a question
  // passed here needs at least three words separated by single spaces.
  await page.getByTestId(testIds.searchField).fill(question.split(' ')[2]);
  await page.locator(withTestIdPrefix(testIds.searchResult)).first().click();
  await page.getByTestId(testIds.threadList).getByText(question, { exact: true }).waitFor();
}

describe('sharing a conversation in the browser build', () => {
  test('the share action downloads the conversation as a Markdown file', async () => {
    const { page } = await session.openApp();
    const question = 'How do glaciers move';
    await openArchivedConversation(page, question);
    const share = page.getByRole('button', { name: 'Share conversation' });
    await share.waitFor();
    await screenshot(page, 'conversation-share-light');

    // The wait for the download is set up before the click, because an event fired before anyone
    // listens would be missed and the test would hang until its timeout.
    const [download] = await Promise.all([page.waitForEvent('download'), share.click()]);
    // The name is the question followed by a ten-letter id, the same shape the front matter gives
    // for the conversation.
    expect(download.suggestedFilename()).toMatch(/^How do glaciers move - [A-Za-z]{10}\.md$/);
    const text = await readFile((await download.path())!, 'utf8');
    expect(text).toMatch(/^---\ntitle: "How do glaciers move"\nconversation: "[A-Za-z]{10}"\n/);
    expect(text).toContain(`## Question\n\n> ${question}\n`);
    expect(text).toContain('Here is a short answer about How do glaciers move.');
    expect(text).toContain('- First point: every exchange is kept in your archive.');
    expect(text).toContain('```\nconsole.log("How do glaciers move");\n```');
    // The page says that the file went to the downloads.
    await page.getByText('Conversation downloaded', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'conversation-downloaded-light');
  });

  test('the share action is there and usable in the dark theme', async () => {
    const { page } = await session.openApp({ colorScheme: 'dark' });
    await openArchivedConversation(page, 'Why do stars twinkle');
    const share = page.getByRole('button', { name: 'Share conversation' });
    await share.waitFor();
    expect(await share.isEnabled()).toBe(true);
    await screenshot(page, 'conversation-share-dark');
    // Here the download event alone is awaited; the file's content is not read in this theme.
    await Promise.all([page.waitForEvent('download'), share.click()]);
    await page.getByText('Conversation downloaded', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'conversation-downloaded-dark');
  });
});
