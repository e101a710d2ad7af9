/**
 * The terms the full-text index holds for a text, as its default tokenizer splits it: runs of
 * ASCII letters and digits and of any non-ASCII characters; every other ASCII character separates.
 */
export function plainTerms(text: string): string[] {
  return text.split(/[^0-9A-Za-z\u0080-\u{10ffff}]+/u).filter((term) => term !== '');
}

/**
 * A query that no text can make malformed: every term as a quoted one-word phrase, so operator
 * words and punctuation mean nothing, and the last as a prefix. Undefined when no term is left.
 */
export function plainTermsQuery(text: string): string | undefined {
  const terms = plainTerms(text);
  if (terms.length === 0) return undefined;
  const last = terms.length - 1;
  return terms.map((term, i) => (i === last ? `"${term}*"` : `"${term}"`)).join(' ');
}

export function isMalformedMatch(error: unknown): boolean {
  return error instanceof Error && /malformed MATCH expression/i.test(error.message);
}
