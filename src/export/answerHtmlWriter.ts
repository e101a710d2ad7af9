import type { AnswerElement, AnswerNode } from './answerTree';

// Writes a prepared answer tree (only allowed elements and attributes are left in it) as HTML.
// dom-serializer would do it too, but it writes every character outside ASCII as an entity,
// which triples the size of a Korean answer.

const VOID_ELEMENTS = new Set(['br', 'hr', 'img', 'wbr', 'col']);

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** How an image is written: kept as it is, or replaced by what the function returns. */
export type ImageWriter = (image: AnswerElement) => string | undefined;

const TEXT_ESCAPES = /[&<>]/;

function writeAttributes(element: AnswerElement, out: string[]): void {
  const attribs = element.attribs;
  for (const name in attribs) out.push(' ', name, '="', escapeHtml(attribs[name]), '"');
}

// Into one list of pieces joined at the end: adding to a long string piece by piece costs the
// phone's engine far more than one join.
function write(nodes: readonly AnswerNode[], image: ImageWriter | undefined, out: string[]): void {
  for (const node of nodes) {
    if (typeof node === 'string') {
      out.push(TEXT_ESCAPES.test(node) ? node.replace(/[&<>]/g, (c) => ESCAPES[c]) : node);
      continue;
    }
    const replaced = node.name === 'img' && image !== undefined ? image(node) : undefined;
    if (replaced !== undefined) {
      out.push(replaced);
      continue;
    }
    out.push('<', node.name);
    writeAttributes(node, out);
    out.push('>');
    if (VOID_ELEMENTS.has(node.name)) continue;
    write(node.children, image, out);
    out.push('</', node.name, '>');
  }
}

/** The HTML of prepared answer nodes; `image` may write an image another way. */
export function answerNodesHtml(nodes: readonly AnswerNode[], image?: ImageWriter): string {
  const out: string[] = [];
  write(nodes, image, out);
  return out.join('');
}
