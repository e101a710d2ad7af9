// Whether the chat service's page could be loaded, and the retries when it could not. A phone
// that starts without a connection would otherwise keep the web view's error page after the
// connection is back.
import { MyLogger } from '../diagnostics/myLogger';
import type { ConnectionKind } from '../lifecycle/connectivity';
import type { LoadFailure, WebViewController } from '../webview/webViewPort';
import { ServiceUnreachableChanged } from './actions';

export class ChatServiceReach {
  private controller: WebViewController | undefined;
  private lastKind: ConnectionKind | undefined;
  private failed = false;

  onLoadError(controller: WebViewController, failure: LoadFailure): void {
    this.controller = controller;
    this.failed = true;
    // The address may name a conversation: only the platform's description is logged.
    MyLogger(`chat page not loaded: ${failure.description}`);
    new ServiceUnreachableChanged().call(true);
  }

  onLoadStop(): void {
    this.failed = false;
    new ServiceUnreachableChanged().call(false);
  }

  /** The user's retry: loads the failed address again. */
  retry(): void {
    this.controller?.reload();
  }

  /**
   * Each report of the connection. A change to a connected kind (none to Wi-Fi, Wi-Fi to mobile)
   * after a failed load retries by itself; the first report only tells where the phone starts.
   */
  onConnectivity(kind: ConnectionKind): void {
    const previous = this.lastKind;
    this.lastKind = kind;
    if (previous === undefined || kind === previous || kind === 'none') return;
    if (this.failed) this.retry();
  }
}
