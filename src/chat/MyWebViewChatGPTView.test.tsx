/*
 * Drives the rendered chat page against an in-memory web page on a fake clock. A test loads or
 * switches the page, moves the clock, and checks what was handed over, shown, logged or run in the
 * page. The set-up before each test installs fresh memory adapters and resets the view model the
 * tests share, so it has to be done before anything renders. Page HTML reaches the recording
 * callback of renderChatPage, or an in-page reader when a test gives one. Renders and script
 * answers come some tasks after the timer that caused them, so checks follow tick, which lets them
 * settle, rather than a bare move of the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { BackHandler, DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { MemoryDiagnosticsOutput, diagnosticsOutputPort } from '../diagnostics/diagnosticsOutput';
import { readyForLogger } from '../diagnostics/myLogger';
import { SCHEDULED_CHANNEL_KEY } from '../notifications/configNotificationChannel';
import { SetScheduleNotificationCase } from '../notifications/setScheduleNotificationCase';
import { registry } from '../ui/instanceRegistry';
import { MemoryWebPage, memoryWebViewPlatform } from '../../testSupport/adapters/memoryWebView';
import { urlOpenerPort } from '../webview/urlOpener';
import { MemoryUrlOpener } from '../../testSupport/adapters/memoryUrlOpener';
import { webViewPort } from '../webview/webViewPort';
import { InPageChatReading } from '../capture/inPageChatReading';
import type { ChatPageReading } from '../capture/chatPageReading';
import { RefreshButtonVisibleChanged } from './actions';
import { SaveTalkingPage } from '../archive/useCases/saveTalkingPage';
import { TalkingRepo } from '../archive/repository/talkingRepo';
import { captureInPageReader } from '../capture/captureOnPageHtml';
import { CaptureTalkingFromHtml } from '../capture/captureTalkingFromHtml';
import { PAGE_HTML_SCRIPT } from './chatPageRules';
import type { InPageReader, OnConversationNamed, OnPageHtml } from './chatPageSession';
import { DEFAULT_CHAT_PAGE_RULES } from '../capture/chatPageRuleTable';
import { conversationIdOf } from '../capture/conversationIdentity';
import { EventBusSpell } from '../events/eventBus';
import { MyAppLifeCycleTurnBackgroundListeningType } from '../events/eventTypes';
import { installChatPageTestServices } from '../../testSupport/chatPageTestServices';
import { MyWebViewChatGPTVMUtil, dependencyInjection } from './myWebViewChatGPTVM';
import type { MemoryConnectivity } from '../../testSupport/adapters/memoryPlatformStreams';
import {
  MyWebViewChatGPTProtocol,
  MyWebViewChatGPTView,
  RETRY_TEXT,
  UNREACHABLE_TITLE,
} from './MyWebViewChatGPTView';
import { testIds } from '../ui/testIds';

/**
 * Kept without a trailing slash so that paths can be appended; the setting below has the slash,
 * which makes the start page `${SERVICE}/`.
 */
const SERVICE = 'https://chat.example';
// Imports run before this assignment, so code that reads the setting while its module loads does
// not see this value; it has to be read later, when the page needs it.
process.env.EXPO_PUBLIC_CHAT_SERVICE_URL = `${SERVICE}/`;

// The five hiding scripts, written out: the page must run exactly these.
const HIDING_SCRIPTS = [
  'window.document.getElementsByClassName("hover:text-gray-900")[0].style.display = "none";',
  'window.document.getElementsByClassName("px-3")[0].style.display = "none";',
  'window.document.getElementsByClassName("hidden bg-gray-900 md:fixed md:inset-y-0 md:flex md:w-[260px] md:flex-col")[0].style.display = "none";',
  'window.document.getElementsByClassName("btn flex justify-center gap-2 btn-neutral border-0 md:border")[0].style.display = "none";',
  'window.document.getElementsByClassName("px-3 pt-2 pb-3 text-center text-xs text-black/50 dark:text-white/50 md:px-4 md:pt-3 md:pb-6")[0].style.display = "none";',
];

/**
 * Holds the first, second and fifth part to hide. The footer lists its classes in another order
 * than the fifth script does, which getElementsByClassName accepts. It carries px-3 too, but nav
 * comes earlier in the document, so index 0 of px-3 is nav. Tests swap Q1 and A1 for other text,
 * so both must stay unique here.
 */
const CONVERSATION_HTML = `<html><head></head><body>
  <a class="hover:text-gray-900">home</a>
  <nav class="px-3">menu</nav>
  <div class="flex-1 text-center text-base font-normal">Title</div>
  <div class="flex flex-col items-start gap-4 whitespace-pre-wrap">Q1</div>
  <div class="flex flex-col items-start gap-4 whitespace-pre-wrap">A1</div>
  <div class="text-xs px-3 pt-2 pb-3 text-center text-black/50 dark:text-white/50 md:px-4 md:pt-3 md:pb-6">footer</div>
</body></html>`;

/**
 * The output is made once, together with the logger, and emptied before each test; the variables
 * after it get new values in beforeEach. Helpers therefore read them when called and must not keep
 * an earlier value.
 */
let output: MemoryDiagnosticsOutput;
let page: MemoryWebPage;
let opener: MemoryUrlOpener;
let backHandlers: (() => boolean | null | undefined)[];
let connectivity: MemoryConnectivity;

beforeAll(async () => {
  output = new MemoryDiagnosticsOutput();
  diagnosticsOutputPort.install(output);
  await readyForLogger();
});

beforeEach(() => {
  // Fake timers go in first, so that timers started by the services and by the page run on the
  // test's clock.
  jest.useFakeTimers();
  output.logEntries.length = 0;
  output.consoleLines.length = 0;
  page = new MemoryWebPage();
  page.documents.set(`${SERVICE}/chat/abc`, CONVERSATION_HTML);
  webViewPort.install(memoryWebViewPlatform(page));
  opener = new MemoryUrlOpener(['mailto']);
  urlOpenerPort.install(opener);
  const services = installChatPageTestServices();
  connectivity = services.connectivity;
  services.notifications.channels.set(SCHEDULED_CHANNEL_KEY, {
    key: SCHEDULED_CHANNEL_KEY,
    name: 'scheduled',
    description: 'daily reminder',
  });
  // The view model outlives a test like it outlives a page; each test starts from its start values.
  dependencyInjection();
  MyWebViewChatGPTVMUtil.vm.refreshButtonVisible = false;
  MyWebViewChatGPTVMUtil.vm.captureNoticeVisible = false;
  MyWebViewChatGPTVMUtil.vm.serviceUnreachable = false;
  MyWebViewChatGPTVMUtil.vm.userAgent = '';
  // Each test's fake clock starts anew; a rebuild time left from an earlier test would lie ahead.
  MyWebViewChatGPTVMUtil.notifier.lastUpdateMillis = 0;
  backHandlers = [];
  // Handlers are kept in the order they were added and leave the list when their subscription is
  // removed, so pressBack asks the ones still registered.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

afterEach(() => {
  // This also puts back the Platform.OS that the keyboard tests swap with replaceProperty, and the
  // prototype methods that tests spy on.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Presses the system back button: the newest handler first, like Android. */
function pressBack(): boolean {
  // The list is copied because reverse works in place, and because a handler may remove itself
  // while the loop runs. The first handler that returns true ends the press; false means nobody
  // took it.
  for (const handler of [...backHandlers].reverse()) if (handler()) return true;
  return false;
}

/** Moves the clock on by `ms`, running what falls due. */
async function advance(ms: number) {
  // The async form lets promise callbacks run between the timers, and act applies the React
  // updates they cause before the caller goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The tasks a tick sets off: renders, a script's run in the page and its answer, the hiding
// scripts one after the other. Each comes a task later, and a task queued while timers run is due
// a millisecond on.
const SETTLE_MS = 20;

/** Moves the clock on by `ms`, then lets what that set off run. */
async function tick(ms = 1000) {
  // The settling loop moves the clock too: one step of 0 ms and nineteen of 1 ms. So tick(1000)
  // takes 1019 ms and tick(0) takes 19 ms, and the extra adds up over several calls. A test that
  // must stop at an exact moment uses advance instead.
  await advance(ms);
  for (let step = 0; step < SETTLE_MS; step += 1) await advance(step === 0 ? 0 : 1);
}

/**
 * Resolves once the web view is shown, so a test can act on the page straight away. Without a
 * capture each hand-over answers undefined, which tells the page nothing about success or failure.
 */
async function renderChatPage({
  capture,
  inPageReader,
  onConversationNamed,
}: {
  capture?: OnPageHtml;
  inPageReader?: InPageReader;
  onConversationNamed?: OnConversationNamed;
} = {}) {
  // A hand-over is recorded before the capture runs, so a pass that fails still counts here. A
  // call answered by mockRejectedValueOnce skips this function and is counted by onPageHtml alone.
  const handedOver: [string, string][] = [];
  const onPageHtml = jest.fn(async (id: string, html: string) => {
    handedOver.push([id, html]);
    return capture?.(id, html);
  });
  render(
    <NavigationContainer theme={DefaultTheme}>
      <MyWebViewChatGPTView
        protocol={new MyWebViewChatGPTProtocol(onPageHtml, inPageReader, onConversationNamed)}
        openedByNavigator={false}
      />
    </NavigationContainer>,
  );
  // The ready function reads the user agent; then the page and its web view appear.
  await tick(0);
  expect(page.isShown).toBe(true);
  return { handedOver, onPageHtml };
}

/** The page follows a link; the new document comes a task later. */
async function follow(url: string, how: Parameters<typeof page.clickLink>[1] = {}) {
  // The decision is not awaited before the tick: an answer that waits for a timer would not come,
  // since the fake clock moves only when the test moves it.
  const decision = page.clickLink(url, how);
  await tick(0);
  return decision;
}

/** What the page HTML script answers on the page shown, were its document `html`. */
const pageHtmlAnswer = (html: string) => JSON.stringify({ href: page.currentUrl, html });

// The button fades in; while it does, it counts as hidden to the default queries.
const refreshButton = () =>
  screen.queryByTestId(testIds.refreshButton, { includeHiddenElements: true });

describe('the chat page', () => {
  it('loads the service start address and hands nothing over there', async () => {
    const { handedOver } = await renderChatPage();
    expect(page.history).toEqual([`${SERVICE}/`]);
    expect(page.settings?.userAgent).toBe('random');
    // Five seconds cover five checks and also the 4 s delay of the refresh button, so both would
    // have shown up by now had the start page been taken for a conversation.
    await tick(5000);
    expect(handedOver).toEqual([]);
    expect(refreshButton()).toBeNull();
  });

  // The path segment has to match whole: '/chats' begins with 'chat' and is still no conversation
  // page. A bare '/chat' counts, because a new chat has no id in its address yet.
  it.each([
    ['/chat', true],
    ['/chat/abc', true],
    ['/chats', false],
    ['/c/abc', false],
    ['/', false],
  ])('on the path %s hands the page over: %s', async (path, conversation) => {
    const { handedOver } = await renderChatPage();
    page.pushState(`${SERVICE}${path}`);
    await tick();
    expect(handedOver.length).toBe(conversation ? 1 : 0);
  });

  it('does not take a "chat" in the host name for a conversation page', async () => {
    const { handedOver } = await renderChatPage();
    // Both the host and the last segment contain 'chat', but no path segment equals it, so a
    // search through the whole address would go wrong here.
    page.pushState('https://chat.chat.example/c/chat-abc');
    await tick(3000);
    expect(handedOver).toEqual([]);
  });

  // Expected ids are worked out from the address under the default rules, so the tests state which
  // addresses share an id without writing ids out.
  const idOf = (path: string) => conversationIdOf(`${SERVICE}${path}`, DEFAULT_CHAT_PAGE_RULES);

  it('hands over thirty pages in thirty ticks under the id its address names, through a reload', async () => {
    const { handedOver } = await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    await tick(30_000);
    expect(handedOver).toHaveLength(30);
    expect(new Set(handedOver.map(([id]) => id))).toEqual(new Set([idOf('/chat/abc')]));
    expect(idOf('/chat/abc')).toMatch(/^[A-Za-z]{10}$/);
    expect(handedOver[0][1]).toContain(
      '<div class="flex-1 text-center text-base font-normal">Title</div>',
    );

    page.load(`${SERVICE}/chat/abc`);
    await tick();
    expect(handedOver[30][0]).toBe(idOf('/chat/abc'));
  });

  it('names each conversation by its address: by pushState, with a fragment or a query, and on return', async () => {
    const { handedOver } = await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    await tick(2000);
    // pushState changes the address without loading a document; the second argument is the HTML
    // the page shows from then on, as when a site switches conversations by script.
    page.pushState(`${SERVICE}/chat/def`, CONVERSATION_HTML.replace('Q1', 'Other question'));
    await tick(2000);
    page.pushState(`${SERVICE}/chat/def#answer-2`);
    await tick();
    page.pushState(`${SERVICE}/chat/def?model=x`);
    await tick();
    page.pushState(`${SERVICE}/chat/abc`, CONVERSATION_HTML);
    await tick();
    void page.clickLink(`${SERVICE}/chat/abc`);
    await tick();
    const [abc, def] = [idOf('/chat/abc'), idOf('/chat/def')];
    // Were both ids equal, the list below would hold whatever page was read. Its nine entries are
    // two ticks on abc, two on def, one with the fragment, one with the query, one back on abc,
    // and one on either side of the link.
    expect(def).not.toBe(abc);
    // The link is read once more before it leaves, then its page again after.
    expect(handedOver.map(([id]) => id)).toEqual([abc, abc, def, def, def, def, abc, abc, abc]);
    // The ids could be in the right order while the text lags one page behind. The def document
    // alone contains 'Other question', so this ties each id to its own content.
    for (const [id, html] of handedOver) expect(id === def).toBe(html.includes('Other question'));
  });

  it('stores a page under the conversation it was read from when the page switches before the script runs', async () => {
    const { handedOver } = await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    await tick();
    // The app asks for the address, then the script runs a little later, on a switched page.
    page.scriptDelayMs = 100;
    await tick(1000 - 50);
    page.pushState(`${SERVICE}/chat/def`, CONVERSATION_HTML.replace('Q1', 'Other question'));
    await tick(200);
    expect(page.evaluatedScripts.length).toBeGreaterThan(0);
    expect(handedOver).toHaveLength(2);
    // The id has to come from the address the script returns together with the HTML. One taken
    // from the address asked for before the script ran would store def's text under abc.
    expect(handedOver[1][0]).toBe(idOf('/chat/def'));
    expect(handedOver[1][1]).toContain('Other question');
  });

  it('keeps a random id for a new chat until its address names it, then moves it to that id', async () => {
    const named = jest.fn();
    const { handedOver } = await renderChatPage({ onConversationNamed: named });
    page.documents.set(`${SERVICE}/chat`, CONVERSATION_HTML);
    page.load(`${SERVICE}/chat`);
    await tick(2000);
    const [[randomId]] = handedOver;
    expect(randomId).toMatch(/^[A-Za-z]{10}$/);
    expect(handedOver[1][0]).toBe(randomId);
    expect(named).not.toHaveBeenCalled();
    // pushState keeps the document, so the new address names the chat already on the page and its
    // stored rows can move. A load brings another document, and then nothing ties the random id to
    // the new address.
    page.pushState(`${SERVICE}/chat/new1`);
    await tick();
    // The id stored under so far comes first, the id to move to second; swapped, the conversation
    // would move back to the random id.
    expect(named.mock.calls).toEqual([[randomId, idOf('/chat/new1')]]);
    expect(handedOver[2][0]).toBe(idOf('/chat/new1'));

    // A new document at the bare address is another new chat; leaving it by a load moves nothing.
    page.load(`${SERVICE}/chat`);
    await tick();
    expect(handedOver[3][0]).not.toBe(randomId);
    page.load(`${SERVICE}/chat/new2`);
    await tick();
    expect(named).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a link the page follows', () => void page.clickLink(`${SERVICE}/chat/zzz`)],
    [
      'the app going to the background',
      () => EventBusSpell.eventBus.fire(new MyAppLifeCycleTurnBackgroundListeningType()),
    ],
  ])('reads the conversation once more before it goes: %s', async (_name, leave) => {
    const { handedOver } = await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    await tick();
    // The answer grows after the last regular check, so this text is handed over only if the page
    // is read again on leaving.
    page.setHtml(CONVERSATION_HTML.replace('A1', 'A1, the whole answer'));
    page.documents.set(`${SERVICE}/chat/zzz`, '<html><body>elsewhere</body></html>');
    leave();
    // This moves the clock by 19 ms, too little for the next one-second check, so a second
    // hand-over can come only from the extra reading.
    await tick(0);
    expect(handedOver).toHaveLength(2);
    expect(handedOver[1][0]).toBe(idOf('/chat/abc'));
    expect(handedOver[1][1]).toContain('A1, the whole answer');
  });

  it('reads nothing once more after a tick on another page', async () => {
    const { handedOver } = await renderChatPage();
    await tick();
    // The last check saw the start page, so going to the background finds no conversation to read
    // again.
    EventBusSpell.eventBus.fire(new MyAppLifeCycleTurnBackgroundListeningType());
    await tick(0);
    expect(handedOver).toEqual([]);
  });

  it('keeps the id through the slow first load of a conversation opened from the start page', async () => {
    const { handedOver } = await renderChatPage();
    // The load stays open until finishLoad is called, two checks later.
    const finishLoad = page.beginLoad(`${SERVICE}/chat/abc`);
    await tick(2000);
    finishLoad();
    await tick(2000);
    expect(new Set(handedOver.map(([id]) => id))).toEqual(new Set([idOf('/chat/abc')]));
    // Two of the four hand-overs come while the load is still open, so the id must follow the new
    // address before the document has finished loading.
    expect(handedOver).toHaveLength(4);
  });

  it('hands over the page as it is at each tick', async () => {
    const { handedOver } = await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    await tick();
    page.setHtml(CONVERSATION_HTML.replace('A1', 'A1 and more'));
    await tick();
    expect(handedOver[0][1]).not.toContain('A1 and more');
    expect(handedOver[1][1]).toContain('A1 and more');
  });

  it('skips a tick whose script gives no text and hands over at the next', async () => {
    const { handedOver } = await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    // A number in place of the JSON text makes this check fail with a logged TypeError. The error
    // must stay inside the check, so that the next one still runs and hands the page over.
    page.scriptAnswer = (script) => (script === PAGE_HTML_SCRIPT ? 42 : null);
    await tick();
    expect(handedOver).toEqual([]);
    expect(output.logMessages()).toContainEqual(expect.stringContaining('TypeError'));
    page.scriptAnswer = undefined;
    await tick();
    expect(handedOver).toHaveLength(1);
  });

  describe('with the page reading itself', () => {
    // Builds a reader on the real InPageChatReading that records readings instead of storing them.
    // The page runs the text from script, gives the result to take, and calls pass with the id to
    // store under.
    function reader() {
      const reading = new InPageChatReading();
      const read: [string, ChatPageReading][] = [];
      return {
        read,
        script: (id: string) => reading.script(id),
        take(id: string, result: unknown) {
          const page = reading.accept(id, result);
          // false says that the result is no usable reply, and the page then falls back to handing
          // over its whole document.
          if (page === undefined) return false as const;
          return {
            href: page.href,
            // The id arrives with pass and not with take, after href has gone back to the page, so
            // it can be chosen by the address the reading was made at.
            pass: (storedUnder: string) => {
              read.push([storedUnder, page.reading]);
              return Promise.resolve(undefined);
            },
          };
        },
      };
    }

    it('hands over what the page read, and never the whole document', async () => {
      const r = reader();
      const { handedOver } = await renderChatPage({ inPageReader: r });
      page.load(`${SERVICE}/chat/abc`);
      await tick();
      page.setHtml(CONVERSATION_HTML.replace('A1', 'A1 and more'));
      await tick();
      expect(handedOver).toEqual([]);
      expect(page.evaluatedScripts).not.toContain(PAGE_HTML_SCRIPT);
      // toMatchObject ignores fields that are not named but holds the list to exactly two
      // readings, one per tick; the second shows the grown answer.
      expect(r.read.map(([, p]) => p)).toMatchObject([
        { kind: 'exchanges', title: 'Title', exchanges: [{ question: 'Q1', answer: 'A1' }] },
        { kind: 'exchanges', exchanges: [{ question: 'Q1', answer: 'A1 and more' }] },
      ]);
      expect(r.read.map(([id]) => id)).toEqual([idOf('/chat/abc'), idOf('/chat/abc')]);
    });

    it('hands over the document when the page cannot run the script or its result is no reply', async () => {
      const r = reader();
      const { handedOver } = await renderChatPage({ inPageReader: r });
      page.load(`${SERVICE}/chat/abc`);
      // The fallback is tried in two ways: in the first tick the reading script throws, in the
      // second it returns text that take answers with false. Either way the HTML script still
      // works, so both ticks end in one hand-over.
      page.scriptAnswer = (script) => {
        if (script === PAGE_HTML_SCRIPT) return pageHtmlAnswer(CONVERSATION_HTML);
        throw new Error('EvalError: refused by the page');
      };
      await tick();
      page.scriptAnswer = (script) =>
        script === PAGE_HTML_SCRIPT ? pageHtmlAnswer(CONVERSATION_HTML) : 'garbled';
      await tick();
      expect(r.read).toEqual([]);
      expect(handedOver).toHaveLength(2);
      expect(handedOver[1][1]).toContain('A1');
    });
  });

  it('keeps ticking when the capture fails', async () => {
    const { handedOver, onPageHtml } = await renderChatPage();
    onPageHtml.mockRejectedValueOnce(new Error('no title'));
    page.load(`${SERVICE}/chat/abc`);
    await tick(2000);
    expect(onPageHtml).toHaveBeenCalledTimes(2);
    // The rejected call did not reach the recording function, so of the two calls only the second
    // is in the list.
    expect(handedOver).toHaveLength(1);
  });

  it('shows the refresh button 4 s after a conversation page appears and hides it at the next other tick', async () => {
    await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    // The 4 s count from the first check that finds the conversation, about one second after the
    // load. The button is therefore due near five seconds and must still be missing at four.
    await tick(4000);
    expect(refreshButton()).toBeNull();
    await tick(1000);
    expect(refreshButton()).not.toBeNull();

    // The spy passes calls through, so the button really hides while the values are recorded.
    const visibility = jest.spyOn(RefreshButtonVisibleChanged.prototype, 'call');
    page.load(`${SERVICE}/`);
    await tick(1000);
    expect(visibility).toHaveBeenCalledWith(false);
    // 4-second timers started on the conversation page may still show it until the next tick.
    await tick(4000);
    expect(visibility).toHaveBeenLastCalledWith(false);
    expect(refreshButton()).toBeNull();
  });

  it('reloads with the refresh button, and the reload keeps the conversation its id', async () => {
    const { handedOver } = await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    await tick(5000);
    const before = handedOver.length;
    fireEvent.press(screen.getByTestId(testIds.refreshButton, { includeHiddenElements: true }));
    expect(page.reloadCount).toBe(1);
    await tick();
    expect(handedOver.length).toBeGreaterThan(before);
    // The id is derived from the address, which a reload leaves as it is; a random id per document
    // would split the conversation in two.
    expect(handedOver[handedOver.length - 1][0]).toBe(idOf('/chat/abc'));
  });

  describe('without a connection', () => {
    const unreachableView = () => screen.queryByTestId(testIds.serviceUnreachable);

    it('shows its own view over the error page, and its retry loads the page once it can', async () => {
      // Set before the render, so that the very first load of the start page fails.
      page.offline = true;
      const { handedOver } = await renderChatPage();
      await tick();
      expect(unreachableView()).not.toBeNull();
      expect(screen.getByText(UNREACHABLE_TITLE)).toBeTruthy();
      expect(output.logEntries.join('\n')).toContain('net::ERR_INTERNET_DISCONNECTED');

      // A retry that fails again must bring the view back and not leave the web view's own error
      // page showing. The reload counts here add up: one for this press, two after the next.
      fireEvent.press(screen.getByText(RETRY_TEXT));
      expect(page.reloadCount).toBe(1);
      await tick();
      expect(unreachableView()).not.toBeNull();

      page.offline = false;
      fireEvent.press(screen.getByText(RETRY_TEXT));
      await tick();
      expect(page.reloadCount).toBe(2);
      expect(unreachableView()).toBeNull();
      expect(page.currentUrl).toBe(`${SERVICE}/`);
      expect(handedOver).toEqual([]);
    });

    it('retries by itself when a connection comes, not before', async () => {
      page.offline = true;
      await renderChatPage();
      // The first report only says how the phone starts; going offline again is no reason either.
      act(() => connectivity.emit('none'));
      act(() => connectivity.emit('none'));
      await tick();
      expect(page.reloadCount).toBe(0);

      page.offline = false;
      // Going from 'none' to 'wifi' is a change to a connection while the page has failed; both
      // have to hold for the page to reload by itself.
      act(() => connectivity.emit('wifi'));
      await tick();
      expect(page.reloadCount).toBe(1);
      expect(unreachableView()).toBeNull();

      // A page that loaded is left alone when the connection changes.
      act(() => connectivity.emit('mobile'));
      await tick();
      expect(page.reloadCount).toBe(1);
    });

    it('retries after a change between connections while the page still failed', async () => {
      page.offline = true;
      await renderChatPage();
      // The first report is the starting point and the second changes nothing, so neither reloads.
      // Wifi to mobile is a change even without a 'none' between them, and the failed page is
      // tried again.
      act(() => connectivity.emit('wifi'));
      act(() => connectivity.emit('wifi'));
      expect(page.reloadCount).toBe(0);
      page.offline = false;
      act(() => connectivity.emit('mobile'));
      await tick();
      expect(page.reloadCount).toBe(1);
      expect(unreachableView()).toBeNull();
    });

    it('stops listening when the page goes away', async () => {
      await renderChatPage();
      expect(connectivity.listenerCount).toBe(1);
      screen.unmount();
      // A listener left behind would go on reacting to connection changes for a page that is gone.
      expect(connectivity.listenerCount).toBe(0);
    });
  });

  it('hides the five page parts 300 ms after a conversation page loads, in order, past missing ones', async () => {
    await renderChatPage();
    const schedule = jest.spyOn(SetScheduleNotificationCase.prototype, 'call');
    page.load(`${SERVICE}/chat/abc`);
    // advance is used here because tick would add 19 ms and run past the 300 ms mark. The tick(1)
    // further on reaches 300 ms exactly, and its settling steps give the five scripts time to run
    // one after the other.
    await advance(299);
    expect(
      page.evaluatedScripts.filter((script) => HIDING_SCRIPTS.includes(script as never)),
    ).toEqual([]);
    await tick(1);
    const hiding = page.evaluatedScripts.filter((script) =>
      HIDING_SCRIPTS.includes(script as never),
    );
    // toEqual compares the order as well, and the scripts for missing parts must appear too: they
    // are run, fail in the page, and the next one follows.
    expect(hiding).toEqual([...HIDING_SCRIPTS]);
    expect(schedule).toHaveBeenCalledTimes(1);

    // The page has parts 1, 2 and 5; parts 3 and 4 are missing and did not stop part 5.
    const hidden = (selector: string) =>
      (page.document.querySelector(selector) as HTMLElement).style.display;
    expect(hidden('a')).toBe('none');
    expect(hidden('nav')).toBe('none');
    expect(hidden('div.text-xs')).toBe('none');
  });

  it('takes the conversation address and the parts to hide from the page rules setting', async () => {
    // Set before the render, so that the page built next goes by these rules. The class list names
    // the footer's classes in yet another order, which still matches.
    process.env.EXPO_PUBLIC_CHAT_PAGE_RULES = JSON.stringify({
      conversationPathSegment: 'c',
      hidingClassLists: ['md:pb-6 text-xs'],
    });
    try {
      page.documents.set(`${SERVICE}/c/abc`, CONVERSATION_HTML);
      const { handedOver } = await renderChatPage();
      page.load(`${SERVICE}/chat/abc`);
      await tick(2000);
      expect(handedOver).toEqual([]);
      page.load(`${SERVICE}/c/abc`);
      await tick(1000);
      expect(handedOver).toHaveLength(1);
      expect(page.evaluatedScripts).toContain(
        'window.document.getElementsByClassName("md:pb-6 text-xs")[0].style.display = "none";',
      );
      // The setting's list replaces the default one and is not added to it.
      expect(page.evaluatedScripts.filter((script) => HIDING_SCRIPTS.includes(script))).toEqual([]);
      expect((page.document.querySelector('div.text-xs') as HTMLElement).style.display).toBe(
        'none',
      );
    } finally {
      // process.env outlives the test; left in place, the setting would make the tests after this
      // one look for '/c/' addresses.
      delete process.env.EXPO_PUBLIC_CHAT_PAGE_RULES;
    }
  });

  it('starts the reminder once per conversation page load and not for other pages', async () => {
    await renderChatPage();
    const schedule = jest.spyOn(SetScheduleNotificationCase.prototype, 'call');
    page.load(`${SERVICE}/`);
    await tick(300);
    expect(schedule).not.toHaveBeenCalled();
    // Both loads begin before the clock moves, and both must still start the reminder 300 ms
    // later, so the second load must not cancel what the first one set off.
    page.load(`${SERVICE}/chat/abc`);
    page.load(`${SERVICE}/chat/abc`);
    await tick(300);
    expect(schedule).toHaveBeenCalledTimes(2);
  });

  it('opens mail links outside and stays on the page; loads https and unhandled schemes itself', async () => {
    await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    // 'cancel' keeps the web view from following the link, while 'allow' lets it load the address
    // itself.
    await expect(follow('mailto:help@velmora.app')).resolves.toBe('cancel');
    expect(opener.opened).toEqual(['mailto:help@velmora.app']);
    expect(page.currentUrl).toBe(`${SERVICE}/chat/abc`);

    await expect(follow('https://elsewhere.example/doc')).resolves.toBe('allow');
    expect(page.currentUrl).toBe('https://elsewhere.example/doc');

    await expect(follow('unknownscheme://thing')).resolves.toBe('allow');
    expect(page.currentUrl).toBe('unknownscheme://thing');
    // The list is unchanged: with no app for the scheme, the link went to the web view instead.
    expect(opener.opened).toEqual(['mailto:help@velmora.app']);
  });

  it('refuses an embedded frame, or a script without a tap, that asks for another app', async () => {
    await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    // An unhandled scheme followed in the usual way ends in 'allow', so the 'cancel' here comes
    // from the missing tap and not from the opener.
    await expect(page.clickLink('market://details?id=com.ads', { byGesture: false })).resolves.toBe(
      'cancel',
    );
    await expect(page.clickLink('tel:+821012345678', { isTopFrame: false })).resolves.toBe(
      'cancel',
    );
    await expect(
      page.clickLink('intent://x#Intent;package=com.ads;end', { isTopFrame: false }),
    ).resolves.toBe('cancel');
    // Refusal is for addresses that ask for another app. A plain https frame may load, and it does
    // so inside the page, whose own address stays the same.
    await expect(page.clickLink('https://ads.example/frame', { isTopFrame: false })).resolves.toBe(
      'allow',
    );
    expect(opener.opened).toEqual([]);
    expect(page.currentUrl).toBe(`${SERVICE}/chat/abc`);
  });

  it('keeps the chat and still opens the mail app when the answer comes too late', async () => {
    await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    await expect(follow('mailto:help@velmora.app', { answersLate: true })).resolves.toBe('cancel');
    expect(page.currentUrl).toBe(`${SERVICE}/chat/abc`);
    expect(opener.opened).toEqual(['mailto:help@velmora.app']);
    await expect(follow('https://elsewhere.example/doc', { answersLate: true })).resolves.toBe(
      'allow',
    );
    expect(page.currentUrl).toBe('https://elsewhere.example/doc');
    // No app takes it: the web view loads it after all, as without the wait.
    await expect(follow('unknownscheme://thing', { answersLate: true })).resolves.toBe('cancel');
    expect(page.currentUrl).toBe('unknownscheme://thing');
  });

  it.each([
    [SERVICE, 'grant'],
    [`${SERVICE}:443`, 'grant'],
    ['https://chat.example.evil', 'deny'],
    ['http://chat.example', 'deny'],
    ['https://other.example', 'deny'],
  ])('answers a microphone request from %s with %s', async (origin, answer) => {
    await renderChatPage();
    expect(page.requestPermission(origin, ['microphone'])).toBe(answer);
  });

  it('turns the back action into back in the web view and prints it', async () => {
    await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    // true tells the system that the press was handled, so it neither asks older handlers nor
    // leaves the app.
    expect(pressBack()).toBe(true);
    expect(page.goBackCount).toBe(1);
    expect(page.currentUrl).toBe(`${SERVICE}/`);
    expect(output.consoleLines).toContain('뒤로가기 눌러짐');
  });

  it('leaves the back action to a page pushed over the home page', async () => {
    await renderChatPage();
    // With another page on top the handler must return false, so that the press reaches whoever
    // closes that page; the web view underneath must not move.
    jest.spyOn(registry, 'topPage').mockReturnValue('page-1');
    expect(pressBack()).toBe(false);
    expect(page.goBackCount).toBe(0);
  });

  it('prints the page console and logs the start and end of each load', async () => {
    await renderChatPage();
    page.consoleMessage('hello from the page');
    expect(output.consoleLines).toContain('hello from the page');
    // The two Korean lines mean loading started and loading ended. arrayContaining asks only that
    // both are logged, not in which order.
    expect(output.logMessages()).toEqual(expect.arrayContaining(['로딩 시작', '로딩 끝']));
  });

  it('stops the check when the page goes away', async () => {
    const { handedOver } = await renderChatPage();
    page.load(`${SERVICE}/chat/abc`);
    await tick();
    screen.unmount();
    // Three more checks would fall in this time if the interval outlived the page.
    await tick(3000);
    expect(handedOver).toHaveLength(1);
  });
});

describe('the capture notice', () => {
  // The service renamed its classes: the page shows a conversation the capture cannot read.
  const RENAMED_HTML = CONVERSATION_HTML.replaceAll('flex-1 text-center', 'conv-title').replaceAll(
    'items-start gap-4',
    'items-end gap-3',
  );
  // The text tells the user that this page's conversation is not being kept and that the app may
  // need an update. It is written out here so that a changed wording fails the test.
  const NOTICE = '이 페이지의 대화는 보관되지 않고 있어요. 앱 업데이트가 필요할 수 있어요.';
  const notice = () => screen.queryByTestId(testIds.captureNotice);
  // The real pass; only the store is left out.
  const capture: OnPageHtml = (id, html) => CaptureTalkingFromHtml.pass(id, html);

  // Runs after the outer beforeEach, so page is already this test's own. Both store methods are
  // replaced on the prototype and answer without a mark and without rows, so a pass has nothing to
  // keep for the next one.
  beforeEach(() => {
    jest.spyOn(SaveTalkingPage.prototype, 'call').mockResolvedValue({ mark: undefined, rows: [] });
    jest
      .spyOn(TalkingRepo.prototype, 'getConversationRows')
      .mockResolvedValue({ mark: undefined, rows: [] });
    page.documents.set(`${SERVICE}/chat/renamed`, RENAMED_HTML);
  });

  it('shows on a conversation page whose class lists do not match, and goes once capture works', async () => {
    await renderChatPage({ capture });
    page.load(`${SERVICE}/chat/renamed`);
    // Nine checks have failed by now and nothing shows; two seconds more bring the notice, so a
    // short run of failures does not trouble the user.
    await tick(9000);
    expect(notice()).toBeNull();
    await tick(2000);
    expect(screen.getByText(NOTICE)).toBeTruthy();
    // The log line counts the failures by reason. It is 'no title' here because the title's class
    // list is among the renamed ones.
    expect(output.logMessages()).toContainEqual(
      expect.stringMatching(/^capture notice shown; so far \d+ failed: no title$/),
    );

    // The service's page is read right again (an updated build, or the page changed back).
    page.documents.set(`${SERVICE}/chat/renamed`, CONVERSATION_HTML);
    page.load(`${SERVICE}/chat/renamed`);
    // One tick, and the rebuild that may wait out the 200 ms throttle of notify.
    await tick(1200);
    expect(notice()).toBeNull();
    // The store was called, so the notice went because a pass succeeded and not merely because a
    // new page was loaded.
    expect(SaveTalkingPage.prototype.call).toHaveBeenCalled();
  });

  it('never shows on the start page, nor while an answer is loading', async () => {
    // Emptying the answer leaves the title and the question readable. Such a page has nothing to
    // store yet, but it is no failure and must not count towards the notice.
    page.documents.set(`${SERVICE}/chat/loading`, CONVERSATION_HTML.replace('>A1<', '><'));
    await renderChatPage({ capture });
    // Longer than the run of failures that brings the notice, so counting the start page as a
    // failure would show it here.
    await tick(15000);
    page.load(`${SERVICE}/chat/loading`);
    await tick(15000);
    expect(notice()).toBeNull();
    expect(SaveTalkingPage.prototype.call).not.toHaveBeenCalled();
  });

  it('hears the passes on what the page read itself; a script the page refuses is no failure', async () => {
    const { handedOver } = await renderChatPage({ capture, inPageReader: captureInPageReader });
    page.load(`${SERVICE}/chat/renamed`);
    await tick(11000);
    expect(screen.getByText(NOTICE)).toBeTruthy();
    // No HTML was handed over, so the failures behind the notice came from the readings the page
    // made itself.
    expect(handedOver).toEqual([]);

    // The page now refuses the script, and its document is read right: the fallback stores.
    page.documents.set(`${SERVICE}/chat/renamed`, CONVERSATION_HTML);
    page.load(`${SERVICE}/chat/renamed`);
    page.scriptAnswer = (script) => {
      if (script === PAGE_HTML_SCRIPT) return pageHtmlAnswer(CONVERSATION_HTML);
      throw new Error('EvalError: refused by the page');
    };
    // Fifteen checks with a refused script outlast the run that brings the notice. Were a refusal
    // counted as a failure, the notice would be back by the end of this.
    await tick(15000);
    expect(notice()).toBeNull();
    expect(handedOver.length).toBeGreaterThan(10);
    expect(SaveTalkingPage.prototype.call).toHaveBeenCalled();
    expect(output.logMessages()).not.toContainEqual(expect.stringContaining('page not read'));
  });

  it('closes with its button and stays closed while the page stays unreadable', async () => {
    await renderChatPage({ capture });
    page.load(`${SERVICE}/chat/renamed`);
    await tick(11000);
    // The label is the Korean word for close.
    fireEvent.press(screen.getByLabelText('닫기'));
    // Gives the view time to rebuild, since notify may hold a rebuild back for up to 200 ms.
    await tick(200);
    expect(notice()).toBeNull();
    // Twice the time that brought the notice up, so a failure count that merely started anew on
    // closing would show it again.
    await tick(20000);
    expect(notice()).toBeNull();
  });
});

describe('the user agent', () => {
  it('logs the platform value and keeps it without "; wv"', async () => {
    // '; wv' stands in two places, inside both brackets, so a replacement that stops after the
    // first match would leave '(KHTML; wv, like Gecko)' behind.
    page.userAgent =
      'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML; wv, like Gecko)';
    await renderChatPage();
    expect(MyWebViewChatGPTVMUtil.vm.userAgent).toBe(
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko)',
    );
    expect(output.logMessages()).toEqual(
      expect.arrayContaining([
        `webViewUserAgent:${page.userAgent}`,
        'viewModel.userAgent: Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko)',
        'myWebViewChatGPTVM.userAgent:Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko)',
      ]),
    );
  });

  it.each([
    ['tells none', null],
    ['fails to read it', new Error('getUserAgentError')],
  ])('stays empty, and the page shows, when the platform %s', async (_case, answer) => {
    // An Error here makes reading the user agent fail; null is a platform that has none to tell.
    // Both must end in the same empty value and the same log lines.
    page.userAgent = answer;
    // renderChatPage itself expects the web view to be shown, so a failed reading that held up the
    // start would fail the test at this point.
    await renderChatPage();
    expect(MyWebViewChatGPTVMUtil.vm.userAgent).toBe('');
    expect(output.logMessages()).toEqual(
      expect.arrayContaining(['webViewUserAgent:null', 'viewModel.userAgent: ']),
    );
  });
});

describe('the chat page and the keyboard', () => {
  // The padding is the overlap and not the keyboard's height: the page ends at 700 and the
  // keyboard begins at 480, which gives 220. The remaining 100 of its 320 cover the bar below the
  // page.
  it.each([
    // Edge to edge, the Android window keeps its size: the page moves up by the overlap.
    ['android', 'keyboardDidShow', 220],
    // WKWebView moves its own content above the keyboard.
    ['ios', 'keyboardWillShow', 0],
  ] as const)(
    "on %s keeps the site's composer above the keyboard",
    async (platform, event, padding) => {
      // Swapped before the render, so that whatever the view chooses by platform while it is built
      // sees the new value.
      jest.replaceProperty(Platform, 'OS', platform);
      await renderChatPage();
      // The tab's page fills the screen above the bar: 700 high from the top.
      await act(async () =>
        fireEvent(screen.getByTestId(testIds.chatPage), 'layout', {
          // Real layout events have this method, and a handler that calls it would throw on a
          // plain object.
          persist: () => undefined,
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
        }),
      );
      // Sent after the layout event, because the overlap cannot be worked out until the page's own
      // frame is known.
      await act(async () =>
        DeviceEventEmitter.emit(event, {
          endCoordinates: { screenX: 0, screenY: 480, width: 400, height: 320 },
          duration: 0,
          easing: 'keyboard',
        }),
      );
      await tick(0);
      // A style may be a nested array in which later entries win; flatten gives the padding that
      // takes effect.
      expect(
        StyleSheet.flatten(screen.getByTestId(testIds.chatPage).props.style).paddingBottom,
      ).toBe(padding);
    },
  );
});
