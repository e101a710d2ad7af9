// The three tree operations the capture needs, over parse5's default tree: elements with a class
// list (the DOM's getElementsByClassName), the text of an element (textContent) and its inner HTML
// (the HTML fragment serialisation). Traversal follows childNodes only, so the contents of a
// <template> stay out of both queries and text, as they do in a browser's DOM.
import { parse, serialize } from 'parse5';
import type { DefaultTreeAdapterTypes } from 'parse5';

export type HtmlDocument = DefaultTreeAdapterTypes.Document;
export type HtmlElement = DefaultTreeAdapterTypes.Element;
type HtmlNode = DefaultTreeAdapterTypes.Node;
type HtmlParent = DefaultTreeAdapterTypes.ParentNode;

/** Builds the document tree with the HTML standard's error-tolerant tree construction. */
export function parseHtmlDocument(html: string): HtmlDocument {
  return parse(html);
}

// The DOM splits class attributes at ASCII white space only: tab, line feed, form feed, carriage
// return and space. A no-break space or an ideographic space is part of a token.
const ASCII_WHITESPACE = /[\t\n\f\r ]+/;

/** The distinct tokens of a class text, in first-seen order. */
export function classTokens(classText: string): string[] {
  return [...new Set(classText.split(ASCII_WHITESPACE).filter((token) => token !== ''))];
}

function isElement(node: HtmlNode): node is HtmlElement {
  return 'tagName' in node;
}

function classAttribute(element: HtmlElement): string | undefined {
  for (const attr of element.attrs) {
    // parse5 gives namespaced (foreign) attributes a prefix or namespace; only the plain one counts.
    if (attr.name === 'class' && attr.namespace === undefined) return attr.value;
  }
  return undefined;
}

function hasEveryToken(present: ReadonlySet<string>, wanted: readonly string[]): boolean {
  for (const token of wanted) if (!present.has(token)) return false;
  return true;
}

/**
 * The elements below `root` that carry every token of each class list, one result list per class
 * list, each in document order (depth-first, pre-order). Several class lists are answered in one
 * walk because the page is large and is read every second. A class list without any token matches
 * nothing, as in the DOM. Tokens compare exactly, letter case included.
 */
export function elementsWithClassLists(root: HtmlParent, classLists: readonly string[]): HtmlElement[][] {
  const wanted = classLists.map(classTokens);
  const found: HtmlElement[][] = classLists.map(() => []);
  const pending: HtmlNode[] = [...root.childNodes].reverse();
  while (pending.length > 0) {
    const node = pending.pop() as HtmlNode;
    if (!isElement(node)) continue;
    const classText = classAttribute(node);
    if (classText !== undefined && classText !== '') {
      const present = new Set(classText.split(ASCII_WHITESPACE));
      wanted.forEach((tokens, i) => {
        if (tokens.length > 0 && hasEveryToken(present, tokens)) found[i].push(node);
      });
    }
    const children = node.childNodes;
    for (let i = children.length - 1; i >= 0; i -= 1) pending.push(children[i]);
  }
  return found;
}

/** The elements below `root` that carry every token of `classList`, in document order. */
export function elementsWithClassList(root: HtmlParent, classList: string): HtmlElement[] {
  return elementsWithClassLists(root, [classList])[0];
}

/** The character data of every text node below `node`, joined in document order with nothing between. */
export function textOf(node: HtmlParent): string {
  const pieces: string[] = [];
  const pending: HtmlNode[] = [...node.childNodes].reverse();
  while (pending.length > 0) {
    const current = pending.pop() as HtmlNode;
    if (current.nodeName === '#text') {
      pieces.push((current as DefaultTreeAdapterTypes.TextNode).value);
    } else if (isElement(current)) {
      const children = current.childNodes;
      for (let i = children.length - 1; i >= 0; i -= 1) pending.push(children[i]);
    }
  }
  return pieces.join('');
}

/** The HTML serialisation of the element's children. */
export function innerHtmlOf(element: HtmlElement): string {
  return serialize(element);
}
