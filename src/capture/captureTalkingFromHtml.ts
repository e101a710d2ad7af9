// One capture pass: the chat page's HTML becomes stored exchanges. Every pass stores every exchange
// on the page again, so a growing answer is updated in place and `CreatedAt` ends as the last time
// the exchange was seen; the store writes again only what changed.
import { TalkingRepo } from '../archive/repository/talkingRepo';
import { TalkingModel } from '../archive/talking/talkingModel';
import { SaveTalkingPage } from '../archive/useCases/saveTalkingPage';
import { MyDateTimeSpell } from '../time/myDateTimeSpell';
import { readChatPage, type ChatPageReading, type PageExchange } from './chatPageReading';

/** How a pass ended without an error. */
export type CaptureOutcome =
  { kind: 'stored'; count: number } | { kind: 'stopped'; blockIndex: number; blockText: string };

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

export class CaptureTalkingFromHtml {
  /**
   * Runs one pass on the page. Fails with `CaptureTitleMissingError` when the page has no title
   * element, or with the store's error; exchanges stored before a store error stay stored.
   */
  static async call(talkingDocId: string, html: string): Promise<void> {
    await CaptureTalkingFromHtml.pass(talkingDocId, html);
  }

  /** The same pass, telling how it ended: for callers that report it, like the command line. */
  static async pass(talkingDocId: string, html: string): Promise<CaptureOutcome> {
    return CaptureTalkingFromHtml.passOnReading(talkingDocId, readChatPage(html));
  }

  /** The same pass on a page that has been read already, by the page itself for one. */
  static async passOnReading(
    talkingDocId: string,
    reading: ChatPageReading,
  ): Promise<CaptureOutcome> {
    if (reading.kind === 'stopped') {
      return { kind: 'stopped', blockIndex: reading.blockIndex, blockText: reading.blockText };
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
