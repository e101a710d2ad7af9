import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { driveProxyHandler } from '../demo/driveProxy';
import { startDemoServer, type DemoServer } from '../demo/server';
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

/** A port free a moment ago: the fixed port of these runs. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** One run of the demo on a given port, over the tests' build and Drive stand-in. */
function demoOn(port: number): Promise<DemoServer> {
  return startDemoServer({
    port,
    webBuildDir: join(__dirname, '..', 'dist', 'web-e2e'),
    extraHandlers: [driveProxyHandler(session.drive.origin)],
  });
}

const saved = (page: Page) => page.getByTestId(testIds.savedList);
const thread = (page: Page) => page.getByTestId(testIds.threadList);

describe('the demo across restarts and with the browser Back button', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`keeps the archive when the demo runs again on its port, and Back stays in the app (${colorScheme})`, async () => {
      const port = await freePort();
      let demo = await demoOn(port);
      const context = await session.browser.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'en-US',
        timezoneId: 'UTC',
        colorScheme,
      });
      try {
        const page = await context.newPage();
        await page.goto(demo.appAddress);
        await page.getByTestId(testIds.homeBarItem.of(0)).waitFor();
        await askQuestion(page, 'What keeps a kite up');
        await waitForAnswer(page);

        // The demo stops and runs again on the same address; the browser still holds the archive.
        await demo.close();
        demo = await demoOn(port);
        await page.reload();
        await page.getByTestId(testIds.homeBarItem.of(1)).waitFor();
        await openTab(page, 1);
        await saved(page).getByText('What keeps a kite up', { exact: true }).waitFor();
        await screenshot(page, `demo-restarted-${colorScheme}`);

        // The browser's Back button closes the conversation page, as the phone's back action does.
        await page.getByTestId(testIds.searchField).fill('kite');
        await page.locator(withTestIdPrefix(testIds.searchResult)).first().click();
        await thread(page).getByText('What keeps a kite up', { exact: true }).waitFor();
        await screenshot(page, `demo-thread-${colorScheme}`);
        await page.goBack();
        await thread(page).waitFor({ state: 'detached' });
        await page.locator(withTestIdPrefix(testIds.searchResult)).first().waitFor();
        expect(page.url().startsWith(demo.appAddress)).toBe(true);
        await screenshot(page, `demo-after-back-${colorScheme}`);

        // The menu's pages close the same way, and the app's own back arrow leaves Back in step.
        await openTab(page, 2);
        await page.getByTestId(testIds.menuList).getByText('Privacy Policy').click();
        await page.getByTestId(testIds.appBarBack).waitFor();
        await page.goBack();
        await page.getByTestId(testIds.appBarBack).waitFor({ state: 'detached' });
        await page.getByTestId(testIds.menuList).getByText('Terms of Service').click();
        await page.getByTestId(testIds.appBarBack).click();
        await page.getByTestId(testIds.appBarBack).waitFor({ state: 'detached' });
        await page.getByTestId(testIds.menuList).waitFor();
        expect(page.url().startsWith(demo.appAddress)).toBe(true);
      } finally {
        await context.close();
        await demo.close();
      }
    });
  }
});
