/*
 * Stores the exchanges of one saved chat page in the archive under a conversation id. The
 * arguments become parameters first; the run then loads the page rules, settles the id, reads the
 * page, opens the archive and hands id, page and rules to the capture pass. The rules must precede
 * the id, because an address is turned into an id with their help. Arguments and input files that
 * cannot be used are thrown as UsageError, while a capture that fails is warned about and returned
 * as EXIT_FAILED.
 */
import { readFile } from 'node:fs/promises';
import {
  CaptureTalkingFromHtml,
  type CaptureOutcome,
} from '../../src/capture/captureTalkingFromHtml';
import {
  ChatPageRulesError,
  DEFAULT_CHAT_PAGE_RULES,
  parseChatPageRules,
  type ChatPageRules,
} from '../../src/capture/chatPageRuleTable';
import { conversationIdOf } from '../../src/capture/conversationIdentity';
import {
  EXIT_DONE,
  EXIT_FAILED,
  UsageError,
  defineCommand,
  type ParsedArguments,
} from '../command';

interface CaptureParams {
  /** Given outright, or the address the page was saved from, which names it. */
  conversation: { talkingDocId: string } | { url: string };
  /** Absent: the page comes on standard input. */
  file: string | undefined;
  /** Absent: the built-in page rules. */
  rulesFile: string | undefined;
}

const CAPTURE_OPTIONS = {
  id: { type: 'string', value: 'TALKINGDOCID' },
  url: { type: 'string', value: 'ADDRESS' },
  rules: { type: 'string', value: 'FILE' },
} as const;

function parseCaptureArgs({
  values,
  positionals,
}: ParsedArguments<typeof CAPTURE_OPTIONS>): CaptureParams {
  if (values.id !== undefined && values.url !== undefined)
    throw new UsageError('takes --id or --url, not both');
  if (values.id === undefined && values.url === undefined)
    throw new UsageError('needs --id TALKINGDOCID or --url ADDRESS');
  if (positionals.length > 1)
    throw new UsageError(`takes at most one FILE, got ${positionals.length}`);
  // Exactly one of the two is set by now, so a missing url means the id is a string. The compiler
  // cannot see that across the checks, hence the cast.
  const conversation =
    values.url === undefined ? { talkingDocId: values.id as string } : { url: values.url };
  return { conversation, file: positionals[0], rulesFile: values.rules };
}

/** The id the page is stored under: given, or the one its address names, as the app derives it. */
function talkingDocIdOf(conversation: CaptureParams['conversation'], rules: ChatPageRules): string {
  if ('talkingDocId' in conversation) return conversation.talkingDocId;
  const talkingDocId = conversationIdOf(conversation.url, rules);
  if (talkingDocId === undefined) {
    throw new UsageError(
      `--url ${conversation.url} names no conversation: its path has no segment after "${rules.conversationPathSegment}"`,
    );
  }
  return talkingDocId;
}

async function readText(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    // Prefers the short system code, as in "cannot read page.html: ENOENT", and falls back to the
    // whole error when it carries none.
    throw new UsageError(
      `cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
    );
  }
}

async function readPage(file: string | undefined): Promise<string> {
  if (file === undefined) {
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
    // Joined before decoding: a multi-byte character can be split between two chunks, and decoding
    // each chunk alone would garble it.
    return Buffer.concat(chunks).toString('utf8');
  }
  return readText(file);
}

async function readRules(file: string | undefined): Promise<ChatPageRules> {
  if (file === undefined) return DEFAULT_CHAT_PAGE_RULES;
  const text = await readText(file);
  try {
    return parseChatPageRules(text, file);
  } catch (error) {
    // Only a fault in the rules text is the user's to mend; every other error passes through
    // unchanged.
    if (error instanceof ChatPageRulesError) throw new UsageError(error.message);
    throw error;
  }
}

/**
 * The run returns on a failed outcome before formatting, so the two formatters below need no case
 * for it.
 */
type ReadOutcome = Exclude<CaptureOutcome, { kind: 'failed' }>;

function outcomeLine(outcome: ReadOutcome): string {
  if (outcome.kind === 'stored') {
    return `Stored ${outcome.count} ${outcome.count === 1 ? 'exchange' : 'exchanges'} under ${outcome.talkingDocId}.`;
  }
  // JSON quoting escapes line breaks, so a block text of several lines still gives a one-line
  // message.
  const shown =
    outcome.blockText === '' ? 'is empty' : `shows ${JSON.stringify(outcome.blockText)}`;
  return `Stopped on a stop text: block ${outcome.blockIndex} ${shown}. Nothing stored.`;
}

function outcomeJson(outcome: ReadOutcome): object {
  return outcome.kind === 'stored'
    ? { stored: outcome.count }
    : { stopped: { block: outcome.blockIndex, text: outcome.blockText } };
}

export const capture = defineCommand({
  options: CAPTURE_OPTIONS,
  parse: parseCaptureArgs,
  async run({ conversation, file, rulesFile }, context) {
    // The rules first: a bad rules file must not wait for a page on standard input.
    const rules = await readRules(rulesFile);
    const talkingDocId = talkingDocIdOf(conversation, rules);
    const html = await readPage(file);
    // Opened only once the id and page are in hand, so a usage error in either leaves the archive
    // unopened.
    await context.openArchive();
    let outcome: CaptureOutcome;
    try {
      outcome = await CaptureTalkingFromHtml.pass(talkingDocId, html, rules);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      context.warn(`Capture failed: ${message}`);
      return EXIT_FAILED;
    }
    // A page the rules cannot read is a failure like a store error: said on standard error.
    if (outcome.kind === 'failed') {
      context.warn(`Capture failed: ${outcome.message}`);
      return EXIT_FAILED;
    }
    if (context.json) context.print(JSON.stringify(outcomeJson(outcome)));
    else context.print(outcomeLine(outcome));
    // A page stopped on a stop text ends here too: nothing was stored, but the command did its
    // work.
    return EXIT_DONE;
  },
});
