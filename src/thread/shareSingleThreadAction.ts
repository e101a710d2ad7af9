/*
 * Renders the current conversation's exchanges as Markdown, hands the text to the share sheet and
 * reports the outcome through the overlays. The list and the `sharing` flag live in the registered
 * view model, so `SingleTalkingThreadVMUtil.registeredVM()` has to run before `call()`.
 */
import { chatServiceOrigin } from '../chat/chatServiceConfig';
import { conversationFacts } from '../export/conversationFacts';
import { conversationFileStem, EXPORT_FORMATS } from '../export/exportFormats';
import { tr } from '../i18n';
import { overlaysPort } from '../overlays/overlays';
import { shareSheetPort } from '../share/shareSheet';
import { SingleTalkingThreadVMUtil } from './singleTalkingThreadVM';

/**
 * Sends the conversation on screen as a Markdown file through the share sheet. Nothing happens
 * while the list is empty or an earlier share is still open.
 */
export class ShareSingleThreadAction {
  async call(): Promise<void> {
    const vm = SingleTalkingThreadVMUtil.vm;
    const exchanges = vm.talkingList;
    if (exchanges.length === 0 || vm.sharing) return;
    // Set before the first `await`, so a second call made while the text is still rendering
    // already stops at the guard above.
    vm.sharing = true;
    vm.utilVM.notify();
    try {
      const { extension, mimeType, render } = EXPORT_FORMATS.markdown;
      const text = await render(exchanges, { chatOrigin: chatServiceOrigin() });
      const outcome = await shareSheetPort.get().shareFile({
        fileName: `${conversationFileStem(exchanges)}${extension}`,
        mimeType,
        text,
        dialogTitle: conversationFacts(exchanges).title || tr('대화 공유하기'),
      });
      overlaysPort
        .get()
        .showSnackBar(
          tr(
            outcome === 'downloaded' ? '대화를 내려받았습니다' : '공유 창에 대화 파일을 보냈습니다',
          ),
        );
    } catch {
      overlaysPort.get().showToast(tr('대화를 공유하지 못했습니다'));
    } finally {
      // Runs after a failure too; a flag left true would make the guard refuse every later share.
      vm.sharing = false;
      vm.utilVM.notify();
    }
  }
}
