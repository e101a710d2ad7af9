// The chat page's inner state: the web view's controller, the current conversation id, the
// once-a-second check that hands conversation pages to the capture, and the page's answers to
// the web view's events. Plain TypeScript: the page component owns one and forwards to it.
import type { CaptureOutcome } from '../capture/captureTalkingFromHtml';
import { hidingScriptsFor } from '../capture/chatPageRuleTable';
import { chatPageRules } from '../capture/chatPageRulesSetting';
import { debugConsole, MyLogger } from '../diagnostics/myLogger';
import { HOME_PAGE_ID, registry } from '../ui/instanceRegistry';
import { urlOpenerPort } from '../webview/urlOpener';
import { conversationIdOf } from '../capture/conversationIdentity';
import { withoutQueryAndFragment } from '../webview/webAddress';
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
  pageHtmlOf,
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

/** A new chat's exchanges, stored under a random id, now belong to the id its address names. */
export type OnConversationNamed = (
  fromTalkingDocId: string,
  toTalkingDocId: string,
) => Promise<void> | void;

/**
 * A reading the page does itself, so that the whole document need not cross the bridge every tick.
 * `take` gives the address the page was read at and the pass to start on what it read, or false
 * when it cannot read the result; the page's HTML then goes to `OnPageHtml` as it always did.
 * `talkingDocId` names the copy of the page the reader keeps between ticks.
 */
export interface InPageReader {
  script(talkingDocId: string): string;
  take(
    talkingDocId: string,
    result: unknown,
  ): { href: string; pass(storedUnder: string): Promise<CaptureOutcome | undefined> } | false;
}

// A page read, with the address it was read at, and how to hand it over under an id.
interface PageRead {
  href: string;
  handOver(talkingDocId: string): Promise<CaptureOutcome | undefined | void> | void;
}

export class ChatPageSession {
  readonly myWebViewChatGPTVM: MyWebViewChatGPTVM;
  webViewController: WebViewController | undefined;
  htmlTimer: ReturnType<typeof setInterval> | undefined;
  /** The id the last page was handed over under. */
  currentTalkingDocId: string;
  readonly captureHealth = new CaptureHealth(
    (visible) => new CaptureNoticeVisibleChanged().call(visible),
    (line) => MyLogger(line),
  );
  // Documents started in this web view: a new chat's random id belongs to one document.
  private documents = 0;
  // The random id of a new chat whose address names no conversation yet, and where it was made.
  private newChat: { address: string; document: number; id: string } | undefined;
  // Whether the last tick found a conversation page: what to read once more before it goes.
  private onConversationPage = false;

  constructor(
    private readonly onPageHtml: OnPageHtml,
    private readonly services: ChatPageServices,
    private readonly inPageReader?: InPageReader,
    private readonly onConversationNamed?: OnConversationNamed,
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
    this.onConversationPage = conversation;
    this.captureHealth.onTick(conversation);
    if (conversation) {
      this.getCurrentPageHTML().catch((error: unknown) =>
        MyLogger(`page HTML not read: ${String(error)}`),
      );
      setTimeout(() => new RefreshButtonVisibleChanged().call(true), REFRESH_BUTTON_DELAY_MS);
    } else {
      new RefreshButtonVisibleChanged().call(false);
    }
  }

  /**
   * Reads the conversation page once more, now: it is about to go (a navigation, the app going to
   * the background), and an answer that ended since the last tick would otherwise be stored cut
   * short.
   */
  readOnceMore(): void {
    if (!this.onConversationPage) return;
    this.getCurrentPageHTML().catch((error: unknown) =>
      MyLogger(`page HTML not read: ${String(error)}`),
    );
  }

  /**
   * The id a page read at `href` is stored under: the one its address names, so a reload, a
   * return and another device store the conversation in place. A new chat, whose address names no
   * conversation yet, keeps a random id for as long as its document shows it; when the service
   * gives it its address (with pushState, after the first answer), what was stored under the
   * random id moves to the address's id. Undefined when the page is no conversation page any more.
   */
  private talkingDocIdFor(href: string): string | undefined {
    if (!isConversationAddress(href)) return undefined;
    const rules = chatPageRules();
    const named = conversationIdOf(href, rules);
    const newChat = this.newChat;
    if (named !== undefined) {
      this.newChat = undefined;
      if (newChat !== undefined && newChat.document === this.documents)
        void Promise.resolve(this.onConversationNamed?.(newChat.id, named)).catch(
          (error: unknown) => MyLogger(`new chat not moved: ${String(error)}`),
        );
      return named;
    }
    const address = withoutQueryAndFragment(href);
    if (newChat?.address !== address || newChat.document !== this.documents)
      this.newChat = { address, document: this.documents, id: this.services.newTalkingDocId() };
    return this.newChat!.id;
  }

  /**
   * Reads the page, through its own reading when there is one and it answers, otherwise as the
   * document's HTML, and hands it over under the id of the address it was read at.
   */
  async getCurrentPageHTML(): Promise<void> {
    // A page that cannot read itself is read from its HTML; only when that fails too was the
    // page not read.
    const read =
      (this.inPageReader !== undefined && (await this.readInPage(this.inPageReader))) ||
      (await this.readHtml());
    const talkingDocId = this.talkingDocIdFor(read.href);
    if (talkingDocId === undefined) return;
    this.currentTalkingDocId = talkingDocId;
    this.followPass(read.handOver(talkingDocId));
  }

  private async readHtml(): Promise<PageRead> {
    let page: ReturnType<typeof pageHtmlOf>;
    try {
      const result =
        this.webViewController === undefined
          ? null
          : await this.webViewController.evaluate(PAGE_HTML_SCRIPT);
      page = pageHtmlOf(result);
      if (page === undefined) {
        throw new TypeError(
          `The page HTML script gave ${result === null ? 'no result' : typeof result}, not the page`,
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
    const { href, html } = page;
    return { href, handOver: (talkingDocId) => this.onPageHtml(talkingDocId, html) };
  }

  private async readInPage(reader: InPageReader): Promise<PageRead | false> {
    const controller = this.webViewController;
    if (controller === undefined) return false;
    const copy = this.currentTalkingDocId;
    let result: unknown;
    try {
      result = await controller.evaluate(reader.script(copy));
    } catch {
      // A page that refuses the script is read from its HTML instead.
      return false;
    }
    const taken = reader.take(copy, result);
    if (taken === false) return false;
    return { href: taken.href, handOver: (talkingDocId) => taken.pass(talkingDocId) };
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
    this.documents += 1;
    this.services.requestNotificationPermission();
  }

  onLoadStop(controller: WebViewController, url: string | null): void {
    MyLogger('로딩 끝');
    this.services.afterChatPageOpen();
    setTimeout(() => {
      void this.afterLoadSettled(controller, url);
    }, AFTER_LOAD_DELAY_MS);
  }

  onConsoleMessage(message: string): void {
    debugConsole(message);
  }

  decideNavigation(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision> {
    // The page is still there while the web view asks: its last state is read before it goes.
    if (request.isTopFrame) this.readOnceMore();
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
