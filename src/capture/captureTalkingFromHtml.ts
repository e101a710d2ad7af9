// One capture pass: the chat page's HTML becomes stored exchanges. Every pass stores every exchange
// on the page again, so a growing answer is updated in place and `CreatedAt` ends as the last time
// the exchange was seen; the store writes again only what changed. The conversation's stored rows
// are kept from one pass to the next while nothing else writes (see LastPageRows).
import { TalkingRepo } from '../archive/repository/talkingRepo';
import { TalkingModel } from '../archive/talking/talkingModel';
import { SaveTalkingPage } from '../archive/useCases/saveTalkingPage';
import { MyDateTimeSpell } from '../time/myDateTimeSpell';
import { DEFAULT_CHAT_PAGE_RULES, type ChatPageRules } from './chatPageRuleTable';
import { chatPageRules } from './chatPageRulesSetting';
import { branchIdOf } from './conversationIdentity';
import { LastPageRows } from './lastPageRows';
import { alignExchanges } from './pageAlignment';
import {
  CaptureTitleMissingError,
  readChatPage,
  titleMissingMessage,
  type ChatPageReading,
  type PageExchange,
} from './chatPageReading';

/** Why a pass stored nothing although the page was handed over to be read. */
export type CaptureFailure = 'no title' | 'no blocks';

/**
 * How a pass ended without an error. `stored` with count 0 is a page whose only block is a
 * question still waiting for its answer block.
 */
export type CaptureOutcome =
  | { kind: 'stored'; count: number; talkingDocId: string }
  | { kind: 'stopped'; blockIndex: number; blockText: string }
  | { kind: 'failed'; reason: CaptureFailure; message: string };

/** The record of one exchange as the capture stores it, seen at `createdAt` (milliseconds). */
export function exchangeRecord(
  talkingDocId: string,
  title: string,
  exchange: PageExchange,
  createdAt: number,
): TalkingModel {
  const record = new TalkingModel();
  record.CreatedAt = createdAt;
  record.IndexFromTalking = exchange.index;
  record.TalkingDocId = talkingDocId;
  record.QuestionString = exchange.question;
  record.AnswerString = exchange.answer;
  record.TitleString = title;
  record.AnswerHtml = exchange.answerHtml;
  record.IsQuestion = exchange.question.length > 0;
  record.DocId = `${talkingDocId}_${exchange.index}`;
  return record;
}

/**
 * Where a page's exchanges are stored: under the conversation's id at the indices their questions
 * line up with, or, when the page asks another question where one is stored, under the id of that
 * version of the conversation, so that both versions survive. A version can differ again; each
 * step looks at the next version's stored exchanges.
 */
export async function placeExchanges(
  rowsOf: (talkingDocId: string) => Promise<readonly TalkingModel[]>,
  talkingDocId: string,
  exchanges: readonly PageExchange[],
): Promise<{
  talkingDocId: string;
  exchanges: PageExchange[];
  storedRows: readonly TalkingModel[];
}> {
  const questions = exchanges.map((exchange) => exchange.question);
  const seen = new Set<string>();
  let id = talkingDocId;
  for (;;) {
    // A version's id comes from the one before it; meeting an id again would loop for ever.
    if (seen.has(id)) throw new Error(`The versions of conversation ${talkingDocId} form a loop`);
    seen.add(id);
    const stored = new Map<number, string>();
    const storedRows = await rowsOf(id);
    for (const record of storedRows) {
      const position = (record.IndexFromTalking - 1) / 2;
      if (Number.isSafeInteger(position) && position >= 0)
        stored.set(position, record.QuestionString);
    }
    const { offset, divergesAt } = alignExchanges(stored, questions);
    if (divergesAt === undefined) {
      return {
        talkingDocId: id,
        exchanges: exchanges.map((exchange, i) => ({ ...exchange, index: 2 * (offset + i) + 1 })),
        storedRows,
      };
    }
    id = branchIdOf(id, 2 * (offset + divergesAt) + 1, questions[divergesAt]);
  }
}

// The chat page shows one conversation at a time, and its passes run one after another. Passes
// that overlap all the same find the mark moved by each other's writes, and read.
const lastPage = new LastPageRows();

export class CaptureTalkingFromHtml {
  /**
   * Makes the next pass read its conversation's rows from the store, as after a stay in the
   * background, when this process cannot tell what else had the archive file meanwhile.
   */
  static forgetLastPage(): void {
    lastPage.forget();
  }

  /**
   * Runs one pass on the page under this build's rules. Fails with `CaptureTitleMissingError` when
   * the page has no title element, or with the store's error.
   */
  static async call(talkingDocId: string, html: string): Promise<void> {
    const rules = chatPageRules();
    const outcome = await CaptureTalkingFromHtml.pass(talkingDocId, html, rules);
    if (outcome.kind === 'failed' && outcome.reason === 'no title')
      throw new CaptureTitleMissingError(rules.titleClassList);
  }

  /**
   * The same pass under the given rules, telling how it ended: for callers that report it, like
   * the chat page's health notice and the command line. Only a store error rejects.
   */
  static async pass(
    talkingDocId: string,
    html: string,
    rules: ChatPageRules = DEFAULT_CHAT_PAGE_RULES,
  ): Promise<CaptureOutcome> {
    return CaptureTalkingFromHtml.passOnReading(talkingDocId, readChatPage(html, rules), rules);
  }

  /**
   * The same pass on a page that has been read already under these rules, by the page itself for
   * one: it ends as the pass on the page's HTML would.
   */
  static async passOnReading(
    talkingDocId: string,
    reading: ChatPageReading,
    rules: ChatPageRules = DEFAULT_CHAT_PAGE_RULES,
  ): Promise<CaptureOutcome> {
    if (reading.kind === 'no title') {
      return {
        kind: 'failed',
        reason: 'no title',
        message: titleMissingMessage(rules.titleClassList),
      };
    }
    if (reading.kind === 'stopped') {
      return { kind: 'stopped', blockIndex: reading.blockIndex, blockText: reading.blockText };
    }
    if (reading.blockCount === 0) {
      return {
        kind: 'failed',
        reason: 'no blocks',
        message: `The page has no message block: no element carries the class list "${rules.messageBlockClassList}".`,
      };
    }
    const repo = new TalkingRepo();
    lastPage.startPass(repo.currentMark());
    try {
      const placed = await placeExchanges(
        async (id) => {
          const kept = lastPage.rowsOf(id);
          if (kept !== undefined) return kept;
          const known = await repo.getConversationRows(id);
          lastPage.read(id, known);
          return known.rows;
        },
        talkingDocId,
        reading.exchanges,
      );
      // The page was read at one moment, so its exchanges share the time they were seen.
      const seenAt = Math.trunc(new MyDateTimeSpell().getNowMicrosTime() / 1000);
      const after = await new SaveTalkingPage(repo).call(
        placed.exchanges.map((exchange) =>
          exchangeRecord(placed.talkingDocId, reading.title, exchange, seenAt),
        ),
        lastPage.known(placed.storedRows),
      );
      lastPage.stored(placed.talkingDocId, after);
      return { kind: 'stored', count: placed.exchanges.length, talkingDocId: placed.talkingDocId };
    } catch (error) {
      lastPage.forget();
      throw error;
    }
  }
}
