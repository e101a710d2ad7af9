import { createDocument } from '@mixmark-io/domino';
import sanitizeHtml from 'sanitize-html';

// Stored answers are the chat page's own markup, taken as it was on the page: they may hold
// scripts, event attributes and javascript: links, and an answer can arrive through a Drive copy
// that anyone could have written. Every export reads them only through `safeAnswerHtml`.

/**
 * Deeper markup than any answer the service writes; past it the answer is exported as its text,
 * since the converters walk the tree recursively and a phone's stack is small.
 */
export const MAX_ANSWER_DEPTH = 200;

const SANITIZE_OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    ...sanitizeHtml.defaults.allowedTags,
    'img',
    'del',
    'ins',
    'strike',
    'details',
    'summary',
  ],
  allowedAttributes: {
    // `rel` is the one the transform below sets.
    a: ['href', 'title', 'rel'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    ol: ['start'],
    th: ['colspan', 'rowspan', 'align'],
    td: ['colspan', 'rowspan', 'align'],
    code: ['class'],
  },
  // Only the language of a code block survives of the page's classes.
  allowedClasses: { code: ['language-*'] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: false,
  // Dropped with their content: what runs, and the page's controls ("Copy code").
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'button',
    'svg',
    'math',
    'template',
    'iframe',
    'object',
    'select',
    'title',
  ],
  transformTags: {
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }),
  },
};

let sharedDocument: Document | undefined;

/** A parsed fragment in a document that is kept for the process: parsing needs an owner. */
export function parseFragment(html: string): HTMLElement {
  sharedDocument ??= createDocument('<!doctype html><html><body></body></html>');
  const root = sharedDocument.createElement('div');
  root.innerHTML = html;
  return root;
}

/** The depth of the deepest element under `root`, counted without recursion. */
function depthOf(root: Node): number {
  let deepest = 0;
  const stack: [Node, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > deepest) deepest = depth;
    if (deepest > MAX_ANSWER_DEPTH) return deepest;
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === 1) stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

/**
 * The service draws a code block as a `pre` holding a header (the language, a copy button) and
 * the `code` element somewhere below it. Only the `code` element is the block's content.
 */
function keepOnlyCode(root: HTMLElement): void {
  for (const pre of Array.from(root.getElementsByTagName('pre'))) {
    const code = pre.getElementsByTagName('code')[0];
    if (code === undefined || (pre.childNodes.length === 1 && pre.firstChild === code)) continue;
    while (pre.firstChild !== null) pre.removeChild(pre.firstChild);
    pre.appendChild(code);
  }
}

export type SafeAnswer = { kind: 'html'; html: string } | { kind: 'text'; text: string };

/**
 * An answer as HTML that runs nothing and loads nothing but images and links, with code blocks
 * reduced to their code; or its plain text when the markup is deeper than `MAX_ANSWER_DEPTH`.
 */
export function safeAnswerHtml(answerHtml: string, answerText: string): SafeAnswer {
  const root = parseFragment(answerHtml);
  if (depthOf(root) > MAX_ANSWER_DEPTH) return { kind: 'text', text: answerText };
  keepOnlyCode(root);
  return { kind: 'html', html: sanitizeHtml(root.innerHTML, SANITIZE_OPTIONS) };
}
