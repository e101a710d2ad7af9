// The conversation screen as a reader uses it: its title in the app bar, text that can be
// selected, code blocks that copy with a snack bar saying so, formulas shown as their TeX, and the
// chat site's spacing between paragraphs and headings.
import type { BrowserContext, Page } from 'playwright-core';
import {
  chatFrame,
  demoSessionForFile,
  openTab,
  screenshot,
  withTestIdPrefix,
} from './support/demoSession';
import { testIds } from '../src/ui/testIds';

const session = demoSessionForFile();
let context: BrowserContext;
let page: Page;

/** Shows a sample conversation in the chat tab, lets the app store it, and opens it from a search. */
async function openSample(id: string, lastQuestion: string, search: string): Promise<void> {
  const frame = chatFrame(page);
  await frame.locator(`#open-${id}`).click();
  await frame.locator('#thread').getByText(lastQuestion, { exact: true }).waitFor();
  await page.waitForTimeout(2500);
  await openTab(page, 1);
  await page.getByTestId(testIds.searchField).fill(search);
  await page.locator(withTestIdPrefix(testIds.searchResult)).first().click();
  await page.getByTestId(testIds.threadList).getByText(lastQuestion, { exact: true }).waitFor();
}

describe('the conversation screen', () => {
  test.each(['light', 'dark'] as const)(
    'shows its title, selectable text, TeX formulas and spaced blocks in the %s theme',
    async (colorScheme) => {
      ({ context, page } = await session.openApp({ colorScheme }));
      await openSample('physics-notes', 'Explain mass energy equivalence', 'equivalence');
      const thread = page.getByTestId(testIds.threadList);
      await expect(page.getByRole('heading', { name: 'Physics notes' }).count()).resolves.toBe(1);

      // The formula reads as its TeX source; none of KaTeX's drawn glyphs are shown.
      await thread.getByText('E = mc^2', { exact: true }).waitFor();
      await thread.getByText('\\Delta E = \\Delta m \\, c^2', { exact: true }).waitFor();
      expect(await thread.innerText()).not.toMatch(/Emc2/);

      // Question and answer can be selected.
      const selectable = async (text: string) =>
        thread
          .getByText(text, { exact: true })
          .evaluate((node) => getComputedStyle(node).userSelect);
      expect(await selectable('Explain mass energy equivalence')).toBe('text');
      expect(await selectable('A small mass holds a large energy.')).toBe('text');

      // A heading stands apart from the paragraph before it more than from the one it leads.
      const heading = await thread.getByText('The formula', { exact: true }).boundingBox();
      const paragraph = await thread.getByText(/explained: energy and mass/).boundingBox();
      expect(heading).not.toBeNull();
      expect((paragraph?.y ?? 0) - ((heading?.y ?? 0) + (heading?.height ?? 0))).toBeGreaterThan(3);
      await screenshot(page, `thread-math-${colorScheme}`);
    },
  );

  test.each(['light', 'dark'] as const)(
    'copies a code block and says so in a snack bar, in the %s theme',
    async (colorScheme) => {
      ({ context, page } = await session.openApp({ colorScheme }));
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: session.demo.origin,
      });
      await openSample('fruit-basics', 'Give me a quick check in code', 'function');
      const copy = page.getByRole('button', { name: 'Copy code' }).first();
      await copy.scrollIntoViewIfNeeded();
      await copy.click();
      await page.getByText('Copied', { exact: true }).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'def ripe(days):\n    return days > 3',
      );
      await page.waitForTimeout(400);
      await screenshot(page, `thread-copied-${colorScheme}`);
    },
  );
});
