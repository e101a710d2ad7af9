// What the chat page hands each page to. Wire it as the chat page protocol's `onPageHtml`:
//
//   new MyWebViewChatGPTProtocol(captureOnPageHtml)
//
// Call it with the page's current conversation id and the document's HTML, every tick, without
// waiting. Passes run one at a time with at most one page per conversation id waiting (the newest
// of that id; see CapturePassRunner). The promise rejects with the error that ended the page's
// pass (the missing title element, a store failure) and resolves without a pass when a newer page
// of the same id replaced it.
import { CaptureTalkingFromHtml } from './captureTalkingFromHtml';
import { CapturePassRunner } from './capturePassRunner';

let runner: CapturePassRunner | undefined;

export function captureOnPageHtml(talkingDocId: string, html: string): Promise<void> {
  runner ??= new CapturePassRunner(CaptureTalkingFromHtml.call);
  return runner.request(talkingDocId, html);
}
