// The page's reading of itself, run in Chromium on generated and mutated pages, must give what
// the whole document read with parse5 gives.
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { chatPageHtml, mutatedChatPageHtml } from '../testSupport/chatPageArbitraries';
import { readChatPage } from '../src/capture/chatPageReading';
import { outcomeOf } from '../testSupport/domChatPageReading';
import { InPageChatReading } from '../src/capture/inPageChatReading';
import { chromiumForFile } from './support/chromium';

const chromium = chromiumForFile();
let page: Page;

beforeAll(async () => {
  page = await chromium.browser.newPage();
  // The generated pages carry scripts and images of their own; none of it may reach the network.
  await page.route('**/*', (route) => route.abort());
});

test('the reading in Chromium agrees with the parse5 reading of the same HTML', async () => {
  await fc.assert(
    fc.asyncProperty(fc.oneof(chatPageHtml, mutatedChatPageHtml), async (html) => {
      await page.setContent(html, { waitUntil: 'domcontentloaded' });
      const reader = new InPageChatReading();
      const result: unknown = await page.evaluate(reader.script('chromeread'));
      expect(outcomeOf(() => reader.accept('chromeread', result)?.reading)).toEqual(
        outcomeOf(() => readChatPage(html)),
      );
    }),
    { numRuns: 150 },
  );
});
