import { closeSync, mkdirSync, openSync, readdirSync, unlinkSync, writeSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  conversationFileStem,
  EXPORT_FORMATS,
  isExportFormatName,
  UniqueNames,
  type ExportFormatName,
} from '../../src/export';
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { chatServiceOrigin } from '../../src/chat/chatServiceConfig';
import {
  defineCommand,
  EXIT_DONE,
  EXIT_FAILED,
  UsageError,
  type CommandContext,
  type ParsedArguments,
} from '../command';
import { oneLine } from '../errorText';
import { isUnreadableData } from '../../src/archive/talking/salvage';
import { SalvageReads } from '../../src/archive/repository/salvageReads';
import { reportDamage } from '../damagedArchive';
import type { TalkingModel } from '../../src/archive/talking/talkingModel';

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

const EXPORT_OPTIONS = {
  format: { type: 'string', value: 'value' },
  out: { type: 'string', value: 'value' },
  'embed-images': { type: 'boolean' },
} as const;

function parseExportArgs({
  values,
  positionals,
}: ParsedArguments<typeof EXPORT_OPTIONS>): ExportParams {
  if (positionals.includes('')) throw new UsageError('TALKINGDOCID must not be empty');
  const format = values.format ?? 'markdown';
  if (!isExportFormatName(format)) {
    throw new UsageError(
      `--format ${JSON.stringify(format)} is not one of ${Object.keys(EXPORT_FORMATS).join(', ')}`,
    );
  }
  const embedImages = values['embed-images'] === true;
  if (embedImages && format !== 'html')
    throw new UsageError('--embed-images goes with --format html');
  return { format, out: values.out ?? 'velmora-export', ids: positionals, embedImages };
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
        throw new Error(`cannot write ${join(folder, name)}: ${oneLine(error)}`);
      }
    }
  }
}

/** The folder the files go to, made with any missing parents. */
function outputFolder(out: string): string {
  const folder = resolve(out);
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new Error(`cannot create the folder ${folder}: ${oneLine(error)}`);
  }
  return folder;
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
      context.printError(`cannot embed ${address}: ${oneLine(error)}; linked instead`);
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

/**
 * Writes one file per conversation, read through the store one conversation at a time, so memory
 * holds one. The archive is opened as every reading command opens it: read-only, checked first.
 * A conversation that cannot be read whole (a damaged page of the file, a row that does not fit
 * the record) is named on standard error and the others are still written; the exit code is then
 * 1. Once the file is found damaged, conversations are read by their rows' places in the table,
 * as a salvage reads them, so a damaged index loses nothing.
 */
async function runExport({ format, out, ids, embedImages }: ExportParams, context: CommandContext) {
  await context.openArchive();
  const repo = new TalkingRepo();
  let salvage: SalvageReads | undefined;
  let stored: string[];
  try {
    stored = await repo.getTalkingDocIds();
  } catch (error) {
    if (!isUnreadableData(error)) throw error;
    salvage = new SalvageReads();
    stored = (await salvage.conversationIds()).result;
  }
  let wanted = stored;
  if (ids.length > 0) {
    const known = new Set(stored);
    const missing = ids.filter((id) => !known.has(id));
    if (missing.length > 0) {
      context.printError(
        `no conversation ${missing.map((id) => JSON.stringify(id)).join(', ')} in the archive; nothing exported`,
      );
      return salvage === undefined ? EXIT_FAILED : reportDamage(context, salvage.unreadable);
    }
    wanted = [...new Set(ids)].sort();
  }
  let folder: string;
  try {
    folder = outputFolder(out);
  } catch (error) {
    context.printError(oneLine(error));
    return EXIT_FAILED;
  }
  const names = new UniqueNames(readdirSync(folder));
  const { extension, render } = EXPORT_FORMATS[format];
  const options = {
    chatOrigin: chatServiceOrigin(),
    embedImage: embedImages ? imageEmbedder(context) : undefined,
  };
  const files: string[] = [];
  const unreadable: string[] = [];
  let reported = 0;
  for (const [done, talkingDocId] of wanted.entries()) {
    let exchanges: TalkingModel[] | undefined;
    if (salvage === undefined) {
      try {
        exchanges = await repo.getSingleTalkingThread(talkingDocId);
      } catch (error) {
        if (!isUnreadableData(error)) throw error;
        salvage = new SalvageReads();
      }
    }
    if (exchanges === undefined) {
      const { records, unreadable: lost } = await salvage!.conversation(talkingDocId);
      if (lost === 0 && records.length > 0) {
        exchanges = records;
      } else {
        unreadable.push(talkingDocId);
        const total = records.length + lost;
        context.printError(
          `cannot read conversation ${talkingDocId}: ${total === 0 ? 'its exchanges' : `${lost} of its ${total} exchanges`} could not be read`,
        );
      }
    }
    if (exchanges !== undefined) {
      try {
        const text = await render(exchanges, options);
        files.push(writeNew(folder, names, conversationFileStem(exchanges), extension, text));
      } catch (error) {
        context.printError(`cannot export ${talkingDocId}: ${oneLine(error)}`);
        return EXIT_FAILED;
      }
    }
    const step = Math.floor(((done + 1) * PROGRESS_STEPS) / wanted.length);
    if (wanted.length >= PROGRESS_FROM && step > reported) {
      reported = step;
      context.printError(`exported ${files.length} of ${wanted.length} conversations`);
    }
  }
  const count = (n: number) => `${n} ${n === 1 ? 'conversation' : 'conversations'}`;
  context.print(
    context.json
      ? JSON.stringify({ exported: files.length, folder, format, files, unreadable })
      : `Exported ${count(files.length)} as ${FORMAT_LABELS[format]} to ${folder}.`,
  );
  if (unreadable.length > 0)
    context.printError(`could not read ${count(unreadable.length)}: ${unreadable.join(', ')}`);
  if (salvage === undefined) return EXIT_DONE;
  return reportDamage(context, salvage.unreadable);
}

export const exportCommand = defineCommand({
  options: EXPORT_OPTIONS,
  parse: parseExportArgs,
  run: runExport,
});
