import { Text, isTag, isText, type Element, type Node } from 'domhandler';

// The chat service writes a formula as KaTeX does: a `span.katex` (inside a `span.katex-display`
// when it stands on its own line) holding the MathML, whose `annotation` carries the TeX source,
// and beside it the glyphs drawn with spans, which read as soup once their styles are gone.
// Other pages write bare MathML.

export interface MathFormula {
  /** The TeX source, or the formula's MathML text when it carries no TeX. */
  tex: string;
  /** Set on a line of its own. */
  display: boolean;
}

const TEX_ENCODINGS = ['application/x-tex', 'text/x-latex'];

function hasClass(element: Element, name: string): boolean {
  const classes = element.attribs.class;
  // Asked of every element of an answer: most have no such class at all.
  return classes !== undefined && classes.includes(name) && classes.split(/\s+/).includes(name);
}

function isKatex(node: Node | null): boolean {
  return node !== null && isTag(node) && node.name === 'span' && hasClass(node, 'katex');
}

function isKatexDisplay(node: Node | null): boolean {
  return node !== null && isTag(node) && hasClass(node, 'katex-display');
}

/** The first element under `root` (itself included) that `test` accepts, without recursion. */
function findElement(root: Node, test: (element: Element) => boolean): Element | undefined {
  const pending: Node[] = [root];
  while (pending.length > 0) {
    const node = pending.pop() as Node;
    if (!isTag(node)) continue;
    if (test(node)) return node;
    for (let i = node.children.length - 1; i >= 0; i -= 1) pending.push(node.children[i]);
  }
  return undefined;
}

function textOf(root: Node): string {
  let text = '';
  const pending: Node[] = [root];
  while (pending.length > 0) {
    const node = pending.pop() as Node;
    if (isText(node)) text += node.data;
    else if (isTag(node))
      for (let i = node.children.length - 1; i >= 0; i -= 1) pending.push(node.children[i]);
  }
  return text;
}

/**
 * The formula that `element` stands for, when it is the outermost element of one: a
 * `span.katex-display`, a `span.katex` outside one, or a `math` outside KaTeX's markup.
 */
export function mathFormulaOf(element: Element): MathFormula | undefined {
  const name = element.name;
  if (isKatexDisplay(element)) {
    if (findElement(element, (e) => isKatex(e)) === undefined) return undefined;
  } else if (isKatex(element)) {
    if (isKatexDisplay(element.parent)) return undefined;
  } else if (name === 'math') {
    for (let up = element.parent; up !== null; up = up.parent) if (isKatex(up)) return undefined;
  } else return undefined;
  const math = findElement(element, (e) => e.name === 'math');
  const annotation = findElement(
    element,
    (e) =>
      e.name === 'annotation' && TEX_ENCODINGS.includes((e.attribs.encoding ?? '').toLowerCase()),
  );
  const source = annotation ?? math;
  // KaTeX's glyphs alone hold no formula worth reading.
  if (source === undefined) return undefined;
  const tex = textOf(source);
  const display =
    isKatexDisplay(element) || (math?.attribs.display ?? '').toLowerCase() === 'block';
  return { tex: tex.replace(/\s+/g, ' ').trim(), display };
}

/** Replaces the children of `element` by the formula's TeX as a text of its own. */
export function replaceWithTex(element: Element, formula: MathFormula): void {
  const text = new Text(formula.tex);
  text.parent = element;
  for (const child of element.children) child.parent = null;
  element.children = [text];
}
