/*
 * Renders the whole home page on an in-memory web view and checks its tabs, back action, icon
 * colours and the road from a shown conversation to the Saved list. The archive is opened once for
 * the file, while the web page, the services and the view models are set up again before each
 * test. Most tests run on fake timers and move time with tick; the archiving test switches to the
 * real clock and polls with waitFor instead. A test steers the page through the shared `page`
 * object and reads the outcome from the screen, the page's records or the archive.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { render } from '@testing-library/react-native';
import { DefaultTheme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactElement } from 'react';
import { TalkingRepo } from '../archive/repository/talkingRepo';
import { GetRecentTalking } from '../archive/useCases/getRecentTalking';
import { installChatPageTestServices } from '../../testSupport/chatPageTestServices';
import {
  MyWebViewChatGPTVMUtil,
  dependencyInjection as chatDependencyInjection,
} from '../chat/myWebViewChatGPTVM';
import type { MemoryDiagnosticsOutput } from '../diagnostics/diagnosticsOutput';
import { SCHEDULED_CHANNEL_KEY } from '../notifications/configNotificationChannel';
import {
  ChangScreenToSaved,
  SavedVMUtil,
  dependencyInjection as savedDependencyInjection,
} from '../saved';
import { openArchive } from '../../testSupport/archiveTestbed';
import { AppNavigator } from '../rootView/AppNavigator';
import { argbOfCss, channelsOf } from '../ui/theme/argb';
import { ColorSpell } from '../ui/theme/colorSpell';
import { contrastRatio, ICON_CONTRAST, withContrast } from '../ui/theme/contrast';
import { ThemeConfig } from '../ui/theme/themeConfig';
import {
  MemoryWebPage,
  memoryWebViewPlatform,
  memoryWebViewTestId,
  removedFromNativeTree,
} from '../../testSupport/adapters/memoryWebView';
import { urlOpenerPort } from '../webview/urlOpener';
import { MemoryUrlOpener } from '../../testSupport/adapters/memoryUrlOpener';
import { webViewPort } from '../webview/webViewPort';
import { HOME_BAR_ITEMS, HomeNavigationPage } from './HomeNavigationPage';
import { testIds } from '../ui/testIds';

const SERVICE = 'https://chat.example';
// The trailing slash matters: the first load is expected in page.history at exactly this address,
// while conversation addresses are built from SERVICE, which has no slash.
process.env.EXPO_PUBLIC_CHAT_SERVICE_URL = `${SERVICE}/`;

const block = (text: string) =>
  `<div class="flex flex-col items-start gap-4 whitespace-pre-wrap">${text}</div>`;
/**
 * Texts alternate between question and answer: conversation('Q1', 'A1') gives the title 'Apple
 * pies' followed by two blocks, the second of which is archived as AnswerString.
 */
const conversation = (...texts: string[]) =>
  `<html><head><title>x</title></head><body><div class="flex-1 text-center text-base font-normal">Apple pies</div>${texts
    .map(block)
    .join('')}</body></html>`;

/**
 * With initial metrics the provider renders its children at once; without them it would hold them
 * back until the native side reports a size, which does not happen under Jest.
 */
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let output: MemoryDiagnosticsOutput;
let page: MemoryWebPage;
let backHandlers: (() => boolean | null | undefined)[];

// The archive is shared by the tests below, so their order counts: the check for an empty Saved
// tab stands in the first test, ahead of the one that archives a conversation.
beforeAll(async () => {
  ({ output } = await openArchive({ inTestModules: true }));
  // Opening the archive waits for the file system, which fake timers do not drive: open it first.
  await new GetRecentTalking(new TalkingRepo()).call();
});

beforeEach(() => {
  // Fake timers go in before the services and view models are set up, so that timers started from
  // here on wait for tick.
  jest.useFakeTimers();
  page = new MemoryWebPage();
  webViewPort.install(memoryWebViewPlatform(page));
  urlOpenerPort.install(new MemoryUrlOpener(['mailto']));
  installChatPageTestServices().notifications.channels.set(SCHEDULED_CHANNEL_KEY, {
    key: SCHEDULED_CHANNEL_KEY,
    name: 'scheduled',
    description: 'daily reminder',
  });
  chatDependencyInjection();
  // The notifiers outlive a test; each test's fake clock starts anew, so their last rebuild time
  // would lie ahead of it.
  MyWebViewChatGPTVMUtil.notifier.lastUpdateMillis = 0;
  savedDependencyInjection();
  SavedVMUtil.notifier.lastUpdateMillis = 0;
  backHandlers = [];
  // Handlers are kept in the order they were registered, so that a test can call them newest
  // first, as React Native does.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Time moves inside act so that the state updates it causes are rendered. The second round, with 0
 * ms, runs what those renders have queued. tick(0) therefore passes no time but still lets due
 * timers and promises finish.
 */
async function tick(ms = 1000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Only the Paper theme varies between tests; the navigator gets DefaultTheme even when the page is
 * drawn dark.
 */
function renderHome(theme = MD3LightTheme): ReturnType<typeof render> {
  const home: ReactElement = <HomeNavigationPage />;
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <PaperProvider theme={theme}>
        <AppNavigator home={home} theme={DefaultTheme} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

async function showHome(theme = MD3LightTheme) {
  renderHome(theme);
  await tick(0);
}

// A tab shows when it is opaque, on top and takes touches; the others stay in the native tree.
const tabVisible = (index: number) => {
  // Unselected tabs are hidden from accessibility, so a plain query would not find them.
  const tab = screen.getByTestId(testIds.homeTab.of(index), { includeHiddenElements: true });
  const style = StyleSheet.flatten(tab.props.style);
  return (style.opacity ?? 1) === 1 && style.zIndex === 1 && tab.props.pointerEvents === 'auto';
};

const webViewGoneFromNativeTree = () =>
  removedFromNativeTree(screen.getByTestId(memoryWebViewTestId, { includeHiddenElements: true }));

/**
 * Needs fake timers, because tick advances them; the archiving test presses the item itself. The
 * closing tick lets the Saved reload that each tap starts settle.
 */
async function tap(index: number) {
  await act(async () => fireEvent.press(screen.getByTestId(testIds.homeBarItem.of(index))));
  await tick(0);
}

function iconColor(index: number): string {
  const item = screen.getByTestId(testIds.homeBarItem.of(index));
  // Takes the first node under the bar item whose color is a string, which is the icon; the
  // ripple's colour sits inside an object prop and does not match.
  const icon = item.findAll(
    (node: { props: { color?: unknown } }) => typeof node.props.color === 'string',
  )[0];
  return icon.props.color as string;
}

describe('the home page', () => {
  it('starts on the chat page with all three tabs built and the first item selected, without labels', async () => {
    await showHome();
    expect([tabVisible(0), tabVisible(1), tabVisible(2)]).toEqual([true, false, false]);
    expect(page.isShown).toBe(true);
    // Saved ran its first load with the home page, not when its tab is opened.
    const savedTab = within(
      screen.getByTestId(testIds.homeTab.of(1), { includeHiddenElements: true }),
    );
    // No placeholder means that the first load has finished, so the empty text below is its result
    // and not a state before it.
    expect(
      savedTab.queryByTestId(testIds.loadingPlaceholder, { includeHiddenElements: true }),
    ).toBeNull();
    expect(savedTab.getByTestId(testIds.myImage1, { includeHiddenElements: true })).toBeTruthy();
    expect(
      savedTab.getByTestId(testIds.emptyStateText, { includeHiddenElements: true }),
    ).toHaveTextContent('저장된 대화가 없습니다');
    expect(screen.getByTestId(testIds.homeBarItem.of(0)).props.accessibilityState).toEqual({
      selected: true,
    });
    // The bar's items carry icons only (the chat page's own bar names its page).
    HOME_BAR_ITEMS.forEach(({ label }, index) =>
      expect(
        within(screen.getByTestId(testIds.homeBarItem.of(index))).queryByText(label),
      ).toBeNull(),
    );
  });

  it('shows the tapped tab and keeps the chat page alive with its conversation id', async () => {
    await showHome();
    // The document has to be in place before page.load asks for its address.
    page.documents.set(`${SERVICE}/chat/abc`, conversation('Q1', 'A1'));
    const handed: string[] = [];
    page.load(`${SERVICE}/chat/abc`);
    // The spy has no replacement, so the real reload still runs and is merely counted. The taps on
    // 1, 2, 2 and 0 make the four calls expected below.
    const reload = jest.spyOn(ChangScreenToSaved.prototype, 'call');

    await tap(1);
    expect([tabVisible(0), tabVisible(1), tabVisible(2)]).toEqual([false, true, false]);
    // Under display: "none" iOS would drop the web view's native view, and the page with it.
    expect(webViewGoneFromNativeTree()).toBe(false);
    await tap(2);
    expect([tabVisible(0), tabVisible(1), tabVisible(2)]).toEqual([false, false, true]);
    expect(webViewGoneFromNativeTree()).toBe(false);
    await tap(2);
    await tap(0);
    expect(tabVisible(0)).toBe(true);
    // Every tap reloads Saved, the selected item's too.
    expect(reload).toHaveBeenCalledTimes(4);

    // The web view was never rebuilt: one first load, the one conversation load, and its checks go on.
    expect(page.history).toEqual([`${SERVICE}/`, `${SERVICE}/chat/abc`]);
    // Set only after the taps, so `handed` counts just the scripts run from now on. At least two
    // within 2 seconds show that the repeated reading outlived the time the chat tab was hidden.
    page.scriptAnswer = (script) => {
      handed.push(script);
      return conversation('Q1', 'A1');
    };
    await tick(2000);
    expect(handed.length).toBeGreaterThanOrEqual(2);
  });

  it('turns the back action into back in the web view on every tab', async () => {
    await showHome();
    page.load(`${SERVICE}/chat/abc`);
    // Starts on the two tabs that cover the web view and ends on the chat tab itself.
    for (const index of [1, 2, 0]) {
      await tap(index);
      const before = page.goBackCount;
      // Walks a copy, since reverse works in place and would upset the registration order. `some`
      // stops at the first handler that returns true, so one back action is handled once.
      const handled = [...backHandlers].reverse().some((handler) => handler() === true);
      expect(handled).toBe(true);
      expect(page.goBackCount).toBe(before + 1);
      expect(tabVisible(index)).toBe(true);
    }
  });

  it.each([
    ['light', ThemeConfig.appTheme],
    ['dark', ThemeConfig.appDarkTheme],
  ])(
    'draws the unselected icons grey-shifted from the selected colour, still visible, in the %s theme',
    async (_name, theme) => {
      await showHome(theme);
      const selected = theme.colors.onSurface;
      expect(iconColor(0)).toBe(selected);
      // Repeats the page's own calculation with the same arguments, which ties the icons to this
      // formula. The contrast and brightness checks below hold independently of it.
      const expected = withContrast(
        ColorSpell(theme.dark ? 'dark' : 'light').fontColorChangeToGrey(selected, 50, 50),
        theme.colors.background,
        ICON_CONTRAST,
        selected,
      );
      expect(iconColor(1)).toBe(expected);
      expect(contrastRatio(iconColor(1), theme.colors.background)).toBeGreaterThanOrEqual(
        ICON_CONTRAST,
      );
      expect(iconColor(2)).toBe(expected);
      const brightness = (color: string) => {
        const { red, green, blue } = channelsOf(argbOfCss(color));
        return red + green + blue;
      };
      // The grey shift runs towards the middle: light text of the dark theme gets darker, dark
      // text of the light theme gets brighter.
      if (theme.dark) expect(brightness(iconColor(1))).toBeLessThan(brightness(selected));
      else expect(brightness(iconColor(1))).toBeGreaterThan(brightness(selected));
    },
  );

  it('archives a conversation shown on the chat page and lists it in Saved at the next tap', async () => {
    // The archive writes to the file system, which fake timers do not drive: this road runs on the clock.
    jest.useRealTimers();
    // Uses renderHome and not showHome, whose tick would need fake timers.
    renderHome();
    await waitFor(() => expect(page.isShown).toBe(true));
    const recent = () => new GetRecentTalking(new TalkingRepo()).call();
    const answers = async () => (await recent()).flat().map((entry) => entry.AnswerString);

    page.documents.set(
      `${SERVICE}/chat/pie`,
      conversation('How do I bake an apple pie?', 'Use green apples.'),
    );
    page.load(`${SERVICE}/chat/pie`);
    await waitFor(async () => expect(await answers()).toContain('Use green apples.'), {
      timeout: 3000,
    });
    // The answer grows; a later pass updates the same exchange.
    page.setHtml(conversation('How do I bake an apple pie?', 'Use green apples and butter.'));
    await waitFor(async () => expect(await answers()).toContain('Use green apples and butter.'), {
      timeout: 3000,
    });
    // On an array toContain compares whole entries, so the longer answer does not count as the old
    // one. This proves that the exchange was replaced and not added a second time.
    expect(await answers()).not.toContain('Use green apples.');

    // Saved loaded its list before the conversation was archived and reloads on a tap. Hidden
    // elements are included, so the text is missing from the list itself and not just out of
    // sight.
    expect(
      screen.queryByText('How do I bake an apple pie?', { includeHiddenElements: true }),
    ).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId(testIds.homeBarItem.of(1))));
    // This query leaves hidden elements out, so it succeeds only once the Saved tab is the visible
    // one and its reload has brought the entry.
    expect(await screen.findByText('How do I bake an apple pie?')).toBeTruthy();
    expect(screen.getByText('Use green apples and butter.')).toBeTruthy();
    // A failed capture pass leaves a log line, and a later pass could still fill the archive, so
    // the log is checked as well as the screen.
    expect(output.logMessages().filter((line) => line.startsWith('capture pass failed'))).toEqual(
      [],
    );
  });
});
