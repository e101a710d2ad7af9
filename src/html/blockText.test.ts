/*
 * Checks blockTextOfHtml in two ways: small samples with their exact expected text, and random
 * markup whose result is compared with textOf over the same markup. The samples fix where a break
 * goes and of which kind it is; the random run fixes that the characters survive in order.
 */
import fc from 'fast-check';
import { defaultTreeAdapter, html as htmlSpec, parseFragment } from 'parse5';
import { textOf } from '../capture/htmlTree';
import { blockTextOfHtml } from './blockText';

describe('blockTextOfHtml', () => {
  // In the table sample the closing "Size" cell leaves a blank pending, the row end turns it into
  // a line break, and the blank of the next opening cell cannot replace that, so "Size\na" holds
  // one break.
  it.each([
    ['paragraphs', '<p>Apples are red</p><p>Bananas</p>', 'Apples are red\nBananas'],
    ['list items', '<ul><li>one</li><li>two</li></ul><ol><li>three</li></ol>', 'one\ntwo\nthree'],
    ['headings', '<h2>Title</h2><p>Body</p><h3>Next</h3>', 'Title\nBody\nNext'],
    [
      'table cells and rows',
      '<table><thead><tr><th>Name</th><th>Size</th></tr></thead><tbody><tr><td>a</td><td>1</td></tr></tbody></table>',
      'Name Size\na 1',
    ],
    ['line breaks', 'one<br>two<br><br>three', 'one\ntwo\nthree'],
    [
      'a code block keeps its own line breaks',
      '<p>Run:</p><pre><code>let a = 1;\nlet b = 2;</code></pre>',
      'Run:\nlet a = 1;\nlet b = 2;',
    ],
    ['inline elements join as in the text', '<p>a<b>b</b><code>c</code></p><p>d</p>', 'abc\nd'],
    ['white space is kept as it is', '<p> x  y </p>\n<p>z</p>', ' x  y \n\n\nz'],
    ['no break before the first or after the last text', '<div><p>only</p></div>', 'only'],
    [
      'Korean text and entities',
      '<p>김치는&nbsp;맛있다</p><p>발효된 &amp; 익은</p>',
      '김치는\u00a0맛있다\n발효된 & 익은',
    ],
    ['template contents stay out', '<p>shown</p><template><p>hidden</p></template>', 'shown'],
    ['comments stay out', '<p>a<!-- b --></p><p>c</p>', 'a\nc'],
    ['empty markup', '<p></p><br>', ''],
  ])('%s', (_name, html, expected) => {
    expect(blockTextOfHtml(html)).toBe(expected);
  });

  it('reads markup nested far deeper than the call stack allows', () => {
    const depth = 20_000;
    // The breaks of the 20,000 opening tags are dropped because no text precedes them, and those
    // of the closing tags because none follows.
    const html = `${'<div>'.repeat(depth)}<p>deep</p><p>er</p>${'</div>'.repeat(depth)}`;
    expect(blockTextOfHtml(html)).toBe('deep\ner');
  });

  // The same context element as in blockTextOfHtml, so both sides parse to the same tree: inside a
  // div the parser drops a stray td tag, which another context could keep.
  const div = defaultTreeAdapter.createElement('div', htmlSpec.NS.HTML, []);
  // The breaks come only in addition to the text: nothing of the text is lost or moved.
  it('holds exactly the characters of the text content, with breaks added', () => {
    const tags = ['p', 'li', 'td', 'h1', 'pre', 'b', 'span', 'code', 'br', 'table', 'tr', 'ul'];
    const markup: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
      node: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        fc.stringMatching(/^[a-z 김치\n<&]{0,6}$/).map((t) => t.replace('<', '&lt;')),
        fc
          .tuple(fc.constantFrom(...tags), fc.array(tie('node'), { maxLength: 4 }))
          .map(([tag, children]) => `<${tag}>${children.join('')}</${tag}>`),
      ),
    })).node;
    fc.assert(
      fc.property(fc.array(markup, { maxLength: 5 }), (parts) => {
        const html = parts.join('');
        const text = blockTextOfHtml(html);
        const content = textOf(parseFragment(div, html, {}));
        // Added breaks are white space, so removing it from both sides leaves the words and their
        // order to compare.
        expect(text.replace(/\s/g, '')).toBe(content.replace(/\s/g, ''));
        // Covers what the line above ignores: text that lost more white space than the breaks add
        // would be shorter.
        expect(text.length).toBeGreaterThanOrEqual(content.length);
      }),
      { numRuns: 300 },
    );
  });
});
