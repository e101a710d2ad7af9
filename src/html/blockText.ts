// The text of a piece of HTML as a reader sees it: the words of two paragraphs, list items or table
// cells stay apart even when the markup has no white space between the elements. The chat service
// writes its answers that way, so the DOM's textContent runs the last word of one paragraph into
// the first word of the next ("redBananas").
import { defaultTreeAdapter, html as htmlSpec, parseFragment } from 'parse5';
import type { DefaultTreeAdapterTypes } from 'parse5';

type HtmlNode = DefaultTreeAdapterTypes.Node;
type HtmlParent = DefaultTreeAdapterTypes.ParentNode;

// Elements a browser lays out as their own lines by default, and the line break.
export const LINE_ELEMENT_NAMES = [
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'caption',
  'center',
  'dd',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'legend',
  'li',
  'listing',
  'main',
  'menu',
  'nav',
  'ol',
  'optgroup',
  'option',
  'p',
  'plaintext',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'tfoot',
  'thead',
  'tr',
  'ul',
  'xmp',
];
const LINE_ELEMENTS = new Set(LINE_ELEMENT_NAMES);

// Cells of one table row sit side by side: a blank keeps them apart.
export const CELL_ELEMENT_NAMES = ['td', 'th'];
const CELL_ELEMENTS = new Set(CELL_ELEMENT_NAMES);

type Break = '' | ' ' | '\n';

function breakOf(node: HtmlNode): Break {
  if (!('tagName' in node)) return '';
  if (LINE_ELEMENTS.has(node.tagName)) return '\n';
  if (CELL_ELEMENTS.has(node.tagName)) return ' ';
  return '';
}

/**
 * Every text node below `root` in document order, like textContent, with a line break where a
 * line element (paragraph, heading, list item, `br`, …) starts or ends and a blank between table
 * cells. Breaks are only put between pieces of text, never doubled, and the text itself is kept
 * as it is (line breaks inside `pre` included). Contents of a `template` stay out, as in the DOM.
 */
export function blockTextOf(root: HtmlParent): string {
  const pieces: string[] = [];
  let pending: Break = '';
  const boundary = (kind: Break) => {
    if (kind === '\n' || (kind === ' ' && pending === '')) pending = kind;
  };
  // An explicit stack: stored answers can nest deeper than the call stack allows. A break on
  // the stack is the one that closes an element.
  const stack: Array<HtmlNode | Break> = [];
  const pushChildren = (parent: HtmlParent) => {
    for (let i = parent.childNodes.length - 1; i >= 0; i -= 1) stack.push(parent.childNodes[i]);
  };
  pushChildren(root);
  while (stack.length > 0) {
    const item = stack.pop() as HtmlNode | Break;
    if (typeof item === 'string') {
      boundary(item);
      continue;
    }
    if (item.nodeName === '#text') {
      const value = (item as DefaultTreeAdapterTypes.TextNode).value;
      if (value === '') continue;
      if (pending !== '' && pieces.length > 0) pieces.push(pending);
      pending = '';
      pieces.push(value);
      continue;
    }
    if (!('tagName' in item)) continue;
    const kind = breakOf(item);
    boundary(kind);
    stack.push(kind);
    pushChildren(item);
  }
  return pieces.join('');
}

// Stored answers are the inner HTML of a block element of the page: read them in that context.
const ANSWER_CONTEXT = defaultTreeAdapter.createElement('div', htmlSpec.NS.HTML, []);

// Every capture pass writes each exchange of the page again, with the same answers as a second
// before: the texts of recent answers are kept so that only a changed answer is parsed again.
// Very large answers are not kept, so the cache stays small.
const RECENT_ENTRIES = 500;
const RECENT_MAX_HTML_LENGTH = 256 * 1024;
const recentTexts = new Map<string, string>();

function remember(html: string, text: string): void {
  if (html.length > RECENT_MAX_HTML_LENGTH) return;
  recentTexts.delete(html);
  recentTexts.set(html, text);
  if (recentTexts.size > RECENT_ENTRIES) recentTexts.delete(recentTexts.keys().next().value!);
}

/**
 * Keeps `text` as the block text of `html`: the page read it from its live DOM by the same rules,
 * so a growing answer, new at every tick, need not be parsed again.
 */
export function rememberBlockText(html: string, text: string): void {
  if (html !== '') remember(html, text);
}

/** `blockTextOf` the fragment that `html` parses to inside a `div`. */
export function blockTextOfHtml(html: string): string {
  if (html === '') return '';
  const known = recentTexts.get(html);
  if (known !== undefined) {
    recentTexts.delete(html);
    recentTexts.set(html, known);
    return known;
  }
  const text = blockTextOf(parseFragment(ANSWER_CONTEXT, html, {}));
  remember(html, text);
  return text;
}
