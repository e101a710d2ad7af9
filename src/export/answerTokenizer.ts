import { decodeHTML } from 'entities';

// Reads a stored answer's markup as a sequence of tags, texts and comments, the way htmlparser2's
// tokenizer does, for the export's own tree builder (answerParser.ts). htmlparser2's tokenizer
// reads one character at a time, which costs the phone's engine (an interpreter) about 20 ms for a
// 9 KB answer; here the engine's native string functions find the pieces. The export keeps only
// what its allow-list names, writing every text and attribute escaped, so a page read differently
// here than in a browser can change what is shown, never what runs.

/** A start tag as written; tags written alike, in any answer, share one reading. */
export interface Tag {
  /** In lower case. */
  name: string;
  /** The tag's text after its name, undecoded. */
  attributeText: string;
  selfClosing: boolean;
  /** Its attributes once read (answerParser.ts). */
  attributes?: Record<string, string>;
  /** What the sanitiser keeps of them for a chat origin, and makes of the element. */
  kept?: { origin: string; attributes: Readonly<Record<string, string>> };
  role?: number;
}

/** What the reader finds, in order. */
export interface AnswerTokens {
  text(data: string): void;
  openTag(tag: Tag): void;
  /** `name` in lower case. */
  closeTag(name: string): void;
  /** A comment, doctype or processing instruction: nothing a reader sees. */
  other(): void;
}

const TEXT = /[^<]+/y;
const OPEN_TAG = /<([a-zA-Z][^\t\n\f\r />]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/y;
const CLOSE_TAG = /<\/([a-zA-Z][^\t\n\f\r />]*)[^>]*>/y;
const COMMENT = /<!--([\s\S]*?)(?:--!?>|$)/y;
const DECLARATION = /<[!?/]([^>]*)>?/y;
const SELF_CLOSING = /\/[\t\n\f\r ]*$/;

/** Everything that looks like a tag, kept by `split` between the texts around it. */
const TAG_PIECES = /(<[^>]*>)/;
const NAME_END = /[\t\n\f\r />]/;
/** A tag's text after its name whose quotes all close inside it. */
const BALANCED_QUOTES = /^[^"']*(?:"[^"]*"[^"']*|'[^']*'[^"']*)*$/;
const SELF_CLOSING_TAG = /\/[\t\n\f\r ]*>$/;

/** Elements whose content is text up to their end tag; the first two decode their entities. */
const RAW_TEXT = new Map([
  ['title', true],
  ['textarea', true],
  ...['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes'].map((name): [string, boolean] => [
    name,
    false,
  ]),
]);

/** The character of a reference a page's serialiser writes, at the start of `rest`. */
function commonReference(rest: string): [string, number] | undefined {
  switch (rest.charCodeAt(0)) {
    case 97 /* a */:
      return rest.startsWith('amp;') ? ['&', 4] : undefined;
    case 108 /* l */:
      return rest.startsWith('lt;') ? ['<', 3] : undefined;
    case 103 /* g */:
      return rest.startsWith('gt;') ? ['>', 3] : undefined;
    case 113 /* q */:
      return rest.startsWith('quot;') ? ['"', 5] : undefined;
    case 35 /* # */:
      return rest.startsWith('#39;') ? ["'", 4] : undefined;
    case 110 /* n */:
      return rest.startsWith('nbsp;') ? ['\u00a0', 5] : undefined;
    default:
      return undefined;
  }
}

/**
 * Most texts hold no character reference, and most others only those a page's serialiser writes:
 * those are read here, the decoder (which reads a character at a time) being asked only about
 * the rest.
 */
function decoded(text: string): string {
  if (!text.includes('&')) return text;
  const parts = text.split('&');
  let out = parts[0];
  for (let i = 1; i < parts.length; i += 1) {
    const reference = commonReference(parts[i]);
    if (reference === undefined) return decodeHTML(text);
    out += reference[0] + parts[i].slice(reference[1]);
  }
  return out;
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function newTag(name: string, attributeText: string, selfClosing: boolean): Tag {
  return { name: name.toLowerCase(), attributeText, selfClosing };
}

/** What a piece that `split` cut out is: a start tag, an end tag's name, or nothing to read. */
type Piece = Tag | string | null;

/** The piece as a token, or undefined when it needs the careful reading. */
function readPiece(piece: string): Piece | undefined {
  const second = piece.charCodeAt(1);
  if (isLetter(second)) {
    const nameEnd = piece.search(NAME_END);
    const attributes = piece.slice(nameEnd, -1);
    const tag = newTag(piece.slice(1, nameEnd), attributes, SELF_CLOSING_TAG.test(piece));
    if (RAW_TEXT.get(tag.name) !== undefined) return undefined;
    if ((attributes.includes('"') || attributes.includes("'")) && !BALANCED_QUOTES.test(attributes))
      return undefined;
    return tag;
  }
  if (second === 47 /* / */ && isLetter(piece.charCodeAt(2)))
    return piece.slice(2, piece.slice(2).search(NAME_END) + 2).toLowerCase();
  const comment =
    piece.startsWith('<!--') &&
    ((piece.length >= 7 && piece.endsWith('-->')) || (piece.length >= 8 && piece.endsWith('--!>')));
  return comment ? null : undefined;
}

// The page repeats its tags ("<span class=\"hljs-keyword\">", "</span>") many times over, in
// every answer: each is read once, and what is found of it is shared.
// Long tags (an image's data address) are seldom written twice and are not kept.
const MAX_KNOWN_PIECES = 4_096;
const MAX_KNOWN_PIECE_LENGTH = 200;
const KNOWN_PIECES = new Map<string, Piece>();

/**
 * Reads the pieces `split` cut the markup into, as long as each is a plain text, start tag, end
 * tag or comment; gives back where it stopped, at the first piece that needs the careful reading.
 */
function readPlainPieces(html: string, tokens: AnswerTokens): number {
  // Split only where each "<" has a ">" after it: a "<" with none would have the pattern look
  // through the rest of the markup, for each such "<".
  const end = html.lastIndexOf('>') + 1;
  const pieces = html.slice(0, end).split(TAG_PIECES);
  const last = pieces.length - 1;
  let at = 0;
  for (let i = 0; i <= last; i += 2) {
    const text = pieces[i];
    if (text.length > 0) {
      tokens.text(decoded(text));
      at += text.length;
    }
    if (i === last) break;
    const piece = pieces[i + 1];
    let token = KNOWN_PIECES.get(piece);
    if (token === undefined) {
      token = readPiece(piece);
      if (token === undefined) return at;
      if (piece.length <= MAX_KNOWN_PIECE_LENGTH) {
        if (KNOWN_PIECES.size >= MAX_KNOWN_PIECES) KNOWN_PIECES.clear();
        KNOWN_PIECES.set(piece, token);
      }
    }
    if (token === null) tokens.other();
    else if (typeof token === 'string') tokens.closeTag(token);
    else tokens.openTag(token);
    at += piece.length;
  }
  const tail = html.slice(end);
  if (tail === '' || tail.includes('<')) return at;
  tokens.text(decoded(tail));
  return html.length;
}

/** Reads the markup from `start` one token at a time, with the rules for every oddity. */
function readCarefully(html: string, start: number, tokens: AnswerTokens): void {
  let index = start;
  // Past the last ">" no tag ends: looking for one there would take each "<" through the rest.
  const lastEnd = html.lastIndexOf('>');
  const match = (pattern: RegExp): RegExpExecArray | null => {
    pattern.lastIndex = index;
    return pattern.exec(html);
  };
  while (index < html.length) {
    if (html.charCodeAt(index) !== 60 /* < */) {
      const text = match(TEXT)!;
      index += text[0].length;
      tokens.text(decoded(text[0]));
      continue;
    }
    const open = index < lastEnd ? match(OPEN_TAG) : null;
    if (open !== null) {
      index += open[0].length;
      const tag = newTag(open[1], open[2], SELF_CLOSING.test(open[2]));
      tokens.openTag(tag);
      const decodes = RAW_TEXT.get(tag.name);
      if (decodes === undefined) continue;
      // Its content runs to its end tag, markup inside it being text.
      const closing = new RegExp(`</${tag.name}[\\t\\n\\f\\r />]`, 'ig');
      closing.lastIndex = index;
      const found = closing.exec(html);
      const end = found === null ? html.length : found.index;
      const text = html.slice(index, end);
      index = end;
      if (text !== '') tokens.text(decodes ? decoded(text) : text);
      continue;
    }
    const close = index < lastEnd ? match(CLOSE_TAG) : null;
    if (close !== null) {
      index += close[0].length;
      tokens.closeTag(close[1].toLowerCase());
      continue;
    }
    const comment = match(COMMENT);
    const declaration =
      comment === null && /[!?/]/.test(html.charAt(index + 1)) ? match(DECLARATION) : null;
    const other = comment ?? declaration;
    if (other !== null) {
      index += other[0].length;
      tokens.other();
      continue;
    }
    // A "<" that starts nothing is text.
    index += 1;
    tokens.text('<');
  }
}

/**
 * Reads a whole answer. Answers as the chat page writes them go piece by piece at native speed;
 * from the first oddity on (raw text, a ">" inside quotes, a stray "<") each token is matched
 * on its own, which reads the same tokens for what both can read.
 */
export function readAnswerHtml(html: string, tokens: AnswerTokens): void {
  const stopped = readPlainPieces(html, tokens);
  if (stopped < html.length) readCarefully(html, stopped, tokens);
}
