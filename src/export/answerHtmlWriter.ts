import { isTag, isText, type Element, type Node } from 'domhandler';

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
export type ImageWriter = (image: Element) => string | undefined;

function attributesOf(element: Element): string {
  let out = '';
  for (const [name, value] of Object.entries(element.attribs))
    out += ` ${name}="${escapeHtml(value)}"`;
  return out;
}

function write(nodes: readonly Node[], image: ImageWriter | undefined): string {
  let out = '';
  for (const node of nodes) {
    if (isText(node)) out += node.data.replace(/[&<>]/g, (c) => ESCAPES[c]);
    else if (isTag(node)) {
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
export function answerNodesHtml(nodes: readonly Node[], image?: ImageWriter): string {
  return write(nodes, image);
}
