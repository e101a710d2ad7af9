import { Element, Text, isTag, isText, type Node } from 'domhandler';
import { parseDocument } from 'htmlparser2';
import type Tokenizer from 'htmlparser2/lib/Tokenizer';
import { resolveAgainstOrigin } from '../html/resolveAddress';
import { mathFormulaOf } from './answerMath';
import { AnswerTokenizer } from './answerTokenizer';

// Stored answers are the chat page's own markup, taken as it was on the page: they may hold
// scripts, event attributes and javascript: links, and an answer can arrive through a Drive copy
// that anyone could have written. Every export reads an answer only through `prepareAnswer`, which
// parses it once (with htmlparser2's tree builder, as the app's answer view does) and keeps of the tree
// only an allow-list of elements and attributes; the writers turn that one tree into the file.

/**
 * Deeper markup than any answer the service writes; past it the answer is exported as its text,
 * since the writers walk the tree recursively and a phone's stack is small.
 */
export const MAX_ANSWER_DEPTH = 200;

/** Elements kept, without attributes unless `ALLOWED_ATTRIBUTES` names some. */
const ALLOWED_TAGS = new Set([
  ...['address', 'article', 'aside', 'footer', 'header', 'hgroup', 'main', 'nav', 'section'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'dd', 'div', 'dl', 'dt'],
  ...['figcaption', 'figure', 'hr', 'li', 'menu', 'ol', 'p', 'pre', 'ul', 'a', 'abbr', 'b'],
  ...['bdi', 'bdo', 'br', 'cite', 'code', 'data', 'dfn', 'em', 'i', 'kbd', 'mark', 'q', 'rb'],
  ...['rp', 'rt', 'rtc', 'ruby', 's', 'samp', 'small', 'span', 'strong', 'sub', 'sup', 'time'],
  ...['u', 'var', 'wbr', 'caption', 'col', 'colgroup', 'table', 'tbody', 'td', 'tfoot', 'th'],
  ...['thead', 'tr', 'img', 'del', 'ins', 'strike', 'details', 'summary'],
]);

const ALLOWED_ATTRIBUTES: Record<string, readonly string[]> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'title', 'width', 'height'],
  ol: ['start'],
  th: ['colspan', 'rowspan', 'align'],
  td: ['colspan', 'rowspan', 'align'],
  code: ['class'],
};

/** Dropped with their content: what runs or loads, and the page's controls ("Copy code"). */
const DROPPED_TAGS = new Set([
  ...['script', 'style', 'textarea', 'option', 'noscript', 'button', 'svg', 'math', 'template'],
  ...['iframe', 'object', 'embed', 'select', 'title', 'head', 'link', 'meta', 'base', 'input'],
]);

const LINK_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];
const SCHEME = /^([a-z][a-z0-9+.-]*:)/i;
/** Inline images ask no server anything; only image types, never a page. */
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;

/** The class a formula's element gets in the prepared tree; its one child is the TeX source. */
export const MATH_INLINE_CLASS = 'math-inline';
export const MATH_DISPLAY_CLASS = 'math-display';

export type PreparedAnswer = { kind: 'tree'; nodes: Node[] } | { kind: 'text'; text: string };

/** The address an answer's link or image points to, or undefined when it may not be kept. */
function safeAddress(value: string, origin: string, forImage: boolean): string | undefined {
  const resolved = resolveAgainstOrigin(value, origin);
  if (forImage && DATA_IMAGE.test(resolved)) return resolved;
  const scheme = SCHEME.exec(resolved)?.[1].toLowerCase();
  if (scheme === undefined) return undefined;
  return (forImage ? ['http:', 'https:'] : LINK_SCHEMES).includes(scheme) ? resolved : undefined;
}

function keptAttributes(element: Element, origin: string): Record<string, string> {
  const allowed = ALLOWED_ATTRIBUTES[element.name] ?? [];
  const kept: Record<string, string> = {};
  for (const name of allowed) {
    const value = element.attribs[name];
    if (value === undefined) continue;
    if (name === 'href' || name === 'src') {
      const address = safeAddress(value, origin, name === 'src');
      if (address !== undefined) kept[name] = address;
    } else if (name === 'class') {
      // Only the language of a code block survives of the page's classes.
      const language = value.split(/\s+/).find((c) => /^language-[\w+#.-]+$/.test(c));
      if (language !== undefined) kept.class = language;
    } else kept[name] = value;
  }
  // A link opened from an exported file tells the site nothing of where it came from.
  if (element.name === 'a') kept.rel = 'noopener noreferrer';
  return kept;
}

/** The depth of the deepest element among `nodes`, counted without recursion. */
function depthOf(nodes: readonly Node[]): number {
  let deepest = 0;
  const pending: Node[] = [...nodes];
  const depths: number[] = nodes.map(() => 1);
  while (pending.length > 0) {
    const node = pending.pop()!;
    const depth = depths.pop()!;
    if (!isTag(node)) continue;
    if (depth > deepest) deepest = depth;
    if (deepest > MAX_ANSWER_DEPTH) return deepest;
    for (const child of node.children) {
      pending.push(child);
      depths.push(depth + 1);
    }
  }
  return deepest;
}

function setChildren(parent: Element, children: Node[]): void {
  parent.children = children;
  children.forEach((child, i) => {
    child.parent = parent;
    child.prev = children[i - 1] ?? null;
    child.next = children[i + 1] ?? null;
  });
}

/**
 * The service draws a code block as a `pre` holding a header (the language, a copy button) and
 * the `code` element somewhere below it. Only the `code` element is the block's content.
 */
function onlyCode(pre: Element): void {
  const pending: Node[] = [...pre.children];
  while (pending.length > 0) {
    const node = pending.shift()!;
    if (!isTag(node)) continue;
    if (node.name === 'code') {
      if (pre.children.length !== 1 || pre.children[0] !== node) setChildren(pre, [node]);
      return;
    }
    pending.unshift(...node.children);
  }
}

function formulaElement(tex: string, display: boolean): Element {
  const element = new Element(display ? 'div' : 'span', {
    class: display ? MATH_DISPLAY_CLASS : MATH_INLINE_CLASS,
  });
  setChildren(element, [new Text(tex)]);
  return element;
}

/** The allowed form of `nodes`: a new list, their elements cleaned in place. */
function cleaned(nodes: readonly Node[], origin: string): Node[] {
  const out: Node[] = [];
  for (const node of nodes) {
    if (isText(node)) {
      out.push(node);
      continue;
    }
    // Comments, processing instructions and CDATA carry nothing a reader sees.
    if (!isTag(node)) continue;
    const formula = mathFormulaOf(node);
    if (formula !== undefined) {
      if (formula.tex !== '') out.push(formulaElement(formula.tex, formula.display));
      continue;
    }
    const name = node.name.toLowerCase();
    if (DROPPED_TAGS.has(name)) continue;
    if (name === 'pre') onlyCode(node);
    const children = cleaned(node.children, origin);
    if (!ALLOWED_TAGS.has(name)) {
      // An unknown element gives way to what it holds.
      out.push(...children);
      continue;
    }
    const element = new Element(name, keptAttributes(node, origin));
    setChildren(element, children);
    out.push(element);
  }
  return out;
}

/**
 * An answer as a tree that runs nothing and loads nothing but images: only allowed elements and
 * attributes, addresses resolved against the chat service's `origin` ("https://chat.example") as
 * the answer view resolves them, code blocks reduced to their code, formulas reduced to their TeX
 * (an element of class `MATH_INLINE_CLASS` or `MATH_DISPLAY_CLASS`). An answer without markup, or
 * with markup deeper than `MAX_ANSWER_DEPTH`, comes back as its plain text.
 */
export function prepareAnswer(
  answerHtml: string,
  answerText: string,
  origin: string,
): PreparedAnswer {
  if (answerHtml.trim() === '') return { kind: 'text', text: answerText };
  const document = parseDocument(answerHtml, {
    Tokenizer: AnswerTokenizer as unknown as typeof Tokenizer,
  });
  if (depthOf(document.children) > MAX_ANSWER_DEPTH) return { kind: 'text', text: answerText };
  const root = new Element('div', {});
  setChildren(root, cleaned(document.children, origin));
  return { kind: 'tree', nodes: root.children };
}

/** The addresses of the images in a prepared tree that another server would be asked for. */
export function remoteImageAddresses(nodes: readonly Node[]): string[] {
  const found = new Set<string>();
  const pending: Node[] = [...nodes];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (!isTag(node)) continue;
    const src = node.attribs.src;
    if (node.name === 'img' && src !== undefined && !DATA_IMAGE.test(src)) found.add(src);
    pending.push(...node.children);
  }
  return [...found];
}
