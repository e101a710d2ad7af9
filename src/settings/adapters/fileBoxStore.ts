import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseBoxContents, SerialisedBox, type Box, type BoxStore } from '../boxStore';

/**
 * Boxes as JSON files in a folder, for Node: tests, the command line. A write goes to a temporary
 * file first and replaces the box file in one rename, so a crash never leaves half a box.
 */
export class FileBoxStore implements BoxStore {
  private readonly boxes = new Map<string, Promise<Box>>();

  constructor(private readonly directory: string) {}

  async init(): Promise<void> {
    await mkdir(this.directory, { recursive: true });
  }

  openBox(name: string): Promise<Box> {
    let box = this.boxes.get(name);
    if (box === undefined) {
      box = this.load(name);
      this.boxes.set(name, box);
    }
    return box;
  }

  private async load(name: string): Promise<Box> {
    const file = join(this.directory, `${name}.box.json`);
    const text = await readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return '';
      throw error;
    });
    return new SerialisedBox(parseBoxContents(text, name), async (contents) => {
      // A name of its own per write: another process on the same folder (the command line beside
      // a test, a restarted run whose last write is still going) must not rename this one's file.
      const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
      await writeFile(temporary, contents, 'utf8');
      await rename(temporary, file);
    });
  }
}

FileBoxStore satisfies new (directory: string) => BoxStore;
