import { searchedText } from '../archive/talking/cjkPairs';
import { plainTerms } from '../archive/talking/fullTextQuery';

/** A piece of a snippet; `hit` marks the words the search matched. */
export interface SnippetPart {
  text: string;
  hit: boolean;
}

// A few lines of a phone's width: what a search result shows of its answer.
const SNIPPET_LENGTH = 220;
// How much of the text before the first match the snippet keeps, to show where it stands.
const LEAD = 40;
const MAX_NEEDLES = 64;
const OPERATOR_WORD = /^(AND|OR|NOT|NEAR(\/[0-9]+)?)$/;

// The results of one search share its text: its pattern is made once for all of them.
let lastNeedles: { query: string; pattern: RegExp | undefined } | undefined;

/** What the search text looks for: its plain terms, composed as the search composes them. */
function needles(query: string): RegExp | undefined {
  if (lastNeedles?.query !== query) lastNeedles = { query, pattern: makeNeedles(query) };
  return lastNeedles.pattern;
}

function makeNeedles(query: string): RegExp | undefined {
  const words = searchedText(query)
    .split(/\s+/)
    .filter((word) => !OPERATOR_WORD.test(word));
  const terms = [...new Set(plainTerms(words.join(' ')))].slice(0, MAX_NEEDLES);
  if (terms.length === 0) return undefined;
  // Longer terms first, so a term that holds another is marked whole.
  terms.sort((a, b) => b.length - a.length);
  // Terms hold only letters and digits, so each is taken literally.
  // Letters A-Z are found in either case, as the full-text index finds them; other scripts have
  // no case here, and a pattern without the flag runs faster.
  return new RegExp(terms.join('|'), /[A-Za-z]/.test(terms.join('')) ? 'gi' : 'g');
}

// Combining marks and conjoining jamo: only text in decomposed form holds them.
const DECOMPOSED = /[\u0300-\u036f\u1100-\u11ff]/;

/**
 * The start of a search result's answer, from its stored text: from a little before the first
 * word the search matched (or from the start, when it matched the question), a few lines long,
 * with every matched word marked. Plain string work on the stored text, and past the first match
 * only on the few lines shown, so a page of results costs no parse of its answers' HTML.
 */
export function searchSnippet(answer: string, query: string): SnippetPart[] {
  const pattern = needles(query);
  let text = answer;
  let first = pattern === undefined ? -1 : text.search(pattern);
  // Text stored decomposed is composed, as the query is, only when it did not match as it was.
  if (first < 0 && pattern !== undefined && DECOMPOSED.test(answer)) {
    text = answer.normalize('NFC');
    first = text.search(pattern);
  }
  let start = 0;
  if (first > LEAD) {
    const space = text.indexOf(' ', first - LEAD);
    start = space >= 0 && space < first ? space + 1 : first - LEAD;
  }
  // Taken a little long, as the blanks it holds shrink to one space each.
  const raw = text.slice(start, start + 2 * SNIPPET_LENGTH);
  const collapsed = raw.replace(/\s+/g, ' ').trimStart();
  const window = collapsed.slice(0, SNIPPET_LENGTH).trimEnd();
  const more = start + raw.length < text.length || collapsed.length > SNIPPET_LENGTH;
  const parts: SnippetPart[] = [];
  if (start > 0) parts.push({ text: '…', hit: false });
  let at = 0;
  if (pattern !== undefined) {
    for (const match of window.matchAll(pattern)) {
      if (match.index > at) parts.push({ text: window.slice(at, match.index), hit: false });
      parts.push({ text: match[0], hit: true });
      at = match.index + match[0].length;
    }
  }
  if (at < window.length) parts.push({ text: window.slice(at), hit: false });
  if (more && window.trim() !== '') parts.push({ text: '…', hit: false });
  return parts;
}
