// What the chat page hands each page to. Wire both as the chat page protocol's hand-overs:
//
//   new MyWebViewChatGPTProtocol(captureOnPageHtml, captureInPageReader)
//
// Every tick the chat page asks the page to read itself (`captureInPageReader`); when that script
// cannot run or its result cannot be read, it hands over the document's HTML instead
// (`captureOnPageHtml`), without waiting either way. Passes run one at a time with at most one
// page per conversation id waiting (the newest of that id; see CapturePassRunner). The promise
// rejects with the error that ended the page's pass (the missing title element, a store failure)
// and resolves without a pass when a newer page of the same id replaced it.
import { CaptureTalkingFromHtml } from './captureTalkingFromHtml';
import { CapturePassRunner } from './capturePassRunner';
import type { ChatPageReading } from './chatPageReading';
import { InPageChatReading } from './inPageChatReading';

type Page = { html: string } | { reading: ChatPageReading };

let runner: CapturePassRunner<Page> | undefined;
// The chat page shows one conversation at a time: one copy of what its page sent.
const inPage = new InPageChatReading();

function passes(): CapturePassRunner<Page> {
  runner ??= new CapturePassRunner<Page>(async (talkingDocId, page) => {
    if ('html' in page) await CaptureTalkingFromHtml.call(talkingDocId, page.html);
    else await CaptureTalkingFromHtml.passOnReading(talkingDocId, page.reading);
  });
  return runner;
}

export function captureOnPageHtml(talkingDocId: string, html: string): Promise<void> {
  return passes().request(talkingDocId, { html });
}

export const captureInPageReader = {
  script: (talkingDocId: string): string => inPage.script(talkingDocId),
  take(talkingDocId: string, result: unknown): Promise<void> | false {
    let reading: ChatPageReading | undefined;
    try {
      reading = inPage.accept(talkingDocId, result);
    } catch (error) {
      // The page was read, and it has no title element: the pass ends with that error.
      return Promise.reject(error);
    }
    return reading === undefined ? false : passes().request(talkingDocId, { reading });
  },
};
