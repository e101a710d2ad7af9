/*
 * Runs `readChatPage` on small hand-written pages and checks the whole path from HTML to reading:
 * finding the title and the blocks by class tokens, testing block texts for stop texts, pairing
 * blocks by position, and giving each answer as text and as inner HTML. Most tests unwrap the
 * result with `exchangesOf`, which fails on any other kind. The later groups fix how broken markup
 * is repaired, since those repairs decide what text and HTML an answer holds.
 */
import { CaptureTitleMissingError, readChatPage, type ChatPageReading } from './chatPageReading';
import { DEFAULT_CHAT_PAGE_RULES } from './chatPageRuleTable';
import {
  BLOCK_CLASS,
  blockElement,
  chatPage,
  titleElement,
} from '../../testSupport/chatPageFixtures';

function exchangesOf(reading: ChatPageReading) {
  // Throwing here narrows the union for the compiler, and a failing test then shows the kind it
  // really got.
  if (reading.kind !== 'exchanges') throw new Error(`expected exchanges, got ${reading.kind}`);
  return reading.exchanges;
}

describe('readChatPage: title and pairs', () => {
  it('pairs Q1 A1 Q2 A2 into exchanges 1 and 3 with the answer inner HTML', () => {
    const reading = readChatPage(
      chatPage({
        title: '여행 계획',
        blocks: ['Q1', '<p>A<b>1</b></p>', 'Q2', '<ol><li>A2</li></ol>'],
      }),
    );
    // `index` is the answer's position among all blocks, not the number of the pair, so two pairs
    // give 1 and 3 while `blockCount` is 4.
    expect(reading).toEqual({
      kind: 'exchanges',
      title: '여행 계획',
      blockCount: 4,
      exchanges: [
        { index: 1, question: 'Q1', answer: 'A1', answerHtml: '<p>A<b>1</b></p>' },
        { index: 3, question: 'Q2', answer: 'A2', answerHtml: '<ol><li>A2</li></ol>' },
      ],
    });
  });

  it.each([
    ['an odd last block waits for its answer', ['Q1', 'A1', 'Q2'], [1]],
    ['no blocks at all', [], []],
    ['a question alone', ['Q1'], []],
  ])('%s', (_name, blocks, indexes) => {
    const reading = readChatPage(chatPage({ title: 't', blocks }));
    // With Q1, A1, Q2 the pairing loop takes position 1 and then steps to 3, which is past the
    // end, so Q2 gives no exchange.
    expect(exchangesOf(reading).map((e) => e.index)).toEqual(indexes);
  });

  it('takes the text of the first title element in document order', () => {
    const html = chatPage({
      blocks: ['Q', 'A'],
      extraBody: `<nav>${titleElement(`outer ${titleElement('inner')}`)}</nav>${titleElement('later')}`,
    });
    // The outer title opens first and so comes first in document order; its text takes in the
    // nested one, "outer " plus "inner". The third title is ignored.
    expect(readChatPage(html)).toMatchObject({ title: 'outer inner' });
  });

  it('reads a page without the title element as having none, even when blocks exist', () => {
    // The title is checked before any block, so blocks on a page without one are neither tested
    // for stop texts nor returned.
    expect(readChatPage(chatPage({ blocks: ['Q1', 'A1'] }))).toEqual({ kind: 'no title' });
    expect(new CaptureTitleMissingError(DEFAULT_CHAT_PAGE_RULES.titleClassList).message).toMatch(
      /no title element.*flex-1 text-center text-base font-normal/,
    );
  });
});

describe('readChatPage: stop texts', () => {
  // The number is the position, counted from 0, of the first block showing a stop text. Questions
  // count as well as answers: in Q1, A1, "" the empty text at 2 has no partner yet, but still
  // stops the pass and discards the good first pair.
  it.each([
    ['an empty answer block', ['Q1', 'A1', 'Q2', ''], 3],
    ['an empty first block', ['', 'A1'], 0],
    ['an empty last question', ['Q1', 'A1', ''], 2],
    ['a block of only markup with no text', ['Q1', '<p><img src="x.png"><br></p>'], 1],
    ['"network error" as the whole text', ['Q1', 'network error', 'Q2', 'A2'], 1],
    ['"network error" split over elements', ['Q1', '<span>network</span> <b>error</b>'], 1],
    [
      'the error notice with words around it',
      ['Q1', 'Sorry. An error occurred. If this issue persists, contact us.'],
      1,
    ],
    [
      'the error notice in an unanswered question',
      ['Q1', 'A1', 'xAn error occurred. If this issue persists'],
      2,
    ],
  ])('%s stops the whole pass', (_name, blocks, blockIndex) => {
    expect(readChatPage(chatPage({ title: 't', blocks }))).toMatchObject({
      kind: 'stopped',
      blockIndex,
    });
  });

  // Near misses of the default stop texts. Whole texts are compared without trimming or case
  // folding, so one added space or full stop makes a block an ordinary answer, and a single space
  // is not the empty text. The contained notice must also match exactly, down to its capital "If"
  // and single space.
  it.each([
    ['Network error'],
    ['network error.'],
    ['network error '],
    [' network error'],
    ['a network error'],
    ['An error occurred. if this issue persists'],
    ['An error occurred.'],
    ['An error occurred.  If this issue persists'],
    [' '],
    ['\n'],
  ])('%j does not stop the pass', (text) => {
    const [exchange] = exchangesOf(readChatPage(chatPage({ title: 't', blocks: ['Q', text] })));
    expect(exchange.answer).toBe(text);
  });
});

describe('readChatPage: class lists', () => {
  // A question block with the exact class list, then a candidate answer with the class text under test.
  const page = (answerClasses: string) =>
    `<html><body>${titleElement('t')}${blockElement('Q')}<section class="${answerClasses}">A</section></body></html>`;

  // A class list matches when every token of the rule is present, whatever the order, repeats or
  // extra tokens. Tab, line feed and form feed separate tokens as in HTML; a no-break space does
  // not, so it glues "flex" and "flex-col" into one unknown token.
  it.each([
    ['the exact class list', BLOCK_CLASS, true],
    [
      'tokens reordered with a sixth token among them',
      'gap-4 items-start extra flex-col whitespace-pre-wrap flex',
      true,
    ],
    [
      'tokens separated by tabs, line feeds and repeats',
      'flex\tflex-col\nitems-start  gap-4\fwhitespace-pre-wrap flex',
      true,
    ],
    ['one token missing', 'flex flex-col items-start whitespace-pre-wrap', false],
    ['a token in other letter case', 'Flex flex-col items-start gap-4 whitespace-pre-wrap', false],
    [
      'a token only as part of a longer token',
      'flex flex-col items-start gap-4 whitespace-pre-wrap-x',
      false,
    ],
    [
      'a no-break space as separator',
      'flex\u00a0flex-col items-start gap-4 whitespace-pre-wrap',
      false,
    ],
  ])('%s: block %s', (_name, classText, isBlock) => {
    const reading = readChatPage(page(classText));
    // The question always counts as a block, so a rejected candidate leaves it alone on the page
    // and the result is zero exchanges, not an error.
    expect(exchangesOf(reading)).toHaveLength(isBlock ? 1 : 0);
  });

  it('finds the title by its tokens in any order, with extras', () => {
    const html = `<html><body><h1 class="font-normal x text-base flex-1 text-center">T</h1></body></html>`;
    expect(readChatPage(html)).toMatchObject({ title: 'T' });
    expect(
      readChatPage(`<html><body><h1 class="flex-1 text-center text-base">T</h1></body></html>`),
    ).toEqual({ kind: 'no title' });
  });

  it('finds blocks on any element, in document order, nested ones after their parent', () => {
    // The inner element is a block in its own right and also part of its parent's text. The parent
    // therefore reads "QA" at position 0 and the nested one "A" at position 1, which makes them a
    // pair.
    const html = `<html><body>${titleElement('t')}<article class="${BLOCK_CLASS}">Q<svg class="${BLOCK_CLASS}"><text>A</text></svg></article></body></html>`;
    expect(exchangesOf(readChatPage(html))).toEqual([
      { index: 1, question: 'QA', answer: 'A', answerHtml: '<text>A</text>' },
    ]);
  });

  it('does not look inside template contents, as the DOM does not', () => {
    // Were the template's contents searched, "hidden" would become the answer to Q and the real
    // answer would be left over as an unpaired third block.
    const html = `<html><body>${titleElement('t')}${blockElement('Q')}<template>${blockElement('hidden')}</template>${blockElement('A')}</body></html>`;
    expect(exchangesOf(readChatPage(html)).map((e) => e.answer)).toEqual(['A']);
  });
});

describe('readChatPage: text and inner HTML', () => {
  it('joins nested inline text without separators: a, bold b, then c gives abc', () => {
    const [exchange] = exchangesOf(
      readChatPage(chatPage({ title: 't', blocks: ['Q', '<p>a<b>b</b></p><p>c</p>'] })),
    );
    expect(exchange.answer).toBe('abc');
    expect(exchange.answerHtml).toBe('<p>a<b>b</b></p><p>c</p>');
  });

  it('keeps white space, skips comments and includes code and script text', () => {
    // The text is the plain concatenation of the text nodes: a line feed and two spaces, " one ",
    // the code with its line feed, then two spaces. The comment adds nothing to it but stays in
    // the inner HTML.
    const answer =
      '\n  <p> one </p><!-- note --><pre><code class="language-ts">let x = 1;\n</code></pre>  ';
    const [exchange] = exchangesOf(
      readChatPage(chatPage({ title: ' 제목 ', blocks: ['Q', answer] })),
    );
    expect(exchange.answer).toBe('\n   one let x = 1;\n  ');
    expect(exchange.answerHtml).toBe(answer);
  });

  it('decodes entities in text and serialises them back in inner HTML; Korean text is kept as is', () => {
    const answer = '<p>&lt;b&gt; &amp; &quot;따옴표&quot;&nbsp;&#xD55C;&#44544; 안녕하세요</p>';
    const reading = readChatPage(
      chatPage({ title: '한국어 &amp; English', blocks: ['질문 &lt;1&gt;', answer] }),
    );
    expect(reading).toMatchObject({ title: '한국어 & English' });
    const [exchange] = exchangesOf(reading);
    expect(exchange.question).toBe('질문 <1>');
    expect(exchange.answer).toBe('<b> & "따옴표"\u00a0한글 안녕하세요');
    // Serialising does not restore the source spelling. Inside text only &, <, > and the no-break
    // space are escaped again, so &quot; comes back as a plain quotation mark and the two numeric
    // references as the characters 한 and 글.
    expect(exchange.answerHtml).toBe('<p>&lt;b&gt; &amp; "따옴표"&nbsp;한글 안녕하세요</p>');
  });
});

describe('readChatPage: markup the parser repairs', () => {
  const wrap = (body: string) =>
    `<html><body>${titleElement('t')}${blockElement('Q')}${body}</body></html>`;

  // Each row gives the body markup, then the expected answer text and inner HTML after repair. The
  // stray </p> is the odd one: with no paragraph open, the HTML rules create an empty one, while
  // the stray </span> and </b> are dropped.
  it.each([
    ['unclosed paragraphs', blockElement('<p>one<p>two'), 'onetwo', '<p>one</p><p>two</p>'],
    [
      'stray end tags of elements that are not open',
      blockElement('a</span></b>b</p>'),
      'ab',
      'ab<p></p>',
    ],
    [
      'a table inside a paragraph of the block (no doctype: quirks mode keeps the paragraph open)',
      blockElement('<p>x<table><tr><td>cell</table>y'),
      'xcelly',
      '<p>x<table><tbody><tr><td>cell</td></tr></tbody></table>y</p>',
    ],
    [
      'text inside a table is moved before it',
      blockElement('<table>stray<tr><td>c</td></tr></table>'),
      'strayc',
      'stray<table><tbody><tr><td>c</td></tr></tbody></table>',
    ],
    [
      'an unclosed block ends with the document',
      `<div class="${BLOCK_CLASS}"><ul><li>one<li>two`,
      'onetwo',
      '<ul><li>one</li><li>two</li></ul>',
    ],
  ])('%s', (_name, body, answer, answerHtml) => {
    const [exchange] = exchangesOf(readChatPage(wrap(body)));
    expect(exchange).toMatchObject({ answer, answerHtml });
  });

  it('closes a block at a stray </div>, so the rest falls outside it', () => {
    // The first </div> ends the block, so "out" lands in the body, where no class list picks it
    // up; the block's own end tag then has nothing left to close.
    const exchanges = exchangesOf(readChatPage(wrap(blockElement('in</div>out'))));
    expect(exchanges[0]).toMatchObject({ answer: 'in', answerHtml: 'in' });
  });

  it('reads a document with a doctype and a paragraph closed by a table the standard way', () => {
    // The doctype turns quirks mode off, so the table start tag closes the open paragraph. The
    // same markup without a doctype keeps the table inside it, as in the table above.
    const html = `<!DOCTYPE html>${wrap(blockElement('<p>x<table><tr><td>c</td></tr></table>'))}`;
    const [exchange] = exchangesOf(readChatPage(html));
    expect(exchange.answerHtml).toBe('<p>x</p><table><tbody><tr><td>c</td></tr></tbody></table>');
  });

  it('survives an empty or unrelated input with the title error, not another error', () => {
    // An empty class attribute has no tokens and matches no rule, so the last input has no title
    // either.
    for (const html of ['', 'just text', '<<<>>>', '<html><body><div class="">']) {
      expect(readChatPage(html)).toEqual({ kind: 'no title' });
    }
  });

  it('reads deeply nested markup without running out of stack', () => {
    const depth = 20000;
    // A tree walk that calls itself once per level could exhaust the call stack at 20,000 levels.
    // Building the exchange takes both the text and the inner HTML, so parsing, reading and
    // serialising all meet this depth.
    const answer = `${'<span>'.repeat(depth)}deep${'</span>'.repeat(depth)}`;
    const [exchange] = exchangesOf(readChatPage(wrap(blockElement(answer))));
    expect(exchange.answer).toBe('deep');
  });
});
