// Generated chat pages for property tests: blocks with every kind of content the capture meets
// (inline markup, entities, Korean text, stop texts and near misses, markup the parser repairs),
// class lists with reordered, extra, missing or miscased tokens, and mutations of the whole text.
import fc from 'fast-check';
import { BLOCK_CLASS, TITLE_CLASS } from './chatPageFixtures';

/**
 * Some entries differ only in letter case or a final full stop, so loose and exact text matching
 * give different results. `&bogus;` names no HTML entity and stays literal text.
 */
const words = fc.constantFrom(
  'hello',
  '안녕하세요',
  '질문',
  'answer',
  ' ',
  '\n',
  '  ',
  '&amp;',
  '&lt;tag&gt;',
  '&nbsp;',
  '&#xD55C;',
  '&bogus;',
  '"quoted"',
  'network error',
  'Network error',
  'network error.',
  'An error occurred. If this issue persists',
  'An error occurred. if this issue persists',
  'please retry',
);

/**
 * `words` stays first and non-recursive: fast-check leans on the first option as nesting deepens
 * and shrinks towards it. List items are left unclosed, so the parser has to end each one at the
 * next `<li>` or at `</ul>`.
 */
const fragment: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    words,
    fc
      .tuple(
        fc.constantFrom('p', 'b', 'em', 'code', 'span', 'li', 'pre', 'h3'),
        fc.array(tie('node'), { maxLength: 3 }),
      )
      .map(([tag, children]) => `<${tag}>${children.join('')}</${tag}>`),
    fc
      .array(tie('node'), { maxLength: 3 })
      .map((items) => `<ul>${items.map((i) => `<li>${i}`).join('')}</ul>`),
    fc.constantFrom(
      '<p>unclosed',
      '</span>',
      '</p>',
      '</div>',
      '<table> <tr><td>cell<td>two</table>',
      '<br>',
      '<img alt="x">',
      '<!-- comment -->',
      '<script>var a = "<div>";</script>',
      '<template><b>hidden</b></template>',
      '<svg class="a"><text>vec</text></svg>',
      '',
    ),
  ),
})).node;

/**
 * Drops at most one of the given tokens and adds up to two others, so a result can hold the full
 * set, reordered, or just miss it.
 */
function classText(tokens: string[]): fc.Arbitrary<string> {
  return fc
    .record({
      kept: fc.subarray(tokens, { minLength: tokens.length - 1 }),
      extras: fc.subarray(['w-full', 'dark:bg-gray-800', 'FLEX', 'flex-1', 'text-base', 'gap-4'], {
        maxLength: 2,
      }),
      separators: fc.array(fc.constantFrom(' ', ' ', ' ', '\t', '\n', '  ', '\u00a0'), {
        minLength: 12,
        maxLength: 12,
      }),
      order: fc.array(fc.integer(), { minLength: 12, maxLength: 12 }),
    })
    .map(({ kept, extras, separators, order }) => {
      // `fc.subarray` keeps the source order, so without the sort below the extras would always
      // come last.
      const all = [...kept, ...extras];
      // Sorts by random keys: tokens a, b, c with keys 5, -1, 5 become b, a, c, since the sort is
      // stable. Tokens past the twelfth get key 0.
      const shuffled = all
        .map((token, i) => ({ token, key: order[i] ?? 0 }))
        .sort((a, b) => a.key - b.key);
      // A separator follows the last token too, so the attribute ends in whitespace. A no-break
      // space is not a class separator in HTML, so it fuses its two neighbours into one class
      // name.
      return shuffled.map((entry, i) => `${entry.token}${separators[i] ?? ' '}`).join('');
    });
}

/**
 * Three in four blocks carry the exact class, so most pages hold something to capture.
 */
const block = fc.record({
  classes: fc.oneof(
    { weight: 6, arbitrary: fc.constant(BLOCK_CLASS) },
    { weight: 2, arbitrary: classText(BLOCK_CLASS.split(' ')) },
  ),
  tag: fc.constantFrom('div', 'div', 'section', 'article'),
  content: fc.oneof(
    {
      weight: 8,
      arbitrary: fc.array(fragment, { minLength: 1, maxLength: 4 }).map((f) => f.join('')),
    },
    { weight: 1, arbitrary: fc.constant('') },
  ),
});

const title = fc.record({
  classes: fc.oneof(
    { weight: 4, arbitrary: fc.constant(TITLE_CLASS) },
    { weight: 1, arbitrary: classText(TITLE_CLASS.split(' ')) },
  ),
  text: fc.array(words, { maxLength: 3 }).map((w) => w.join('')),
});

/** A generated page, before any mutation. */
export const chatPageHtml: fc.Arbitrary<string> = fc
  .record({
    doctype: fc.boolean(),
    titles: fc.array(title, { maxLength: 2 }),
    blocks: fc.array(block, { maxLength: 7 }),
    noise: fc.array(fragment, { maxLength: 2 }),
  })
  .map(({ doctype, titles, blocks, noise }) => {
    const header = titles.map((t) => `<div class="${t.classes}">${t.text}</div>`).join('');
    // Each block sits in its own wrapper, so blocks are never direct siblings, unless the parser
    // moves nodes while repairing unclosed markup.
    const turns = blocks
      .map((b) => `<div class="group"><${b.tag} class="${b.classes}">${b.content}</${b.tag}></div>`)
      .join('');
    // The `</div>` inside the script is raw text to a parser but looks like a closing tag to a
    // plain text search.
    return (
      `${doctype ? '<!DOCTYPE html>' : ''}<html><head><style>.a{}</style><script>window.x = "</div>";</script></head>` +
      `<body><header>${header}</header><main>${turns}</main>${noise.join('')}</body></html>`
    );
  });

/**
 * `at` is unbounded here because the text length is known only when the mutation is applied.
 */
const mutation = fc.oneof(
  fc.record({
    kind: fc.constant('delete' as const),
    at: fc.nat(),
    length: fc.integer({ min: 1, max: 40 }),
  }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    text: fc.oneof(fragment, fc.string({ maxLength: 6 })),
  }),
  fc.record({
    kind: fc.constant('duplicate' as const),
    at: fc.nat(),
    length: fc.integer({ min: 1, max: 200 }),
  }),
);

/** Generated pages with a few random cuts, insertions and repeats anywhere in the text. */
export const mutatedChatPageHtml: fc.Arbitrary<string> = fc
  .tuple(chatPageHtml, fc.array(mutation, { maxLength: 3 }))
  .map(([html, mutations]) =>
    mutations.reduce((text, m) => {
      // Wraps the position into the current text, already changed by earlier mutations: 250 in 100
      // characters gives 50. Empty text needs the 0, as a remainder by zero is NaN.
      const at = text.length === 0 ? 0 : m.at % text.length;
      // A length running past the end just cuts the tail, because `slice` clamps.
      if (m.kind === 'delete') return text.slice(0, at) + text.slice(at + m.length);
      if (m.kind === 'insert') return text.slice(0, at) + m.text + text.slice(at);
      // Repeats the range in place: 'abcdef' with at 2 and length 3 becomes 'abcdecdef'.
      return text.slice(0, at) + text.slice(at, at + m.length) + text.slice(at);
    }, html),
  );
