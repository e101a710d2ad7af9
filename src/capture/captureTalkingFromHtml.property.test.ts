/*
 * Checks the capture against an independent reading of the same HTML through a DOM. Each generated
 * page goes through the real capture into one shared archive, and the rows found there are
 * compared with the rows derived from the DOM reading. A pass may end in an error only when that
 * reading finds no title. Because the archive is never emptied between runs, a run is kept apart
 * from the others by its conversation id alone.
 */
import fc from 'fast-check';
import { openArchive, type Archive } from '../../testSupport/archiveTestbed';
import { chatPageHtml, mutatedChatPageHtml } from '../../testSupport/chatPageArbitraries';
import {
  jsdomBuildsStandardTree,
  readChatPageWithDom,
  unifyAngleEscapes,
} from '../../testSupport/domChatPageReading';
import type * as CaptureModule from './captureTalkingFromHtml';
import type * as ReadingModule from './chatPageReading';

let a: Archive;
let capture: (typeof CaptureModule)['CaptureTalkingFromHtml'];
let TitleMissing: (typeof ReadingModule)['CaptureTitleMissingError'];

beforeAll(async () => {
  a = await openArchive();
  capture = jest.requireActual<typeof CaptureModule>(
    './captureTalkingFromHtml',
  ).CaptureTalkingFromHtml;
  TitleMissing =
    jest.requireActual<typeof ReadingModule>('./chatPageReading').CaptureTitleMissingError;
});

/**
 * Counts on across both page kinds and through the reruns that shrink a failure, so no id comes
 * twice.
 */
let passes = 0;

// Each page is captured under an id of its own, so the stored records of one run are its records.
async function storedAfterPass(
  html: string,
): Promise<{ id: string; error?: unknown; stored: unknown[] }> {
  passes += 1;
  // The first pass gets prop000001.
  const id = `prop${String(passes).padStart(6, '0')}`;
  let error: unknown;
  try {
    // This entry point throws for a missing title, where pass would only return a failed outcome.
    // The error is kept rather than rethrown, so the rows can still be compared after a failed
    // pass.
    await capture.call(id, html);
  } catch (caught) {
    error = caught;
  }
  const records = await a.m.TalkingModelHelper.objectSqlDb.getsByTalkingDocIdOrderByIndex(id);
  const stored = records.map((r) => ({
    DocId: r.DocId,
    TalkingDocId: r.TalkingDocId,
    IndexFromTalking: r.IndexFromTalking,
    TitleString: r.TitleString,
    QuestionString: r.QuestionString,
    AnswerString: r.AnswerString,
    AnswerHtml: unifyAngleEscapes(r.AnswerHtml),
    IsQuestion: r.IsQuestion,
  }));
  return { id, error, stored };
}

function expectedFromDom(html: string, id: string) {
  const reading = readChatPageWithDom(html);
  // Without exchanges no row may exist, and under an unused id none can be left from earlier.
  if (reading.kind !== 'exchanges') return { reading, stored: [] };
  return {
    reading,
    stored: reading.exchanges.map((e) => ({
      DocId: `${id}_${e.index}`,
      TalkingDocId: id,
      IndexFromTalking: e.index,
      TitleString: reading.title,
      QuestionString: e.question,
      AnswerString: e.answer,
      AnswerHtml: unifyAngleEscapes(e.answerHtml),
      IsQuestion: e.question !== '',
    })),
  };
}

describe('a capture pass on generated pages', () => {
  it.each([
    ['generated pages', chatPageHtml],
    ['mutated pages', mutatedChatPageHtml],
  ])(
    '%s: completes or ends with the title error, storing what a DOM reading finds',
    async (_name, pages) => {
      await fc.assert(
        fc.asyncProperty(pages, async (html) => {
          // Pages that jsdom would build differently are discarded and do not count towards the
          // 100 runs.
          fc.pre(jsdomBuildsStandardTree(html));
          const { id, error, stored } = await storedAfterPass(html);
          const expected = expectedFromDom(html, id);
          if (error !== undefined) expect(error).toBeInstanceOf(TitleMissing);
          // Checks both directions: a page without a title must fail, and a stopped or blockless
          // page must complete.
          expect(error !== undefined).toBe(expected.reading.kind === 'no title');
          expect(stored).toEqual(expected.stored);
        }),
        { numRuns: 100 },
      );
    },
  );
});
