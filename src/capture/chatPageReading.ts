// Reads one page of the chat service: its conversation title and its question and answer blocks,
// found by the class lists of the page rules. Pure: no clock, no store.
import { DEFAULT_CHAT_PAGE_RULES, stopTextOf, type ChatPageRules } from './chatPageRuleTable';
import { elementsWithClassLists, innerHtmlOf, parseHtmlDocument, textOf } from './htmlTree';

/** Why a page without the title element cannot be stored: no conversation the capture can name. */
export function titleMissingMessage(titleClassList: string): string {
  return `The page has no title element: no element carries the class list "${titleClassList}".`;
}

/** The error `CaptureTalkingFromHtml.call` ends with on a page without the title element. */
export class CaptureTitleMissingError extends Error {
  constructor(titleClassList: string) {
    super(titleMissingMessage(titleClassList));
    this.name = 'CaptureTitleMissingError';
  }
}

/** One question block and the answer block after it. */
export interface PageExchange {
  /** Position of the answer block among the page's blocks, counted from 0: 1, 3, 5, … */
  index: number;
  question: string;
  answer: string;
  answerHtml: string;
}

/** What a page shows: its exchanges, a stop text, or no title element at all. */
export type ChatPageReading =
  | { kind: 'exchanges'; title: string; blockCount: number; exchanges: PageExchange[] }
  | { kind: 'stopped'; title: string; blockIndex: number; blockText: string }
  | { kind: 'no title' };

/**
 * Reads the page. A page without a title element reads as `no title`. When any block,
 * the last unanswered question included, shows a stop text, the reading is `stopped` and carries no
 * exchange at all: a half-failed page must not overwrite what earlier passes stored. Blocks pair by
 * position only; an odd last block waits for its answer.
 */
export function readChatPage(
  html: string,
  rules: ChatPageRules = DEFAULT_CHAT_PAGE_RULES,
): ChatPageReading {
  const document = parseHtmlDocument(html);
  const [titles, blocks] = elementsWithClassLists(document, [
    rules.titleClassList,
    rules.messageBlockClassList,
  ]);
  return readChatPageBlocks(
    titles.length === 0 ? undefined : textOf(titles[0]),
    blocks.map(textOf),
    (j) => innerHtmlOf(blocks[j]),
    rules,
  );
}

/**
 * The same reading from what the page's elements give: the first title element's text (none when
 * there is no title element), every block's text in document order, and the inner HTML of block
 * `j`, asked only for answer blocks.
 */
export function readChatPageBlocks(
  title: string | undefined,
  texts: readonly string[],
  innerHtmlOfBlock: (j: number) => string,
  rules: ChatPageRules = DEFAULT_CHAT_PAGE_RULES,
): ChatPageReading {
  if (title === undefined) return { kind: 'no title' };
  for (let i = 0; i < texts.length; i += 1) {
    if (stopTextOf(texts[i], rules) !== undefined)
      return { kind: 'stopped', title, blockIndex: i, blockText: texts[i] };
  }
  const exchanges: PageExchange[] = [];
  for (let j = 1; j < texts.length; j += 2) {
    exchanges.push({
      index: j,
      question: texts[j - 1],
      answer: texts[j],
      answerHtml: innerHtmlOfBlock(j),
    });
  }
  return { kind: 'exchanges', title, blockCount: texts.length, exchanges };
}
