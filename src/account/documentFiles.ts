import { definePort } from '../platform/port';

/** Whole-file text storage for the JSON document database. */
export interface DocumentFiles {
  /** The file's text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** Replaces the file's text; the write is complete (never half-written) when this resolves. */
  writeText(path: string, text: string): Promise<void>;
}

export const documentFilesPort = definePort<DocumentFiles>('document files');

/** Files held in memory, for tests and the browser demo. */
export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>();

  async readText(path: string): Promise<string | null> {
    return this.files.get(path) ?? null;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }
}
