import { TalkingRepo } from '../archive/repository/talkingRepo';
import { GetSingleTalkingThreadCase } from '../archive/useCases/getSingleTalkingThreadCase';
import {
  SingleTalkingThreadVMUtil,
  type SingleTalkingThreadProtocol,
} from './singleTalkingThreadVM';

/** Loads one conversation into the screen's list. */
export class PrepareSingleThreadAction {
  async call(talkingDocId: string): Promise<void> {
    const vm = SingleTalkingThreadVMUtil.vm;
    vm.latestLoad += 1;
    const ticket = vm.latestLoad;
    const list = await new GetSingleTalkingThreadCase(new TalkingRepo()).call(talkingDocId);
    if (ticket !== vm.latestLoad) return;
    vm.talkingList = list;
    vm.utilVM.notify();
  }
}

/** Starts the load and returns at once: the page is shown while the conversation loads. */
export async function readyFunction(protocol: SingleTalkingThreadProtocol): Promise<void> {
  void new PrepareSingleThreadAction().call(protocol.talkingDocID);
}
