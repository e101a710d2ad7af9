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

function classAttribute(element: HtmlElement): string | undefined {
  const attrs = element.attrs;
  for (let i = 0; i < attrs.length; i += 1) {
    // parse5 gives namespaced (foreign) attributes a namespace; only the plain one counts.
    if (attrs[i].name === 'class' && attrs[i].namespace === undefined) return attrs[i].value;
  }
  return undefined;
}

// A token can only be in the class list when it is in the class text; checking the longest tokens
// first rejects nearly every element cheaply, before its class text is split.
function hasEveryToken(classText: string, longestFirst: readonly string[]): boolean {
  for (let i = 0; i < longestFirst.length; i += 1)
    if (!classText.includes(longestFirst[i])) return false;
  const present = new Set(classText.split(ASCII_WHITESPACE));
  for (let i = 0; i < longestFirst.length; i += 1) if (!present.has(longestFirst[i])) return false;
  return true;
}

/**
 * The elements below `root` that carry every token of each class list, one result list per class
 * list, each in document order (depth-first, pre-order). Several class lists are answered in one
 * walk because the page is large and is read every second. A class list without any token matches
 * nothing, as in the DOM. Tokens compare exactly, letter case included.
 */
export function elementsWithClassLists(
  root: HtmlParent,
  classLists: readonly string[],
): HtmlElement[][] {
  const wanted = classLists.map((classList) =>
    classTokens(classList).sort((a, b) => b.length - a.length),
  );
  const found: HtmlElement[][] = classLists.map(() => []);
  // An explicit stack: repaired markup can nest deeper than the call stack allows.
  const pending: HtmlNode[] = [];
  for (let i = root.childNodes.length - 1; i >= 0; i -= 1) pending.push(root.childNodes[i]);
  while (pending.length > 0) {
    const node = pending.pop() as HtmlNode;
    // Of parse5's nodes only elements have attributes and only parents have children.
    if (!('attrs' in node)) continue;
    const classText = classAttribute(node);
    if (classText !== undefined) {
      for (let i = 0; i < wanted.length; i += 1) {
        if (wanted[i].length > 0 && hasEveryToken(classText, wanted[i])) found[i].push(node);
      }
    }
    const children = node.childNodes;
    for (let i = children.length - 1; i >= 0; i -= 1) pending.push(children[i]);
  }
  return found;
}

/** The character data of every text node below `node`, joined in document order with nothing between. */
export function textOf(node: HtmlParent): string {
  const pieces: string[] = [];
  const pending: HtmlNode[] = [];
  for (let i = node.childNodes.length - 1; i >= 0; i -= 1) pending.push(node.childNodes[i]);
  while (pending.length > 0) {
    const current = pending.pop() as HtmlNode;
    if (current.nodeName === '#text') {
      pieces.push((current as DefaultTreeAdapterTypes.TextNode).value);
    } else if ('attrs' in current) {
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
