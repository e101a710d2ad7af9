/*
 * Finds a Chromium already installed on the machine and runs it for the browser tests. The search
 * result feeds the launch, which fails with an install hint when nothing was found. A test file
 * gets its browser through hooks that launch it once and close it at the end.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM_MISSING =
  'Chromium was not found: install it with "apt-get install chromium" (or set CHROMIUM_PATH to a Chromium binary).';

/** Finds Chromium in the CHROMIUM_PATH setting or on PATH; never downloads a browser. */
export function findChromium(): string | undefined {
  // A non-empty CHROMIUM_PATH is the sole candidate, with no fallback to PATH. Otherwise /usr/bin
  // yields /usr/bin/chromium, then /usr/bin/chromium-browser.
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  return candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The opening of a test file that needs Chromium alone: launched before its tests, closed after. */
export function chromiumForFile(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    // Read this inside a test or hook: destructuring it at the top of a file would throw, since
    // beforeAll has not run.
    get browser() {
      if (browser === undefined) throw new Error('Chromium is used outside a test');
      return browser;
    },
  };
}
