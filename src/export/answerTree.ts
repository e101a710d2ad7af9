import { resolveAgainstOrigin } from '../html/resolveAddress';
import { attributesOf, parseAnswer, type ParsedElement, type ParsedNode } from './answerParser';

// Stored answers are the chat page's own markup, taken as it was on the page: they may hold
// scripts, event attributes and javascript: links, and an answer can arrive through a Drive copy
// that anyone could have written. Every export reads an answer only through `prepareAnswer`, which
// parses it once (by htmlparser2's rules, as the app's answer view does) and keeps of the tree only
// an allow-list of elements and attributes; the writers turn that one tree into the file.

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

/** An element of a prepared answer: only allowed elements and attributes. */
export interface AnswerElement {
  name: string;
  /** Shared by the elements written alike. */
  attribs: Readonly<Record<string, string>>;
  children: AnswerNode[];
}

/** A text is the string it shows. */
export type AnswerNode = AnswerElement | string;

export type PreparedAnswer = { kind: 'tree'; nodes: AnswerNode[] } | { kind: 'text'; text: string };

/** The address an answer's link or image points to, or undefined when it may not be kept. */
function safeAddress(value: string, origin: string, forImage: boolean): string | undefined {
  const resolved = resolveAgainstOrigin(value, origin);
  if (forImage && DATA_IMAGE.test(resolved)) return resolved;
  const scheme = SCHEME.exec(resolved)?.[1].toLowerCase();
  if (scheme === undefined) return undefined;
  return (forImage ? ['http:', 'https:'] : LINK_SCHEMES).includes(scheme) ? resolved : undefined;
}

function keptAttributes(element: ParsedElement, origin: string): Readonly<Record<string, string>> {
  const tag = element.tag;
  // Elements written alike share what is kept of them.
  if (tag.kept?.origin === origin) return tag.kept.attributes;
  const kept: Record<string, string> = {};
  const allowed = ALLOWED_ATTRIBUTES[tag.name];
  if (allowed !== undefined) {
    const attributes = attributesOf(element);
    for (const name of allowed) {
      const value = attributes[name];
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
  }
  // A link opened from an exported file tells the site nothing of where it came from.
  if (tag.name === 'a') kept.rel = 'noopener noreferrer';
  tag.kept = { origin, attributes: kept };
  return kept;
}

// Formulas are read as the app's answer view reads them (answerMath.ts): the chat service writes a
// formula as KaTeX does, a `span.katex` (inside a `span.katex-display` when it stands on its own
// line) holding the MathML, whose `annotation` carries the TeX source, beside the drawn glyphs.

const TEX_ENCODINGS = ['application/x-tex', 'text/x-latex'];

const KATEX = 1;
const KATEX_DISPLAY = 2;
const MATH = 4;
const DROPPED = 8;
const ALLOWED = 16;
const MAY_BE_FORMULA = KATEX | KATEX_DISPLAY | MATH;

/**
 * What the sanitiser makes of an element, read once for the elements written alike: whether it
 * is a `span.katex`, of class `katex-display`, a `math`, dropped with its content, kept.
 */
function roleOf(element: ParsedElement): number {
  const tag = element.tag;
  if (tag.role !== undefined) return tag.role;
  const name = tag.name;
  let role = 0;
  // Most elements have no such class at all.
  if (tag.attributeText.includes('katex') || tag.attributeText.includes('&')) {
    const classes = (attributesOf(element).class ?? '').split(/\s+/);
    if (name === 'span' && classes.includes('katex')) role |= KATEX;
    if (classes.includes('katex-display')) role |= KATEX_DISPLAY;
  }
  if (name === 'math') role |= MATH;
  if (DROPPED_TAGS.has(name)) role |= DROPPED;
  if (ALLOWED_TAGS.has(name)) role |= ALLOWED;
  tag.role = role;
  return role;
}

function isKatex(element: ParsedElement): boolean {
  return (roleOf(element) & KATEX) !== 0;
}

/** The first element under `root` (itself included) that `test` accepts, without recursion. */
function findElement(
  root: ParsedElement,
  test: (element: ParsedElement) => boolean,
): ParsedElement | undefined {
  const pending: ParsedNode[] = [root];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (typeof node === 'string') continue;
    if (test(node)) return node;
    for (let i = node.children.length - 1; i >= 0; i -= 1) pending.push(node.children[i]);
  }
  return undefined;
}

function textOf(root: ParsedElement): string {
  const texts: string[] = [];
  const pending: ParsedNode[] = [root];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (typeof node === 'string') texts.push(node);
    else for (let i = node.children.length - 1; i >= 0; i -= 1) pending.push(node.children[i]);
  }
  return texts.join('');
}

/**
 * The TeX that `element` stands for, and whether it stands on its own line, when it is the
 * outermost element of a formula: a `span.katex-display`, a `span.katex` outside one, or a
 * `math` outside KaTeX's markup.
 */
function formulaOf(
  element: ParsedElement,
  role: number,
  inKatexDisplay: boolean,
  inKatex: boolean,
): { tex: string; display: boolean } | undefined {
  const display = (role & KATEX_DISPLAY) !== 0;
  if (display) {
    if (findElement(element, isKatex) === undefined) return undefined;
  } else if ((role & KATEX) !== 0) {
    if (inKatexDisplay) return undefined;
  } else if ((role & MATH) !== 0) {
    if (inKatex) return undefined;
  } else return undefined;
  const math = findElement(element, (e) => e.tag.name === 'math');
  const annotation = findElement(
    element,
    (e) =>
      e.tag.name === 'annotation' &&
      TEX_ENCODINGS.includes((attributesOf(e).encoding ?? '').toLowerCase()),
  );
  const source = annotation ?? math;
  // KaTeX's glyphs alone hold no formula worth reading.
  if (source === undefined) return undefined;
  return {
    tex: textOf(source).replace(/\s+/g, ' ').trim(),
    display:
      display ||
      (math === undefined ? '' : (attributesOf(math).display ?? '')).toLowerCase() === 'block',
  };
}

/**
 * The service draws a code block as a `pre` holding a header (the language, a copy button) and
 * the `code` element somewhere below it. Only the `code` element is the block's content.
 */
function codeBlockContent(pre: ParsedElement): ParsedNode[] {
  const pending: ParsedNode[] = [];
  for (let i = pre.children.length - 1; i >= 0; i -= 1) pending.push(pre.children[i]);
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (typeof node === 'string') continue;
    if (node.tag.name === 'code') return [node];
    for (let i = node.children.length - 1; i >= 0; i -= 1) pending.push(node.children[i]);
  }
  return pre.children;
}

/**
 * The allowed form of `nodes`: children of an element of class `katex-display` or not, inside a
 * `span.katex` or not.
 */
function cleaned(
  nodes: readonly ParsedNode[],
  origin: string,
  inKatexDisplay: boolean,
  inKatex: boolean,
): AnswerNode[] {
  const out: AnswerNode[] = [];
  for (const node of nodes) {
    if (typeof node === 'string') {
      out[out.length] = node;
      continue;
    }
    const role = roleOf(node);
    const formula =
      (role & MAY_BE_FORMULA) === 0 ? undefined : formulaOf(node, role, inKatexDisplay, inKatex);
    if (formula !== undefined) {
      if (formula.tex !== '')
        out[out.length] = {
          name: formula.display ? 'div' : 'span',
          attribs: { class: formula.display ? MATH_DISPLAY_CLASS : MATH_INLINE_CLASS },
          children: [formula.tex],
        };
      continue;
    }
    if ((role & DROPPED) !== 0) continue;
    const name = node.tag.name;
    const children = cleaned(
      name === 'pre' ? codeBlockContent(node) : node.children,
      origin,
      (role & KATEX_DISPLAY) !== 0,
      inKatex || (role & KATEX) !== 0,
    );
    // An unknown element gives way to what it holds.
    if ((role & ALLOWED) === 0) for (const child of children) out[out.length] = child;
    else out[out.length] = { name, attribs: keptAttributes(node, origin), children };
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
  const parsed = parseAnswer(answerHtml, MAX_ANSWER_DEPTH);
  if (parsed === undefined) return { kind: 'text', text: answerText };
  return { kind: 'tree', nodes: cleaned(parsed, origin, false, false) };
}

/** The addresses of the images in a prepared tree that another server would be asked for. */
export function remoteImageAddresses(nodes: readonly AnswerNode[]): string[] {
  const found = new Set<string>();
  const pending: AnswerNode[] = [...nodes];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (typeof node === 'string') continue;
    const src = node.attribs.src;
    if (node.name === 'img' && src !== undefined && !DATA_IMAGE.test(src)) found.add(src);
    for (const child of node.children) pending.push(child);
  }
  return [...found];
}
