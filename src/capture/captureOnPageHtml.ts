// What the chat page hands each page to. Wire them as the chat page protocol's hand-overs:
//
//   new MyWebViewChatGPTProtocol(captureOnPageHtml, captureInPageReader, captureConversationNamed)
//
// Every tick the chat page asks the page to read itself (`captureInPageReader`); when that script
// cannot run or its result cannot be read, it hands over the document's HTML instead
// (`captureOnPageHtml`), without waiting either way. Both read under this build's page rules and
// end alike. A new chat stored under a random id that gets its address moves to its address's id
// (`captureConversationNamed`). Passes and moves run one at a time with at most one page per
// conversation id waiting (the newest of that id; see CapturePassRunner). A pass's promise
// resolves with how the page's pass ended (stored, stopped by a stop text, or failed for want of a
// title or of blocks), rejects with a store failure, and resolves with undefined, without a pass,
// when a newer page of the same id replaced it.
import { TalkingRepo } from '../archive/repository/talkingRepo';
import { EventBusSpell } from '../events/eventBus';
import { MyAppLifeCycleTurnForegroundListeningType } from '../events/eventTypes';
import { CaptureTalkingFromHtml, type CaptureOutcome } from './captureTalkingFromHtml';
import { CapturePassRunner } from './capturePassRunner';
import type { ChatPageReading } from './chatPageReading';
import type { ChatPageRules } from './chatPageRuleTable';
import { chatPageRules } from './chatPageRulesSetting';
import { InPageChatReading } from './inPageChatReading';

type Page =
  | { html: string }
  | { reading: ChatPageReading; rules: ChatPageRules }
  // The exchanges of this id move to `movedTo`. It waits in the id's place: a page of the old id
  // still waiting is the same page the new id's next pass stores.
  | { movedTo: string };

let runner: CapturePassRunner<Page, CaptureOutcome | undefined> | undefined;
// The chat page shows one conversation at a time: one copy of what its page sent.
const inPage = new InPageChatReading();

function passes(): CapturePassRunner<Page, CaptureOutcome | undefined> {
  if (runner === undefined) {
    // The pass keeps its conversation's rows only while this process sees every write. Back from
    // the background, the first pass reads them again: the file may have changed meanwhile (a
    // restored backup, another process of the app).
    EventBusSpell.eventBus
      .on(MyAppLifeCycleTurnForegroundListeningType)
      .listen(() => CaptureTalkingFromHtml.forgetLastPage());
  }
  runner ??= new CapturePassRunner<Page, CaptureOutcome | undefined>(async (talkingDocId, page) => {
    if ('movedTo' in page) {
      await new TalkingRepo().moveConversation(talkingDocId, page.movedTo);
      return undefined;
    }
    return 'html' in page
      ? CaptureTalkingFromHtml.pass(talkingDocId, page.html, chatPageRules())
      : CaptureTalkingFromHtml.passOnReading(talkingDocId, page.reading, page.rules);
  });
  return runner;
}

export function captureOnPageHtml(
  talkingDocId: string,
  html: string,
): Promise<CaptureOutcome | undefined> {
  return passes().request(talkingDocId, { html });
}

/** Moves what is stored under `fromTalkingDocId` to `toTalkingDocId`, before any later pass. */
export async function captureConversationNamed(
  fromTalkingDocId: string,
  toTalkingDocId: string,
): Promise<void> {
  await passes().request(fromTalkingDocId, { movedTo: toTalkingDocId });
}

export const captureInPageReader = {
  /** The script for this tick; `talkingDocId` names the copy of the page the app keeps. */
  script: (talkingDocId: string): string => inPage.script(talkingDocId, chatPageRules()),
  /**
   * What the page read, with the address it read it at, ready to be stored under the id that
   * address names; false when the result cannot be read.
   */
  take(
    talkingDocId: string,
    result: unknown,
  ): { href: string; pass(storedUnder: string): Promise<CaptureOutcome | undefined> } | false {
    const rules = chatPageRules();
    const read = inPage.accept(talkingDocId, result, rules);
    if (read === undefined) return false;
    return {
      href: read.href,
      pass: (storedUnder) => passes().request(storedUnder, { reading: read.reading, rules }),
    };
  },
};
