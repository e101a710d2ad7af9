/*
 * Runs the saved page against a real test archive and checks its layout, its list, the search with
 * its snippets and paging, the way into a conversation and back, and the room made for the
 * keyboard. The archive is filled once and shared, so exchanges saved by a later test stay there
 * for the tests after it. `showSaved` sets up the view model, renders the page and waits for the
 * list; `type` then drives the search field, and results are awaited because the search answers
 * asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet } from 'react-native';
import type { MemoryDiagnosticsOutput } from '../diagnostics/diagnosticsOutput';
import { expectFixedTextScale, renderInAppStack } from '../../testSupport/testStack';
import { TINTED_ROW } from '../thread/TalkingEntry';
import { openArchive, type Archive } from '../../testSupport/archiveTestbed';
import { exchange } from '../../testSupport/exchange';
import { SavedView } from './SavedView';
import { dependencyInjection, SavedProtocol, SavedVMUtil } from './savedVM';
import { testIds } from '../ui/testIds';

let archive: Archive;
let output: MemoryDiagnosticsOutput;

beforeAll(async () => {
  archive = await openArchive({ inTestModules: true });
  output = archive.output;
  // `convA` has two exchanges, with indexes 1 and 3, so it shows both the grouping into one row
  // and the opening of a conversation from its second entry. Three conversations make three rows,
  // enough to see the tint alternate.
  await archive.save(
    exchange('convA', 1, {
      QuestionString: 'apple pie recipe',
      AnswerString: 'Use green apples',
      CreatedAt: 1_000,
    }),
    exchange('convA', 3, {
      QuestionString: 'and the crust',
      AnswerString: 'Butter <a href="https://example.com">and</a> flour',
      CreatedAt: 1_001,
    }),
    exchange('convB', 1, {
      QuestionString: 'weather today',
      AnswerString: 'Sunny',
      CreatedAt: 2_000,
    }),
    exchange('convC', 1, {
      QuestionString: 'tree care',
      AnswerString: 'Prune in winter',
      CreatedAt: 3_000,
    }),
  );
});

async function showSaved() {
  // The view model is set up before the page is rendered, and again for each test.
  dependencyInjection();
  const view = renderInAppStack(
    <SavedView protocol={new SavedProtocol()} openedByNavigator={false} />,
  );
  await screen.findByTestId(testIds.savedList);
  return view;
}

function background(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(testIds.searchField), text));
}

/** The edges that the nearest native safe-area view around a node pads (the padding is native). */
function safeAreaEdgesAround(testID: string) {
  type Node = { type: unknown; props: Record<string, unknown>; parent: Node | null };
  // Walks from the node towards the root and stops at the first native safe-area view, so an outer
  // one does not count. The result is undefined when there is none.
  for (let node: Node | null = screen.getByTestId(testID) as Node; node; node = node.parent) {
    if (node.type === 'RNCSafeAreaView') return node.props.edges;
  }
  return undefined;
}

describe('SavedView', () => {
  it('starts below the status bar and the notch, and leaves the bottom to the home bar', async () => {
    await showSaved();
    // `additive` adds the inset to the view's own padding, while `off` leaves the bottom edge
    // alone.
    expect(safeAreaEdgesAround(testIds.savedPage)).toEqual({
      top: 'additive',
      left: 'additive',
      right: 'additive',
      bottom: 'off',
    });
  });

  it('shows the recent conversations whole, rows tinted alternately, entries not tappable', async () => {
    await showSaved();
    expect(screen.getByText('tree care')).toBeTruthy();
    expect(screen.getByText('Prune in winter')).toBeTruthy();
    // The first conversation's two exchanges share one row, in index order.
    const question = screen.getByText('apple pie recipe');
    expect(screen.getByText('and the crust')).toBeTruthy();
    // Four exchanges give only three rows, and the tint follows the row number: 0 plain, 1 tinted,
    // 2 plain.
    expect([
      background(testIds.savedRow.of(0)),
      background(testIds.savedRow.of(1)),
      background(testIds.savedRow.of(2)),
    ]).toEqual(['transparent', TINTED_ROW, 'transparent']);
    // Matching on the id's prefix rules out a search result for any exchange, not just a known
    // one.
    expect(screen.queryByTestId(new RegExp(`^${testIds.searchResult.prefix}`))).toBeNull();
    expect(screen.getByTestId(testIds.searchHint).props.children).toBe('검색');
    // Questions, times, rendered answers and the search field.
    expectFixedTextScale(screen.UNSAFE_root);

    // Outside a search a press must not open the thread.
    await act(async () => fireEvent.press(question));
    expect(screen.queryByTestId(testIds.threadList)).toBeNull();
  });

  it('lets a screen reader take each entry as one item, a search result as one button', async () => {
    await showSaved();
    expect(screen.getByTestId(testIds.entry.of('convA_1')).props.accessible).toBe(true);
    await type('crust');
    const result = await screen.findByTestId(testIds.searchResult.of('convA_3'));
    // A pressable is accessible unless told otherwise, so the property may be missing; only an
    // explicit false would hide the button from a screen reader.
    expect(result.props.accessible).not.toBe(false);
    expect(result.props.accessibilityRole).toBe('button');
    // A second stop inside the button would split the entry again.
    expect(screen.getByTestId(testIds.entry.of('convA_3')).props.accessible).toBe(false);
    await type('');
  });

  it('searches from the second character, shows the empty image for a miss and clears back', async () => {
    await showSaved();
    // Emptied so that the final comparison of the log sees only what this test typed.
    output.logEntries.length = 0;

    // One character changes the field, with its clear button and hidden hint, but the list stays
    // that of the recent conversations.
    await type('a');
    expect(screen.getByTestId(testIds.searchClear)).toBeTruthy();
    expect(screen.queryByTestId(testIds.searchHint)).toBeNull();
    expect(screen.getByText('weather today')).toBeTruthy();
    expect(screen.queryByTestId(new RegExp(`^${testIds.searchResult.prefix}`))).toBeNull();

    // The second character starts the search. `ap` occurs in the apple exchange and not in the
    // weather one, whose row therefore disappears.
    await type('ap');
    await waitFor(() =>
      expect(screen.getByTestId(testIds.searchResult.of('convA_1'))).toBeTruthy(),
    );
    expect(screen.queryByText('weather today')).toBeNull();
    // A result shows the start of its answer as text, the matched word marked, not its HTML.
    const snippet = screen.getByTestId(testIds.snippet.of('convA_1'));
    expect(snippet).toHaveTextContent('Use green apples');
    // The exact match finds `ap` only if the marked part is a text node of its own within the
    // snippet.
    expect(within(snippet).getByText('ap')).toBeTruthy();

    await type('zq');
    const image = await screen.findByTestId(testIds.myImage1);
    // The image is a square with sides of half the window's width.
    const side = Dimensions.get('window').width / 2;
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: side, height: side });
    // A search without matches says so, in words other than those of an empty archive.
    expect(screen.getByTestId(testIds.emptyStateText)).toHaveTextContent('검색 결과가 없습니다');

    await act(async () => fireEvent.press(screen.getByTestId(testIds.searchClear)));
    await waitFor(() => expect(screen.getByText('weather today')).toBeTruthy());
    expect(screen.getByTestId(testIds.searchField).props.value).toBe('');
    expect(screen.queryByTestId(testIds.searchClear)).toBeNull();
    // One line per typed text. Pressing the clear button empties the field without logging
    // anything.
    expect(output.logMessages()).toEqual(['a', 'ap', 'zq']);
  });

  it('opens the conversation of a tapped search result and comes back', async () => {
    await showSaved();
    await type('crust');
    const result = await screen.findByTestId(testIds.searchResult.of('convA_3'));
    await act(async () => fireEvent.press(result));

    // The tapped result is one exchange, but the thread shows the conversation whole: index 1 in
    // row 0 and index 3 in row 1.
    await waitFor(() => expect(screen.getByTestId(testIds.threadRow.of(1))).toBeTruthy());
    expect(screen.getByTestId(testIds.threadRow.of(0))).toHaveTextContent(/apple pie recipe/);
    expect(screen.getByTestId(testIds.threadRow.of(1))).toHaveTextContent(/and the crust/);
    expect(background(testIds.threadRow.of(0))).toBe('transparent');
    expect(background(testIds.threadRow.of(1))).toBe(TINTED_ROW);

    await act(async () => fireEvent.press(screen.getByTestId(testIds.appBarBack)));
    expect(screen.queryByTestId(testIds.threadList)).toBeNull();
    // The page under the thread kept its search, so the result is still listed after going back.
    expect(screen.getByTestId(testIds.searchResult.of('convA_3'))).toBeTruthy();
  });

  it('logs the resume hook line and reloads nothing when the app comes back', async () => {
    const { appState } = await showSaved();
    output.logEntries.length = 0;
    await act(async () => appState.emit('foreground'));
    // Comparing the whole log, not just looking for the line, would also reveal logging from a
    // reload.
    expect(output.logMessages()).toEqual(['새로고침해줌']);
  });

  it('reads the next page of search results when the list nears its end', async () => {
    await archive.save(
      ...Array.from({ length: 60 }, (_, i) =>
        exchange(`zebra${i}`, 1, {
          QuestionString: `zebra ${i}`,
          AnswerString: 'blackstripes',
          AnswerHtml: '<p>black</p><p>stripes</p>',
          CreatedAt: i,
        }),
      ),
    );
    await showSaved();
    await type('zeb');
    // Of the 60 matches the first page holds 50. Reaching the end of the list adds the remaining
    // 10 to those already shown.
    await waitFor(() => expect(SavedVMUtil.vm.talkingGroups).toHaveLength(50));
    await act(async () => fireEvent(screen.getByTestId(testIds.savedList), 'onEndReached'));
    await waitFor(() => expect(SavedVMUtil.vm.talkingGroups).toHaveLength(60));
    // The snippets of the later page are cut from the answers' blocks as well.
    expect(SavedVMUtil.vm.searchAnswerTexts.get('zebra59_1')).toMatch(/^black\s+stripes$/);
  });

  it("cuts a result's snippet from its answer's blocks, which the stored text runs together", async () => {
    await archive.save(
      exchange('kimchi', 1, {
        QuestionString: '김치 담그기',
        AnswerString: '김치는 맛있습니다.배추 한 포기를 씁니다',
        AnswerHtml: '<p>김치는 맛있습니다.</p><p>배추 한 포기를 씁니다</p>',
        CreatedAt: 5_000,
      }),
    );
    // The stored answer has no space between its two sentences, while its HTML keeps them in
    // separate paragraphs. The space expected in the snippet below can only come from the blocks.
    await showSaved();
    await type('배추');
    // More than the default second, for a busy machine.
    const snippet = await screen.findByTestId(
      testIds.snippet.of('kimchi_1'),
      {},
      { timeout: 5000 },
    );
    expect(snippet).toHaveTextContent('김치는 맛있습니다. 배추 한 포기를 씁니다');
    expect(within(snippet).getByText('배추')).toBeTruthy();
    await type('');
  });
});

describe('the search field and the keyboard', () => {
  // This also undoes `replaceProperty`, so the replaced platform does not leak into other tests.
  afterEach(() => jest.restoreAllMocks());

  // iOS announces the keyboard before it moves, while Android reports it only once it is shown, so
  // each platform is driven by its own event.
  it.each([
    ['ios', 'keyboardWillShow'],
    ['android', 'keyboardDidShow'],
  ] as const)('moves above the keyboard on %s', async (platform, event) => {
    jest.replaceProperty(Platform, 'OS', platform);
    await showSaved();
    const page = screen.getByTestId(testIds.savedPage);
    // The tab's page fills the screen above the bar: 700 high from the top.
    await act(async () =>
      fireEvent(page, 'layout', {
        // The handler for a layout event may call `persist`, which a hand-made event would
        // otherwise lack.
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
      }),
    );
    await act(async () =>
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY: 480, width: 400, height: 320 },
        duration: 0,
        easing: 'keyboard',
      }),
    );
    // The page ends at 700 and the keyboard starts at 480, so they overlap by 220. The keyboard's
    // full height of 320 would be too much, because its lowest 100 lie below the page, over the
    // bar.
    expect(
      StyleSheet.flatten(screen.getByTestId(testIds.savedPage).props.style).paddingBottom,
    ).toBe(220);
  });
});
