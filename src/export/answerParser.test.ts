/*
 * Compares the export's own answer parser with htmlparser2 by reducing both trees to the same
 * nested arrays. A table of markup samples feeds two checks: one against htmlparser2, one against
 * the parser itself after a leading oddity. Where the two parsers are meant to differ, and for the
 * depth limit, the expected result is written out instead.
 */
import { isTag, isText, type Node } from 'domhandler';
import { parseDocument } from 'htmlparser2';
import { benchAnswerHtml } from '../../bench/cases/exportConversation';
import { sortingConversation } from '../../testSupport/exportFixtures/sortingConversation';
import { attributesOf, parseAnswer, type ParsedNode } from './answerParser';

/** A tree as nested arrays: element name, attributes, children; texts as themselves. */
function theirShape(nodes: readonly Node[]): unknown[] {
  return nodes.flatMap((node): unknown[] => {
    // `flatMap` unwraps one level, so a text adds its bare string, while an element needs the
    // second pair of brackets to stay one entry.
    if (isText(node)) return [node.data];
    if (isTag(node)) return [[node.name, node.attribs, theirShape(node.children)]];
    // Comments and declarations: the export's tree leaves them out, as its sanitiser drops them.
    return [];
  });
}

function ourShape(nodes: readonly ParsedNode[]): unknown[] {
  // Attributes are parsed from the tag's raw text only at this call, so the comparison covers that
  // late reading as well as the tree.
  return nodes.map((node) =>
    typeof node === 'string' ? node : [node.tag.name, attributesOf(node), ourShape(node.children)],
  );
}

/**
 * The limit of 1,000 is far above the nesting of the written samples; a tree past it would give
 * undefined, which the `!` hides from the type checker.
 */
const ours = (html: string) => ourShape(parseAnswer(html, 1_000)!);
const theirs = (html: string) => theirShape(parseDocument(html).children);

/**
 * Each row is a label and its markup. The samples aim at rules that are easy to break: in
 * `<div>a</span>b</p>c</br>d</img>e</div>` the stray `</span>` and `</img>` vanish and the texts
 * around them join, while `</p>` adds an empty paragraph and `</br>` a line break, giving "ab", p,
 * "c", br, "de".
 */
const CASES: [string, string][] = [
  ...sortingConversation().map((e, i): [string, string] => [`fixture answer ${i}`, e.AnswerHtml]),
  ['a bench answer with a formula and images', benchAnswerHtml(5)],
  [
    'attributes quoted three ways',
    `<a href=/x title='it"s' data-x="a 'b'">l</a><img src=a.png alt=x/>`,
  ],
  ['a ">" inside a quoted attribute', '<p><img alt="a > b" src="x">c</p><a title=\'>\'>d</a>'],
  ['repeated and upper-case attributes', '<a HREF="/a" href="/b" Title=t>x</a>'],
  [
    'references in text and attributes',
    '<p title="a&amp;b&lt;">&lt;b&gt; &amp; &#x41;&#66; &copy;</p>',
  ],
  [
    'the references a serialiser writes, beside others',
    '<p>&amp;lt; &lt;&amp;&gt; &nbsp;&#39;&quot;</p><p>&amp &lt &notit; &amp;amp; x&y</p>',
  ],
  [
    'raw text that looks like markup',
    '<script>if (a < b) "</div>";</script><style>p>a{}</style><p>after</p>',
  ],
  ['escapable raw text', '<title>a &amp; <i>b</i></title><p>c</p>'],
  ['comments and a doctype', '<!doctype html><!-- a <p> --><p>x</p><!---->y<!-- -->z'],
  ['upper case and implied ends', '<UL><LI>one<LI>two</UL><P>a<P>b<table><tr><td>c<td>d</table>'],
  ['a lone "<" and void elements', '<p>a < b<br>c<hr/>d</p>'],
  ['end tags of nothing', '<div>a</span>b</p>c</br>d</img>e</div>'],
  ['self-closing tags in foreign content only', '<svg><path/><g/></svg><div/>x<math><mi/>y</math>'],
  [
    'definitions, ruby and options',
    '<dl><dt>a<dd>b<dt>c</dl><ruby>x<rt>y<rp>z</ruby><select><option>1<option>2</select>',
  ],
  ['a text that a "<" ends', '<p>x</p>tail < no tag'],
  ['a comment that nothing ends', '<p>x</p>y<!-- <p>z'],
  [
    'names an object has of its own',
    '<constructor>a<p>b</constructor><__proto__>c<li>d</__proto__><toString title=x>e',
  ],
];

describe('the answer parser', () => {
  it.each(CASES)('builds the same tree as htmlparser2 for %s', (_name, html) => {
    expect(ours(html)).toEqual(theirs(html));
  });

  it.each(CASES)('reads %s alike after an oddity that needs the careful reading', (_name, html) => {
    // A processing instruction at the start has every later token matched on its own.
    expect(ours(`<?x?>${html}`)).toEqual(ours(html));
  });

  it('reads a textarea as text up to its end tag, as browsers do', () => {
    expect(ours('<textarea>&lt;b&gt;<i>x</i></textarea><p>y</p>')).toEqual([
      ['textarea', {}, ['<b><i>x</i>']],
      ['p', {}, ['y']],
    ]);
  });

  it('keeps as text a tag that no ">" ends, where htmlparser2 drops it', () => {
    // The unfinished tag joins the "y" before it, so one string is expected, not two.
    expect(ours('<p>x</p>y<a b="c<a b="c')).toEqual([['p', {}, ['x']], 'y<a b="c<a b="c']);
    expect(ours('<p title="a>b">x</p>y<a b="c')).toEqual([
      ['p', { title: 'a>b' }, ['x']],
      'y<a b="c',
    ]);
  });

  it('gives up past the depth limit, counting the top as 1', () => {
    // The `br` is the third level, which the limit still allows. One more `div` puts it at level
    // 4, and it counts although a void element is never opened: the check runs when an element is
    // added.
    expect(parseAnswer('<div><div><br></div></div>', 3)).toBeDefined();
    expect(parseAnswer('<div><div><div><br></div></div></div>', 3)).toBeUndefined();
  });
});
