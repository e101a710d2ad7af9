// The web view on Android and iOS, over react-native-webview, patched on Android
// (patches/react-native-webview+13.16.1.patch, explained in patches/README.md).
//
// Limits of the platforms, as far as this app is concerned:
// - Camera and microphone. iOS (15 and later) lets the app choose a grant mode, not answer each
//   request; the mode follows the app's decision for the origin of the page shown, and
//   "grant if same host, else deny" keeps embedded frames of other hosts out
//   (RNCWebViewImpl.m, requestMediaCapturePermissionForOrigin). On Android the library answers the
//   page's request itself, granting what the app holds as a runtime permission
//   (RNCWebChromeClient.onPermissionRequest); as patched it first denies every origin missing
//   from `mediaCaptureOrigins`. The web view is opened at its first address, so that origin is
//   the one named there when the app grants it, and no page or frame of another origin is
//   granted anything, whichever page is shown.
// - Navigation decisions are answered synchronously. A decision that needs to wait (handing the
//   address to another app) holds the navigation back: the request is cancelled and, when the
//   decision is "allow", loaded again for the main frame. A frame's request that had to wait stays
//   cancelled. iOS waits for the answer as long as it takes (RNCWebViewDecisionManager); Android
//   waits 250 ms and then decides alone (`lateNavigation`).
// - Frames and taps. iOS tells a frame's navigation from the page's (isTopFrame) but not whether
//   a tap led to it. As patched, Android reports both from the request
//   (RNCWebViewClient.shouldOverrideUrlLoading: isForMainFrame, hasGesture).
// - New windows (target="_blank", window.open) come to onOpenWindow and go through the same
//   policy; an allowed one loads in this web view. Without that handler Android would hand them
//   to the system browser. Both web views open a window only on a tap
//   (javaScriptCanOpenWindowsAutomatically is off). The window Android makes for it is
//   destroyed as patched (RNCWebChromeClient.onCreateWindow).
// - The "allow" attribute of embedded frames has no setting here; both web views allow camera and
//   microphone in frames once the page itself is granted them.
// - Fullscreen has a setting on Android only; iOS plays video fullscreen in its own player and
//   does not let the app switch the page's element fullscreen on.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { getUserAgent } from 'react-native-device-info';
import { getRandomBytes } from 'expo-crypto';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { EmbeddedWebViewProps, WebViewController, WebViewPlatform } from '../webViewPort';
import { originOf } from '../webAddress';
import {
  BRIDGE_TAG,
  PAGE_BRIDGE_SCRIPT,
  evaluationScript,
  finishesDocument,
  parseBridgeMessage,
  startsNewDocument,
} from './pageBridge';

// The patch's additions to the library's types.
declare module 'react-native-webview/lib/WebViewTypes' {
  interface ShouldStartLoadRequest {
    /** Android: whether a tap led to the request. */
    hasGesture?: boolean;
  }
  interface AndroidWebViewProps {
    /** Android: the only origins whose camera and microphone requests are answered. */
    mediaCaptureOrigins?: readonly string[];
  }
}

/** 128 random bits from the platform's secure generator: no frame can guess a pending id. */
function newRequestId(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** How long an evaluation may take before it fails; reading a long conversation's HTML takes far less. */
const EVALUATION_TIMEOUT_MS = 10_000;

interface PendingEvaluation {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The state one web view keeps beside the native view: its address and its open evaluations. */
class NativeWebViewSession implements WebViewController {
  webView: WebView | null = null;
  url: string | null = null;

  attach(webView: WebView | null): void {
    this.webView = webView;
  }

  /** Records the address shown; true when it is a usable one. */
  track(url: string | undefined): url is string {
    if (url === undefined || url === '') return false;
    this.url = url;
    return true;
  }
  private readonly pending = new Map<string, PendingEvaluation>();
  /** Addresses whose waiting decision came back "allow": their repeated request goes through. */
  readonly allowedOnce = new Set<string>();

  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.url);
  }

  evaluate(script: string): Promise<unknown> {
    const webView = this.webView;
    if (webView === null) return Promise.reject(new Error('The web view is gone'));
    const id = newRequestId();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`The page did not answer the script within ${EVALUATION_TIMEOUT_MS} ms`));
      }, EVALUATION_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      webView.injectJavaScript(evaluationScript(id, script));
    });
  }

  reload(): void {
    this.webView?.reload();
  }

  goBack(): void {
    this.webView?.goBack();
  }

  /** Whether a message's sender has the loaded page's origin. */
  isFromPage(senderUrl: string | undefined): boolean {
    const page = this.url === null ? null : originOf(this.url);
    return page !== null && senderUrl !== undefined && originOf(senderUrl) === page;
  }

  settle(id: string, outcome: { value: unknown } | { error: string }): void {
    const evaluation = this.pending.get(id);
    if (evaluation === undefined) return;
    this.pending.delete(id);
    clearTimeout(evaluation.timer);
    if ('error' in outcome) evaluation.reject(new Error(outcome.error));
    else evaluation.resolve(outcome.value);
  }

  /** A new document replaces the one the scripts were sent to: they will never answer. */
  rejectPending(reason: string): void {
    for (const [id, evaluation] of this.pending) {
      clearTimeout(evaluation.timer);
      evaluation.reject(new Error(reason));
      this.pending.delete(id);
    }
  }
}

function ReactNativeEmbeddedWebView(props: EmbeddedWebViewProps) {
  const [session] = useState(() => new NativeWebViewSession());
  const [pageOrigin, setPageOrigin] = useState<string | null>(() => originOf(props.initialUrl));
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const { onWebViewCreated } = props;
  useEffect(() => {
    onWebViewCreated(session);
    return () => session.rejectPending('The web view was closed');
    // The platform creates the web view once per component instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  const source = useMemo(() => ({ uri: props.initialUrl }), [props.initialUrl]);

  const trackAddress = (url: string | undefined) => {
    if (session.track(url)) setPageOrigin(originOf(url));
  };

  const onLoadStart = ({ nativeEvent }: { nativeEvent: WebViewNavigation }) => {
    if (!startsNewDocument(Platform.OS, nativeEvent)) {
      trackAddress(nativeEvent.url);
      return;
    }
    session.rejectPending('The page navigated away before the script answered');
    trackAddress(nativeEvent.url);
    latest.current.onLoadStart(session, nativeEvent.url || null);
  };

  // Android reports a failed load as a finish followed at once by the error (RNCWebViewClient's
  // onReceivedError); the finish waits for the rest of its batch, and the error cancels it.
  const pendingFinish = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onLoad = ({ nativeEvent }: { nativeEvent: WebViewNavigation }) => {
    trackAddress(nativeEvent.url);
    if (!finishesDocument(nativeEvent)) return;
    const report = () => latest.current.onLoadStop(session, nativeEvent.url || session.url);
    if (Platform.OS !== 'android') {
      report();
      return;
    }
    clearTimeout(pendingFinish.current);
    pendingFinish.current = setTimeout(report, 0);
  };

  // Only the main frame's failures come here: Android's RNCWebViewClient passes on errors of
  // the top-level request only, and iOS leaves out cancelled and policy-interrupted loads.
  const onError = (event: WebViewErrorEvent) => {
    clearTimeout(pendingFinish.current);
    pendingFinish.current = undefined;
    // The library would swap the web view for its own English error view; the page shows its own.
    event.preventDefault();
    const { url, description } = event.nativeEvent;
    trackAddress(url);
    latest.current.onLoadError(session, { url: url || session.url, description });
  };

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    if (!session.isFromPage(nativeEvent.url)) return;
    const message = parseBridgeMessage(nativeEvent.data);
    if (message === null) return;
    switch (message[BRIDGE_TAG]) {
      case 'result':
        session.settle(message.id, { value: message.value });
        break;
      case 'error':
        session.settle(message.id, { error: message.error });
        break;
      case 'console':
        latest.current.onConsoleMessage(message.message);
        break;
    }
  };

  /** Loads an address in this web view past the policy, which has already allowed it. */
  const loadAllowed = (url: string) => {
    if (session.webView === null) return;
    session.allowedOnce.add(url);
    session.webView.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
  };

  const onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent) => {
    const url = nativeEvent.targetUrl;
    const decision = latest.current.decideNavigation({ url, isTopFrame: true, byGesture: true });
    void Promise.resolve(decision).then((settled) => {
      if (settled === 'allow') loadAllowed(url);
    });
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    if (session.allowedOnce.delete(request.url)) return true;
    const decision = latest.current.decideNavigation({
      url: request.url,
      isTopFrame: request.isTopFrame !== false,
      byGesture: Platform.OS === 'android' ? request.hasGesture !== false : null,
    });
    if (decision === 'allow') return true;
    if (decision === 'cancel') return false;
    void decision.then((later) => {
      if (later === 'allow' && request.isTopFrame !== false) loadAllowed(request.url);
    });
    return false;
  };

  const grants = (origin: string | null): origin is string =>
    origin !== null &&
    props.decidePermission({ origin, resources: ['camera', 'microphone'] }) === 'grant';
  const mediaCapturePermissionGrantType = grants(pageOrigin) ? 'grantIfSameHostElseDeny' : 'deny';
  // The decision for the first address is taken once, with the web view.
  const [mediaCaptureOrigins] = useState(() => {
    const firstOrigin = originOf(props.initialUrl);
    return grants(firstOrigin) ? [firstOrigin] : [];
  });

  const { settings } = props;
  return (
    <WebView
      ref={(webView) => session.attach(webView)}
      source={source}
      // Every address reaches the app's navigation policy; the library's own list would hand
      // foreign schemes to the platform before the app sees them.
      originWhitelist={['*']}
      userAgent={settings.userAgent}
      allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      allowsFullscreenVideo={settings.iframeAllowFullscreen}
      mediaCapturePermissionGrantType={mediaCapturePermissionGrantType}
      mediaCaptureOrigins={mediaCaptureOrigins}
      injectedJavaScriptBeforeContentLoaded={PAGE_BRIDGE_SCRIPT}
      injectedJavaScript={PAGE_BRIDGE_SCRIPT}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      onNavigationStateChange={(state: WebViewNavigation) => trackAddress(state.url)}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      style={{ flex: 1 }}
    />
  );
}

export const reactNativeWebViewPlatform = {
  EmbeddedWebView: ReactNativeEmbeddedWebView,
  // The library reads the system web view's own default: WebSettings on Android, a throwaway
  // WKWebView's navigator.userAgent on iOS, which rejects when that web view fails to answer.
  defaultUserAgent: () => getUserAgent(),
} satisfies WebViewPlatform;
