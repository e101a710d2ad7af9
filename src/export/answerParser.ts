import { decodeHTMLAttribute } from 'entities';
import { readAnswerHtml, type AnswerTokens, type Tag } from './answerTokenizer';

// Builds a stored answer's tree by htmlparser2's rules (its Parser's implied end tags, void
// elements and foreign content, its DomHandler's joining of texts), into nodes of its own: a text
// is a string and an element holds no more than the export reads. htmlparser2's nodes carry
// parents, siblings and positions, and building them costs the phone's engine more than reading
// the markup. An element's attributes are read only when asked for: most are classes of the
// page's styles, which the export never keeps.

export interface ParsedElement {
  tag: Tag;
  children: ParsedNode[];
}

export type ParsedNode = ParsedElement | string;

const ATTRIBUTE =
  /([^\t\n\f\r />"'=][^\t\n\f\r />"'=]*)(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"([^"]*)"|'([^']*)'|([^\t\n\f\r >]+)))?/g;

/** An element's attributes: names in lower case, the first of a name kept, values decoded. */
export function attributesOf(element: ParsedElement): Record<string, string> {
  const tag = element.tag;
  if (tag.attributes !== undefined) return tag.attributes;
  const attributes: Record<string, string> = {};
  const text = tag.attributeText;
  ATTRIBUTE.lastIndex = 0;
  for (let found = ATTRIBUTE.exec(text); found !== null; found = ATTRIBUTE.exec(text)) {
    const name = found[1].toLowerCase();
    if (Object.prototype.hasOwnProperty.call(attributes, name)) continue;
    const value = found[2] ?? found[3] ?? found[4] ?? '';
    attributes[name] = value.includes('&') ? decodeHTMLAttribute(value) : value;
  }
  tag.attributes = attributes;
  return attributes;
}

const P = new Set(['p']);
const FORM_TAGS = new Set([
  ...['input', 'option', 'optgroup', 'select', 'button', 'datalist', 'textarea'],
]);
const TABLE_SECTIONS = new Set(['thead', 'tbody']);
const DD_DT = new Set(['dd', 'dt']);
const RT_RP = new Set(['rt', 'rp']);

/** The open elements that an element's start closes, when they are the innermost. */
const OPEN_IMPLIES_CLOSE = new Map<string, Set<string>>([
  ['tr', new Set(['tr', 'th', 'td'])],
  ['th', new Set(['th'])],
  ['td', new Set(['thead', 'th', 'td'])],
  ['body', new Set(['head', 'link', 'script'])],
  ['li', new Set(['li'])],
  ...['select', 'input', 'output', 'button', 'datalist', 'textarea'].map(
    (name): [string, Set<string>] => [name, FORM_TAGS],
  ),
  ['option', new Set(['option'])],
  ['optgroup', new Set(['optgroup', 'option'])],
  ['dd', DD_DT],
  ['dt', DD_DT],
  ['rt', RT_RP],
  ['rp', RT_RP],
  ['tbody', TABLE_SECTIONS],
  ['tfoot', TABLE_SECTIONS],
  ...[
    ...['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'address', 'article', 'aside', 'blockquote'],
    ...['details', 'div', 'dl', 'fieldset', 'figcaption', 'figure', 'footer', 'form', 'header'],
    ...['hr', 'main', 'nav', 'ol', 'pre', 'section', 'table', 'ul'],
  ].map((name): [string, Set<string>] => [name, P]),
]);

const VOID = 1;
const FOREIGN = 2;
const HTML_INTEGRATION = 4;

/** What the tree builder must know of a name besides the ends it implies: one look-up a tag. */
const RULES = new Map<string, number>([
  ...[
    ...['area', 'base', 'basefont', 'br', 'col', 'command', 'embed', 'frame', 'hr', 'img'],
    ...['input', 'isindex', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr'],
  ].map((name): [string, number] => [name, VOID]),
  ['math', FOREIGN],
  ['svg', FOREIGN],
  ...['mi', 'mo', 'mn', 'ms', 'mtext', 'annotation-xml', 'foreignobject', 'desc', 'title'].map(
    (name): [string, number] => [name, HTML_INTEGRATION],
  ),
]);

const ROOT_TAG: Tag = { name: '', attributeText: '', selfClosing: false };
const BREAK_TAG: Tag = { name: 'br', attributeText: '', selfClosing: false };
const PARAGRAPH_TAG: Tag = { name: 'p', attributeText: '', selfClosing: false };

// Arrays grow and shrink here by index: the phone's engine runs `push` and `pop` as calls.
class TreeBuilder implements AnswerTokens {
  readonly root: ParsedElement = { tag: ROOT_TAG, children: [] };
  /** The open elements, innermost at `depth - 1`; the root is not among them. */
  private readonly open: ParsedElement[] = [];
  private depth = 0;
  private readonly foreignContext: boolean[] = [];
  private current = this.root;
  /** Set while the last child of `current` is a text that the next text joins. */
  private textGoesOn = false;
  /** Set once an element sits deeper than the limit. */
  tooDeep = false;

  constructor(private readonly maxDepth: number) {}

  text(data: string): void {
    const children = this.current.children;
    if (this.textGoesOn) children[children.length - 1] += data;
    else children[children.length] = data;
    this.textGoesOn = true;
  }

  openTag(tag: Tag): void {
    const name = tag.name;
    const closes = OPEN_IMPLIES_CLOSE.get(name);
    if (closes !== undefined)
      while (this.depth > 0 && closes.has(this.current.tag.name)) this.pop();
    const element = this.add(tag);
    const rules = RULES.get(name);
    if (rules === undefined) {
      this.push(element);
      // Only in SVG and MathML does a tag's "/>" end its element.
      if (tag.selfClosing && this.foreignContext[this.foreignContext.length - 1] === true)
        this.pop();
      return;
    }
    if ((rules & VOID) !== 0) return;
    this.push(element);
    const context = this.foreignContext;
    context[context.length] = (rules & FOREIGN) !== 0;
    if (tag.selfClosing && context[context.length - 1]) this.pop();
  }

  closeTag(name: string): void {
    const rules = RULES.get(name);
    if (rules !== undefined && (rules & (FOREIGN | HTML_INTEGRATION)) !== 0)
      this.foreignContext.length = Math.max(0, this.foreignContext.length - 1);
    if (rules !== undefined && (rules & VOID) !== 0) {
      // "</br>" is a line break; the end tag of another void element is nothing.
      if (name === 'br') this.add(BREAK_TAG);
      return;
    }
    let at = this.depth - 1;
    while (at >= 0 && this.open[at].tag.name !== name) at -= 1;
    if (at >= 0) while (this.depth > at) this.pop();
    // A "</p>" with no paragraph open stands for an empty one.
    else if (name === 'p') this.add(PARAGRAPH_TAG);
  }

  other(): void {
    this.textGoesOn = false;
  }

  private add(tag: Tag): ParsedElement {
    const element: ParsedElement = { tag, children: [] };
    if (this.depth >= this.maxDepth) this.tooDeep = true;
    const children = this.current.children;
    children[children.length] = element;
    this.textGoesOn = false;
    return element;
  }

  private push(element: ParsedElement): void {
    this.open[this.depth] = element;
    this.depth += 1;
    this.current = element;
  }

  private pop(): void {
    this.depth -= 1;
    this.current = this.depth > 0 ? this.open[this.depth - 1] : this.root;
    this.textGoesOn = false;
  }
}
/**
 * The nodes at the top of an answer's tree, or undefined when an element in it sits deeper than
 * `maxDepth` (counting the top as 1).
 */
export function parseAnswer(html: string, maxDepth: number): ParsedNode[] | undefined {
  const builder = new TreeBuilder(maxDepth);
  readAnswerHtml(html, builder);
  return builder.tooDeep ? undefined : builder.root.children;
}
