/*
 * Compares `readChatPage` with a second reading of the same HTML through a DOM, on generated and
 * on mutated pages. Both results pass through `unified`, so a differing escape of angle brackets
 * in the answer HTML is no mismatch. Two more tests watch the generators themselves.
 */
import fc from 'fast-check';
import { readChatPage, type ChatPageReading } from './chatPageReading';
import { chatPageHtml, mutatedChatPageHtml } from '../../testSupport/chatPageArbitraries';
import {
  jsdomBuildsStandardTree,
  readChatPageWithDom,
  unifyAngleEscapes,
  type DomReading,
} from '../../testSupport/domChatPageReading';

function unified<T extends DomReading>(reading: T): T {
  if (reading.kind !== 'exchanges') return reading;
  return {
    ...reading,
    exchanges: reading.exchanges.map((e) => ({
      ...e,
      answerHtml: unifyAngleEscapes(e.answerHtml),
    })),
  };
}

function comparable(read: () => ChatPageReading): DomReading {
  const reading = read();
  // A reading without exchanges is compared by kind alone; a stop's title, block index and text
  // are dropped.
  return reading.kind === 'exchanges' ? unified(reading) : { kind: reading.kind };
}

describe('readChatPage against a DOM reading of the same page', () => {
  it.each([
    ['generated pages', chatPageHtml],
    ['mutated pages', mutatedChatPageHtml],
  ])('%s', (_name, pages) => {
    fc.assert(
      fc.property(pages, (html) => {
        // A page failing this is discarded and does not count towards the 200 runs.
        fc.pre(jsdomBuildsStandardTree(html));
        expect(comparable(() => readChatPage(html))).toEqual(unified(readChatPageWithDom(html)));
      }),
      { numRuns: 200 },
    );
  });

  it('rarely meets a page on which jsdom builds another tree', () => {
    const pages = fc.sample(mutatedChatPageHtml, 200);
    // At most 9 of the 200 samples may fail the precondition above.
    expect(pages.filter(jsdomBuildsStandardTree).length).toBeGreaterThan(190);
  });

  it('generates pages of every outcome', () => {
    const kinds = new Set(
      fc.sample(chatPageHtml, 200).map((html) => readChatPageWithDom(html).kind),
    );
    expect([...kinds].sort()).toEqual(['exchanges', 'no title', 'stopped']);
  });
});
