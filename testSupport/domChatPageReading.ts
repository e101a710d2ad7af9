// A second reading of a chat page through jsdom's DOM, written without the capture's own tree code:
// tests compare the capture's results with it. Class tokens are checked with classList, which
// compares exactly in every document mode.
import { JSDOM, VirtualConsole } from 'jsdom';
import { parse, serialize } from 'parse5';
import type { ChatPageReading } from '../src/capture/chatPageReading';
import { TITLE_CLASS, BLOCK_CLASS } from './chatPageFixtures';

// A console of its own keeps jsdom's complaints about generated style sheets out of the test output.
// jsdom keeps a window alive until it is closed, so every reading closes its own.
function withDom<T>(html: string, read: (dom: JSDOM) => T): T {
  const dom = new JSDOM(html, { virtualConsole: new VirtualConsole() });
  try {
    return read(dom);
  } finally {
    dom.window.close();
  }
}

export interface DomExchange {
  index: number;
  question: string;
  answer: string;
  answerHtml: string;
}

export type DomReading =
  | { kind: 'no title' }
  | { kind: 'stopped' }
  | { kind: 'exchanges'; title: string; blockCount: number; exchanges: DomExchange[] };

/**
 * The HTML standard now escapes "<" and ">" inside attribute values when it serialises; parse5 8
 * does, jsdom's older serialiser does not. Comparisons of serialised HTML unify the two.
 */
export function unifyAngleEscapes(html: string): string {
  return html.replaceAll('&lt;', '<').replaceAll('&gt;', '>');
}

/**
 * jsdom puts text that the parser moves out of a table after the table instead of before it; on
 * such pages its tree differs from the standard's and comparing readings would only show that.
 */
export function jsdomBuildsStandardTree(html: string): boolean {
  const jsdomText = withDom(html, (dom) => dom.serialize());
  return unifyAngleEscapes(jsdomText) === unifyAngleEscapes(serialize(parse(html)));
}

export function readChatPageWithDom(html: string): DomReading {
  return withDom(html, (dom) => readDocument(dom.window.document));
}

function readDocument(document: Document): DomReading {
  // Walked once into a plain list: jsdom's live collections cost a walk per item, and its selector
  // engine keeps caches that outlive a closed window.
  const elements: Element[] = [];
  const walker = document.createTreeWalker(document, 1 /* NodeFilter.SHOW_ELEMENT */);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
    elements.push(node as Element);
  const withAll = (classList: string) => {
    const tokens = classList.split(' ');
    return elements.filter((element) => tokens.every((token) => element.classList.contains(token)));
  };
  const titles = withAll(TITLE_CLASS);
  if (titles.length === 0) return { kind: 'no title' };
  const blocks = withAll(BLOCK_CLASS);
  const texts = blocks.map((block) => block.textContent ?? '');
  const stops = (text: string) =>
    text === '' ||
    text === 'network error' ||
    text.includes('An error occurred. If this issue persists');
  if (texts.some(stops)) return { kind: 'stopped' };
  const exchanges: DomExchange[] = [];
  for (let j = 1; j < blocks.length; j += 2) {
    exchanges.push({
      index: j,
      question: texts[j - 1],
      answer: texts[j],
      answerHtml: blocks[j].innerHTML,
    });
  }
  return {
    kind: 'exchanges',
    title: titles[0].textContent ?? '',
    blockCount: blocks.length,
    exchanges,
  };
}

// A reading, or the name of the error it ended in, with answers' angle escapes made alike, so that
// two ways of reading one page can be compared whole.
export type Outcome = { error: string } | { reading: ChatPageReading };

export function outcomeOf(read: () => ChatPageReading | undefined): Outcome {
  try {
    const reading = read();
    if (reading === undefined) return { error: 'no reply' };
    if (reading.kind !== 'exchanges') return { reading };
    return {
      reading: {
        ...reading,
        exchanges: reading.exchanges.map((e) => ({
          ...e,
          answerHtml: unifyAngleEscapes(e.answerHtml),
        })),
      },
    };
  } catch (error) {
    return { error: error instanceof Error ? error.name : String(error) };
  }
}
