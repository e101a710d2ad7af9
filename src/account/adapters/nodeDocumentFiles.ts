import { promises as fs } from 'node:fs';
import type { DocumentFiles } from '../documentFiles';

/** Document files on the local file system; writes go through a temporary file and a rename. */
export class NodeDocumentFiles implements DocumentFiles {
  async readText(path: string): Promise<string | null> {
    try {
      return await fs.readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await fs.writeFile(temporary, text, 'utf8');
    await fs.rename(temporary, path);
  }
}
