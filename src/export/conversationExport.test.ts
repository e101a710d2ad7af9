/*
 * Runs conversation records through the Markdown, HTML and JSON exports and checks the resulting
 * strings, either against fixture files or by parsing them again. Small answers are wrapped into
 * one record by `oneExchange`, exported, and the page is walked with parse5, so that what counts
 * is what a browser would build and not how the markup is spelled. Markdown takes one more step:
 * it is rendered to HTML first and then goes through the same `activeParts` check. The later
 * groups pin how formulas, image addresses and answers without markup come out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TalkingModel } from '../archive/talking/talkingModel';
import { exchange } from '../../testSupport/exchange';
import { TALKING_COLUMN_KEYS } from '../../testSupport/talkingColumnKeys';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { MAX_ANSWER_DEPTH } from './answerTree';
import { EXPORT_FORMATS } from './exportFormats';
import type { ExportOptions } from './exportOptions';
import { sortingConversation } from '../../testSupport/exportFixtures/sortingConversation';
import { conversationHtml as htmlOf } from './htmlExport';
import { conversationMarkdown as markdownOf } from './markdownExport';

// A CommonMark renderer that passes raw HTML through, as many Markdown viewers do.
const markdownIt = jest.requireActual<
  (options: { html: boolean }) => {
    render(markdown: string): string;
  }
>('markdown-it');
/**
 * `html: true` matters: raw HTML left in the Markdown then reaches the parsed page. With it off
 * the renderer would escape such markup, and `activeParts` would find nothing whatever the export
 * wrote.
 */
const renderMarkdown = (markdown: string) => markdownIt({ html: true }).render(markdown);

const CHAT = 'https://chat.example';
const OPTIONS: ExportOptions = { chatOrigin: CHAT };
const conversationHtml = (records: readonly TalkingModel[], options = OPTIONS) =>
  htmlOf(records, options);
const conversationMarkdown = (records: readonly TalkingModel[]) => markdownOf(records, OPTIONS);

/**
 * The fixtures are compared whole with `toBe`, so a change of a single space or line ending in a
 * writer's output needs the fixture changed too.
 */
const expected = (name: string) =>
  readFileSync(join(__dirname, '..', '..', 'testSupport', 'exportFixtures', name), 'utf8');

/**
 * `fields` is spread last, so a test can replace any default, `AnswerHtml` included. The default
 * `AnswerString` differs from the markup the tests pass, which lets a test tell the plain-text
 * fallback from an exported tree.
 */
function oneExchange(answerHtml: string, fields: Partial<TalkingModel> = {}): TalkingModel[] {
  return [
    exchange('hostile123', 1, {
      CreatedAt: Date.UTC(2026, 0, 2, 3, 4, 5),
      QuestionString: 'q',
      AnswerString: 'the answer as text',
      TitleString: 't',
      AnswerHtml: answerHtml,
      ...fields,
    }),
  ];
}

/**
 * These are parse5's node types, unrelated to the types of the same names that `answerTree.ts`
 * takes from its own parser.
 */
type ParsedNode = DefaultTreeAdapterMap['node'];
type ParsedElement = DefaultTreeAdapterMap['element'];

/** The elements of a page as a browser's parser builds them. */
function elementsOf(html: string): ParsedElement[] {
  // An explicit stack instead of recursion. The last child is popped first, so the result is not
  // in document order; a test that compares several elements must not count on their order.
  const found: ParsedElement[] = [];
  const pending: ParsedNode[] = [parse(html)];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if ('tagName' in node) found.push(node);
    if ('childNodes' in node) pending.push(...node.childNodes);
    // parse5 keeps what a `template` holds in a separate `content` fragment, not in its
    // `childNodes`; without this step those elements would go unnoticed.
    if ('content' in node) pending.push(node.content);
  }
  return found;
}

/** Everything in a page that could run or load a script, as a browser would find it. */
function activeParts(html: string): string[] {
  const found: string[] = [];
  for (const element of elementsOf(html)) {
    const tag = element.tagName;
    // `svg` and `math` are listed although neither is a script, since foreign content can carry
    // script of its own. A formula that reached the page as MathML instead of TeX would therefore
    // fail here too.
    if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'base'].includes(tag))
      found.push(`<${tag}>`);
    for (const { name, value } of element.attrs) {
      if (name.startsWith('on')) found.push(`${tag} ${name}`);
      if (name === 'style' || name === 'srcdoc') found.push(`${tag} ${name}`);
      // Browsers ignore tabs and line breaks inside an address's scheme, so whitespace and control
      // characters are removed before the test: " JaVa(tab)ScRipt:alert(1)" becomes
      // "JaVaScRipt:alert(1)" and matches. Every attribute's value is tested, not just `href` and
      // `src`.
      if (/^\s*(javascript|vbscript|data):/i.test(value.replace(/[\s\p{Cc}]/gu, ''))) {
        // The one exception is an inline image in an `img`'s `src`. It is tested on the value as
        // written, so a data address with a space before it is still reported.
        if (!(tag === 'img' && name === 'src' && /^data:image\//.test(value)))
          found.push(`${tag} ${name}=${value}`);
      }
    }
  }
  return found;
}

/**
 * Each name completes the title "an answer with ...", and each row runs through both the HTML and
 * the Markdown test. The script row must stay first, because a later test takes it by index. In
 * the row of markup shown as text, `&amp;lt;b&amp;gt;` decodes once to `&lt;b&gt;`, which must be
 * shown with those characters; decoding it twice would turn it into a tag.
 */
const HOSTILE: [string, string][] = [
  ['a script', '<p>before</p><script>alert(1)</script><p>after</p>'],
  ['an onerror image', '<p>x</p><img src="x" onerror="alert(1)">'],
  [
    'event attributes everywhere',
    '<div onclick="a()" onmouseover="b()"><p onload="c()">x</p></div>',
  ],
  [
    'javascript: links',
    '<a href="javascript:alert(1)">a</a><a href=" JaVa&#x09;ScRipt:alert(1)">b</a>',
  ],
  ['an svg with onload', '<svg onload="alert(1)"><script>alert(2)</script></svg>'],
  ['an iframe with srcdoc', '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe>'],
  [
    'a form that runs script',
    '<form action="javascript:alert(1)"><input onfocus="alert(1)" autofocus></form>',
  ],
  ['a style that loads script', '<div style="background:url(javascript:alert(1))">x</div>'],
  [
    'markup that breaks out of noscript',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  ],
  ['markup shown as text', '<p>&lt;img src=x onerror=alert(1)&gt; &amp;lt;b&amp;gt;</p>'],
  ['a data: page link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">d</a>'],
  [
    'a table cell holding a list with an onerror image',
    '<table><tr><td><ul><li><img src="https://e.example/a.png" onerror="alert(1)"></li></ul></td></tr></table>',
  ],
];

describe('exporting a conversation', () => {
  it('writes the reviewed Markdown: front matter, quoted questions, code with its language, a table', async () => {
    expect(await conversationMarkdown(sortingConversation())).toBe(
      expected('sortingConversation.md'),
    );
  });

  it('writes the reviewed standalone HTML page', async () => {
    expect(await conversationHtml(sortingConversation())).toBe(
      expected('sortingConversation.html'),
    );
  });

  it('writes the records as their column maps, in order', async () => {
    const records = sortingConversation();
    const maps = JSON.parse(await EXPORT_FORMATS.json.render(records, OPTIONS)) as Record<
      string,
      unknown
    >[];
    // The positions in the ids go from 1 to 3, so the export has to keep the records' own ids and
    // cannot number them afresh.
    expect(maps.map((m) => m.DocId)).toEqual(['sortAbcXyz_1', 'sortAbcXyz_3']);
    // Comparing arrays checks the order of the columns as well as their names.
    expect(Object.keys(maps[0])).toEqual(TALKING_COLUMN_KEYS);
    expect(maps.map((m) => TalkingModel.dbUtil.fromMap(new Map(Object.entries(m))))).toEqual(
      records,
    );
  });

  describe.each(HOSTILE)('an answer with %s', (_name, answerHtml) => {
    it('exports as inert HTML', async () => {
      const page = await conversationHtml(oneExchange(answerHtml));
      expect(activeParts(page)).toEqual([]);
      // The page also carries a content policy that denies by default, a second barrier should
      // some markup slip past the allow-list.
      expect(page).toContain("default-src 'none'");
    });

    it('exports as Markdown that a viewer passing HTML through still shows inert', async () => {
      const markdown = await conversationMarkdown(oneExchange(answerHtml));
      expect(activeParts(renderMarkdown(markdown))).toEqual([]);
      // The renderer drops such links itself; not every viewer does.
      expect(markdown).not.toMatch(/\]\(\s*(javascript|vbscript|data):/i);
    });
  });

  it('keeps the text of a hostile answer around what was removed', async () => {
    const page = await conversationHtml(oneExchange(HOSTILE[0][1]));
    // The two paragraphs touch: the script goes together with its content, so `alert(1)` does not
    // stay behind as text.
    expect(page).toContain('<p>before</p><p>after</p>');
    expect(await conversationMarkdown(oneExchange(HOSTILE[0][1]))).toContain('before\n\nafter');
  });

  // A plain object answers to `constructor` through its prototype, so looking up a tag or an
  // alignment there finds a function instead of nothing. `roleOf` asks sets, which hold only what
  // was put in, so the unknown element gives way to its children "c" and "d". The unknown
  // alignment yields a plain `---`, while "RIGHT" is read regardless of case.
  it('reads elements and attributes named like what every object has as any other', async () => {
    const markdown = await conversationMarkdown(
      oneExchange(
        '<table><tr><th align="constructor">a</th><th align="RIGHT">b</th></tr></table><constructor>c<p>d</p></constructor>',
      ),
    );
    expect(markdown).toContain('\n| a | b |\n| --- | ---: |\n\nc\n\nd\n');
  });

  it('exports markup nested past the depth limit as the answer text', async () => {
    const depth = 5_000;
    const deep = `${'<div>'.repeat(depth)}x${'</div>'.repeat(depth)}`;
    // 199 `div` elements and one `p` make exactly 200 levels, the deepest markup that must still
    // be exported as a tree; the 5,000 levels above must fall back to `AnswerString`.
    const shallow = `${'<div>'.repeat(MAX_ANSWER_DEPTH - 1)}<p>kept</p>${'</div>'.repeat(MAX_ANSWER_DEPTH - 1)}`;
    expect(await conversationMarkdown(oneExchange(deep))).toContain('\nthe answer as text\n');
    expect(await conversationHtml(oneExchange(deep))).toContain('<p>the answer as text</p>');
    expect(await conversationMarkdown(oneExchange(shallow))).toContain('\nkept\n');
  });

  it('shows a title and question holding Markdown and HTML as text', async () => {
    const fields = {
      TitleString: '<b>*T*</b>',
      QuestionString: '# not a heading\n<img src=x onerror=alert(1)>',
    };
    const page = await conversationHtml(oneExchange('<p>a</p>', fields));
    expect(activeParts(page)).toEqual([]);
    expect(page).toContain('<h1>&lt;b&gt;*T*&lt;/b&gt;</h1>');
    const rendered = renderMarkdown(await conversationMarkdown(oneExchange('<p>a</p>', fields)));
    expect(activeParts(rendered)).toEqual([]);
    expect(rendered).toContain('<h1>&lt;b&gt;*T*&lt;/b&gt;</h1>');
    // The question's line break survives as a hard break, and its leading "#" must not make a
    // heading.
    expect(rendered).toContain('# not a heading<br>\n&lt;img src=x onerror=alert(1)&gt;');
  });

  it('writes a front matter title that YAML reads back whole', async () => {
    const title = 'a "b"\nc\u2028d\u0085e';
    const markdown = await conversationMarkdown(oneExchange('<p>a</p>', { TitleString: title }));
    const frontMatter = markdown.split('\n---\n')[0];
    // Line and paragraph separators and NEL end a line in YAML 1.1.
    expect(frontMatter).not.toMatch(/[\u2028\u0085]/);
    // The title is written as a JSON string on one line. The dot in the pattern stops at a line
    // feed or U+2028, so an unescaped one would cut the match short and `JSON.parse` would throw.
    expect(JSON.parse(frontMatter.match(/^title: (.*)$/m)![1])).toBe(title);
    // In the heading the line feed and U+2028 each become a space, while U+0085 stays, as it ends
    // no line in Markdown.
    expect(markdown).toContain('\n# a "b" c d\u0085e\n');
  });

  // A `Date` reaches 8.64e15 ms at most, so 9e15 makes an invalid one, whose `toISOString` throws.
  // The earliest time is in the last record, so taking the first and last record's times would
  // give the wrong range.
  it('names the first and last capture and leaves out a time no date can hold', async () => {
    const records = [
      ...oneExchange('<p>a</p>', { CreatedAt: Date.UTC(2026, 0, 3) }),
      ...oneExchange('<p>b</p>', { DocId: 'hostile123_3', IndexFromTalking: 3, CreatedAt: 9e15 }),
      ...oneExchange('<p>c</p>', {
        DocId: 'hostile123_5',
        IndexFromTalking: 5,
        CreatedAt: Date.UTC(2026, 0, 1),
        TitleString: '',
      }),
    ];
    const markdown = await conversationMarkdown(records);
    expect(markdown).toContain('first_captured: "2026-01-01T00:00:00.000Z"\n');
    expect(markdown).toContain('last_captured: "2026-01-03T00:00:00.000Z"\n');
    // Three records but two time lines: the one with the impossible time is exported without any.
    expect(markdown.match(/^\*\d{4}-.* UTC\*$/gm)).toHaveLength(2);
    expect(await conversationHtml(records)).toContain('<title>t</title>');
  });
});

// KaTeX's markup for E = mc^2: the MathML with its TeX annotation, then the drawn glyphs.
const katex = (tex: string) =>
  '<span class="katex"><span class="katex-mathml"><math xmlns="http://www.w3.org/1998/Math/MathML"><semantics><mrow><mi>E</mi><mo>=</mo><mi>m</mi><msup><mi>c</mi><mn>2</mn></msup></mrow>' +
  `<annotation encoding="application/x-tex">${tex}</annotation></semantics></math></span>` +
  '<span class="katex-html" aria-hidden="true"><span class="base"><span class="strut" style="height:0.68em;"></span><span class="mord mathnormal">E</span><span class="mrel">=</span><span class="mord mathnormal">m</span><span class="mord"><span class="mord mathnormal">c</span><span class="msupsub"><span class="vlist-t"><span class="vlist"><span class="sizing reset-size6 size3 mtight"><span class="mord mtight">2</span></span></span></span></span></span></span></span></span>';

describe('formulas in exports', () => {
  // Four ways a formula can arrive: inline KaTeX, KaTeX inside a display wrapper, MathML without
  // an annotation, and MathML marked `display="block"` with one.
  const answer =
    `<p>${katex('E = mc^2')} explained</p>` +
    `<span class="katex-display">${katex('\\int_0^1 x\\,dx = \\tfrac{1}{2}')}</span>` +
    '<p>MathML alone: <math><mi>a</mi><mo>+</mo><mi>b</mi></math>, and $5 costs.</p>' +
    '<math display="block"><semantics><mi>x</mi><annotation encoding="application/x-tex">x^{n}</annotation></semantics></math>';

  it('writes the TeX between $ and $$ in Markdown, and nothing of the drawn glyphs', async () => {
    const markdown = await conversationMarkdown(oneExchange(answer));
    expect(markdown).toContain(
      '\n$E = mc^2$ explained\n\n$$\n\\int_0^1 x\\,dx = \\tfrac{1}{2}\n$$\n',
    );
    // Without an annotation the text of the `math` element stands in for the TeX: "a", "+" and "b"
    // join to "a+b". The dollar of the price is escaped so that it opens no formula.
    expect(markdown).toContain('MathML alone: $a+b$, and \\$5 costs.\n\n$$\nx^{n}\n$$\n');
    // Both the MathML and the drawn glyphs contain "mc2" as running text, whereas the TeX has
    // "mc^2"; a match would mean one of them leaked in beside the source.
    expect(markdown).not.toMatch(/Emc2|mc2/);
  });

  it('writes the TeX as text in HTML, inline and on a line of its own', async () => {
    const page = await conversationHtml(oneExchange(answer));
    expect(page).toContain('<p><span class="math-inline">E = mc^2</span> explained</p>');
    expect(page).toContain('<div class="math-display">\\int_0^1 x\\,dx = \\tfrac{1}{2}</div>');
    expect(page).toContain('<div class="math-display">x^{n}</div>');
    expect(activeParts(page)).toEqual([]);
  });
});

describe('images and empty answers in exports', () => {
  // One address of each kind: relative to the host, absolute, without a scheme, and inline data,
  // plus a relative link.
  const answer =
    '<p><img src="/stand-in/figure.svg" alt="figure"></p>' +
    '<p><img src="https://images.example.net/chart.png" alt="chart"> and <img src="//cdn.example.org/x.gif"></p>' +
    '<p><img src="data:image/png;base64,iVBORw0KGgo=" alt="inline"> <a href="/c/abc">other chat</a></p>';

  it('resolves relative addresses against the chat service in Markdown', async () => {
    const markdown = await conversationMarkdown(oneExchange(answer));
    expect(markdown).toContain(`![figure](${CHAT}/stand-in/figure.svg)`);
    expect(markdown).toContain('![chart](https://images.example.net/chart.png)');
    expect(markdown).toContain(`[other chat](${CHAT}/c/abc)`);
  });

  // Tags written alike share one `Tag` object between exports, and `keptAttributes` stores
  // resolved addresses on it. Its check of the stored origin is what keeps the second export from
  // getting the first one's addresses.
  it('resolves the same markup against each chat service it is exported for', async () => {
    const other = 'https://other.example';
    const [first, second] = await Promise.all(
      [CHAT, other].map((chatOrigin) => markdownOf(oneExchange(answer), { chatOrigin })),
    );
    expect(first).toContain(`[other chat](${CHAT}/c/abc)`);
    expect(second).toContain(`[other chat](${other}/c/abc)`);
    expect(second).toContain(`![figure](${other}/stand-in/figure.svg)`);
  });

  it('turns every image of a server into a link with its address in HTML, keeping inline ones', async () => {
    const page = await conversationHtml(oneExchange(answer));
    const images = elementsOf(page).filter((e) => e.tagName === 'img');
    expect(images.map((img) => img.attrs.find((a) => a.name === 'src')?.value)).toEqual([
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
    expect(page).toContain(
      `<a class="image-link" href="${CHAT}/stand-in/figure.svg" rel="noopener noreferrer">figure (${CHAT}/stand-in/figure.svg)</a>`,
    );
    expect(page).toContain('>https://cdn.example.org/x.gif</a>');
    // Only data images may load under the page's policy, which is why images of a server are
    // written as links.
    expect(page).toContain('img-src data:;');
  });

  it('embeds the images it is given and links the rest', async () => {
    const asked: string[] = [];
    const page = await conversationHtml(oneExchange(answer), {
      chatOrigin: CHAT,
      // Returning undefined stands for an image that could not be had; the page then links it as
      // it does without `embedImage`.
      embedImage: async (address) => {
        asked.push(address);
        return address.endsWith('chart.png') ? 'data:image/png;base64,AAAA' : undefined;
      },
    });
    // Sorted because the order of asking is left open. The inline image is not asked for, and each
    // remote address is asked for once.
    expect(asked.sort()).toEqual([
      'https://cdn.example.org/x.gif',
      `${CHAT}/stand-in/figure.svg`,
      'https://images.example.net/chart.png',
    ]);
    expect(page).toContain('<img src="data:image/png;base64,AAAA" alt="chart">');
    expect(page).toContain(`href="${CHAT}/stand-in/figure.svg"`);
  });

  // `prepareAnswer` trims before it tests for markup, so whitespace alone counts as none. The text
  // is then escaped for each format, and its line break is kept: a trailing backslash in Markdown,
  // `<br>` in HTML.
  it.each([[''], ['  \n ']])('exports the answer text when the answer HTML is %j', async (html) => {
    const records = oneExchange(html, { AnswerString: 'plain <answer> *text*\nsecond line' });
    expect(await conversationMarkdown(records)).toContain(
      '\nplain \\<answer> \\*text\\*\\\nsecond line\n',
    );
    expect(await conversationHtml(records)).toContain(
      '<div class="answer"><p>plain &lt;answer&gt; *text*<br>second line</p></div>',
    );
  });
});
