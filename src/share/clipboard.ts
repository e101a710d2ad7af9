import { definePort } from '../platform/port';

/** The platform's clipboard, for text the user copies out of the archive. */
export interface Clipboard {
  /**
   * Puts `text` on the clipboard as plain text; resolves true when it is there, false when the
   * platform refused it (a browser falls back to the old copy command, which may fail quietly).
   */
  copyText(text: string): Promise<boolean>;
}

export const clipboardPort = definePort<Clipboard>('clipboard');
