// The chat service redesigns its pages: the stand-in serves a conversation in markup whose class
// names the app's page rules do not know. The chat tab must say that the page is not archived,
// and stop saying it once the page can be read again.
import type { Page } from 'playwright-core';
import {
  chatFrame,
  demoSessionForFile,
  openTab,
  screenshot,
  withTestIdPrefix,
} from './support/demoSession';
import { testIds } from '../src/ui/testIds';

const NOTICE_EN = "This page's conversation is not being archived. An app update may be needed.";

const session = demoSessionForFile();

/** Sends the chat tab's web view to a page of the stand-in, as a link on the service would. */
async function openInChatTab(page: Page, path: string): Promise<void> {
  await chatFrame(page).locator('#sidebar').waitFor({ state: 'attached' });
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (frame === undefined) throw new Error('the chat tab shows no page');
  await frame.goto(`${session.demo.origin}${path}`);
}

describe('the capture notice', () => {
  test('shows over a redesigned conversation page and goes once the page is read again', async () => {
    const { page, pageErrors } = await session.openApp();
    const notice = page.getByText(NOTICE_EN);
    // The start page is no conversation: nothing to say there, however long it shows.
    await page.waitForTimeout(11000);
    expect(await notice.count()).toBe(0);

    await openInChatTab(page, '/chat/fruit-basics?markup=redesigned');
    await chatFrame(page).locator('#thread').getByText('Which fruits are in season?').waitFor();
    // Not at once: only after about ten seconds of passes that find no title.
    await page.waitForTimeout(6000);
    expect(await notice.count()).toBe(0);
    await notice.waitFor({ timeout: 10000 });
    await screenshot(page, 'capture-notice-light');

    // Nothing of the redesigned page was archived.
    await openTab(page, 1);
    await page.waitForTimeout(500);
    expect(await page.locator(withTestIdPrefix(testIds.savedRow)).count()).toBe(0);
    await openTab(page, 0);

    // The same conversation in the markup the rules know: the next passes store it.
    await openInChatTab(page, '/chat/fruit-basics');
    await notice.waitFor({ state: 'detached', timeout: 5000 });
    await screenshot(page, 'capture-notice-gone-light');
    await openTab(page, 1);
    await page.getByTestId(testIds.savedRow.of(0)).waitFor();
    expect(pageErrors).toEqual([]);
  });

  test('shows in the dark theme and closes with its button', async () => {
    const { page } = await session.openApp({ colorScheme: 'dark' });
    await openInChatTab(page, '/chat/tea-notes?markup=redesigned');
    const notice = page.getByText(NOTICE_EN);
    await notice.waitFor({ timeout: 15000 });
    await screenshot(page, 'capture-notice-dark');
    await page.getByRole('button', { name: 'Close' }).click();
    await notice.waitFor({ state: 'detached', timeout: 2000 });
    await page.waitForTimeout(3000);
    expect(await notice.count()).toBe(0);
  });
});
