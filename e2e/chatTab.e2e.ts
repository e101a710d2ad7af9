import type { BrowserContext, Page } from 'playwright-core';
import { chatFrame, demoSessionForFile, screenshot } from './support/demoSession';
import { testIds } from '../src/ui/testIds';

const session = demoSessionForFile();

const unreachable = (page: Page) => page.getByTestId(testIds.serviceUnreachable);

/** The chat stand-in's own pages, not the app's files nor the Drive proxy. */
function isChatServicePage(url: URL): boolean {
  // The app and the chat pages share one origin, so the path decides: `/` or `/chat/tea-notes`
  // counts as a chat page, while anything under `/app/` does not and goes through.
  return (
    url.origin === session.demo.origin &&
    !url.pathname.startsWith('/app/') &&
    !url.pathname.startsWith('/drive/') &&
    !url.pathname.startsWith('/upload/')
  );
}

/** The app as a phone that has its app but no connection to the chat service. */
async function openWithoutChatService(
  colorScheme: 'light' | 'dark',
  locale = 'en-US',
): Promise<{ context: BrowserContext; page: Page; reconnect: () => Promise<void> }> {
  const context = await session.browser.newContext({
    viewport: { width: 412, height: 860 },
    locale,
    timezoneId: 'UTC',
    colorScheme,
  });
  // Kept in a constant because unroute needs the same handler that route was given.
  const cutOff = (route: { abort(code: string): Promise<void> }) =>
    route.abort('internetdisconnected');
  // Set on the context before any page exists, so even the first request from the chat frame is
  // cut off.
  await context.route(isChatServicePage, cutOff);
  const page = await context.newPage();
  await page.goto(session.demo.appAddress);
  await page.getByTestId(testIds.homeBarItem.of(0)).waitFor();
  return {
    context,
    page,
    // Lifts the block without reloading anything: the page stays as it is until a retry or an
    // online event makes it load again.
    reconnect: () => context.unroute(isChatServicePage, cutOff),
  };
}

describe('the chat tab', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`shows its own view when the service cannot be reached, and retries (${colorScheme})`, async () => {
      const { context, page, reconnect } = await openWithoutChatService(colorScheme);
      try {
        await unreachable(page).waitFor();
        await page.getByText("Can't reach the chat service").waitFor();
        await page.getByText('Try again').waitFor();
        await screenshot(page, `chat-unreachable-${colorScheme}`);

        // Still cut off: the retry fails again and the view stays.
        await page.getByText('Try again').click();
        // The view was already showing before the tap, so waiting for it would pass at once. The
        // pause gives the retry time to fail before the check.
        await page.waitForTimeout(1000);
        expect(await unreachable(page).isVisible()).toBe(true);

        await reconnect();
        await page.getByText('Try again').click();
        await chatFrame(page).locator('#start-chat').waitFor();
        await unreachable(page).waitFor({ state: 'detached' });
        await screenshot(page, `chat-after-retry-${colorScheme}`);
      } finally {
        await context.close();
      }
    });
  }

  test.each([
    ['de-DE', 'Der Chatdienst ist nicht erreichbar', 'Erneut versuchen'],
    ['ko-KR', '채팅 서비스에 연결할 수 없습니다', '다시 시도'],
    ['ja-JP', 'チャットサービスに接続できません', '再試行'],
  ])("speaks the phone's language there (%s)", async (locale, title, retry) => {
    const { context, page } = await openWithoutChatService('light', locale);
    try {
      await page.getByText(title).waitFor();
      await page.getByText(retry).waitFor();
      await screenshot(page, `chat-unreachable-${locale}`);
    } finally {
      await context.close();
    }
  });

  test('loads the service by itself when the connection comes back', async () => {
    const { context, page, reconnect } = await openWithoutChatService('light');
    try {
      await unreachable(page).waitFor();
      // The route is already blocking, but the browser still counts as online. Going offline and
      // back is what produces an online event, and the route is lifted in between so that the load
      // it sets off can succeed. Nothing here taps the retry button.
      await context.setOffline(true);
      await page.waitForTimeout(500);
      await reconnect();
      await context.setOffline(false);
      await chatFrame(page).locator('#start-chat').waitFor({ timeout: 10000 });
      await unreachable(page).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`keeps the refresh button clear of the site's composer (${colorScheme})`, async () => {
      const { page } = await session.openApp({ colorScheme });
      const frame = chatFrame(page);
      await frame.locator('#start-chat').click();
      const refresh = page.getByTestId(testIds.refreshButton);
      await refresh.waitFor({ timeout: 10000 });
      await frame.locator('#prompt-textarea').fill('Where do rivers begin');
      await screenshot(page, `chat-refresh-button-${colorScheme}`);

      // Playwright measures boxes against the main page's viewport, also for elements inside a
      // frame, so the app's button and the site's composer can be compared directly.
      const button = await refresh.boundingBox();
      const composer = await frame.locator('#ask-form').boundingBox();
      const send = await frame.locator('#send-button').boundingBox();
      if (button === null || composer === null || send === null)
        throw new Error('The button or the composer is not on screen');
      // Strict comparisons, so boxes that merely touch do not overlap: with a from x 0 to 10 and b
      // starting at x 10, `b.x < a.x + a.width` is 10 < 10, which is false.
      const overlaps = (a: typeof button, b: typeof button) =>
        a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(overlaps(button, composer)).toBe(false);
      expect(composer.y + composer.height).toBeLessThanOrEqual(860);

      // A tap on Send's far corner sends the question; nothing reloads the page under it.
      await page.mouse.click(send.x + send.width - 2, send.y + 2);
      await frame.locator('#thread').getByText('Where do rivers begin').waitFor();
      expect(await frame.locator('#prompt-textarea').inputValue()).toBe('');

      // The button keeps its job: it reloads the conversation.
      const before = await frame.locator('html').evaluate(() => performance.timeOrigin);
      // Each document has its own timeOrigin, so a changed value proves a reload. It is read
      // before the tap, and while the frame is missing the fallback equals the old value, which
      // keeps the wait going.
      await refresh.click();
      await page.waitForFunction(
        (origin) =>
          (document.querySelector('iframe')?.contentWindow?.performance.timeOrigin ?? origin) !==
          origin,
        before,
      );
    });
  }
});
