import { ScreenNotifier } from '../ui/notifier';
import { createVMUtil } from '../ui/vmUtil';

/** The chat page's notifier: its throttled `notify` rebuilds the page. */
export class MyWebViewChatGPTUtilVM extends ScreenNotifier {}

export class MyWebViewChatGPTVM {
  /** The platform's default web-view user agent without "; wv"; written to the debug log only. */
  userAgent = '';
  refreshButtonVisible = false;
  /** Whether the notice that this page cannot be archived is shown. */
  captureNoticeVisible = false;
  /** Whether the service's page failed to load: the page shows its own view with a retry. */
  serviceUnreachable = false;

  constructor(readonly utilVM: MyWebViewChatGPTUtilVM) {}
}

/** The view model's ready hook: the chat page has nothing to prepare. */
export function MyWebViewChatGPTVMReady(): void {}

export const MyWebViewChatGPTVMUtil = createVMUtil({
  notifierClass: MyWebViewChatGPTUtilVM,
  viewModelClass: MyWebViewChatGPTVM,
  ready: MyWebViewChatGPTVMReady,
});

/** Registers the chat page's view model; openers run it before they build the page. */
export function dependencyInjection(): void {
  MyWebViewChatGPTVMUtil.registeredVM();
}
