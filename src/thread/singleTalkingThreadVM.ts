import type { TalkingModel } from '../archive/talking/talkingModel';
import { ScreenNotifier } from '../ui/notifier';
import { createVMUtil } from '../ui/vmUtil';

/** What the conversation screen is opened with: the id of the conversation to show. */
export class SingleTalkingThreadProtocol {
  private docId: string | undefined;

  get talkingDocID(): string {
    if (this.docId === undefined)
      throw new Error('SingleTalkingThreadProtocol.talkingDocID was read before it was set');
    return this.docId;
  }

  set talkingDocID(id: string) {
    this.docId = id;
  }

  /** The exchange (its `DocId`) that a search found: the screen scrolls to it and marks it. */
  foundDocId: string | undefined;
}

export class SingleTalkingThreadUtilVM extends ScreenNotifier {}

export class SingleTalkingThreadVM {
  /** The exchanges of the conversation shown, in ascending index. */
  talkingList: TalkingModel[] = [];
  /** Counts the loads started, so a slow load of a conversation opened earlier cannot replace a later one. */
  latestLoad = 0;
  /** A share of the conversation is open; the share action waits for it to close. */
  sharing = false;

  constructor(readonly utilVM: SingleTalkingThreadUtilVM) {}
}

export function SingleTalkingThreadVMReady(): void {}

export const SingleTalkingThreadVMUtil = createVMUtil({
  notifierClass: SingleTalkingThreadUtilVM,
  viewModelClass: SingleTalkingThreadVM,
  ready: SingleTalkingThreadVMReady,
});

export function dependencyInjection(): void {
  SingleTalkingThreadVMUtil.registeredVM();
}
