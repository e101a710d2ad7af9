// Answers as the chat service writes them: no white space between blocks, code blocks with a
// language label beside the code, tables, images with relative and foreign addresses.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AnswerHtml, AnswerHtmlProvider } from './AnswerHtml';
import { MONOSPACE_FONT } from './answerRenderers';
import { testIds } from '../ui/testIds';

// No chat address is configured in the tests: the app's default service.
const CHAT = 'https://chatgpt.com';

/**
 * AnswerHtml cannot stand alone: the colours come from the Paper theme, and the HTML engine and
 * chat origin from AnswerHtmlProvider.
 */
function show(html: string) {
  render(
    <PaperProvider>
      <AnswerHtmlProvider>
        <AnswerHtml html={html} />
      </AnswerHtmlProvider>
    </PaperProvider>,
  );
}

/**
 * Lists the addresses of the images mounted now. A blocked image has a placeholder in place of an
 * Image, so its address is missing here.
 */
const imageUris = () =>
  screen.UNSAFE_queryAllByType(Image).map((image) => {
    const source = image.props.source as { uri?: string } | { uri?: string }[];
    // An Image takes one source or a list of them; for a list the first entry stands for the
    // image.
    return (Array.isArray(source) ? source[0] : source)?.uri;
  });

const fontOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// React Native's Image.getSize answers through its callbacks; the jest preset's native module
// mock answers a callback the new native API no longer passes.
beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation(((
    _uri: string,
    success?: (w: number, h: number) => void,
  ) => {
    // Gives the size through the callback and the promise alike, so a caller gets 40 by 20
    // whichever it uses.
    success?.(40, 20);
    return Promise.resolve({ width: 40, height: 20 });
  }) as typeof Image.getSize);
});

afterEach(() => jest.restoreAllMocks());

describe('AnswerHtml', () => {
  it('shows an answer of megabytes as the plain text of its start, with a note that it was cut', () => {
    const paragraph = (n: number) => `<p>문단 ${n}: ${'긴 답변의 내용입니다. '.repeat(40)}</p>`;
    const blocks: string[] = [];
    // Stops once the blocks pass 3,000,000 characters, well over MAX_DRAWN_ANSWER_CHARS
    // (2,000,000), so AnswerHtml chooses the cut text before any parsing of the whole. A block has
    // about 535 characters, which makes some 5,600 blocks.
    for (let n = 0, length = 0; length <= 3_000_000; n += 1) {
      blocks.push(paragraph(n));
      length += blocks[n].length;
    }
    show(`<h1>제목</h1>${blocks.join('')}`);

    const text = screen.getByTestId(testIds.answerText).props.children as string;
    expect(text.startsWith('제목\n문단 0: 긴 답변의 내용입니다.')).toBe(true);
    // The first 100,000 characters reach fewer than 190 of the blocks, so the last one can appear
    // only if nothing was cut.
    expect(text).not.toContain(`문단 ${blocks.length - 1}:`);
    // Looser than the 100,000 characters taken from the HTML, so the exact length of the extracted
    // text does not matter.
    expect(text.length).toBeLessThan(150_000);
    expect(screen.getByTestId(testIds.answerCutNote).props.children).toBe(
      '답변이 너무 커서 앞부분만 글자로 보여 드립니다',
    );
  });

  it('draws a code block as code: its lines and indentation kept, in a fixed-width face', () => {
    // The label and the button sit inside `pre` beside the `code` element, so the code has to be
    // picked out from between them.
    show(
      '<p>A small function, <code>ripe</code>:</p><pre><div>python</div><div><button>Copy code</button>' +
        '<code class="hljs language-python"><span>def</span> ripe(days):\n    <span>return</span> days &gt; 3\n</code></div></pre><p>Call it.</p>',
    );
    const block = within(screen.getByTestId(testIds.answerCodeBlock));
    // The highlighting spans are gone, `&gt;` is decoded and the newline before `</code>` is
    // dropped, while the four spaces of indentation stay.
    expect(block.getByTestId(testIds.answerCode).props.children).toBe(
      'def ripe(days):\n    return days > 3',
    );
    expect(block.getByText('python')).toBeTruthy();
    expect(block.queryByText('Copy code')).toBeNull();
    expect(fontOf(testIds.answerCode).fontFamily).toBe(MONOSPACE_FONT);
    // Inline code too.
    expect(StyleSheet.flatten(screen.getByText('ripe').props.style).fontFamily).toBe(
      MONOSPACE_FONT,
    );
  });

  it('keeps a code block without a code element, line breaks included', () => {
    // With no `code` child the text of `pre` itself is the code; the double space and the tab
    // survive, and `<br>` counts as a newline.
    show('<pre>a  b\n\tc<br>d</pre>');
    expect(screen.getByTestId(testIds.answerCode).props.children).toBe('a  b\n\tc\nd');
  });

  it('draws a table as rows of cells, head and body in order', () => {
    show(
      '<table><thead><tr><th>Fruit</th><th>Month</th></tr></thead><tbody>' +
        '<tr><td>Figs</td><td><b>August</b></td></tr><tr><td>포도</td><td>September</td></tr></tbody></table>',
    );
    const rows = within(screen.getByTestId(testIds.answerTable)).getAllByTestId(
      testIds.answerTableRow,
    );
    const expected = [
      ['Fruit', 'Month'],
      ['Figs', 'August'],
      ['포도', 'September'],
    ];
    // Counting the cells first matters: the loop below visits the cells it finds, so a missing
    // cell would pass there unnoticed.
    expect(rows.map((row) => within(row).getAllByTestId(testIds.answerTableCell).length)).toEqual([
      2, 2, 2,
    ]);
    rows.forEach((row, r) =>
      within(row)
        .getAllByTestId(testIds.answerTableCell)
        .forEach((cell, c) => expect(cell).toHaveTextContent(expected[r][c], { exact: true })),
    );
  });
  it('resolves relative images against the chat service and loads only its own', () => {
    // Six images, three of them foreign. `//host` takes over the page's scheme, and URL parsing
    // reads `/\` like `//`, so both lead to another host although they start like local paths. The
    // closing `base` would redirect the relative ones if it were obeyed.
    show(
      '<p><img src="../stand-in/figure.svg" width="40" height="20" alt="chart">' +
        '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="1" height="1">' +
        '<img src="https://tracker.example/pixel.png?u=1" width="1" height="1" alt="pixel">' +
        '<img src="//tracker.example/a.png" width="1" height="1">' +
        '<img src="/\\tracker.example/b.png" width="1" height="1">' +
        '<img src="/x.png" srcset="https://tracker.example/c.png 2x" width="1" height="1"></p>' +
        '<base href="https://tracker.example/">',
    );
    expect(imageUris()).toEqual([
      `${CHAT}/stand-in/figure.svg`,
      'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
      `${CHAT}/x.png`,
    ]);
    const placeholders = screen.getAllByTestId(testIds.answerImagePlaceholder);
    // Three images drawn and three placeholders account for all six, so none was dropped silently.
    expect(placeholders).toHaveLength(3);
    // The label names the alt text and the host, so the reader knows what a tap would contact.
    expect(placeholders[0].props.accessibilityLabel).toBe('이미지 보기, pixel, tracker.example');
  });

  it('loads a foreign image once its placeholder is tapped', async () => {
    show('<p><img src="https://tracker.example/pixel.png" width="1" height="1"></p>');
    expect(imageUris()).toEqual([]);
    // The async act lets the state change caused by the tap finish before the images are read
    // again.
    await act(async () => fireEvent.press(screen.getByTestId(testIds.answerImagePlaceholder)));
    expect(imageUris()).toEqual(['https://tracker.example/pixel.png']);
    expect(screen.queryByTestId(testIds.answerImagePlaceholder)).toBeNull();
  });

  it('shows a formula as its TeX source, not as the glyphs drawn for it', () => {
    // KaTeX writes a formula twice, as MathML with the TeX in an `annotation` and as positioned
    // glyphs. One inline and one display formula are given, since they take different classes.
    show(
      '<p>Energy: <span class="katex"><span class="katex-mathml"><math><semantics><mrow><mi>E</mi></mrow>' +
        '<annotation encoding="application/x-tex">E = mc^2</annotation></semantics></math></span>' +
        '<span class="katex-html" aria-hidden="true"><span class="mord">E</span><span class="mrel">=</span><span class="mord">mc</span><span class="msupsub">2</span></span></span> explained</p>' +
        '<span class="katex-display"><span class="katex"><span class="katex-mathml"><math display="block"><semantics><mi>x</mi>' +
        '<annotation encoding="application/x-tex">\\sum_i x_i</annotation></semantics></math></span><span class="katex-html">Σxi</span></span></span>',
    );
    expect(screen.getByText('E = mc^2')).toBeTruthy();
    // The doubled backslash is JavaScript escaping; the HTML and the shown text hold a single one.
    expect(screen.getByText('\\sum_i x_i')).toBeTruthy();
    expect(screen.queryByText(/Emc2|Σxi/)).toBeNull();
    // The face comes from the class `math-inline`, which the DOM visitor puts on the element when
    // it swaps the markup for the TeX.
    expect(StyleSheet.flatten(screen.getByText('E = mc^2').props.style).fontFamily).toBe(
      MONOSPACE_FONT,
    );
  });
});
