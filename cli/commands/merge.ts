/*
 * Adds the exchanges of a saved copy file to the archive without contacting the Drive. The file is
 * read and its bytes are checked before the archive is opened, so an unreadable file or bad UTF-8
 * ends as a usage error with the archive untouched. The import itself runs under the sync lock.
 */
import { readFile } from 'node:fs/promises';
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { isUtf8 } from '../../src/copyFormat/copyBytes';
import { importCopy } from '../../src/sync/syncDataCase';
import { syncLock } from '../../src/sync/syncLock';
import { defineCommand, oneArgument, UsageError } from '../command';

async function readCopy(file: string): Promise<Uint8Array> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw new UsageError(
      `cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
    );
  }
  // Checked without decoding: the copy may be one answer of a hundred megabytes.
  if (!isUtf8(bytes, 0, bytes.length)) throw new UsageError(`${file} is not UTF-8 text`);
  // `dump > FILE` ends the text with one line break; the copy itself never does.
  let end = bytes.length;
  // An empty file has no last byte, so nothing is cut. Text ending in CR LF loses two bytes, text
  // ending in LF alone loses one, and a file holding only LF becomes empty.
  if (bytes[end - 1] === 0x0a) end -= bytes[end - 2] === 0x0d ? 2 : 1;
  return bytes.subarray(0, end);
}

export const merge = defineCommand({
  parse: (args) => oneArgument(args, 'FILE'),
  async run(file, context) {
    const text = await readCopy(file);
    await context.openArchive();
    const { added, replaced, kept } = await syncLock.run(() => importCopy(new TalkingRepo(), text));
    const exchanges = (n: number) => `${n} ${n === 1 ? 'exchange' : 'exchanges'}`;
    context.print(
      context.json
        ? JSON.stringify({ added, replaced, kept })
        : `Added ${exchanges(added)} from ${file}` +
            (replaced === 0
              ? '.'
              : `, replaced ${exchanges(replaced)} by newer versions (the replaced ones are kept: versions DOCID).`),
    );
  },
});
