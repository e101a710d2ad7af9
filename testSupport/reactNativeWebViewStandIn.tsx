// A stand-in for react-native-webview 13.16's WebView, for tests of the app's adapter over it. It
// reports what the library reports, read from its sources, platform by platform:
// - Load events. iOS: onShouldStartLoadWithRequest (decidePolicyForNavigationAction, also for the
//   app's own loads), then onLoadStart for top-frame navigations only, onLoad + onLoadEnd at
//   didFinishNavigation, onError + onLoadEnd for a failed load, and onLoad + onLoadEnd with a
//   navigationType for pushState, replaceState ("other") and popstate ("backforward") from its
//   history shim. Android: onShouldStartLoadWithRequest only for the page's own navigations
//   (shouldOverrideUrlLoading), onLoadStart at every history update (doUpdateVisitedHistory, with
//   loading false for single-page changes), onLoad + onLoadEnd at onPageFinished, and for a failed
//   load onLoad + onLoadEnd first and then onError + onLoadEnd (onReceivedError).
// - Frames and taps. iOS sets isTopFrame from request.URL == mainDocumentURL and says nothing of
//   taps; Android, as patched (patches/react-native-webview+13.16.1.patch), sets isTopFrame and
//   hasGesture from the WebResourceRequest. Messages reach onMessage from every frame: on iOS
//   with the sending frame's address, on Android with its origin (WebMessageListener for "*");
//   neither says which frame.
// - A late answer. iOS waits for onShouldStartLoadWithRequest as long as it takes; Android waits
//   250 ms, then, as patched, loads only the schemes it loads itself (`loadsWithoutAnswer`); the
//   app's handler still runs afterwards and its answer is dropped.
// - Scripts. injectJavaScript runs its text in the top frame, where the page's Content Security
//   Policy does not apply to it, though it does to eval inside it.
// - New windows go to onOpenWindow when it is given; otherwise Android hands them to the system
//   browser and iOS loads them in the same web view. Android makes a web view for each; as
//   patched it is destroyed once the address has gone to onOpenWindow, or when the page closes it.
// - Camera and microphone: on iOS the grant type against the host of the page shown; on Android,
//   as patched, only the origins in mediaCaptureOrigins (with the runtime permission held).
import { JSDOM } from 'jsdom';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { loadsWithoutAnswer } from '../src/webview/lateNavigation';

export type StandInPlatform = 'android' | 'ios';

interface StandInDocument {
  html: string;
  /** The page's policy lists script sources without 'unsafe-eval'. */
  forbidsEval?: boolean;
}

type Handler = ((event: { nativeEvent: Record<string, unknown> }) => unknown) | undefined;

interface WebViewProps {
  source: { uri: string };
  originWhitelist?: string[];
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  mediaCapturePermissionGrantType?: string;
  mediaCaptureOrigins?: readonly string[];
  [handler: `on${string}`]: Handler;
}

// The library's JS side checks the origin list before it asks the app (WebViewShared).
function passesWhitelist(whitelist: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...whitelist].some((entry) =>
    new RegExp(`^${entry.replace(/[|\\{}()[\]^$+?.]/g, '\\$&').replace(/\*/g, '.*')}`).test(origin),
  );
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export class WebViewStandIn {
  readonly documents = new Map<string, StandInDocument>();
  /** Addresses Android handed to the system browser. */
  readonly systemBrowser: string[] = [];
  /** Android: the web views made for new windows and not destroyed yet. */
  livePopups = 0;
  platform: StandInPlatform = 'ios';
  props: WebViewProps | undefined;
  /** How often the library put its own error view in place of the web view. */
  libraryErrorViews = 0;
  private dom = new JSDOM('<html><head></head><body></body></html>');
  private inject: (script: string) => unknown = () => undefined;
  /** The request that loaded the shown document (iOS reports it as a message's sender). */
  private requestUrl = 'about:blank';

  get url(): string {
    return this.dom.window.location.href;
  }

  get document(): Document {
    return this.dom.window.document;
  }

  /**
   * A top-frame navigation; `byPage` for one the page starts (a link, `byGesture` after a tap),
   * `answersLate` when the app's thread is too busy to answer in time.
   */
  navigate(
    url: string,
    { byPage = true, fails = false, byGesture = true, answersLate = false } = {},
  ): boolean {
    const asked = byPage || this.platform === 'ios';
    if (asked && !this.decide(url, { isTopFrame: true, byGesture, answersLate })) return false;
    if (this.platform === 'ios') this.emit('onLoadStart', { url, loading: false });
    if (fails) {
      if (this.platform === 'android') {
        this.emit('onLoad', { url, loading: false });
        this.emit('onLoadEnd', { url, loading: false });
      }
      this.emit('onError', { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
      this.emit('onLoadEnd', { url });
      return true;
    }
    this.show(url);
    if (this.platform === 'android') this.emit('onLoadStart', { url, loading: true });
    this.runInjected(this.props?.injectedJavaScript);
    this.emit('onLoad', { url, loading: false });
    this.emit('onLoadEnd', { url, loading: false });
    return true;
  }

  /** The page changes its address without a load, as single-page sites do. */
  pushState(path: string): void {
    this.dom.window.history.pushState({}, '', path);
    if (this.platform === 'ios') {
      this.emit('onLoad', { url: this.url, loading: false, navigationType: 'other' });
      this.emit('onLoadEnd', { url: this.url, loading: false, navigationType: 'other' });
    } else {
      this.emit('onLoadStart', { url: this.url, loading: false });
    }
  }

  /** An embedded frame navigates; true when the web view lets it. */
  frameNavigate(url: string, { byGesture = false, answersLate = false } = {}): boolean {
    return this.decide(url, { isTopFrame: false, byGesture, answersLate });
  }

  /** An embedded frame posts a message over the page's channel. */
  framePost(frameUrl: string, data: string): void {
    this.emit('onMessage', { data, url: this.platform === 'ios' ? frameUrl : originOf(frameUrl) });
  }

  /** A link with target="_blank" or window.open. */
  openWindow(url: string): void {
    if (this.platform === 'android') this.livePopups += 1;
    if (this.props?.onOpenWindow !== undefined) {
      this.emit('onOpenWindow', { targetUrl: url });
      if (this.platform === 'android') this.livePopups -= 1;
    } else if (this.platform === 'android') this.systemBrowser.push(url);
    else this.navigate(url);
  }

  /**
   * The web view's answer to a frame of `requestingOrigin` asking for the camera or microphone,
   * with the app holding the platform permission.
   */
  mediaCaptureDecision(requestingOrigin: string): 'grant' | 'deny' | 'prompt' {
    if (this.platform === 'android') {
      const named = this.props?.mediaCaptureOrigins;
      return named === undefined || named.includes(originOf(requestingOrigin)) ? 'grant' : 'deny';
    }
    const type = this.props?.mediaCapturePermissionGrantType ?? 'prompt';
    if (type === 'grantIfSameHostElsePrompt' || type === 'grantIfSameHostElseDeny') {
      if (new URL(requestingOrigin).hostname === new URL(this.url).hostname) return 'grant';
      return type === 'grantIfSameHostElsePrompt' ? 'prompt' : 'deny';
    }
    return type === 'deny' ? 'deny' : type === 'grant' ? 'grant' : 'prompt';
  }

  // The component's side.

  readonly commands = {
    // A command goes to the native view and runs there later, not within the call.
    injectJavaScript: (script: string) => {
      const inject = this.inject;
      setTimeout(() => inject(script), 0);
    },
    reload: () => {
      this.navigate(this.url, { byPage: false });
    },
    goBack: () => {
      this.dom.window.history.back();
    },
  };

  private decide(
    url: string,
    {
      isTopFrame,
      byGesture,
      answersLate,
    }: { isTopFrame: boolean; byGesture: boolean; answersLate: boolean },
  ): boolean {
    const props = this.props;
    if (props === undefined) return false;
    if (!passesWhitelist(props.originWhitelist ?? ['http://*', 'https://*'], url)) return false;
    // The library's JS side hands the request itself to the app's handler.
    const decideRequest = props.onShouldStartLoadWithRequest as
      ((request: Record<string, unknown>) => boolean) | undefined;
    const ask = () =>
      decideRequest?.({
        url,
        isTopFrame,
        ...(this.platform === 'android' ? { hasGesture: byGesture } : {}),
        navigationType: this.platform === 'ios' ? 'click' : 'other',
        loading: false,
      });
    if (answersLate && this.platform === 'android') {
      setTimeout(ask, 0);
      return loadsWithoutAnswer(url);
    }
    return ask() !== false;
  }

  private show(url: string): void {
    const page = this.documents.get(url) ?? { html: '<html><head></head><body></body></html>' };
    this.dom = new JSDOM(page.html, { url, runScripts: 'outside-only' });
    this.requestUrl = url;
    const window = this.dom.window as unknown as Record<string, unknown>;
    this.inject = this.injector();
    window.ReactNativeWebView = {
      postMessage: (data: string) =>
        this.emit('onMessage', {
          data: String(data),
          url: this.platform === 'ios' ? this.requestUrl : originOf(this.url),
        }),
    };
    if (page.forbidsEval === true) {
      const refuse = () => {
        throw new this.dom.window.EvalError(
          "Refused to evaluate a string as JavaScript because 'unsafe-eval' is not an allowed source of script",
        );
      };
      window.eval = refuse;
      window.Function = refuse;
    }
    this.runInjected(this.props?.injectedJavaScriptBeforeContentLoaded);
  }

  /**
   * Runs a script in the top frame. jsdom does not navigate, so the script sees a `window` whose
   * location.assign navigates the way the page's own script would (through the app's decision).
   */
  private injector(): (script: string) => unknown {
    const real = this.dom.window;
    const evaluate = real.eval.bind(real);
    const navigate = (address: string) => void this.navigate(new URL(address, this.url).href);
    const location = {
      get href() {
        return real.location.href;
      },
      assign: navigate,
      replace: navigate,
    };
    const fields = real as unknown as Record<PropertyKey, unknown>;
    const window = new Proxy(
      {},
      {
        get: (_target, key) => {
          if (key === 'location') return location;
          const value = fields[key];
          return typeof value === 'function' && key !== 'Function' ? value.bind(real) : value;
        },
        set: (_target, key, value) => {
          fields[key] = value;
          return true;
        },
      },
    );
    return (script) =>
      (evaluate(`(function(window){${script}\n})`) as (w: unknown) => unknown)(window);
  }

  private runInjected(script: string | undefined): void {
    if (script !== undefined) this.inject(script);
  }

  private emit(name: `on${string}`, nativeEvent: Record<string, unknown>): void {
    // A synthetic event: after onError the library shows its own error view in place of the web
    // view unless the handler prevented that (WebViewShared's onLoadingError).
    let prevented = false;
    const event = {
      nativeEvent,
      persist: () => undefined,
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    };
    this.props?.[name]?.(event);
    if (name === 'onError' && !prevented) this.libraryErrorViews += 1;
    if (name === 'onLoadStart' || name === 'onLoad') {
      // The library hands the navigation state itself, not an event around it.
      const onNavigationStateChange = this.props?.onNavigationStateChange as
        ((state: Record<string, unknown>) => void) | undefined;
      onNavigationStateChange?.(nativeEvent);
    }
  }
}

/** The stand-in the mocked module's WebView drives; tests replace it for each case. */
export const webViewStandIn: { current: WebViewStandIn } = { current: new WebViewStandIn() };

const StandInWebView = forwardRef<WebViewStandIn['commands'], WebViewProps>(
  function StandInWebView(props, ref) {
    const standIn = webViewStandIn.current;
    standIn.props = props;
    useImperativeHandle(ref, () => standIn.commands, [standIn]);
    const first = useRef(props.source.uri);
    useEffect(() => {
      standIn.navigate(first.current, { byPage: false });
    }, [standIn]);
    return <View testID="native-web-view" />;
  },
);

/** What `jest.mock('react-native-webview', …)` returns. */
export const webViewModule = { __esModule: true, default: StandInWebView };
