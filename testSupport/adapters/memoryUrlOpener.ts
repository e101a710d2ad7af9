import { parseWebAddress } from '../../src/webview/webAddress';
import type { UrlOpener } from '../../src/webview/urlOpener';

/**
 * Records what it opened; it handles the schemes it is given. Like React Native's Linking on both
 * platforms, opening an address that no app handles rejects ("Unable to open URL" on iOS, an
 * ActivityNotFoundException on Android).
 */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  constructor(private readonly handledSchemes: readonly string[]) {}

  async open(url: string): Promise<void> {
    if (!this.handledSchemes.includes(parseWebAddress(url).scheme)) {
      throw new Error(`Unable to open URL: ${url}`);
    }
    this.opened.push(url);
  }
}
