import { createDocument } from '@mixmark-io/domino';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TalkingModel } from '../archive/talking/talkingModel';
import { exchange } from '../../testSupport/exchange';
import { TALKING_COLUMN_KEYS } from '../../testSupport/talkingColumnKeys';
import { MAX_ANSWER_DEPTH } from './answerDocument';
import { EXPORT_FORMATS } from './exportFormats';
import { sortingConversation } from '../../testSupport/exportFixtures/sortingConversation';
import { conversationHtml } from './htmlExport';
import { conversationMarkdown } from './markdownExport';

// A CommonMark renderer that passes raw HTML through, as many Markdown viewers do.
const markdownIt = jest.requireActual<
  (options: { html: boolean }) => {
    render(markdown: string): string;
  }
>('markdown-it');
const renderMarkdown = (markdown: string) => markdownIt({ html: true }).render(markdown);

const expected = (name: string) =>
  readFileSync(join(__dirname, '..', '..', 'testSupport', 'exportFixtures', name), 'utf8');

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

/** Everything in a page that could run or load a script, as a browser would find it. */
function activeParts(html: string): string[] {
  const doc = createDocument(html);
  const found: string[] = [];
  for (const element of Array.from(doc.getElementsByTagName('*'))) {
    const tag = element.nodeName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'base'].includes(tag))
      found.push(`<${tag}>`);
    for (const { name, value } of Array.from(element.attributes)) {
      if (name.startsWith('on')) found.push(`${tag} ${name}`);
      if (name === 'style' || name === 'srcdoc') found.push(`${tag} ${name}`);
      if (/^\s*(javascript|vbscript|data):/i.test(value.replace(/[\s\p{Cc}]/gu, ''))) {
        if (!(tag === 'img' && name === 'src' && /^data:image\//.test(value)))
          found.push(`${tag} ${name}=${value}`);
      }
    }
  }
  return found;
}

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
  it('writes the reviewed Markdown: front matter, quoted questions, code with its language, a table', () => {
    expect(conversationMarkdown(sortingConversation())).toBe(expected('sortingConversation.md'));
  });

  it('writes the reviewed standalone HTML page', () => {
    expect(conversationHtml(sortingConversation())).toBe(expected('sortingConversation.html'));
  });

  it('writes the records as their column maps, in order', () => {
    const records = sortingConversation();
    const maps = JSON.parse(EXPORT_FORMATS.json.render(records)) as Record<string, unknown>[];
    expect(maps.map((m) => m.DocId)).toEqual(['sortAbcXyz_1', 'sortAbcXyz_3']);
    expect(Object.keys(maps[0])).toEqual(TALKING_COLUMN_KEYS);
    expect(maps.map((m) => TalkingModel.dbUtil.fromMap(new Map(Object.entries(m))))).toEqual(
      records,
    );
  });

  describe.each(HOSTILE)('an answer with %s', (_name, answerHtml) => {
    it('exports as inert HTML', () => {
      const page = conversationHtml(oneExchange(answerHtml));
      expect(activeParts(page)).toEqual([]);
      expect(page).toContain("default-src 'none'");
    });

    it('exports as Markdown that a viewer passing HTML through still shows inert', () => {
      const markdown = conversationMarkdown(oneExchange(answerHtml));
      expect(activeParts(renderMarkdown(markdown))).toEqual([]);
      // The renderer drops such links itself; not every viewer does.
      expect(markdown).not.toMatch(/\]\(\s*(javascript|vbscript|data):/i);
    });
  });

  it('keeps the text of a hostile answer around what was removed', () => {
    const page = conversationHtml(oneExchange(HOSTILE[0][1]));
    expect(page).toContain('<p>before</p><p>after</p>');
    expect(conversationMarkdown(oneExchange(HOSTILE[0][1]))).toContain('before\n\nafter');
  });

  it('exports markup nested past the depth limit as the answer text', () => {
    const depth = 5_000;
    const deep = `${'<div>'.repeat(depth)}x${'</div>'.repeat(depth)}`;
    const shallow = `${'<div>'.repeat(MAX_ANSWER_DEPTH - 1)}<p>kept</p>${'</div>'.repeat(MAX_ANSWER_DEPTH - 1)}`;
    expect(conversationMarkdown(oneExchange(deep))).toContain('\nthe answer as text\n');
    expect(conversationHtml(oneExchange(deep))).toContain('<p>the answer as text</p>');
    expect(conversationMarkdown(oneExchange(shallow))).toContain('\nkept\n');
  });

  it('shows a title and question holding Markdown and HTML as text', () => {
    const fields = {
      TitleString: '<b>*T*</b>',
      QuestionString: '# not a heading\n<img src=x onerror=alert(1)>',
    };
    const page = conversationHtml(oneExchange('<p>a</p>', fields));
    expect(activeParts(page)).toEqual([]);
    expect(page).toContain('<h1>&lt;b&gt;*T*&lt;/b&gt;</h1>');
    const rendered = renderMarkdown(conversationMarkdown(oneExchange('<p>a</p>', fields)));
    expect(activeParts(rendered)).toEqual([]);
    expect(rendered).toContain('<h1>&lt;b&gt;*T*&lt;/b&gt;</h1>');
    expect(rendered).toContain('# not a heading<br>\n&lt;img src=x onerror=alert(1)&gt;');
  });

  it('writes a front matter title that YAML reads back whole', () => {
    const title = 'a "b"\nc\u2028d\u0085e';
    const markdown = conversationMarkdown(oneExchange('<p>a</p>', { TitleString: title }));
    const frontMatter = markdown.split('\n---\n')[0];
    // Line and paragraph separators and NEL end a line in YAML 1.1.
    expect(frontMatter).not.toMatch(/[\u2028\u0085]/);
    expect(JSON.parse(frontMatter.match(/^title: (.*)$/m)![1])).toBe(title);
    expect(markdown).toContain('\n# a "b" c d\u0085e\n');
  });

  it('names the first and last capture and leaves out a time no date can hold', () => {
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
    const markdown = conversationMarkdown(records);
    expect(markdown).toContain('first_captured: "2026-01-01T00:00:00.000Z"\n');
    expect(markdown).toContain('last_captured: "2026-01-03T00:00:00.000Z"\n');
    expect(markdown.match(/^\*\d{4}-.* UTC\*$/gm)).toHaveLength(2);
    expect(conversationHtml(records)).toContain('<title>t</title>');
  });
});
