// Stored answers that the HTML renderer cannot draw must not take the screens down: they arrive by
// capture or by a Drive copy, and would fail at every start.
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TRenderEngine } from 'react-native-render-html';
import type { MemoryDiagnosticsOutput } from '../diagnostics/diagnosticsOutput';
import { renderInAppStack } from '../../testSupport/testStack';
import { MAX_ANSWER_DEPTH } from '../thread/AnswerHtml';
import { SingleTalkingThreadNavigator } from '../thread/SingleTalkingThreadView';
import {
  dependencyInjection as threadDependencyInjection,
  SingleTalkingThreadProtocol,
} from '../thread/singleTalkingThreadVM';
import { openArchive, type Archive } from '../../testSupport/archiveTestbed';
import { exchange } from '../../testSupport/exchange';
import { SavedView } from './SavedView';
import { dependencyInjection, SavedProtocol } from './savedVM';
import { testIds } from '../ui/testIds';

/**
 * Wraps the inner HTML in that many divs: nested(2, 'x') gives <div><div>x</div></div>.
 */
const nested = (depth: number, inner: string) =>
  `${'<div>'.repeat(depth)}${inner}${'</div>'.repeat(depth)}`;

/**
 * Two paragraphs, so that the text form has a paragraph break to keep.
 */
const DEEP = nested(5000, '<p>deep first</p><p>deep second</p>');
// About 13 MB of paragraphs: more than is ever drawn, so only its start is shown, as text.
const HUGE = Array.from({ length: 400_000 }, (_, i) => `<p>line ${i} of a huge answer</p>`).join(
  '',
);
/**
 * The divs stop ten levels short of the limit, and the paragraph and its bold part add two, so
 * this answer still counts as drawable.
 */
const AT_LIMIT = nested(MAX_ANSWER_DEPTH - 10, '<p>drawn <b>as HTML</b></p>');

let archive: Archive;
let output: MemoryDiagnosticsOutput;

beforeAll(async () => {
  archive = await openArchive({ inTestModules: true });
  output = archive.output;
  // Sets the HTML on the record that exchange built and returns that same record.
  const withHtml = (record: ReturnType<typeof exchange>, html: string) =>
    Object.assign(record, { AnswerHtml: html });
  // The creation times rise in the order deep, huge, limit, the order in which the checks expect
  // the answers. The deep record's AnswerString has no break between its paragraphs, so a line
  // break on the screen must come from the HTML.
  await archive.save(
    withHtml(
      exchange('hostile', 1, {
        QuestionString: 'deep question',
        AnswerString: 'deep firstdeep second',
        CreatedAt: 3_000,
      }),
      DEEP,
    ),
    withHtml(
      exchange('hostile', 3, {
        QuestionString: 'huge question',
        AnswerString: 'huge',
        CreatedAt: 3_001,
      }),
      HUGE,
    ),
    withHtml(
      exchange('hostile', 5, {
        QuestionString: 'limit question',
        AnswerString: 'drawn as HTML',
        CreatedAt: 3_002,
      }),
      AT_LIMIT,
    ),
    exchange('plain', 1, {
      QuestionString: 'plain question',
      AnswerString: 'plain answer',
      CreatedAt: 1_000,
    }),
  );
}, 120_000);

afterEach(() => jest.restoreAllMocks());

async function showSaved() {
  dependencyInjection();
  renderInAppStack(<SavedView protocol={new SavedProtocol()} openedByNavigator={false} />);
  await screen.findByTestId(testIds.savedList, {}, { timeout: 20_000 });
}

/**
 * The thread is pushed by a navigator, so a plain page is rendered first to give it a stack to
 * push onto.
 */
async function showThread(id: string) {
  renderInAppStack(<Text>saved page</Text>);
  const protocol = new SingleTalkingThreadProtocol();
  protocol.talkingDocID = id;
  threadDependencyInjection();
  await act(() => new SingleTalkingThreadNavigator(protocol).movePage());
  await screen.findByTestId(testIds.threadRow.of(0), {}, { timeout: 20_000 });
}

/**
 * Shared by both screens, which must treat the three hostile records alike: the deep and the huge
 * answer as text, the one near the limit as HTML.
 */
function expectHostileShownAsText() {
  const texts = screen.getAllByTestId(testIds.answerText).map((t) => String(t.props.children));
  // Two texts and no more: a third would mean that a drawable answer had also fallen back.
  expect(texts).toHaveLength(2);
  expect(texts[0]).toBe('deep first\ndeep second');
  expect(texts[1].startsWith('line 0 of a huge answer\nline 1 of a huge answer\n')).toBe(true);
  expect(texts[1]).not.toContain('line 399999 of a huge answer');
  // Only the huge answer is cut. The deep one is short once its tags are gone, so it carries no
  // note.
  expect(screen.getAllByTestId(testIds.answerCutNote)).toHaveLength(1);
  // The answer at the limit is drawn by the renderer: its bold part is a text of its own.
  expect(screen.getByText('as HTML')).toBeTruthy();
  expect(screen.getByText('limit question')).toBeTruthy();
}

describe('answers the renderer is not given', () => {
  it('shows them as text in the Saved list, beside the other conversations', async () => {
    await showSaved();
    expectHostileShownAsText();
    expect(screen.getByText('plain answer')).toBeTruthy();
  }, 120_000);

  it('shows them as text on the conversation screen', async () => {
    await showThread('hostile');
    // showThread waits for the first row only, while the counts below need all three exchanges on
    // the screen.
    await waitFor(() => expect(screen.getByTestId(testIds.threadRow.of(2))).toBeTruthy());
    expectHostileShownAsText();
  }, 120_000);
});

/**
 * Joins the text below a parsed node, depth first: a node with string data gives that string, any
 * other the texts of its children, and one without children gives ''. So <p>plain
 * <b>answer</b></p> reads as 'plain answer'.
 */
const textOf = (node: unknown): string => {
  const { data, children } = node as { data?: unknown; children?: unknown[] };
  return typeof data === 'string' ? data : (children ?? []).map(textOf).join('');
};

describe('an answer the renderer fails on', () => {
  it.each([
    ['the Saved list', showSaved],
    ['the conversation screen', () => showThread('plain')],
  ])(
    'shows that answer as its text in %s and logs why',
    async (_name, show) => {
      // Taken before the spy replaces it, so that the other answers can still be drawn for real.
      const original = TRenderEngine.prototype.buildTTreeFromDoc;
      jest.spyOn(TRenderEngine.prototype, 'buildTTreeFromDoc').mockImplementation(function (
        this: TRenderEngine,
        document,
      ) {
        // Fails for the one answer with this text, so the fallback is tried on a single entry
        // while the rest render normally.
        if (textOf(document).includes('plain answer'))
          throw new RangeError('Maximum call stack size exceeded');
        return original.call(this, document);
      });
      // Keeps the errors printed during the forced failure out of the test output.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await show();
      // The question must survive: just the answer falls back, not the entry or the screen.
      await waitFor(() => expect(screen.getByText('plain question')).toBeTruthy());
      // Looks for the answer among all the texts, since the Saved list also shows the hostile
      // answers that way.
      expect(screen.getAllByTestId(testIds.answerText).map((t) => t.props.children)).toContain(
        'plain answer',
      );
      expect(output.logMessages()).toContainEqual(
        expect.stringContaining(
          'answer shown as text: RangeError: Maximum call stack size exceeded',
        ),
      );
    },
    120_000,
  );
});
