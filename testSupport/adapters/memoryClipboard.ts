import type { Clipboard } from '../../src/share/clipboard';

/**
 * A clipboard that keeps what was copied. Like expo-clipboard it answers asynchronously; with
 * `refuse` it answers false, as a browser's fallback copy does when the page may not copy.
 */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];

  constructor(private readonly options: { refuse?: boolean } = {}) {}

  async copyText(text: string): Promise<boolean> {
    await Promise.resolve();
    if (this.options.refuse) return false;
    this.copied.push(text);
    return true;
  }
}
