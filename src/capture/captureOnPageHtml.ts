// What the chat page hands each page to. Wire both as the chat page protocol's hand-overs:
//
//   new MyWebViewChatGPTProtocol(captureOnPageHtml, captureInPageReader)
//
// Every tick the chat page asks the page to read itself (`captureInPageReader`); when that script
// cannot run or its result cannot be read, it hands over the document's HTML instead
// (`captureOnPageHtml`), without waiting either way. Both read under this build's page rules and
// end alike. Passes run one at a time with at most one page per conversation id waiting (the
// newest of that id; see CapturePassRunner). The promise resolves with how the page's pass ended
// (stored, stopped by a stop text, or failed for want of a title or of blocks), rejects with a
// store failure, and resolves with undefined, without a pass, when a newer page of the same id
// replaced it.
import {
  CaptureTalkingFromHtml,
  noTitleOutcome,
  type CaptureOutcome,
} from './captureTalkingFromHtml';
import { CapturePassRunner } from './capturePassRunner';
import { CaptureTitleMissingError, type ChatPageReading } from './chatPageReading';
import type { ChatPageRules } from './chatPageRuleTable';
import { chatPageRules } from './chatPageRulesSetting';
import { InPageChatReading } from './inPageChatReading';

type Page = { html: string } | { reading: ChatPageReading; rules: ChatPageRules };

let runner: CapturePassRunner<Page, CaptureOutcome> | undefined;
// The chat page shows one conversation at a time: one copy of what its page sent.
const inPage = new InPageChatReading();

function passes(): CapturePassRunner<Page, CaptureOutcome> {
  runner ??= new CapturePassRunner<Page, CaptureOutcome>((talkingDocId, page) =>
    'html' in page
      ? CaptureTalkingFromHtml.pass(talkingDocId, page.html, chatPageRules())
      : CaptureTalkingFromHtml.passOnReading(talkingDocId, page.reading, page.rules),
  );
  return runner;
}

export function captureOnPageHtml(
  talkingDocId: string,
  html: string,
): Promise<CaptureOutcome | undefined> {
  return passes().request(talkingDocId, { html });
}

export const captureInPageReader = {
  script: (talkingDocId: string): string => inPage.script(talkingDocId, chatPageRules()),
  take(talkingDocId: string, result: unknown): Promise<CaptureOutcome | undefined> | false {
    const rules = chatPageRules();
    let reading: ChatPageReading | undefined;
    try {
      reading = inPage.accept(talkingDocId, result, rules);
    } catch (error) {
      // The page was read, and it has no title element: the pass ends as on the document's HTML.
      if (error instanceof CaptureTitleMissingError) return Promise.resolve(noTitleOutcome(error));
      return Promise.reject(error);
    }
    return reading === undefined ? false : passes().request(talkingDocId, { reading, rules });
  },
};
