import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { DEFAULT_CHAT_PAGE_RULES, hidingScriptsFor } from '../../capture/chatPageRuleTable';
import { PAGE_HTML_SCRIPT, decideNavigation } from '../../chat/chatPageRules';
import { MemoryUrlOpener } from '../../../testSupport/adapters/memoryUrlOpener';
import type { EmbeddedWebViewProps, LoadFailure, WebViewController } from '../webViewPort';
import { reactNativeWebViewPlatform } from './reactNativeWebView';
import { BRIDGE_TAG } from './pageBridge';
import {
  WebViewStandIn,
  webViewStandIn,
  type StandInPlatform,
} from '../../../testSupport/reactNativeWebViewStandIn';
import { eventually } from '../../../testSupport/eventually';

jest.mock(
  'react-native-webview',
  () => jest.requireActual('../../../testSupport/reactNativeWebViewStandIn').webViewModule,
);
jest.mock('react-native-device-info', () => ({ getUserAgent: jest.fn() }));
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) =>
    new Uint8Array(jest.requireActual('crypto').randomBytes(count)),
}));

const SERVICE = 'https://chat.example';
const CONVERSATION = `${SERVICE}/chat/abc`;
// The service's page, served with a script-src policy: eval is refused in it.
const PAGE = `<html><head></head><body><a class="hover:text-gray-900">home</a><div class="flex-1 text-center text-base font-normal">제목</div></body></html>`;

interface Rendered {
  standIn: WebViewStandIn;
  controller: WebViewController;
  loadStops: (string | null)[];
  loadErrors: LoadFailure[];
  consoleLines: string[];
  opener: MemoryUrlOpener;
}

/**
 * Resolves after the first load has settled, so loadStops already holds the service's address when
 * a test starts.
 */
async function renderOn(platform: StandInPlatform): Promise<Rendered> {
  // Replaced before the render, so the adapter sees this platform from its first use;
  // restoreAllMocks in afterEach puts the old value back.
  jest.replaceProperty(Platform, 'OS', platform);
  const standIn = new WebViewStandIn();
  standIn.platform = platform;
  standIn.documents.set(`${SERVICE}/`, { html: PAGE, forbidsEval: true });
  standIn.documents.set(CONVERSATION, { html: PAGE, forbidsEval: true });
  webViewStandIn.current = standIn;
  const opener = new MemoryUrlOpener(['mailto', 'market']);
  // The cast covers the controller, which is missing until onWebViewCreated fills it in.
  const rendered = {
    standIn,
    loadStops: [] as (string | null)[],
    loadErrors: [] as LoadFailure[],
    consoleLines: [] as string[],
    opener,
  } as Rendered;
  const props: EmbeddedWebViewProps = {
    initialUrl: `${SERVICE}/`,
    settings: {
      userAgent: 'random',
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserGesture: false,
      iframeAllow: 'camera; microphone',
      iframeAllowFullscreen: true,
    },
    onWebViewCreated: (controller) => {
      rendered.controller = controller;
    },
    onLoadStart: () => undefined,
    onLoadStop: (_controller, url) => rendered.loadStops.push(url),
    onLoadError: (_controller, failure) => rendered.loadErrors.push(failure),
    onConsoleMessage: (message) => rendered.consoleLines.push(message),
    decideNavigation: (request) => decideNavigation(request, opener),
    // Judges the origin that asks, not the page on display.
    decidePermission: ({ origin }) => (origin === SERVICE ? 'grant' : 'deny'),
  };
  const { EmbeddedWebView } = reactNativeWebViewPlatform;
  render(<EmbeddedWebView {...props} />);
  await settle();
  return rendered;
}

/**
 * Waits 5 ms inside act, so that pending promises and short timers run and React applies their
 * updates before the next expectation.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

afterEach(() => jest.restoreAllMocks());

describe.each(['ios', 'android'] as const)('the native web view on %s', (platform) => {
  it('counts real document loads as finished, not history changes or failed loads', async () => {
    const r = await renderOn(platform);
    expect(r.loadStops).toEqual([`${SERVICE}/`]);
    // The address changes without a document load: currentUrl must follow, while loadStops must
    // not grow.
    act(() => r.standIn.pushState('/chat/abc'));
    await settle();
    await expect(r.controller.currentUrl()).resolves.toBe(CONVERSATION);
    act(() => void r.standIn.navigate('https://gone.example/', { fails: true }));
    await settle();
    act(() => void r.standIn.navigate(CONVERSATION));
    await settle();
    // The exact list matters: had pushState counted, the conversation would appear twice, and had
    // the failed load counted, gone.example would stand between the two entries.
    expect(r.loadStops).toEqual([`${SERVICE}/`, CONVERSATION]);
  });

  it("reports a failed load with its address and keeps the library's own error view away", async () => {
    const r = await renderOn(platform);
    act(() => void r.standIn.navigate(`${SERVICE}/chat/offline`, { fails: true }));
    await settle();
    expect(r.loadErrors).toEqual([
      { url: `${SERVICE}/chat/offline`, description: 'net::ERR_NAME_NOT_RESOLVED' },
    ]);
    expect(r.standIn.libraryErrorViews).toBe(0);
    expect(r.loadStops).toEqual([`${SERVICE}/`]);
  });

  it('reads the page and hides its parts on a page that refuses eval', async () => {
    const r = await renderOn(platform);
    const html = await act(() => r.controller.evaluate(PAGE_HTML_SCRIPT));
    expect(html).toContain('제목');
    // Runs the first hiding script of the default rules, which has to match the link in PAGE.
    await act(() => r.controller.evaluate(hidingScriptsFor(DEFAULT_CHAT_PAGE_RULES)[0]));
    expect((r.standIn.document.querySelector('a') as HTMLElement).style.display).toBe('none');
  });

  it('takes answers and console lines only from the page, under ids no frame can guess', async () => {
    const r = await renderOn(platform);
    act(() =>
      r.standIn.framePost(
        'https://ads.example/frame',
        JSON.stringify({ [BRIDGE_TAG]: 'console', message: 'ad' }),
      ),
    );
    // Not awaited yet, so that the answer is still outstanding while the forged ones arrive.
    const reading = r.controller.evaluate(PAGE_HTML_SCRIPT);
    // A frame of the service's own origin cannot settle it with guessed ids either.
    for (const id of ['1', '2', '0', 'undefined']) {
      // The forgery carries the right tag and message kind, so the id and the sender are all that
      // tell it from a real answer. Four ids from two frames make eight attempts.
      const forged = JSON.stringify({ [BRIDGE_TAG]: 'result', id, value: '<html>forged</html>' });
      act(() => r.standIn.framePost('https://ads.example/frame', forged));
      act(() => r.standIn.framePost(`${SERVICE}/embedded`, forged));
    }
    // A forged answer would have settled the promise with a text that lacks this title.
    await expect(act(() => reading)).resolves.toContain('제목');
    act(() => r.standIn.document.defaultView!.console.log('from the page'));
    // Comparing the whole list also shows that the frame's earlier "ad" line was dropped.
    expect(r.consoleLines).toEqual(['from the page']);
  });

  it('lets new windows follow the navigation policy', async () => {
    const r = await renderOn(platform);
    act(() => r.standIn.openWindow('mailto:help@velmora.app'));
    act(() => r.standIn.openWindow(CONVERSATION));
    await settle();
    // The mail address goes to its app, while the conversation, opened as a window too, loads in
    // this same web view and not in the system browser.
    expect(r.opener.opened).toEqual(['mailto:help@velmora.app']);
    expect(r.standIn.systemBrowser).toEqual([]);
    expect(r.standIn.url).toBe(CONVERSATION);
    // Android's web views made for the windows are gone once their addresses reached the app.
    expect(r.standIn.livePopups).toBe(0);
  });
});

describe.each(['ios', 'android'] as const)('frames and permissions on %s', (platform) => {
  it('keeps a frame, or a script without a tap, from opening another app', async () => {
    const r = await renderOn(platform);
    // False means the frame's navigation was held back; the web address below may go on, since
    // frames load their own content.
    expect(r.standIn.frameNavigate('tel:+821012345678')).toBe(false);
    expect(r.standIn.frameNavigate('https://ads.example/next')).toBe(true);
    // iOS does not tell taps: there the page's own script still reaches the app.
    act(() => void r.standIn.navigate('market://details?id=com.ads', { byGesture: false }));
    await settle();
    // Android reports the missing tap, so the store address stays unopened; on iOS the policy gets
    // null for the gesture and lets it through.
    expect(r.opener.opened).toEqual(platform === 'ios' ? ['market://details?id=com.ads'] : []);
  });

  it('grants camera and microphone to the service only, whichever page is shown', async () => {
    const r = await renderOn(platform);
    expect(r.standIn.mediaCaptureDecision(SERVICE)).toBe('grant');
    expect(r.standIn.mediaCaptureDecision('https://ads.example')).toBe('deny');
    // Even as the page on display, another site gets no camera or microphone.
    act(() => void r.standIn.navigate('https://elsewhere.example/'));
    await settle();
    expect(r.standIn.mediaCaptureDecision('https://elsewhere.example')).toBe('deny');
  });
});

describe('a late answer on android', () => {
  it('keeps the page on a foreign scheme, which still reaches its app, and loads web pages', async () => {
    const r = await renderOn('android');
    // Starts as true, so the false expected below can come from nowhere but navigate.
    let loaded = true;
    act(() => {
      loaded = r.standIn.navigate('mailto:help@velmora.app', { answersLate: true });
    });
    expect(loaded).toBe(false);
    // The app's decision runs during this wait, after the web view has already cancelled the load:
    // the page stays, yet the mail address is opened.
    await settle();
    expect(r.standIn.url).toBe(`${SERVICE}/`);
    expect(r.opener.opened).toEqual(['mailto:help@velmora.app']);
    act(() => void r.standIn.navigate(CONVERSATION, { answersLate: true }));
    await settle();
    expect(r.standIn.url).toBe(CONVERSATION);
    // No app takes it: the held-back navigation loads after all, as without the wait.
    act(() => void r.standIn.navigate('unknownscheme://thing', { answersLate: true }));
    // The app asks the system for an app first, which takes a while on a busy machine.
    await eventually(async () => {
      // Settles on every attempt, because the decision may need more than one 5 ms wait.
      await settle();
      expect(r.standIn.url).toBe('unknownscheme://thing');
    });
  });
});
