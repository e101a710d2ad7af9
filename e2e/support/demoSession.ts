import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import { startDriveStandIn, type DriveStandIn } from '../../demo/driveStandIn/driveStandIn';
import { driveProxyHandler } from '../../demo/driveProxy';
import { SAMPLE_CONVERSATIONS } from '../../demo/chatStandIn/samples';
import { startDemoServer, type DemoServer } from '../../demo/server';
import { launchChromium } from './chromium';
import { testIds, type TestIdFamily } from '../../src/ui/testIds';

export interface DemoSession {
  browser: Browser;
  demo: DemoServer;
  drive: DriveStandIn;
  close(): Promise<void>;
}

/** The demo as `npm run demo` serves it, over the web build made before the tests ran. */
async function startDemoSession(): Promise<DemoSession> {
  const token = process.env.E2E_DRIVE_TOKEN;
  if (token === undefined)
    throw new Error('E2E_DRIVE_TOKEN is not set: run the browser tests with npm run test:e2e');
  const drive = await startDriveStandIn({ token });
  const demo = await startDemoServer({
    port: 0,
    webBuildDir: join(__dirname, '..', '..', 'dist', 'web-e2e'),
    extraHandlers: [driveProxyHandler(drive.origin)],
  });
  const browser = await launchChromium();
  return {
    browser,
    demo,
    drive,
    close: async () => {
      await browser.close();
      await demo.close();
      await drive.close();
    },
  };
}

/** Another server whose images stored answers show; the tests answer for it. */
export const FOREIGN_IMAGE_ORIGIN = 'https://images.example.net';
const FOREIGN_IMAGE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#8a5"/></svg>';

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors, as they come. */
  pageErrors: string[];
}

export interface AppOptions {
  colorScheme?: 'light' | 'dark';
}

/**
 * The demo and Chromium of one test file, started before its first test and closed after its
 * last. Every app it opens is closed after the test that opened it, passed or failed.
 */
export interface FileDemoSession extends Omit<DemoSession, 'close'> {
  openApp(options?: AppOptions): Promise<OpenedApp>;
}

/** The opening of a browser test file: call it once, at the top of the file. */
export function demoSessionForFile(): FileDemoSession {
  let session: DemoSession | undefined;
  const opened: BrowserContext[] = [];
  const started = (): DemoSession => {
    if (session === undefined) throw new Error('the demo session is used outside a test');
    return session;
  };
  beforeAll(async () => {
    session = await startDemoSession();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await session?.close();
  });
  return {
    get browser() {
      return started().browser;
    },
    get demo() {
      return started().demo;
    },
    get drive() {
      return started().drive;
    },
    async openApp(options = {}) {
      const app = await openApp(started(), options);
      opened.push(app.context);
      return app;
    },
  };
}

/** A phone-sized page with its own storage, showing the app. */
async function openApp(session: DemoSession, options: AppOptions): Promise<OpenedApp> {
  const context = await session.browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    timezoneId: 'UTC',
    colorScheme: options.colorScheme ?? 'light',
  });
  await context.route(`${FOREIGN_IMAGE_ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: FOREIGN_IMAGE }),
  );
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => {
    pageErrors.push(error.message);
    console.error(`page error: ${error.message}`);
  });
  await page.goto(session.demo.appAddress);
  await page.getByTestId(testIds.homeBarItem.of(0)).waitFor();
  return { context, page, pageErrors };
}

/** A selector of every element whose test id is of `family`. */
export function withTestIdPrefix(family: TestIdFamily): string {
  return `[data-testid^="${family.prefix}"]`;
}

/** The chat service page inside the chat tab. */
export function chatFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe').first();
}

export async function openTab(page: Page, index: 0 | 1 | 2): Promise<void> {
  await page.getByTestId(testIds.homeBarItem.of(index)).click();
}

/** The chat tab's page as a frame, once its address contains `addressPart`. */
export async function chatPageFrame(page: Page, addressPart: string): Promise<Frame> {
  for (;;) {
    const frame = page.frames().find((f) => f.url().includes(addressPart));
    if (frame !== undefined) return frame;
    await page.waitForTimeout(100);
  }
}

/** Starts a new conversation in the chat tab and asks one question. */
export async function askQuestion(page: Page, question: string): Promise<void> {
  const frame = chatFrame(page);
  await frame.locator('#start-chat').click();
  await frame.locator('#prompt-textarea').fill(question);
  await frame.locator('#send-button').click();
}

/** Resolves once the stand-in has finished streaming the answer of the last question. */
export async function waitForAnswer(page: Page): Promise<void> {
  await chatFrame(page).locator('#thread pre code').last().waitFor({ timeout: 15000 });
  // The text stops growing with the last word; give the app's one-second capture a pass after it.
  await page.waitForTimeout(2500);
}

let screenshotFolder: string | undefined;

/** Writes a screenshot to this run's folder (not committed) and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (screenshotFolder === undefined) {
    screenshotFolder = join(
      __dirname,
      '..',
      '..',
      'e2e-artifacts',
      new Date().toISOString().replace(/[:.]/g, '-'),
    );
    mkdirSync(screenshotFolder, { recursive: true });
    console.log(`Screenshots of this run: ${screenshotFolder}`);
  }
  const file = join(screenshotFolder, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** One capture pass comes every second; this leaves room for two. */
export const CAPTURE_MS = 2500;

/** The questions of one of the chat stand-in's sample conversations, in order. */
export function questionsOf(id: string): string[] {
  const found = SAMPLE_CONVERSATIONS.find((c) => c.id === id);
  if (found === undefined) throw new Error(`no sample ${id}`);
  return found.exchanges.map((e) => e.question);
}
