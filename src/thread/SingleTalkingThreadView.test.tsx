/*
 * Opens conversations the way the app does and checks the pushed page: its rows, the mark on a
 * found exchange, sharing and copying. The records are saved once into one archive, and a test
 * then renders a stack with a plain first page and pushes the conversation through the navigator.
 * Tests of sharing and copying install in-memory adapters in the ports before rendering and
 * afterwards read what those recorded. The rows arrive after the page does, so a test waits for a
 * row before it looks closer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Linking, StyleSheet, Text } from 'react-native';
import { TalkingRepo } from '../archive/repository/talkingRepo';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { expectFixedTextScale, renderInAppStack } from '../../testSupport/testStack';
import { MemoryOverlays } from '../../testSupport/adapters/memoryOverlays';
import { overlaysPort } from '../overlays/overlays';
import { MemoryClipboard } from '../../testSupport/adapters/memoryClipboard';
import { MemoryShareSheet } from '../../testSupport/adapters/memoryShareSheet';
import { clipboardPort } from '../share/clipboard';
import { shareSheetPort } from '../share/shareSheet';
import { openArchive, type Archive } from '../../testSupport/archiveTestbed';
import { exchange } from '../../testSupport/exchange';
import { SingleTalkingThreadNavigator } from './SingleTalkingThreadView';
import { dependencyInjection, SingleTalkingThreadProtocol } from './singleTalkingThreadVM';
import { testIds } from '../ui/testIds';

/**
 * Shared by the whole file; the tests read these records and save none of their own.
 */
let archive: Archive;
beforeAll(async () => {
  archive = await openArchive({ inTestModules: true });
  // The later exchange of `pair` is saved before the earlier one, so rows in the right order
  // cannot come from the order of saving. Its numbers 1 and 3 leave a gap, so exchange 3 has to be
  // found at row index 1.
  await archive.save(
    exchange('single', 1, {
      QuestionString: 'only question',
      AnswerString: 'see <a href="https://example.com/x">this link</a>',
      CreatedAt: 10,
    }),
    exchange('pair', 3, {
      QuestionString: 'second question',
      AnswerString: 'second answer',
      CreatedAt: 30,
    }),
    exchange('pair', 1, {
      QuestionString: 'first question',
      AnswerString: 'first answer',
      CreatedAt: 20,
    }),
    exchange('code', 1, {
      QuestionString: 'how do I sort?',
      TitleString: '파이썬 정렬 질문',
      AnswerString: 'Use sorted.',
      AnswerHtml:
        '<p>Use <code>sorted</code>:</p><pre><div>python</div><div><button>Copy code</button></div>' +
        '<code class="language-python">print(sorted(xs))\n</code></pre>',
      CreatedAt: 40,
    }),
  );
});

// Spies sit on prototypes shared by all tests and would otherwise carry over into the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Call this after `renderInAppStack`, which provides the stack that the page is pushed onto. Both
 * ids are set on the protocol before `movePage`, and leaving out `foundDocId` opens the page
 * without a mark.
 */
async function open(id: string, foundDocId?: string) {
  const protocol = new SingleTalkingThreadProtocol();
  protocol.talkingDocID = id;
  protocol.foundDocId = foundDocId;
  dependencyInjection();
  await act(() => new SingleTalkingThreadNavigator(protocol).movePage());
}

describe('SingleTalkingThreadView', () => {
  it('is pushed before its conversation has loaded, then fills in', async () => {
    // Does nothing until the page asks for its conversation; the mock then replaces it with the
    // function that releases the load.
    let answer: (list: TalkingModel[]) => void = () => undefined;
    // Taken before the spy replaces the method; read later, it would be the mock calling itself.
    const real = TalkingRepo.prototype.getSingleTalkingThread;
    // A `function` and not an arrow, because `this` must be the repository instance that the real
    // method is called on.
    jest.spyOn(TalkingRepo.prototype, 'getSingleTalkingThread').mockImplementation(function (
      this: TalkingRepo,
      id,
    ) {
      // The promise is just a gate. The list given to `answer` is thrown away, and the real query
      // runs once the gate opens.
      return new Promise((resolve) => (answer = (list) => resolve(list))).then(() =>
        real.call(this, id),
      );
    });
    renderInAppStack(<Text>saved page</Text>);
    // This returns while the load is still held back, so a `movePage` that waited for the
    // conversation would hang the test here.
    await open('pair');
    expect(screen.getByTestId(testIds.threadList)).toBeTruthy();
    expect(screen.queryByTestId(testIds.threadRow.of(0))).toBeNull();

    // The empty list does not reach the page: two rows appear because the real query follows.
    await act(async () => answer([]));
    await waitFor(() => expect(screen.getByTestId(testIds.threadRow.of(1))).toBeTruthy());
    expect(screen.getByTestId(testIds.threadRow.of(0))).toHaveTextContent(/first question/);
    expect(screen.getByTestId(testIds.threadRow.of(1))).toHaveTextContent(/second question/);
    expectFixedTextScale(screen.getByTestId(testIds.threadList));
  });

  it('shows a one-exchange conversation as one transparent row whose links lead nowhere', async () => {
    // Replaced so that a followed link would be recorded and not opened.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderInAppStack(<Text>saved page</Text>);
    await open('single');
    // The list of the previous opening stays until this conversation has loaded.
    await waitFor(() =>
      expect(screen.getByTestId(testIds.threadRow.of(0))).toHaveTextContent(/only question/),
    );
    expect(screen.queryByTestId(testIds.threadRow.of(1))).toBeNull();
    expect(
      StyleSheet.flatten(screen.getByTestId(testIds.threadRow.of(0)).props.style).backgroundColor,
    ).toBe('transparent');

    await act(async () => fireEvent.press(screen.getByText('this link')));
    expect(openURL).not.toHaveBeenCalled();
    // The tap has not left the conversation either.
    expect(screen.getByTestId(testIds.threadList)).toBeTruthy();
  });

  it('scrolls once to the exchange a search found and marks it, and only that one', async () => {
    // No replacement is given, so the list really scrolls while its calls are recorded.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    renderInAppStack(<Text>saved page</Text>);
    await open('pair', 'pair_3');
    await waitFor(() => expect(screen.getByTestId(testIds.threadRow.of(1))).toBeTruthy());
    expect(
      within(screen.getByTestId(testIds.threadRow.of(1))).getByTestId(testIds.threadFound),
    ).toBeTruthy();
    // Counts marks on the whole screen; the check above would pass even if the other row were
    // marked too.
    expect(screen.getAllByTestId(testIds.threadFound)).toHaveLength(1);
    // Comparing the whole list of calls also catches a repeated scroll: a second one to the same
    // row would give [1, 1].
    expect(scrolls.mock.calls.map(([params]) => params.index)).toEqual([1]);
    // Opened without a found exchange (or with one of another conversation): no mark, no scroll.
    scrolls.mockClear();
    // Goes back first, so the next conversation is opened from the first page of the same stack.
    // The spy stays in place with its calls cleared.
    await act(async () => fireEvent.press(screen.getByTestId(testIds.appBarBack)));
    // `pair_3` names an exchange of another conversation, so no row of `single` matches it.
    await open('single', 'pair_3');
    await waitFor(() =>
      expect(screen.getByTestId(testIds.threadRow.of(0))).toHaveTextContent(/only question/),
    );
    expect(screen.queryByTestId(testIds.threadFound)).toBeNull();
    expect(scrolls).not.toHaveBeenCalled();
  });

  describe('the share action', () => {
    // A function, so the button is looked up afresh and its state is the current one, not that of
    // an earlier render.
    const shareButton = () => screen.getByLabelText('대화 공유하기');
    // A button without an accessibility state counts as enabled.
    const isDisabled = () => shareButton().props.accessibilityState?.disabled === true;

    // Installs the sheet and the overlays before anything renders, then waits for the rows and for
    // an enabled button, because a press on a disabled one would send nothing. The returned
    // overlays hold the messages shown to the user.
    async function openPair(sheet: MemoryShareSheet) {
      shareSheetPort.install(sheet);
      const overlays = new MemoryOverlays();
      overlaysPort.install(overlays);
      renderInAppStack(<Text>saved page</Text>);
      await open('pair');
      await waitFor(() => expect(screen.getByTestId(testIds.threadRow.of(1))).toBeTruthy());
      await waitFor(() => expect(isDisabled()).toBe(false));
      return overlays;
    }

    it('sends the conversation as a Markdown file named from its title and id', async () => {
      const sheet = new MemoryShareSheet();
      const overlays = await openPair(sheet);
      await act(async () => fireEvent.press(shareButton()));
      await waitFor(() => expect(sheet.shared).toHaveLength(1));
      expect(overlays.snackBars).toEqual(['공유 창에 대화 파일을 보냈습니다']);
      const [file] = sheet.shared;
      expect(file).toMatchObject({
        fileName: 'title of pair - pair.md',
        mimeType: 'text/markdown',
        dialogTitle: 'title of pair',
      });
      // Without the `m` flag `^` matches the very start of the text, so nothing may come before
      // the front matter.
      expect(file.text).toMatch(/^---\ntitle: "title of pair"\nconversation: "pair"\n/);
      // Both exchanges, in order, with their answers converted from the stored HTML.
      expect(file.text.indexOf('> first question')).toBeLessThan(
        file.text.indexOf('> second question'),
      );
      // A blank line follows this answer because another exchange comes after it; the last answer
      // needs just its line end.
      expect(file.text).toContain('\n\nfirst answer\n\n');
      expect(file.text).toContain('\n\nsecond answer\n');
    });

    it('waits while a share is open, so a second press sends nothing twice', async () => {
      // The sheet stays open until `closeSheet`, which gives the test time to press again during a
      // share.
      const sheet = new MemoryShareSheet({ holdOpen: true });
      const overlays = await openPair(sheet);
      await act(async () => fireEvent.press(shareButton()));
      await waitFor(() => expect(isDisabled()).toBe(true));
      // Pressed while disabled: the count stays at 1, and the press is not kept for later either,
      // since the one after closing brings it to 2 and not 3.
      await act(async () => fireEvent.press(shareButton()));
      expect(sheet.shared).toHaveLength(1);
      await act(async () => sheet.closeSheet());
      await waitFor(() => expect(isDisabled()).toBe(false));
      await act(async () => fireEvent.press(shareButton()));
      expect(sheet.shared).toHaveLength(2);
      // Closes the second share too, so none is left pending when the test ends.
      await act(async () => sheet.closeSheet());
      expect(overlays.toasts).toEqual([]);
    });

    it('says that a browser downloaded the file', async () => {
      const overlays = await openPair(new MemoryShareSheet({ outcome: 'downloaded' }));
      await act(async () => fireEvent.press(shareButton()));
      await waitFor(() => expect(overlays.snackBars).toEqual(['대화를 내려받았습니다']));
    });

    it('says so when the sheet fails, and can share again', async () => {
      // A failure is told by a toast and leaves the snack bar empty. The button must come back as
      // well, or one failed share would block sharing for as long as the page is open.
      const overlays = await openPair(new MemoryShareSheet({ failWith: new Error('no activity') }));
      await act(async () => fireEvent.press(shareButton()));
      await waitFor(() => expect(overlays.toasts).toEqual(['대화를 공유하지 못했습니다']));
      expect(overlays.snackBars).toEqual([]);
      await waitFor(() => expect(isDisabled()).toBe(false));
    });
  });

  describe('copying out of a conversation', () => {
    // Waiting for the copy button means that the stored HTML has been drawn, not merely that the
    // page was pushed.
    async function openCode(clipboard: MemoryClipboard) {
      clipboardPort.install(clipboard);
      const overlays = new MemoryOverlays();
      overlaysPort.install(overlays);
      renderInAppStack(<Text>saved page</Text>);
      await open('code');
      await waitFor(() => expect(screen.getByTestId(testIds.answerCodeCopy)).toBeTruthy());
      return overlays;
    }

    it('shows the conversation title in the app bar', async () => {
      await openCode(new MemoryClipboard());
      expect(screen.getByRole('header')).toHaveTextContent('파이썬 정렬 질문');
    });

    it('makes question, answer and code selectable', async () => {
      await openCode(new MemoryClipboard());
      expect(screen.getByText('how do I sort?').props.selectable).toBe(true);
      expect(screen.getByTestId(testIds.answerCode).props.selectable).toBe(true);
      // The pattern is anchored to the start of the paragraph because the word after it is inline
      // code in an element of its own.
      expect(screen.getByText(/^Use/).props.selectable).toBe(true);
    });

    // A row holds the test name, its own clipboard, the expected message and the expected copies.
    // With separate clipboards, what one case copies cannot show up in the other.
    it.each([
      [
        'copies a code block and says so',
        new MemoryClipboard(),
        '복사했습니다',
        ['print(sorted(xs))'],
      ],
      [
        'says so when the clipboard refuses',
        new MemoryClipboard({ refuse: true }),
        '복사하지 못했습니다',
        [],
      ],
    ])('%s', async (_name, clipboard, snackBar, copied) => {
      const overlays = await openCode(clipboard);
      await act(async () => fireEvent.press(screen.getByLabelText('코드 복사')));
      // Unlike a failed share, a refused copy is reported in the snack bar, the same place as a
      // success.
      await waitFor(() => expect(overlays.snackBars).toEqual([snackBar]));
      // The copy is the code alone, without the `python` label, the page's own button text or the
      // final newline. A refusing clipboard records nothing.
      expect(clipboard.copied).toEqual(copied);
    });
  });
});
