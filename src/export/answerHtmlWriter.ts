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

/** A text escaped natively, a character at a time: a replacement function costs a call a match. */
function escapeText(text: string): string {
  let out = text;
  if (out.includes('&')) out = out.split('&').join('&amp;');
  if (out.includes('<')) out = out.split('<').join('&lt;');
  if (out.includes('>')) out = out.split('>').join('&gt;');
  return out;
}

function attributesOf(element: AnswerElement): string {
  let out = '';
  const attribs = element.attribs;
  for (const name in attribs) out += ` ${name}="${escapeHtml(attribs[name])}"`;
  return out;
}

function write(nodes: readonly AnswerNode[], image: ImageWriter | undefined): string {
  let out = '';
  for (const node of nodes) {
    if (typeof node === 'string') out += escapeText(node);
    else {
      const replaced = node.name === 'img' && image !== undefined ? image(node) : undefined;
      if (replaced !== undefined) out += replaced;
      else if (VOID_ELEMENTS.has(node.name)) out += `<${node.name}${attributesOf(node)}>`;
      else
        out += `<${node.name}${attributesOf(node)}>${write(node.children, image)}</${node.name}>`;
    }
  }
  return out;
}

/** The HTML of prepared answer nodes; `image` may write an image another way. */
export function answerNodesHtml(nodes: readonly AnswerNode[], image?: ImageWriter): string {
  return write(nodes, image);
}
