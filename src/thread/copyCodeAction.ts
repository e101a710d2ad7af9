import { tr } from '../i18n';
import { overlaysPort } from '../overlays/overlays';
import { clipboardPort } from '../share/clipboard';

/** Copies a code block's text and says in a snack bar whether it is on the clipboard. */
export class CopyCodeAction {
  async call(code: string): Promise<void> {
    let copied = false;
    try {
      copied = await clipboardPort.get().copyText(code);
    } catch {
      copied = false;
    }
    overlaysPort.get().showSnackBar(tr(copied ? '복사했습니다' : '복사하지 못했습니다'));
  }
}
