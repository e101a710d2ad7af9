import { MyLogger } from '../diagnostics/myLogger';
import { webViewPort } from '../webview/webViewPort';
import { MyWebViewChatGPTVMUtil } from './myWebViewChatGPTVM';

/** Reads the platform's default web-view user agent into the view model. */
export class SetUserAgent {
  async call(): Promise<void> {
    const viewModel = MyWebViewChatGPTVMUtil.vm;
    // The page must show without it: an unreadable user agent counts as none.
    const webViewUserAgent = await webViewPort
      .get()
      .defaultUserAgent()
      .catch(() => null);
    MyLogger(`webViewUserAgent:${webViewUserAgent ?? 'null'}`);
    if (webViewUserAgent !== null) viewModel.userAgent = webViewUserAgent.split('; wv').join('');
    MyLogger(`viewModel.userAgent: ${viewModel.userAgent}`);
    viewModel.utilVM.notify();
  }
}

/** Shows or hides the refresh button at the next rebuild. */
export class RefreshButtonVisibleChanged {
  call(visible: boolean): void {
    const viewModel = MyWebViewChatGPTVMUtil.vm;
    viewModel.refreshButtonVisible = visible;
    viewModel.utilVM.notify();
  }
}

/** The chat page's ready function: the inner page is drawn once the user agent is known. */
export async function readyFunction(): Promise<void> {
  await new SetUserAgent().call();
}

/** Shows or hides the notice that the page cannot be archived, at the next rebuild. */
export class CaptureNoticeVisibleChanged {
  call(visible: boolean): void {
    const viewModel = MyWebViewChatGPTVMUtil.vm;
    viewModel.captureNoticeVisible = visible;
    viewModel.utilVM.notify();
  }
}

/** Shows or hides the view that the chat service cannot be reached, at the next rebuild. */
export class ServiceUnreachableChanged {
  call(unreachable: boolean): void {
    const viewModel = MyWebViewChatGPTVMUtil.vm;
    if (viewModel.serviceUnreachable === unreachable) return;
    viewModel.serviceUnreachable = unreachable;
    viewModel.utilVM.notify();
  }
}
