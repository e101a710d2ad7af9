import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  conversationFileStem,
  EXPORT_FORMATS,
  isExportFormatName,
  UniqueNames,
  type ExportFormatName,
} from '../../src/export';
import { ArchiveReader, NotFoundError } from '../archiveReader';
import { defineCommand, UsageError, type CommandContext, type ParsedArguments } from '../command';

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

function message(error: unknown): string {
  // Errors of the SQLite addon may come from another realm, so no `instanceof Error` here.
  const text = (error as { message?: unknown } | null)?.message ?? error;
  return String(text).replace(/\s*\n\s*/g, ' ');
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
        throw new Error(`cannot write ${join(folder, name)}: ${message(error)}`);
      }
    }
  }
}

function runExport({ format, out, ids }: ExportParams, context: CommandContext): number {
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
    const files: string[] = [];
    let reported = 0;
    for (const exchanges of reader.conversations(found)) {
      let text: string;
      try {
        text = render(exchanges);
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
  options: EXPORT_OPTIONS,
  parse: parseExportArgs,
  async run(params, context) {
    try {
      return runExport(params, context);
    } catch (error) {
      context.printError(message(error));
      return 1;
    }
  },
});
