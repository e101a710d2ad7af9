import { answerNodesHtml } from './answerHtmlWriter';
import {
  MATH_DISPLAY_CLASS,
  MATH_INLINE_CLASS,
  type AnswerElement,
  type AnswerNode,
} from './answerTree';

// Writes a prepared answer tree as CommonMark with GitHub's tables and strike-through. Written
// for the tree the sanitiser leaves (a known, small set of elements) in one pass over it:
// a general converter built on a browser DOM costs a phone about 20 ms an answer.

const BLOCK_TAGS = new Set([
  ...['address', 'article', 'aside', 'footer', 'header', 'hgroup', 'main', 'nav', 'section'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'dd', 'div', 'dl', 'dt', 'figcaption'],
  ...['figure', 'hr', 'li', 'menu', 'ol', 'p', 'pre', 'ul', 'table', 'details', 'summary'],
  ...['caption', 'tbody', 'thead', 'tfoot', 'tr', 'td', 'th'],
]);

/** Blocks that have no form inside a Markdown table cell. */
const BLOCKS_IN_CELLS = ['ul', 'ol', 'pre', 'blockquote', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

const HTML_SPACE = /[ \t\n\r\f]+/g;
const INLINE_MARKS = /[\\`*_[\]<$~|&]/;

// The phone's engine runs a regular expression at about 40 ns a character, and `includes` far
// faster: most texts are looked at with `includes` first and left as they are.

/** Runs of HTML white space as one space. */
function collapsed(text: string): string {
  // Single spaces, which most texts have only, stay as they are.
  const changes =
    text.includes('  ') ||
    text.includes('\n') ||
    text.includes('\t') ||
    text.includes('\r') ||
    text.includes('\f');
  return changes ? text.replace(HTML_SPACE, ' ') : text;
}

/**
 * Text shown as written: Markdown's inline marks escaped, and "<" and entities, so that an answer
 * showing markup as text ("&lt;img onerror=…&gt;") does not come out as live HTML in a viewer.
 */
export function escapeInline(text: string): string {
  // Asked of every text of an answer: most hold no mark at all.
  if (!INLINE_MARKS.test(text)) return text;
  return text.replace(/[\\`*_[\]<$~|]/g, '\\$&').replace(/&(?=#?[a-z0-9]+;)/gi, '\\&');
}

/** What would start a block at the start of a line: a heading, quote, list item or rule. */
export function escapeLineStarts(text: string): string {
  if (!mayStartABlock(text)) return text;
  return text.replace(/^([ \t]*)([#>+=-]|\d+(?=[.)]))/gm, (_m, space: string, mark: string) =>
    /^\d/.test(mark) ? `${space}${mark}\\` : `${space}\\${mark}`,
  );
}

/** Whether a line of `text` may start with what `escapeLineStarts` escapes. */
function mayStartABlock(text: string): boolean {
  // Lines the pattern sees that `\n` alone does not end.
  if (text.includes('\r') || text.includes('\u2028') || text.includes('\u2029')) return true;
  for (let start = 0; ;) {
    let at = start;
    while (text.charCodeAt(at) === 32 || text.charCodeAt(at) === 9) at += 1;
    const c = text.charCodeAt(at);
    // "#", "+", "-", "=", ">" or a digit.
    if (c === 35 || c === 43 || c === 45 || c === 61 || c === 62 || (c >= 48 && c <= 57))
      return true;
    const end = text.indexOf('\n', start);
    if (end < 0) return false;
    start = end + 1;
  }
}

function hasClass(element: AnswerElement, name: string): boolean {
  return element.attribs.class === name;
}

function textOf(root: AnswerNode): string {
  if (typeof root === 'string') return root;
  if (root.name === 'br') return '\n';
  let text = '';
  for (const child of root.children) text += textOf(child);
  return text;
}

/** Backticks around `text` that none of its own runs of backticks can close. */
function fenceFor(text: string, least: number): string {
  let longest = 0;
  for (const run of text.match(/`+/g) ?? []) longest = Math.max(longest, run.length);
  return '`'.repeat(Math.max(least, longest + 1));
}

/** An address as a link destination: nothing in it ends the destination early. */
function destination(address: string): string {
  return address.replace(
    /[\s()<>]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

/** Moves outer white space out of an emphasis, where it would stop the mark from working. */
function wrap(content: string, mark: string): string {
  const inner = content.trim();
  if (inner === '') return content === '' ? '' : ' ';
  const before = content.length > 0 && content[0] === ' ' ? ' ' : '';
  const after = content.length > 0 && content[content.length - 1] === ' ' ? ' ' : '';
  return `${before}${mark}${inner}${mark}${after}`;
}

/** An element's inline content on one logical line; `br` becomes a hard break (or a space). */
function inline(nodes: readonly AnswerNode[], inCell: boolean): string {
  let out = '';
  for (const node of nodes) {
    if (typeof node === 'string') {
      out += escapeInline(collapsed(node));
      continue;
    }
    switch (node.name) {
      case 'br':
        out += inCell ? ' ' : '\\\n';
        break;
      case 'strong':
      case 'b':
        out += wrap(inline(node.children, inCell), '**');
        break;
      case 'em':
      case 'i':
        out += wrap(inline(node.children, inCell), '*');
        break;
      case 'del':
      case 's':
      case 'strike':
        out += wrap(inline(node.children, inCell), '~~');
        break;
      case 'code': {
        const code = textOf(node).replace(/\s+/g, ' ');
        if (code === '') break;
        const fence = fenceFor(code, 1);
        const pad = code.startsWith('`') || code.endsWith('`') ? ' ' : '';
        out += `${fence}${pad}${code}${pad}${fence}`;
        break;
      }
      case 'a': {
        const text = inline(node.children, inCell).trim();
        const href = node.attribs.href;
        if (href === undefined) out += text;
        else out += `[${text === '' ? escapeInline(href) : text}](${destination(href)})`;
        break;
      }
      case 'img': {
        const src = node.attribs.src;
        if (src !== undefined)
          out += `![${escapeInline(collapsed(node.attribs.alt ?? ''))}](${destination(src)})`;
        break;
      }
      case 'span':
        out += hasClass(node, MATH_INLINE_CLASS)
          ? `$${textOf(node)}$`
          : inline(node.children, inCell);
        break;
      default:
        // Blocks reached here sit in a table cell or a heading: their text runs on.
        out += BLOCK_TAGS.has(node.name)
          ? ` ${inline(node.children, inCell)} `
          : inline(node.children, inCell);
    }
  }
  return out;
}

/** A paragraph's text: spaces collapsed, trimmed at its ends and around its hard breaks. */
function paragraphOf(text: string): string {
  let out = text.includes('  ') ? text.replace(/ {2,}/g, ' ') : text;
  if (out.includes('\\\n')) out = out.replace(/ ?\\\n ?/g, '\\\n');
  out = out.trim();
  return escapeLineStarts(out.endsWith('\\') ? out.slice(0, -1) : out);
}

/** `prefix` before each line that holds anything. */
function indent(text: string, prefix: string): string {
  // Lines that "\n" alone does not end are left to the pattern.
  if (text.includes('\r') || text.includes('\u2028') || text.includes('\u2029'))
    return text.replace(/^(?=.)/gm, prefix);
  const lines = text.split('\n');
  let out = lines[0] === '' ? '' : prefix + lines[0];
  for (let i = 1; i < lines.length; i += 1)
    out += lines[i] === '' ? '\n' : `\n${prefix}${lines[i]}`;
  return out;
}

function codeBlock(pre: AnswerElement): string {
  const code = pre.children.find(
    (child): child is AnswerElement => typeof child !== 'string' && child.name === 'code',
  );
  const language = /^language-([\w+#.-]+)$/.exec(code?.attribs.class ?? '')?.[1] ?? '';
  const text = textOf(code ?? pre).replace(/\n$/, '');
  const fence = fenceFor(text, 3);
  return `${fence}${language}\n${text}\n${fence}`;
}

function list(element: AnswerElement): string {
  const ordered = element.name === 'ol';
  let number = ordered ? Number.parseInt(element.attribs.start ?? '1', 10) : 0;
  if (!Number.isFinite(number) || number < 0) number = 1;
  const items: string[] = [];
  for (const child of element.children) {
    if (typeof child === 'string' || child.name !== 'li') {
      const stray = typeof child === 'string' ? child.trim() : '';
      if (stray !== '' || typeof child !== 'string')
        items.push(`- ${blocks([child]).join('\n\n')}`);
      continue;
    }
    const marker = ordered ? `${number}. ` : '- ';
    number += 1;
    const parts = blocks(child.children);
    let body = '';
    parts.forEach((part, i) => {
      if (i > 0) body += /^(- |\d+\. )/.test(part) ? '\n' : '\n\n';
      body += part;
    });
    items.push(`${marker}${indent(body, ' '.repeat(marker.length)).trimStart()}`);
  }
  return items.join('\n');
}

function rowsOf(table: AnswerElement): AnswerElement[][] {
  const rows: AnswerElement[][] = [];
  const visit = (nodes: readonly AnswerNode[]) => {
    for (const node of nodes) {
      if (typeof node === 'string') continue;
      if (node.name === 'tr')
        rows.push(
          node.children.filter(
            (cell): cell is AnswerElement =>
              typeof cell !== 'string' && (cell.name === 'td' || cell.name === 'th'),
          ),
        );
      else if (['thead', 'tbody', 'tfoot'].includes(node.name)) visit(node.children);
    }
  };
  visit(table.children);
  return rows;
}

function holdsBlocks(table: AnswerElement): boolean {
  const pending: AnswerNode[] = [...table.children];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (typeof node === 'string') continue;
    if (BLOCKS_IN_CELLS.includes(node.name) || node.name === 'table') return true;
    pending.push(...node.children);
  }
  return false;
}

const ALIGNMENTS = new Map([
  ['left', ':---'],
  ['center', ':---:'],
  ['right', '---:'],
]);

function table(element: AnswerElement): string {
  const rows = rowsOf(element);
  // A table whose cells hold blocks has no Markdown form; it stays as its (sanitised) HTML.
  if (rows.length === 0 || holdsBlocks(element)) return answerNodesHtml([element]);
  const columns = Math.max(...rows.map((row) => row.length));
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const texts = rows.map((row) => {
    const cells = row.map((cell) => {
      const text = inline(cell.children, true);
      return (text.includes('  ') ? text.replace(/ {2,}/g, ' ') : text).trim();
    });
    while (cells.length < columns) cells.push('');
    return cells;
  });
  const align = Array.from(
    { length: columns },
    (_, i) => ALIGNMENTS.get((rows[0][i]?.attribs.align ?? '').toLowerCase()) ?? '---',
  );
  return [line(texts[0]), line(align), ...texts.slice(1).map(line)].join('\n');
}

/** The Markdown blocks of `nodes`, in order. */
function blocks(nodes: readonly AnswerNode[]): string[] {
  const out: string[] = [];
  let run: AnswerNode[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const text = paragraphOf(inline(run, false));
    if (text !== '') out.push(text);
    run = [];
  };
  for (const node of nodes) {
    if (typeof node === 'string' || !BLOCK_TAGS.has(node.name)) {
      run.push(node);
      continue;
    }
    flush();
    const name = node.name;
    if (/^h[1-6]$/.test(name)) {
      // The answer sits under the exchange's own level-2 heading, so its headings move two down.
      const level = Math.min(6, Number(name.charAt(1)) + 2);
      const text = inline(node.children, true).replace(/\s+/g, ' ').trim();
      if (text !== '') out.push(`${'#'.repeat(level)} ${text}`);
    } else if (name === 'pre') out.push(codeBlock(node));
    else if (name === 'ul' || name === 'ol' || name === 'menu') {
      const text = list(node);
      if (text !== '') out.push(text);
    } else if (name === 'blockquote') {
      const inner = blocks(node.children).join('\n\n');
      if (inner !== '') out.push(inner.replace(/^/gm, '> ').replace(/^> $/gm, '>'));
    } else if (name === 'hr') out.push('---');
    else if (name === 'table') out.push(table(node));
    else if (name === 'div' && hasClass(node, MATH_DISPLAY_CLASS))
      out.push(`$$\n${textOf(node)}\n$$`);
    else out.push(...blocks(node.children));
  }
  flush();
  return out;
}

/** The Markdown of prepared answer nodes. */
export function answerNodesMarkdown(nodes: readonly AnswerNode[]): string {
  return blocks(nodes).join('\n\n');
}
