import { cjkPhrases, searchedText } from './cjkPairs';

/**
 * The most terms a plain search matches. Every term must occur, so more would hardly narrow the
 * hits, and SQLite refuses a full-text expression of a few thousand terms outright.
 */
export const MAX_PLAIN_TERMS = 64;

/**
 * The terms the full-text index holds for a text, as its default tokenizer splits it: runs of
 * ASCII letters and digits and of any non-ASCII characters; every other ASCII character separates.
 */
export function plainTerms(text: string): string[] {
  return text.split(/[^0-9A-Za-z\u0080-\u{10ffff}]+/u).filter((term) => term !== '');
}

// The query syntax of the full-text module (with parentheses, as every engine here is built):
// phrases, groups, prefix and first-token marks, column filters, and operator words, which count
// only in capitals and as words of their own.
const SYNTAX_CHARACTERS = /["()*^:]/;
const OPERATOR_WORD = /^(AND|OR|NOT|NEAR(\/[0-9]+)?)$/;
const QUERY_WHITESPACE = /[\t\n\v\f\r ]+/;

/** Whether the text uses any of the full-text query syntax, or is plain words. */
export function usesQuerySyntax(text: string): boolean {
  if (SYNTAX_CHARACTERS.test(text)) return true;
  return text.split(QUERY_WHITESPACE).some((word) => OPERATOR_WORD.test(word));
}

/** The quoted one-word prefix of a term, so punctuation means nothing inside it. */
function prefixTerm(term: string): string {
  return `"${term}*"`;
}

/**
 * One condition of a plain search: rows whose full-text row matches `main`, or, when `side` is
 * given, whose row in the side index of CJK pairs matches it.
 */
export interface MatchPart {
  main: string;
  side?: string;
  /** The typed terms the part stands for. */
  terms: string[];
}

/**
 * The words a plain search looks for: the first `MAX_PLAIN_TERMS` terms of the text, without the
 * operator words, which were meant as operators, not as words to find.
 */
export function plainSearchTerms(text: string): string[] {
  const words = searchedText(text)
    .split(QUERY_WHITESPACE)
    .filter((word) => !OPERATOR_WORD.test(word));
  return plainTerms(words.join(' ')).slice(0, MAX_PLAIN_TERMS);
}

/**
 * A search that no text can make malformed or too large, as conditions that every found row meets.
 * Each of the first `MAX_PLAIN_TERMS` terms is a quoted one-word prefix, so punctuation means
 * nothing and a word matches with whatever ending it carries; the terms without CJK share one
 * condition. A term with a run of two or more CJK characters also matches wherever the run sits
 * inside a word, through the phrase of its pairs in the side index; its prefix form still finds the
 * rows the side index does not cover yet. Undefined when the text has no term.
 */
export function plainSearchParts(text: string): MatchPart[] | undefined {
  const terms = plainSearchTerms(text);
  if (terms.length === 0) return undefined;
  const parts: MatchPart[] = [];
  const wordStarts: string[] = [];
  for (const term of terms) {
    const phrases = cjkPhrases(term);
    if (phrases.length === 0) wordStarts.push(term);
    else parts.push({ main: prefixTerm(term), side: phrases.join(' '), terms: [term] });
  }
  if (wordStarts.length > 0)
    parts.unshift({ main: wordStarts.map(prefixTerm).join(' '), terms: wordStarts });
  return parts;
}
