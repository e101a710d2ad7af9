/*
 * Pins down how typed text becomes a search tree by printing the parsed tree as one line and
 * comparing it with an expected string. Accepted inputs are checked through that printed form,
 * which shows grouping, prefix marks and side phrases at once, while rejected inputs must come
 * back undefined. The limits are tested from both sides, at the largest allowed size and at one
 * more. A last test walks a tree built from awkward input and checks the text of its leaves.
 */
import {
  MAX_GROUP_DEPTH,
  parseSearchExpression,
  type SearchExpression,
} from './fullTextExpression';
import { MAX_PLAIN_TERMS } from './fullTextQuery';

// The tree in a short written form: each leaf's MATCH text (and its side index phrase after "|"),
// the operators in capitals around their parts.
function written(expression: SearchExpression | undefined): string {
  // A rejected text gets a form that no tree can print, since trees start with a brace or a
  // parenthesis, so a mismatch shows up as a readable difference.
  if (expression === undefined) return 'plain words';
  if (expression.op === 'leaf') {
    const { main, side } = expression.part;
    return side === undefined ? `{${main}}` : `{${main} | ${side}}`;
  }
  // Each operator node prints its own parentheses, so precedence is visible: "a OR b c" prints the
  // AND pair inside the OR. Chained ANDs or ORs share one pair because the parser flattens them,
  // while chained NOTs nest to the left.
  return `(${expression.parts.map(written).join(` ${expression.op.toUpperCase()} `)})`;
}

describe('a typed search expression', () => {
  // A final unquoted term is expected with a star, because the parser makes the last lexeme a
  // prefix. A text ending in a parenthesis or a quoted phrase gets none, as in "a NOT (b OR c)".
  it.each([
    // Precedence: NEAR, then NOT, then AND (written or implied), then OR.
    [
      'a NOT binds tighter than an AND',
      'apple pie NOT tart',
      '({"apple"} AND ({"pie"} NOT {"tart*"}))',
    ],
    ['an AND binds tighter than an OR', 'a OR b c', '({"a"} OR ({"b"} AND {"c*"}))'],
    ['a written AND is the implied one', 'a AND b c', '({"a"} AND {"b"} AND {"c*"})'],
    ['NOTs in a row exclude one after another', 'a NOT b NOT c', '(({"a"} NOT {"b"}) NOT {"c*"})'],
    ['a group', '(a OR b) NOT c', '(({"a"} OR {"b"}) NOT {"c*"})'],
    ['a NOT of a group', 'a NOT (b OR c)', '({"a"} NOT ({"b"} OR {"c"}))'],
    [
      'a NEAR chain as one leaf',
      'a NEAR b NEAR/3 "c d" e',
      '({"a" NEAR/10 "b" NEAR/3 "c d"} AND {"e*"})',
    ],
    ['a NEAR inside a NOT', 'a NOT b NEAR c', '({"a"} NOT {"b" NEAR/10 "c*"})'],
    [
      'a NEAR farther than any text as far as that',
      'a NEAR/99999999999 b',
      '{"a" NEAR/1000000 "b*"}',
    ],
    // Terms and phrases as the full-text module reads them.
    [
      'a phrase with a prefix word, not made a prefix at the end',
      '"big dat*" OR "x y"',
      '({"big dat*"} OR {"x y"})',
    ],
    ['a word split where the index splits it', 'e-mail OR x', '(({"e"} AND {"mail"}) OR {"x*"})'],
    [
      'a column filter on the word it heads',
      'questionstring:apple OR b',
      '({QuestionString:apple} OR {"b*"})',
    ],
    [
      'a column filter before a phrase, as a word',
      'AnswerString:"a b" OR c',
      '(({"AnswerString"} AND {"a b"}) OR {"c*"})',
    ],
    ['an unknown column, as words', 'title:apple OR b', '(({"title"} AND {"apple"}) OR {"b*"})'],
    ['a first token', '^apple OR "^pear tart"', '({"^apple"} OR {"^pear tart"})'],
    [
      'operator words only in capitals and alone',
      'a or b AND c ORb',
      '({"a"} AND {"or"} AND {"b"} AND {"c"} AND {"ORb*"})',
    ],
    ['a sign that holds no token is nothing', 'a - OR * b', '({"a"} OR {"b*"})'],
    ['a word led by a space other than ASCII', 'a OR \u00a0b', '({"a"} OR {"\u00a0b*"})'],
    // Korean, Chinese and Japanese terms are found as plain search finds them.
    [
      'Korean word parts through the side index',
      '발효 OR 절이기',
      '({"발효*" | "발효"} OR {"절이기*" | "절이 이기"})',
    ],
    [
      'a one-word phrase of Korean as a word part',
      '"절이기" NOT 배추',
      '({"절이기*" | "절이 이기"} NOT {"배추*" | "배추"})',
    ],
    ['a Korean phrase of two words, as typed', '"김치 발효" OR x', '({"김치 발효"} OR {"x*"})'],
    [
      'a filtered Korean term without the side index',
      'QuestionString:발효 OR ^김치',
      '({QuestionString:발효*} OR {"^김치*"})',
    ],
    ['a single Korean syllable as a word start', '김 OR 밥', '({"김*"} OR {"밥*"})'],
    [
      'decomposed text composed, a syllable being composed left out',
      `${'발효'.normalize('NFD')} OR 김ㅊ`,
      '({"발효*" | "발효"} OR {"김*"})',
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(written(parseSearchExpression(text))).toBe(expected);
  });

  it.each([
    ['an unclosed phrase', '"hello wor'],
    ['an unclosed group', '(a OR b'],
    ['a closing parenthesis too many', 'a OR b)'],
    ['an empty group', 'a ()'],
    ['an operator first', 'OR a'],
    ['an operator last', 'a NOT'],
    ['two operators in a row', 'a OR AND b'],
    ['a NEAR of a group', '(a OR b) NEAR c'],
    ['a NEAR after a group', 'a NEAR (b OR c)'],
    ['only operators and signs', 'OR - ()'],
    [
      'more terms than a search matches',
      Array.from({ length: MAX_PLAIN_TERMS + 1 }, (_, i) => `w${i}`).join(' OR '),
    ],
    ['a phrase longer than a search matches', `"${'w '.repeat(MAX_PLAIN_TERMS + 1)}" OR x`],
    [
      'groups nested too deep',
      `${'('.repeat(MAX_GROUP_DEPTH + 1)}a${')'.repeat(MAX_GROUP_DEPTH + 1)}`,
    ],
  ])('leaves %s to plain search', (_name, text) => {
    // Only the parser's own rejection turns into undefined; any other error is thrown on and fails
    // the row.
    expect(parseSearchExpression(text)).toBeUndefined();
  });

  it('takes as many terms and groups as it allows', () => {
    const words = Array.from({ length: MAX_PLAIN_TERMS }, (_, i) => `w${i}`).join(' OR ');
    expect(parseSearchExpression(words)).toMatchObject({ op: 'or' });
    const nested = `${'('.repeat(MAX_GROUP_DEPTH)}a OR b${')'.repeat(MAX_GROUP_DEPTH)}`;
    // Groups add no node of their own, so all the nested parentheses collapse into the one pair
    // printed for the OR.
    expect(written(parseSearchExpression(nested))).toBe('({"a"} OR {"b"})');
  });

  it('puts nothing typed into a leaf but word characters, marks and the quotes around them', () => {
    const hostile = "a) OR (1=1; DROP TABLE x; -- \u0000 y NEAR/99999999999999999999 'a' b:c^d*e";
    const leaves: string[] = [];
    const visit = (e: SearchExpression) =>
      e.op === 'leaf' ? leaves.push(e.part.main) : e.parts.forEach(visit);
    // The added parentheses balance the text: the first closes after "a" and the last closes the
    // group opened before "1=1". Without them the parse would be undefined and there would be no
    // leaves to check.
    const expression = parseSearchExpression(`(${hostile}) OR x`);
    expect(expression).toBeDefined();
    if (expression !== undefined) visit(expression);
    // The pattern is anchored at both ends, so a leaf must consist wholly of quoted single tokens,
    // NEAR joints and filtered words. The oversized distance passes as "y" NEAR/1000000 "a",
    // capped by the parser.
    for (const leaf of leaves)
      expect(leaf).toMatch(
        /^(("\^?[0-9a-z\u0080-\uffff]+\*?")|( NEAR\/[0-9]+ )|([A-Za-z]+:\^?[0-9a-z]+\*?))+$/iu,
      );
  });
});
