import { readFile } from 'node:fs/promises';
import {
  CaptureTalkingFromHtml,
  type CaptureOutcome,
} from '../../src/capture/captureTalkingFromHtml';
import { EXIT_DONE, EXIT_FAILED, UsageError, defineCommand } from '../command';

interface CaptureParams {
  talkingDocId: string;
  /** Absent: the page comes on standard input. */
  file: string | undefined;
}

function parseCaptureArgs(args: readonly string[]): CaptureParams {
  let talkingDocId: string | undefined;
  const rest: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--id' || arg.startsWith('--id=')) {
      if (talkingDocId !== undefined) throw new UsageError('takes --id once');
      talkingDocId = arg === '--id' ? args[++i] : arg.slice('--id='.length);
      if (talkingDocId === undefined || talkingDocId === '')
        throw new UsageError('--id needs a TALKINGDOCID');
    } else if (arg.startsWith('-') && arg !== '-') {
      throw new UsageError(`unknown option ${arg} (see --help)`);
    } else {
      rest.push(arg);
    }
  }
  if (talkingDocId === undefined) throw new UsageError('needs --id TALKINGDOCID');
  if (rest.length > 1) throw new UsageError(`takes at most one FILE, got ${rest.length}`);
  return { talkingDocId, file: rest[0] };
}

async function readPage(file: string | undefined): Promise<string> {
  if (file === undefined) {
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  }
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    throw new UsageError(
      `cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
    );
  }
}

function outcomeLine(outcome: CaptureOutcome, talkingDocId: string): string {
  if (outcome.kind === 'stored') {
    return `Stored ${outcome.count} ${outcome.count === 1 ? 'exchange' : 'exchanges'} under ${talkingDocId}.`;
  }
  const shown =
    outcome.blockText === '' ? 'is empty' : `shows ${JSON.stringify(outcome.blockText)}`;
  return `Stopped on a stop text: block ${outcome.blockIndex} ${shown}. Nothing stored.`;
}

export const capture = defineCommand({
  name: 'capture',
  usage: '--id TALKINGDOCID [FILE]',
  summary: 'store the exchanges of a chat page (FILE or standard input)',
  access: 'write',
  parse: parseCaptureArgs,
  async run({ talkingDocId, file }, context) {
    const html = await readPage(file);
    await context.openArchive();
    let outcome: CaptureOutcome;
    try {
      outcome = await CaptureTalkingFromHtml.pass(talkingDocId, html);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      context.warn(`Capture failed: ${message}`);
      return EXIT_FAILED;
    }
    if (context.json) {
      context.print(
        JSON.stringify(
          outcome.kind === 'stored'
            ? { stored: outcome.count }
            : { stopped: { block: outcome.blockIndex, text: outcome.blockText } },
        ),
      );
    } else {
      context.print(outcomeLine(outcome, talkingDocId));
    }
    return EXIT_DONE;
  },
});
