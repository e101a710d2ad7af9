/*
 * Tests the tokenizer alone by plugging it into htmlparser2's own parser and comparing the result
 * with that of the stock tokenizer. Tree building is the same on both sides, so a difference
 * points to the tokens. The textarea case has its expected tree written out.
 */
import { isTag, isText, type Node } from 'domhandler';
import { parseDocument } from 'htmlparser2';
import type Tokenizer from 'htmlparser2/lib/Tokenizer';
import { benchAnswerHtml } from '../../bench/cases/exportConversation';
import { sortingConversation } from '../../testSupport/exportFixtures/sortingConversation';
import { AnswerTokenizer } from './answerTokenizer';

/** A tree as nested arrays: element name, attributes, children; texts as themselves. */
function shape(nodes: readonly Node[]): unknown[] {
  return nodes.flatMap((node): unknown[] => {
    if (isText(node)) return [node.data];
    if (isTag(node)) return [[node.name, node.attribs, shape(node.children)]];
    // Comments and declarations become a marker such as `<comment>`: their kind and place are
    // compared, but not their content.
    return [`<${node.type}>`];
  });
}

/**
 * htmlparser2 creates its tokenizer from this option. The cast through `unknown` switches off the
 * check that the class fits, so a mismatch with what the parser calls would show only at run time.
 */
const withOurs = (html: string) =>
  shape(
    parseDocument(html, { Tokenizer: AnswerTokenizer as unknown as typeof Tokenizer }).children,
  );
const withTheirs = (html: string) => shape(parseDocument(html).children);

describe('the answer tokenizer', () => {
  it.each([
    ...sortingConversation().map((e, i): [string, string] => [`fixture answer ${i}`, e.AnswerHtml]),
    ['a bench answer with a formula and images', benchAnswerHtml(5)],
    [
      'attributes quoted three ways',
      `<a href=/x title='it"s' data-x="a 'b'">l</a><img src=a.png alt=x/>`,
    ],
    [
      'references in text and attributes',
      '<p title="a&amp;b&lt;">&lt;b&gt; &amp; &#x41;&#66; &copy;</p>',
    ],
    [
      'raw text that looks like markup',
      '<script>if (a < b) "</div>";</script><style>p>a{}</style><p>after</p>',
    ],
    ['escapable raw text', '<title>a &amp; <i>b</i></title><p>c</p>'],
    ['comments and a doctype', '<!doctype html><!-- a <p> --><p>x</p><!---->'],
    ['upper case and implied ends', '<UL><LI>one<LI>two</UL><P>a<P>b<table><tr><td>c<td>d</table>'],
    ['a lone "<" and void elements', '<p>a < b<br>c<hr/>d</p>'],
  ])('builds the same tree as htmlparser2 for %s', (_name, html) => {
    expect(withOurs(html)).toEqual(withTheirs(html));
  });

  it('reads a textarea as text up to its end tag, as browsers do', () => {
    // The references are decoded, yet `<i>` stays literal, and all of it must arrive as one text.
    expect(withOurs('<textarea>&lt;b&gt;<i>x</i></textarea><p>y</p>')).toEqual([
      ['textarea', {}, ['<b><i>x</i>']],
      ['p', {}, ['y']],
    ]);
  });
});
