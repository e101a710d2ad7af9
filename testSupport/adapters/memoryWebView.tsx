// A web view for tests: a scripted page whose address, documents and events the test controls.
// Documents are real DOM trees (jsdom), so scripts the app evaluates behave as in a browser: a
// query for an element that is not there throws, outerHTML is the serialised document.
//
// Scripts are answered as react-native-webview answers them: `injectJavaScript` hands the script
// to the native view (Android's evaluateJavascript, iOS's evaluateJavaScript:completionHandler:,
// both on the main thread), the page runs it later on whatever document it shows by then, and the
// answer comes back later still, as an onMessage event. So a script runs at least one task after
// it was asked for (`scriptDelayMs` more when set), and its answer one task after that.
import { JSDOM } from 'jsdom';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type {
  EmbeddedWebViewProps,
  NavigationDecision,
  PermissionDecision,
  PermissionResource,
  WebViewController,
  WebViewPlatform,
} from '../../src/webview/webViewPort';
import { loadsWithoutAnswer } from '../../src/webview/lateNavigation';

const BLANK_DOCUMENT = '<html><head></head><body></body></html>';

/** The id of the view standing in for the native web view, so a test can find it in the tree. */
export const memoryWebViewTestId = 'memory-web-view';

export class MemoryWebPage {
  /** The documents served, by address; other addresses get an empty document. */
  readonly documents = new Map<string, string>();
  /** Every script the app evaluated, in order. */
  readonly evaluatedScripts: string[] = [];
  /** The addresses the web view has loaded, oldest first; the last is shown. */
  readonly history: string[] = [];
  reloadCount = 0;
  goBackCount = 0;
  /** What `defaultUserAgent()` answers; an error makes it reject, as iOS can. */
  userAgent: string | null | Error =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 Version/4.0 Chrome/126.0 Mobile Safari/537.36';
  /**
   * While true every load fails as it does without a connection: it starts, then reports the
   * error, and the address stays the failed one (Android's web view shows its error page there).
   */
  offline = false;
  /** When set, answers evaluations in place of the document (to script odd answers). */
  scriptAnswer: ((script: string) => unknown) | undefined;
  /** How long after it is asked for a script runs in the page (a busy page, a slow bridge). */
  scriptDelayMs = 0;

  private url: string | null = null;
  private dom: JSDOM = new JSDOM(BLANK_DOCUMENT, { runScripts: 'outside-only' });
  private props: EmbeddedWebViewProps | undefined;

  readonly controller: WebViewController = {
    currentUrl: () => Promise.resolve(this.url),
    evaluate: (script) => {
      this.evaluatedScripts.push(script);
      return new Promise((resolve, reject) => {
        later(this.scriptDelayMs, () => {
          let outcome: { value: unknown } | { error: Error };
          try {
            // One expression, run as the native bridge runs it: inside the program, not through eval.
            const body = script.trim().replace(/;+$/, '');
            const value: unknown = this.scriptAnswer
              ? this.scriptAnswer(script)
              : this.dom.window.eval(`(function(){return (\n${body}\n);})()`);
            outcome = { value: value === undefined ? null : value };
          } catch (error) {
            outcome = { error: error instanceof Error ? error : new Error(String(error)) };
          }
          later(0, () => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value)));
        });
      });
    },
    reload: () => {
      this.reloadCount += 1;
      if (this.url !== null) this.load(this.url, { addToHistory: false });
    },
    goBack: () => {
      this.goBackCount += 1;
      if (this.history.length < 2) return;
      this.history.pop();
      this.load(this.history[this.history.length - 1], { addToHistory: false });
    },
  };

  /** Whether a web view over this page is on screen. */
  get isShown(): boolean {
    return this.props !== undefined;
  }

  /** The settings the web view was given. */
  get settings(): EmbeddedWebViewProps['settings'] | undefined {
    return this.props?.settings;
  }

  get currentUrl(): string | null {
    return this.url;
  }

  /** The live document, to change the page without a load (a growing answer). */
  get document(): Document {
    return this.dom.window.document;
  }

  /** Loads an address the way the web view loads one it was told to: start, document, finish. */
  load(url: string, { addToHistory = true }: { addToHistory?: boolean } = {}): void {
    this.beginLoad(url, { addToHistory })();
  }

  /**
   * Starts a load whose document is shown at once (address and page are the new ones) while its
   * load event waits, as for a page whose images load slowly. Call the result to finish the load.
   */
  beginLoad(url: string, { addToHistory = true }: { addToHistory?: boolean } = {}): () => void {
    const props = this.requireProps();
    props.onLoadStart(this.controller, url);
    this.url = url;
    if (this.offline) {
      this.dom = new JSDOM(BLANK_DOCUMENT, { runScripts: 'outside-only' });
      if (addToHistory) this.history.push(url);
      props.onLoadError(this.controller, { url, description: 'net::ERR_INTERNET_DISCONNECTED' });
      return () => undefined;
    }
    this.dom = new JSDOM(this.documents.get(url) ?? BLANK_DOCUMENT, {
      url: safeJsdomUrl(url),
      runScripts: 'outside-only',
    });
    if (addToHistory) this.history.push(url);
    return () => props.onLoadStop(this.controller, url);
  }

  /** Replaces the shown document without a page load. */
  setHtml(html: string): void {
    this.dom = new JSDOM(html, {
      url: safeJsdomUrl(this.url ?? 'about:blank'),
      runScripts: 'outside-only',
    });
  }

  /**
   * Changes the address without a page load, like history.pushState; with `html`, the page shows
   * that document from now on, as a single-page site redraws itself for the new address.
   */
  pushState(url: string, html?: string): void {
    this.url = url;
    this.history.push(url);
    // The same document, at the new address: what the page keeps in its window stays.
    this.dom.reconfigure({ url: safeJsdomUrl(url) });
    if (html !== undefined) {
      const next = new JSDOM(html).window.document.documentElement;
      this.document.documentElement.innerHTML = next.innerHTML;
    }
  }

  /**
   * A navigation the page asks for (a link, by default the page's own after a tap): the app
   * decides, then the web view loads or not, and this answers what the web view did. With
   * `answersLate` the app's thread is too busy to answer in time: the web view decides alone, as
   * Android's does (`loadsWithoutAnswer`), and the app's answer comes after. A cancelled request
   * the app then allows loads, as the native adapter loads a navigation it held back. The new
   * document comes a task later at the earliest (its request goes out first), so a script asked
   * for while the app decides still runs on the page that asked.
   */
  async clickLink(
    url: string,
    { isTopFrame = true, byGesture = true, answersLate = false } = {},
  ): Promise<NavigationDecision> {
    const request = { url, isTopFrame, byGesture };
    const loadSoon = async () => {
      await new Promise<void>((resolve) => later(0, resolve));
      this.load(url);
    };
    if (answersLate) {
      const alone: NavigationDecision = loadsWithoutAnswer(url) ? 'allow' : 'cancel';
      if (alone === 'allow' && isTopFrame) await loadSoon();
      const late = await this.requireProps().decideNavigation(request);
      if (alone === 'cancel' && late === 'allow' && isTopFrame) await loadSoon();
      return alone;
    }
    const decision = await this.requireProps().decideNavigation(request);
    if (decision === 'allow' && isTopFrame) await loadSoon();
    return decision;
  }

  consoleMessage(message: string): void {
    this.requireProps().onConsoleMessage(message);
  }

  requestPermission(origin: string, resources: PermissionResource[]): PermissionDecision {
    return this.requireProps().decidePermission({ origin, resources });
  }

  // The component's side.

  attach(props: EmbeddedWebViewProps): void {
    this.props = props;
  }

  detach(): void {
    this.props = undefined;
  }

  private requireProps(): EmbeddedWebViewProps {
    if (this.props === undefined) throw new Error('No web view is showing this page');
    return this.props;
  }
}

// A later task, after `delayMs` at least.
function later(delayMs: number, run: () => void): void {
  setTimeout(run, delayMs);
}

// jsdom only takes addresses it can give a document to; others still load, under about:blank.
function safeJsdomUrl(url: string): string {
  return /^(https?|file|about):/i.test(url) ? url : 'about:blank';
}

/** A web-view platform over one scripted page: the web view shows it and loads its first address. */
/**
 * Whether the host view of a web view is gone from the native tree. React Native's new renderer
 * leaves out every view under a parent styled display: "none" (the Hidden trait on iOS), and
 * react-native-webview's iOS view destroys its WKWebView when its view is recycled: the page and
 * its state are lost.
 */
export function removedFromNativeTree(hostView: {
  props: { style?: unknown };
  parent: { props: { style?: unknown }; parent: unknown } | null;
}): boolean {
  for (
    let node: typeof hostView.parent | typeof hostView = hostView;
    node !== null;
    node = node.parent as typeof hostView.parent
  ) {
    if (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.display === 'none')
      return true;
  }
  return false;
}

export function memoryWebViewPlatform(page: MemoryWebPage): WebViewPlatform {
  function MemoryEmbeddedWebView(props: EmbeddedWebViewProps) {
    const [firstProps] = useState(props);
    useEffect(() => {
      page.attach(props);
    });
    useEffect(() => {
      page.attach(firstProps);
      firstProps.onWebViewCreated(page.controller);
      page.load(firstProps.initialUrl);
      return () => page.detach();
    }, [firstProps]);
    return <View testID={memoryWebViewTestId} />;
  }
  return {
    EmbeddedWebView: MemoryEmbeddedWebView,
    defaultUserAgent: () =>
      page.userAgent instanceof Error
        ? Promise.reject(page.userAgent)
        : Promise.resolve(page.userAgent),
  };
}
