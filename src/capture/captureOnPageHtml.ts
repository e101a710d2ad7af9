// What the chat page hands each page to. Wire it as the chat page protocol's `onPageHtml`:
//
//   new MyWebViewChatGPTProtocol(captureOnPageHtml)
//
// Call it with the page's current conversation id and the document's HTML, every tick, without
// waiting. Passes run one at a time under this build's page rules, with at most one page per
// conversation id waiting (the newest of that id; see CapturePassRunner). The promise resolves
// with how the page's pass ended (stored, stopped by a stop text, or failed for want of a title
// or of blocks), rejects with a store failure, and resolves with undefined, without a pass, when
// a newer page of the same id replaced it.
import { CaptureTalkingFromHtml, type CaptureOutcome } from './captureTalkingFromHtml';
import { CapturePassRunner } from './capturePassRunner';
import { chatPageRules } from './chatPageRulesSetting';

let runner: CapturePassRunner<CaptureOutcome> | undefined;

export function captureOnPageHtml(
  talkingDocId: string,
  html: string,
): Promise<CaptureOutcome | undefined> {
  runner ??= new CapturePassRunner((id, page) =>
    CaptureTalkingFromHtml.pass(id, page, chatPageRules()),
  );
  return runner.request(talkingDocId, html);
}
