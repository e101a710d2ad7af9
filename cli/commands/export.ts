import { closeSync, mkdirSync, openSync, readdirSync, unlinkSync, writeSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  conversationFileStem,
  EXPORT_FORMATS,
  isExportFormatName,
  UniqueNames,
  type ExportFormatName,
} from '../../src/export';
import { chatServiceOrigin } from '../../src/chat/chatServiceConfig';
import { ArchiveReader, NotFoundError } from '../archiveReader';
import { defineCommand, UsageError, type CommandContext } from '../command';

interface ExportParams {
  format: ExportFormatName;
  out: string;
  /** Empty: every conversation. */
  ids: string[];
  /** HTML only: images of other servers are fetched now and put into the files. */
  embedImages: boolean;
}

const FORMAT_LABELS: Record<ExportFormatName, string> = {
  markdown: 'Markdown',
  json: 'JSON',
  html: 'HTML',
};

/** Exports of at least this many conversations report their progress. */
const PROGRESS_FROM = 100;
const PROGRESS_STEPS = 10;

function optionValue(args: readonly string[], i: number, name: string): [string, number] {
  const arg = args[i];
  const value = arg === name ? args[i + 1] : arg.slice(name.length + 1);
  // "--format --out DIR" lacks the format; a value that starts with "-" is written "--out=-x".
  if (value === undefined || value === '' || (arg === name && value.startsWith('-')))
    throw new UsageError(`${name} needs a value`);
  return [value, arg === name ? i + 1 : i];
}

function parseExportArgs(args: readonly string[]): ExportParams {
  let format: string | undefined;
  let out: string | undefined;
  const ids: string[] = [];
  let embedImages = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--embed-images') {
      embedImages = true;
    } else if (arg === '--format' || arg.startsWith('--format=')) {
      if (format !== undefined) throw new UsageError('takes --format once');
      [format, i] = optionValue(args, i, '--format');
    } else if (arg === '--out' || arg.startsWith('--out=')) {
      if (out !== undefined) throw new UsageError('takes --out once');
      [out, i] = optionValue(args, i, '--out');
    } else if (arg.startsWith('-')) {
      throw new UsageError(`unknown option ${arg} (see --help)`);
    } else if (arg === '') {
      throw new UsageError('TALKINGDOCID must not be empty');
    } else {
      ids.push(arg);
    }
  }
  format ??= 'markdown';
  if (!isExportFormatName(format)) {
    throw new UsageError(
      `--format ${JSON.stringify(format)} is not one of ${Object.keys(EXPORT_FORMATS).join(', ')}`,
    );
  }
  if (embedImages && format !== 'html')
    throw new UsageError('--embed-images goes with --format html');
  return { format, out: out ?? 'velmora-export', ids, embedImages };
}

function message(error: unknown): string {
  // Errors of the SQLite addon may come from another realm, so no `instanceof Error` here.
  const text = (error as { message?: unknown } | null)?.message ?? error;
  return String(text).replace(/\s*\n\s*/g, ' ');
}

/** Writes `text` to a file that must not exist yet; a write that fails removes what it began. */
function writeExclusive(path: string, text: string): void {
  const fd = openSync(path, 'wx');
  try {
    writeSync(fd, text);
    closeSync(fd);
  } catch (error) {
    try {
      closeSync(fd);
    } catch {
      // Closed already, or the disk gave up: the file goes either way.
    }
    unlinkSync(path);
    throw error;
  }
}

/** Writes `text` under a free name; another process taking the name first only moves it on. */
function writeNew(folder: string, names: UniqueNames, stem: string, ext: string, text: string) {
  for (;;) {
    const name = names.next(stem, ext);
    try {
      writeExclusive(join(folder, name), text);
      return name;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw new Error(`cannot write ${join(folder, name)}: ${message(error)}`);
      }
    }
  }
}

/** Larger images stay links: a file of a conversation should open at once. */
const MAX_EMBEDDED_BYTES = 10 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 20_000;

/**
 * Fetches each image once per run as a `data:` address; an image that cannot be had (no answer,
 * not an image, too large) is linked instead, with a note on standard error.
 */
function imageEmbedder(context: CommandContext): (address: string) => Promise<string | undefined> {
  const fetched = new Map<string, Promise<string | undefined>>();
  const fetchOne = async (address: string): Promise<string | undefined> => {
    try {
      const response = await fetch(address, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
      const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      if (!/^image\/[a-z0-9.+-]+$/.test(type))
        throw new Error(`not an image (${type || 'no type'})`);
      const body = Buffer.from(await response.arrayBuffer());
      if (body.length > MAX_EMBEDDED_BYTES) throw new Error('larger than 10 MB');
      return `data:${type};base64,${body.toString('base64')}`;
    } catch (error) {
      context.printError(`cannot embed ${address}: ${message(error)}; linked instead`);
      return undefined;
    }
  };
  return (address) => {
    let result = fetched.get(address);
    if (result === undefined) {
      result = fetchOne(address);
      fetched.set(address, result);
    }
    return result;
  };
}

async function runExport(
  { format, out, ids, embedImages }: ExportParams,
  context: CommandContext,
): Promise<number> {
  const reader = ArchiveReader.open(context.dataDir);
  try {
    const found = reader.conversationIds(ids.length === 0 ? undefined : ids);
    const missing = ids.filter((id) => !found.includes(id));
    if (missing.length > 0) {
      throw new NotFoundError(
        `no conversation ${missing.map((id) => JSON.stringify(id)).join(', ')} in the archive; nothing exported`,
      );
    }
    const folder = resolve(out);
    try {
      mkdirSync(folder, { recursive: true });
    } catch (error) {
      throw new Error(`cannot create the folder ${folder}: ${message(error)}`);
    }
    const names = new UniqueNames(readdirSync(folder));
    const { extension, render } = EXPORT_FORMATS[format];
    const options = {
      chatOrigin: chatServiceOrigin(),
      embedImage: embedImages ? imageEmbedder(context) : undefined,
    };
    const files: string[] = [];
    let reported = 0;
    for (const exchanges of reader.conversations(found)) {
      let text: string;
      try {
        text = await render(exchanges, options);
      } catch (error) {
        throw new Error(`cannot export ${exchanges[0].TalkingDocId}: ${message(error)}`);
      }
      files.push(writeNew(folder, names, conversationFileStem(exchanges), extension, text));
      const step = Math.floor((files.length * PROGRESS_STEPS) / found.length);
      if (found.length >= PROGRESS_FROM && step > reported) {
        reported = step;
        context.printError(`exported ${files.length} of ${found.length} conversations`);
      }
    }
    context.print(
      context.json
        ? JSON.stringify({ exported: files.length, folder, format, files })
        : `Exported ${files.length} ${files.length === 1 ? 'conversation' : 'conversations'} as ${FORMAT_LABELS[format]} to ${folder}.`,
    );
    return 0;
  } finally {
    reader.close();
  }
}

export const exportCommand = defineCommand({
  name: 'export',
  usage: '[--format F] [--out DIR] [--embed-images] [ID…]',
  summary: 'a file per conversation (default all), F markdown|json|html, DIR ./velmora-export',
  access: 'read',
  parse: parseExportArgs,
  async run(params, context) {
    try {
      return await runExport(params, context);
    } catch (error) {
      context.printError(message(error));
      return 1;
    }
  },
});
