// The archive as a reader sees it: answers the way the chat service writes them (code blocks,
// tables, relative and foreign images), the empty states, the sync's failure toast and what a
// screen reader is told.
import type { Page } from 'playwright-core';
import {
  chatFrame,
  demoSessionForFile,
  FOREIGN_IMAGE_ORIGIN,
  openTab,
  screenshot,
  withTestIdPrefix,
} from './support/demoSession';
import { testIds } from '../src/ui/testIds';

const session = demoSessionForFile();
let page: Page;

/** Opens the stand-in's fruit conversation and waits for the app to have stored it. */
async function archiveFruitBasics(): Promise<void> {
  const frame = chatFrame(page);
  await frame.locator('#open-fruit-basics').click();
  await frame
    .locator('#thread')
    .getByText('Give me a quick check in code', { exact: true })
    .waitFor();
  await page.waitForTimeout(2500);
}

/** Image addresses the app itself asked for, not the chat page in its frame. */
function appImageRequests(): string[] {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.frame() === page.mainFrame() && request.resourceType() === 'image')
      requested.push(request.url());
  });
  return requested;
}

describe('the archive viewer', () => {
  test.each(['light', 'dark'] as const)(
    'shows code, tables and images as the chat did, in the %s theme',
    async (colorScheme) => {
      ({ page } = await session.openApp({ colorScheme }));
      const requested = appImageRequests();
      await openTab(page, 1);
      await page.getByText('No saved conversations yet').waitFor();
      await screenshot(page, `viewer-empty-${colorScheme}`);
      await openTab(page, 0);
      await archiveFruitBasics();
      await openTab(page, 1);
      const list = page.getByTestId(testIds.savedList);
      await list.getByText('Give me a quick check in code', { exact: true }).waitFor();

      // Code keeps its lines and indentation, in a fixed-width face; a long line scrolls.
      const code = list.getByTestId(testIds.answerCode);
      expect(await code.first().innerText()).toBe('def ripe(days):\n    return days > 3');
      const face = await code.first().evaluate((node) => getComputedStyle(node).fontFamily);
      expect(face).toMatch(/monospace|Menlo/);
      const longLine = list.getByTestId(testIds.answerCodeBlock).nth(1);
      const [scrollWidth, clientWidth] = await longLine
        .getByTestId(testIds.answerCode)
        .evaluate((node) => {
          const scroller = node.parentElement?.parentElement as HTMLElement;
          return [scroller.scrollWidth, scroller.clientWidth];
        });
      expect(scrollWidth).toBeGreaterThan(clientWidth);
      expect((await longLine.boundingBox())?.width).toBeLessThanOrEqual(412);

      // The table keeps its rows and columns: cells of one row side by side.
      const rows = list.getByTestId(testIds.answerTableRow);
      expect(await rows.count()).toBe(3);
      const cells = rows.nth(1).getByTestId(testIds.answerTableCell);
      expect(await cells.allInnerTexts()).toEqual(['Figs', 'August']);
      const [first, second] = await Promise.all([
        cells.nth(0).boundingBox(),
        cells.nth(1).boundingBox(),
      ]);
      expect(second?.y).toBe(first?.y);
      expect(second?.x ?? 0).toBeGreaterThan(first?.x ?? 0);

      // The relative image comes from the chat service's origin; the foreign one waits.
      await page.waitForTimeout(500);
      expect(requested).toContain(`${session.demo.origin}/stand-in/figure.svg`);
      expect(requested.filter((url) => url.startsWith(FOREIGN_IMAGE_ORIGIN))).toEqual([]);
      const placeholder = list.getByTestId(testIds.answerImagePlaceholder);
      await placeholder.scrollIntoViewIfNeeded();
      expect(await placeholder.innerText()).toContain('Show image');
      await screenshot(page, `viewer-answers-${colorScheme}`);
      await placeholder.click();
      await placeholder.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      expect(requested).toContain(`${FOREIGN_IMAGE_ORIGIN}/figs.jpg`);

      // A search without matches says so; the found exchange is scrolled to and marked.
      await page.getByTestId(testIds.searchField).fill('zqx');
      await page.getByText('No results').waitFor();
      // The field shows its focus itself: no square browser ring inside its rounded shape.
      const ring = await page
        .getByTestId(testIds.searchField)
        .evaluate((node) => getComputedStyle(node).outlineStyle);
      expect(ring).toBe('none');
      await screenshot(page, `viewer-no-results-${colorScheme}`);
      await page.getByTestId(testIds.searchField).fill('refrigerate');
      const results = page.locator(withTestIdPrefix(testIds.searchResult));
      await results.first().waitFor();
      expect(await results.count()).toBe(1);
      await results.first().click();
      const found = page.getByTestId(testIds.threadFound);
      await found.waitFor();
      const thread = page.getByTestId(testIds.threadList);
      const foundRow = thread.locator(withTestIdPrefix(testIds.threadRow), { has: found });
      expect(await foundRow.innerText()).toContain('How do I store them?');
      expect(await thread.getByTestId(testIds.threadFound).count()).toBe(1);
      const box = await foundRow.boundingBox();
      expect(box?.y ?? 1e9).toBeLessThan(860);
      await screenshot(page, `viewer-found-${colorScheme}`);
    },
  );

  test('a failed sync names its cause; tabs and icon buttons are announced by what they do', async () => {
    ({ page } = await session.openApp());
    await expect(page.getByRole('tab', { name: 'Chat' }).count()).resolves.toBe(1);
    await expect(page.getByRole('tab', { name: 'Saved conversations' }).count()).resolves.toBe(1);
    await expect(page.getByRole('tab', { name: 'Menu' }).count()).resolves.toBe(1);
    await page.getByRole('tab', { name: 'Saved conversations' }).click();
    await page.getByTestId(testIds.searchField).fill('x');
    await expect(page.getByRole('button', { name: 'Clear search' }).count()).resolves.toBe(1);

    await page.getByRole('tab', { name: 'Menu' }).click();
    for (const operation of ['list', 'download', 'create', 'update'] as const)
      session.drive.failNext(operation, { kind: 'status', status: 403 });
    await page.getByRole('button', { name: 'Sync', exact: true }).click();
    await page.getByText('Sync failed: Google Drive refused the request').waitFor();
    // The toast slides in.
    await page.waitForTimeout(800);
    await screenshot(page, 'viewer-sync-failed');
  });
});
