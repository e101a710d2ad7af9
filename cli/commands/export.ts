import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  conversationFileStem,
  EXPORT_FORMATS,
  isExportFormatName,
  UniqueNames,
  type ExportFormatName,
} from '../../src/export';
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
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
import type { TalkingModel } from '../../src/archive/talking/talkingModel';

interface ExportParams {
  format: ExportFormatName;
  out: string;
  /** Empty: every conversation. */
  ids: string[];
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
  return { format, out: values.out ?? 'velmora-export', ids: positionals };
}

/** Writes `text` under a free name; another process taking the name first only moves it on. */
function writeNew(folder: string, names: UniqueNames, stem: string, ext: string, text: string) {
  for (;;) {
    const name = names.next(stem, ext);
    try {
      writeFileSync(join(folder, name), text, { flag: 'wx' });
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

/**
 * Writes one file per conversation, read through the store one conversation at a time, so memory
 * holds one. The archive is opened as every reading command opens it: read-only, checked first.
 * A conversation that cannot be read (a damaged page of the file, a row that does not fit the
 * record) is named on standard error and the others are still written; the exit code is then 1.
 */
async function runExport({ format, out, ids }: ExportParams, context: CommandContext) {
  await context.openArchive();
  const repo = new TalkingRepo();
  const stored = await repo.getTalkingDocIds();
  let wanted = stored;
  if (ids.length > 0) {
    const known = new Set(stored);
    const missing = ids.filter((id) => !known.has(id));
    if (missing.length > 0) {
      context.printError(
        `no conversation ${missing.map((id) => JSON.stringify(id)).join(', ')} in the archive; nothing exported`,
      );
      return EXIT_FAILED;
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
  const files: string[] = [];
  const unreadable: string[] = [];
  let reported = 0;
  for (const [done, talkingDocId] of wanted.entries()) {
    let exchanges: TalkingModel[] | undefined;
    try {
      exchanges = await repo.getSingleTalkingThread(talkingDocId);
    } catch (error) {
      if (!isUnreadableData(error)) throw error;
      unreadable.push(talkingDocId);
      context.printError(`cannot read conversation ${talkingDocId}: ${oneLine(error)}`);
    }
    if (exchanges !== undefined) {
      try {
        const text = render(exchanges);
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
  if (unreadable.length === 0) return EXIT_DONE;
  context.printError(`could not read ${count(unreadable.length)}: ${unreadable.join(', ')}`);
  return EXIT_FAILED;
}

export const exportCommand = defineCommand({
  options: EXPORT_OPTIONS,
  parse: parseExportArgs,
  run: runExport,
});
