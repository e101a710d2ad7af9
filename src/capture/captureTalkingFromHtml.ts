// One capture pass: the chat page's HTML becomes stored exchanges. Every pass stores every exchange
// on the page again, so a growing answer is updated in place and `CreatedAt` ends as the last time
// the exchange was seen; the store writes again only what changed.
import { TalkingRepo } from '../archive/repository/talkingRepo';
import { TalkingModel } from '../archive/talking/talkingModel';
import { SaveTalkingPage } from '../archive/useCases/saveTalkingPage';
import { MyDateTimeSpell } from '../time/myDateTimeSpell';
import { DEFAULT_CHAT_PAGE_RULES, type ChatPageRules } from './chatPageRuleTable';
import { chatPageRules } from './chatPageRulesSetting';
import {
  CaptureTitleMissingError,
  readChatPage,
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
  | { kind: 'stored'; count: number }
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

/** The outcome of a pass on a page that has no title element. */
export function noTitleOutcome(error: CaptureTitleMissingError): CaptureOutcome {
  return { kind: 'failed', reason: 'no title', message: error.message };
}

export class CaptureTalkingFromHtml {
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
    let reading;
    try {
      reading = readChatPage(html, rules);
    } catch (error) {
      if (!(error instanceof CaptureTitleMissingError)) throw error;
      return noTitleOutcome(error);
    }
    return CaptureTalkingFromHtml.passOnReading(talkingDocId, reading, rules);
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
    // The page was read at one moment, so its exchanges share the time they were seen.
    const seenAt = Math.trunc(new MyDateTimeSpell().getNowMicrosTime() / 1000);
    await new SaveTalkingPage(new TalkingRepo()).call(
      reading.exchanges.map((exchange) =>
        exchangeRecord(talkingDocId, reading.title, exchange, seenAt),
      ),
    );
    return { kind: 'stored', count: reading.exchanges.length };
  }
}
