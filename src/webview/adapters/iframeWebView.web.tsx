// The web view of the browser build: an iframe. The browser lets the app into a frame's document
// only when it has the app's own origin, so this serves pages of the same origin only (the demo
// serves its stand-in of the chat service beside the app). A page of another origin shows in the
// frame, but the app cannot read its address, evaluate scripts in it or see its links.
//
// The browser keeps its own user agent and media rules: the user-agent and inline-media settings
// have no counterpart in a frame. Camera and microphone: the browser asks the user itself. The frame's "allow" attribute
// delegates them only to the origin of the frame's first address, and only when the app's
// decision grants that origin.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { EmbeddedWebViewProps, WebViewController, WebViewPlatform } from '../webViewPort';
import { originOf } from '../webAddress';

type FrameWindow = Window & typeof globalThis;

class IframeSession implements WebViewController {
  frame: HTMLIFrameElement | null = null;
  /** The address the frame was last sent to or last showed: what a failed load was loading. */
  private target: string;

  constructor(initialUrl: string) {
    this.target = initialUrl;
  }

  /** The frame is on its way to this address, or shows it. */
  heading(url: string): void {
    this.target = url;
  }

  get failedUrl(): string {
    return this.target;
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  /** The frame's window while its document is one the app may reach, else null. */
  frameWindow(): FrameWindow | null {
    const view = this.frame?.contentWindow as FrameWindow | null | undefined;
    if (view == null) return null;
    try {
      void view.location.href;
      return view;
    } catch {
      return null;
    }
  }

  currentUrl(): Promise<string | null> {
    const view = this.frameWindow();
    if (view === null) return Promise.resolve(null);
    const href = view.location.href;
    return Promise.resolve(href === 'about:blank' ? null : href);
  }

  evaluate(script: string): Promise<unknown> {
    const view = this.frameWindow();
    if (view === null)
      return Promise.reject(new Error('The page in the frame is not reachable from the app'));
    try {
      // Indirect eval in the frame's own global: the value of the script's last expression.
      const value: unknown = view.eval(script);
      return Promise.resolve(value === undefined ? null : value);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  reload(): void {
    const view = this.frameWindow();
    if (view !== null) view.location.reload();
    // The browser's error page is not the app's to reach: the frame is sent to the address again.
    else if (this.frame !== null) this.frame.src = this.target;
  }

  /**
   * Whether the load that just finished failed. The browser tells a frame nothing of a failed
   * load: its load event fires over the browser's own error page, which, like a page of another
   * origin, the app cannot reach. A frame sent to an address of the app's own origin that it
   * cannot reach is showing that error page.
   */
  loadFailed(): boolean {
    return (
      this.frameWindow() === null &&
      typeof window !== 'undefined' &&
      originOf(this.target) === window.location.origin
    );
  }

  goBack(): void {
    this.frameWindow()?.history.back();
  }
}

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

function IframeEmbeddedWebView(props: EmbeddedWebViewProps) {
  const [session] = useState(() => new IframeSession(props.initialUrl));
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const { onWebViewCreated, initialUrl } = props;
  useEffect(() => {
    onWebViewCreated(session);
    latest.current.onLoadStart(session, initialUrl);
    // The frame is created once per component instance, with its first address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  const onLoad = () => {
    if (session.loadFailed()) {
      latest.current.onLoadError(session, {
        url: session.failedUrl,
        description: "The frame shows the browser's error page",
      });
      return;
    }
    const view = session.frameWindow();
    if (view !== null) {
      session.heading(view.location.href);
      watchDocument(view);
    }
    void session.currentUrl().then((url) => latest.current.onLoadStop(session, url));
  };

  const watchDocument = (view: FrameWindow) => {
    view.addEventListener('pagehide', () => latest.current.onLoadStart(session, null));
    for (const level of CONSOLE_LEVELS) {
      const original = view.console[level].bind(view.console);
      view.console[level] = (...args: unknown[]) => {
        latest.current.onConsoleMessage(
          args.map((arg) => (typeof arg === 'string' ? arg : safeJson(arg))).join(' '),
        );
        original(...args);
      };
    }
    view.document.addEventListener('click', (event) => onLinkClick(view, event), true);
  };

  const onLinkClick = (view: FrameWindow, event: MouseEvent) => {
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (anchor == null || event.defaultPrevented) return;
    const url = anchor.href;
    // A link of the page's own document, clicked.
    const decision = latest.current.decideNavigation({ url, isTopFrame: true, byGesture: true });
    const leavesFor = () => {
      // A link that opens elsewhere (a new window, a download) leaves the frame where it is.
      if (anchor.target === '' || anchor.target === '_self') session.heading(url);
    };
    if (decision === 'allow') {
      leavesFor();
      return;
    }
    event.preventDefault();
    if (decision === 'cancel') return;
    void decision.then((later) => {
      if (later !== 'allow') return;
      leavesFor();
      view.location.assign(url);
    });
  };

  const allowed =
    props.decidePermission({
      origin: originOf(initialUrl) ?? '',
      resources: ['camera', 'microphone'],
    }) === 'grant';
  return (
    <iframe
      ref={(frame) => session.attach(frame)}
      src={initialUrl}
      title="chat"
      allow={allowed ? props.settings.iframeAllow : undefined}
      allowFullScreen={props.settings.iframeAllowFullscreen}
      onLoad={onLoad}
      style={frameStyle}
    />
  );
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

const frameStyle: CSSProperties = { border: 'none', width: '100%', height: '100%', flex: 1 };

export const iframeWebViewPlatform = {
  EmbeddedWebView: IframeEmbeddedWebView,
  // A browser is its own web view: its user agent is the default one.
  defaultUserAgent: () =>
    Promise.resolve(typeof navigator === 'undefined' ? null : navigator.userAgent),
} satisfies WebViewPlatform;
