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

/** What the search text looks for: its plain terms, composed as the search composes them. */
function needles(query: string): RegExp | undefined {
  const words = searchedText(query)
    .split(/\s+/)
    .filter((word) => !OPERATOR_WORD.test(word));
  const terms = [...new Set(plainTerms(words.join(' ')))].slice(0, MAX_NEEDLES);
  if (terms.length === 0) return undefined;
  // Longer terms first, so a term that holds another is marked whole.
  terms.sort((a, b) => b.length - a.length);
  // Terms hold only letters and digits, so each is taken literally.
  return new RegExp(terms.join('|'), 'giu');
}

/**
 * The start of a search result's answer, from its stored text: from a little before the first
 * word the search matched (or from the start, when it matched the question), a few lines long,
 * with every matched word marked. Plain string work on the stored text, so showing a page of
 * results costs no parse of its answers' HTML.
 */
export function searchSnippet(answer: string, query: string): SnippetPart[] {
  const text = answer.normalize('NFC').replace(/\s+/g, ' ').trim();
  const pattern = needles(query);
  let start = 0;
  const first = pattern === undefined ? -1 : text.search(pattern);
  if (first > LEAD) {
    const space = text.indexOf(' ', first - LEAD);
    start = space >= 0 && space < first ? space + 1 : first - LEAD;
  }
  const end = Math.min(text.length, start + SNIPPET_LENGTH);
  const window = text.slice(start, end);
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
  if (end < text.length) parts.push({ text: '…', hit: false });
  return parts;
}
