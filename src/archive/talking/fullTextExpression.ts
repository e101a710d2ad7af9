import { cjkPhrases, hasCjk, searchedText } from './cjkPairs';
import { MAX_PLAIN_TERMS, type MatchPart } from './fullTextQuery';

/**
 * A typed search expression as conditions on the full-text rowids: a leaf is one condition that
 * a single MATCH (and the side index) decides; the others combine the rows of their parts.
 */
export type SearchExpression =
  | { op: 'leaf'; part: MatchPart }
  | { op: 'and' | 'or'; parts: SearchExpression[] }
  | { op: 'not'; parts: [SearchExpression, SearchExpression] };

/** The most groups one inside another: deeper nesting is not something a person types. */
export const MAX_GROUP_DEPTH = 32;

// The full-text index's default tokenizer keeps runs of ASCII letters and digits and of any
// non-ASCII characters; every other ASCII character separates. A "*" right after a token makes it
// a prefix, a "^" right before it the first token of its column.
const TOKEN = /(\^?)([0-9A-Za-z\u0080-\u{10ffff}]+)(\*?)/gu;
const COLUMN_FILTER = /^(QuestionString|AnswerString):/i;
const OPERATOR = /^(?:(AND|OR|NOT)|NEAR(?:\/([0-9]+))?)$/;
// White space (ASCII only, as SQLite's), a phrase in quotes (the group holds its closing quote,
// if any), a parenthesis, or a bare word, which any of the others ends.
const WHITESPACE = /^[\t\n\v\f\r ]/;
const LEXEME = /[\t\n\v\f\r ]+|"[^"]*("?)|\(|\)|[^\t\n\v\f\r "()]+/g;
// SQLite's own distance when a NEAR gives none.
const DEFAULT_NEAR = 10;
// A distance beyond any text's length: larger ones overflow in some builds, which then find nothing.
const MAX_NEAR = 1_000_000;

interface Term {
  kind: 'term';
  tokens: { text: string; prefix: boolean; first: boolean }[];
  column?: string;
  /** Typed in quotes. */
  quoted?: true;
}

type Lexeme =
  Term | { kind: 'and' | 'or' | 'not' | 'open' | 'close' } | { kind: 'near'; distance: number };

/** Thrown inside the parser for text that is not an expression; never leaves this module. */
class NotAnExpression extends Error {}

function tokensOf(text: string): Term['tokens'] {
  return [...text.matchAll(TOKEN)].map((match) => ({
    text: match[2],
    prefix: match[3] === '*',
    first: match[1] === '^',
  }));
}

/**
 * The lexemes of the text as SQLite's enhanced query syntax reads it. A bare word holds one term
 * per token, as the tokenizer splits it ("e-mail" is "e" and "mail"); a column filter applies to
 * the word it heads. Punctuation that holds no token is nothing, as it is to the index.
 */
function lexemes(text: string): Lexeme[] {
  const found: Lexeme[] = [];
  for (const [lexeme, closed] of text.matchAll(LEXEME)) {
    const c = lexeme.charAt(0);
    if (c === '(') found.push({ kind: 'open' });
    else if (c === ')') found.push({ kind: 'close' });
    else if (c === '"') {
      if (closed !== '"') throw new NotAnExpression('an unclosed phrase');
      const tokens = tokensOf(lexeme.slice(1, -1));
      if (tokens.length > 0) found.push({ kind: 'term', tokens, quoted: true });
    } else if (!WHITESPACE.test(lexeme)) {
      const operator = OPERATOR.exec(lexeme);
      if (operator?.[1] !== undefined)
        found.push({ kind: operator[1].toLowerCase() as 'and' | 'or' | 'not' });
      else if (operator !== null)
        found.push({
          kind: 'near',
          distance: Math.min(Number(operator[2] ?? DEFAULT_NEAR), MAX_NEAR),
        });
      else found.push(...bareTerms(lexeme));
    }
  }
  return found;
}

function bareTerms(word: string): Term[] {
  const filter = COLUMN_FILTER.exec(word);
  const body = filter === null ? word : word.slice(filter[0].length);
  const tokens = tokensOf(body);
  // A filter with no word after it ("QuestionString:" before a phrase) is a word of its own.
  if (filter !== null && tokens.length === 0) return bareTerms(word.replace(':', ' '));
  // A column's name as SQLite spells it in the table.
  const column =
    filter === null
      ? undefined
      : filter[1].toLowerCase() === 'questionstring'
        ? 'QuestionString'
        : 'AnswerString';
  return tokens.map((token) => ({ kind: 'term', tokens: [token], column }));
}

/** A phrase or term as it reads the same in both of SQLite's query syntaxes. */
function matchText(term: Term): string {
  const tokens = term.tokens.map(
    (token) => `${token.first ? '^' : ''}${token.text}${token.prefix ? '*' : ''}`,
  );
  // A column filter takes no quoted phrase; a filtered term is one token of word characters.
  return term.column === undefined ? `"${tokens.join(' ')}"` : `${term.column}:${tokens[0]}`;
}

/**
 * The condition of a phrase or term. A one-word term with CJK characters is found as plain search
 * finds it: as a word's start (a Korean word carries its endings) and, for a run of two or more
 * such characters, anywhere inside a word through the side index, unless a column or a first
 * token was asked for, which the side index does not know.
 */
function termPart(term: Term): MatchPart {
  const terms = term.tokens.map((token) => token.text);
  if (term.tokens.length !== 1 || !hasCjk(terms[0])) return { main: matchText(term), terms };
  const [token] = term.tokens;
  const main = matchText({ ...term, tokens: [{ ...token, prefix: true }] });
  const phrases = cjkPhrases(token.text);
  if (phrases.length === 0 || term.column !== undefined || token.first) return { main, terms };
  return { main, side: phrases.join(' '), terms };
}

class Parser {
  private at = 0;
  private depth = 0;
  private terms = 0;

  constructor(private readonly lexemes: readonly Lexeme[]) {}

  parse(): SearchExpression {
    const expression = this.or();
    if (this.at < this.lexemes.length) throw new NotAnExpression('an unmatched parenthesis');
    return expression;
  }

  private next(): Lexeme | undefined {
    return this.lexemes[this.at];
  }

  private or(): SearchExpression {
    const parts = [this.and()];
    while (this.next()?.kind === 'or') {
      this.at += 1;
      parts.push(this.and());
    }
    return combined('or', parts);
  }

  // Two operands side by side are joined by an AND as well.
  private and(): SearchExpression {
    const parts = [this.not()];
    for (;;) {
      const kind = this.next()?.kind;
      if (kind === 'and') this.at += 1;
      else if (kind !== 'term' && kind !== 'open') break;
      parts.push(this.not());
    }
    return combined('and', parts);
  }

  private not(): SearchExpression {
    let expression = this.near();
    while (this.next()?.kind === 'not') {
      this.at += 1;
      expression = { op: 'not', parts: [expression, this.near()] };
    }
    return expression;
  }

  // NEAR joins phrases and terms only, into one condition that a single MATCH decides.
  private near(): SearchExpression {
    const first = this.next();
    if (first?.kind !== 'term' || this.lexemes[this.at + 1]?.kind !== 'near') return this.group();
    const operands: string[] = [];
    const terms: string[] = [];
    for (;;) {
      const term = this.next();
      if (term?.kind !== 'term') throw new NotAnExpression('NEAR without a phrase after it');
      this.at += 1;
      operands.push(matchText(term));
      terms.push(...term.tokens.map((token) => token.text));
      const near = this.next();
      if (near?.kind !== 'near') break;
      this.at += 1;
      operands.push(`NEAR/${near.distance}`);
    }
    return this.leaf({ main: operands.join(' '), terms });
  }

  private group(): SearchExpression {
    const lexeme = this.next();
    this.at += 1;
    if (lexeme?.kind === 'term') return this.leaf(termPart(lexeme));
    if (lexeme?.kind !== 'open') throw new NotAnExpression('an operator without an operand');
    this.depth += 1;
    if (this.depth > MAX_GROUP_DEPTH) throw new NotAnExpression('groups nested too deep');
    const inner = this.or();
    if (this.next()?.kind !== 'close') throw new NotAnExpression('an unclosed group');
    this.at += 1;
    this.depth -= 1;
    return inner;
  }

  // Every term counts, the words of a phrase too, so no leaf is too large for SQLite either.
  private leaf(part: MatchPart): SearchExpression {
    this.terms += part.terms.length;
    if (this.terms > MAX_PLAIN_TERMS) throw new NotAnExpression('too many terms');
    return { op: 'leaf', part };
  }
}

function combined(op: 'and' | 'or', parts: SearchExpression[]): SearchExpression {
  if (parts.length === 1) return parts[0];
  return { op, parts: parts.flatMap((part) => (part.op === op ? part.parts : [part])) };
}

/**
 * The typed text as an expression of SQLite's enhanced query syntax, with the meaning SQLite
 * documents for it: terms side by side and AND both require, OR either, NOT excludes, NEAR
 * binds tightest, then NOT, AND and OR; parentheses group; phrases, prefix terms ("dat*"), first
 * tokens ("^dat") and column filters ("QuestionString:dat") as the full-text module reads them.
 * The text's last term is a prefix, as it is while being typed. Operator words count only in
 * capitals and as words of their own. Undefined when the text is not such an expression (an
 * unclosed phrase or group, an operator without its operands), holds no term, or holds more than
 * `MAX_PLAIN_TERMS` terms: it is then searched as plain words.
 */
export function parseSearchExpression(text: string): SearchExpression | undefined {
  try {
    const found = lexemes(searchedText(text));
    if (found.length === 0) return undefined;
    const last = found[found.length - 1];
    if (last.kind === 'term' && last.quoted === undefined) last.tokens[0].prefix = true;
    return new Parser(found).parse();
  } catch (error) {
    if (error instanceof NotAnExpression) return undefined;
    throw error;
  }
}
