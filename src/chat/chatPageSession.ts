// The chat page's inner state: the web view's controller, the current conversation id, the
// once-a-second check that hands conversation pages to the capture, and the page's answers to
// the web view's events. Plain TypeScript: the page component owns one and forwards to it.
import type { CaptureOutcome } from '../capture/captureTalkingFromHtml';
import { hidingScriptsFor } from '../capture/chatPageRuleTable';
import { chatPageRules } from '../capture/chatPageRulesSetting';
import { debugConsole, MyLogger } from '../diagnostics/myLogger';
import { HOME_PAGE_ID, registry } from '../ui/instanceRegistry';
import { urlOpenerPort } from '../webview/urlOpener';
import { withoutFragment } from '../webview/webAddress';
import type {
  NavigationDecision,
  NavigationRequest,
  PermissionDecision,
  PermissionRequest,
  WebViewController,
} from '../webview/webViewPort';
import { CaptureNoticeVisibleChanged, RefreshButtonVisibleChanged } from './actions';
import { CaptureHealth } from './captureHealth';
import type { ChatPageServices } from './chatPageServices';
import {
  PAGE_HTML_SCRIPT,
  decideNavigation,
  decidePermission,
  isConversationAddress,
} from './chatPageRules';
import { chatServiceOrigin } from './chatServiceConfig';
import { MyWebViewChatGPTVMUtil, type MyWebViewChatGPTVM } from './myWebViewChatGPTVM';

export const CHECK_PERIOD_MS = 1000;
export const REFRESH_BUTTON_DELAY_MS = 4000;
export const AFTER_LOAD_DELAY_MS = 300;

/**
 * Receives the conversation id and the page's HTML; the page does not wait for it. What it
 * resolves with, how the pass ended, feeds the capture-health notice.
 */
export type OnPageHtml = (
  talkingDocId: string,
  html: string,
) => Promise<CaptureOutcome | undefined | void> | void;

/**
 * A reading the page does itself, so that the whole document need not cross the bridge every tick.
 * `take` starts the pass on the script's result, or answers false when it cannot read the result;
 * the page's HTML then goes to `OnPageHtml` as it always did.
 */
export interface InPageReader {
  script(talkingDocId: string): string;
  /** The pass resolves as `OnPageHtml`'s does: with how it ended, which feeds the notice. */
  take(talkingDocId: string, result: unknown): Promise<CaptureOutcome | undefined> | false;
}

export class ChatPageSession {
  readonly myWebViewChatGPTVM: MyWebViewChatGPTVM;
  webViewController: WebViewController | undefined;
  htmlTimer: ReturnType<typeof setInterval> | undefined;
  currentTalkingDocId: string;
  readonly captureHealth = new CaptureHealth(
    (visible) => new CaptureNoticeVisibleChanged().call(visible),
    (line) => MyLogger(line),
  );
  // The address (without fragment) of the last tick that handed a conversation page over.
  private lastPassAddress: string | undefined;
  // The id of the last page handed over, and that id as it was when the current load started.
  private lastHandedOverId: string | undefined;
  private idBeforeLoad: string | undefined;

  constructor(
    private readonly onPageHtml: OnPageHtml,
    private readonly services: ChatPageServices,
    private readonly inPageReader?: InPageReader,
  ) {
    this.myWebViewChatGPTVM = MyWebViewChatGPTVMUtil.vm;
    this.currentTalkingDocId = services.newTalkingDocId();
  }

  /** The state's initialisation: log the user agent and start the check. */
  initState(): void {
    MyLogger(`myWebViewChatGPTVM.userAgent:${this.myWebViewChatGPTVM.userAgent}`);
    this.getHtmlIfRequest();
  }

  dispose(): void {
    if (this.htmlTimer !== undefined) clearInterval(this.htmlTimer);
    this.htmlTimer = undefined;
  }

  getHtmlIfRequest(): void {
    this.htmlTimer = setInterval(() => {
      void this.checkIsChatPage();
    }, CHECK_PERIOD_MS);
  }

  async checkIsChatPage(): Promise<void> {
    const controller = this.webViewController;
    const address = controller === undefined ? null : await controller.currentUrl();
    const conversation = isConversationAddress(address);
    this.captureHealth.onTick(conversation);
    if (conversation) {
      this.renewIdWhenAddressChanged(withoutFragment(address));
      this.getCurrentPageHTML().catch((error: unknown) =>
        MyLogger(`page HTML not read: ${String(error)}`),
      );
      setTimeout(() => new RefreshButtonVisibleChanged().call(true), REFRESH_BUTTON_DELAY_MS);
    } else {
      new RefreshButtonVisibleChanged().call(false);
    }
  }

  /**
   * A single-page site switches conversations with history.pushState and finishes no load, and a
   * linked page shows its conversation before its slow images let the load finish: without a new
   * id the next conversation would be stored over the previous one's exchanges. A new address is
   * a new conversation; a fragment only names a place in the same page.
   */
  private renewIdWhenAddressChanged(address: string): void {
    if (this.lastPassAddress !== undefined && address !== this.lastPassAddress)
      this.currentTalkingDocId = this.services.newTalkingDocId();
    this.lastPassAddress = address;
  }

  /**
   * Whether the current id was first handed over after this load started: the document showed its
   * conversation before its load finished, under an id of its own. A new id now would store the
   * same conversation twice; a reload still gets one, since its id is the one from before.
   */
  private idTakenByThisDocument(): boolean {
    return (
      this.lastHandedOverId !== undefined &&
      this.lastHandedOverId === this.currentTalkingDocId &&
      this.lastHandedOverId !== this.idBeforeLoad
    );
  }

  /**
   * Reads the page and hands it over with the id current at this moment: through the page's own
   * reading when there is one and it answers, otherwise as the document's HTML.
   */
  async getCurrentPageHTML(): Promise<void> {
    // A page that cannot read itself is read from its HTML; only when that fails too was the
    // page not read.
    if (this.inPageReader !== undefined && (await this.handedOverReadInPage(this.inPageReader)))
      return;
    let result: unknown;
    try {
      result =
        this.webViewController === undefined
          ? null
          : await this.webViewController.evaluate(PAGE_HTML_SCRIPT);
      if (typeof result !== 'string') {
        throw new TypeError(
          `The page HTML script gave ${result === null ? 'no result' : typeof result}, not text`,
        );
      }
    } catch (error) {
      this.captureHealth.onPass({
        kind: 'failed',
        reason: 'page not read',
        message: String(error),
      });
      throw error;
    }
    this.lastHandedOverId = this.currentTalkingDocId;
    this.followPass(this.onPageHtml(this.currentTalkingDocId, result));
  }

  private async handedOverReadInPage(reader: InPageReader): Promise<boolean> {
    const controller = this.webViewController;
    if (controller === undefined) return false;
    let result: unknown;
    try {
      result = await controller.evaluate(reader.script(this.currentTalkingDocId));
    } catch {
      // A page that refuses the script is read from its HTML instead.
      return false;
    }
    const pass = reader.take(this.currentTalkingDocId, result);
    if (pass === false) return false;
    this.lastHandedOverId = this.currentTalkingDocId;
    this.followPass(pass);
    return true;
  }

  /**
   * Feeds how a pass ended to the capture-health notice. The capture reports its own failures;
   * they must not stop the page's checks.
   */
  private followPass(pass: Promise<CaptureOutcome | undefined | void> | void): void {
    Promise.resolve(pass).then(
      (outcome) => {
        if (outcome) this.captureHealth.onPass(outcome);
      },
      (error: unknown) => {
        MyLogger(`capture pass failed: ${String(error)}`);
        this.captureHealth.onPass({
          kind: 'failed',
          reason: 'store failed',
          message: String(error),
        });
      },
    );
  }

  /** The user closed the capture notice. */
  dismissCaptureNotice(): void {
    this.captureHealth.dismiss();
  }

  // Web view events.

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
    void controller.currentUrl().then((url) => debugConsole(String(url)));
  }

  onLoadStart(_controller: WebViewController, _url: string | null): void {
    MyLogger('로딩 시작');
    this.idBeforeLoad = this.lastHandedOverId;
    this.services.requestNotificationPermission();
  }

  onLoadStop(controller: WebViewController, url: string | null): void {
    MyLogger('로딩 끝');
    if (!this.idTakenByThisDocument()) this.currentTalkingDocId = this.services.newTalkingDocId();
    this.services.afterChatPageOpen();
    setTimeout(() => {
      void this.afterLoadSettled(controller, url);
    }, AFTER_LOAD_DELAY_MS);
  }

  onConsoleMessage(message: string): void {
    debugConsole(message);
  }

  decideNavigation(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision> {
    return decideNavigation(request, urlOpenerPort.get());
  }

  decidePermission(request: PermissionRequest): PermissionDecision {
    return decidePermission(request, chatServiceOrigin());
  }

  // The page's own controls.

  /** The system back action: back in the web view. Returns true when it handled the action. */
  onBack(): boolean {
    // Pages pushed over the home page close as usual; the web view's history is the home page's.
    if (registry.topPage() !== HOME_PAGE_ID) return false;
    const controller = this.webViewController;
    controller?.goBack();
    debugConsole('뒤로가기 눌러짐');
    // Without a web view the back action closes the current page, which the system does itself.
    return controller !== undefined;
  }

  refresh(): void {
    this.webViewController?.reload();
  }

  private async afterLoadSettled(controller: WebViewController, url: string | null): Promise<void> {
    if (!isConversationAddress(url)) return;
    this.services.scheduleReminder();
    for (const script of hidingScriptsFor(chatPageRules())) {
      try {
        await controller.evaluate(script);
      } catch {
        // The part is missing from this page: nothing to hide, the next script still runs.
      }
    }
  }
}
