import { decodeHTML, decodeHTMLAttribute } from 'entities';
import type { Callbacks } from 'htmlparser2/lib/Tokenizer';

// htmlparser2's own tokenizer reads its input one character at a time, which costs the phone's
// engine (an interpreter) about 20 ms for a 9 KB answer. This one gives htmlparser2's Parser the
// same calls but finds each tag, text and comment with one regular expression, which the engine
// runs natively. The Parser still builds the tree (implied end tags, void elements), and the
// export keeps only what its allow-list names, writing every text and attribute escaped, so a
// page read differently here than in a browser can change what is shown, never what runs.

const TEXT = /[^<]+/y;
const OPEN_TAG = /<([a-zA-Z][^\t\n\f\r />]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/y;
const CLOSE_TAG = /<\/([a-zA-Z][^\t\n\f\r />]*)[^>]*>/y;
const COMMENT = /<!--([\s\S]*?)(?:--!?>|$)/y;
const DECLARATION = /<[!?/]([^>]*)>?/y;
const ATTRIBUTE =
  /([^\t\n\f\r />"'=][^\t\n\f\r />"'=]*)(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"([^"]*)"|'([^']*)'|([^\t\n\f\r >]+)))?/g;

/** Elements whose content is text up to their end tag; the first two decode their entities. */
const RAW_TEXT: Record<string, boolean> = {
  title: true,
  textarea: true,
  script: false,
  style: false,
  xmp: false,
  iframe: false,
  noembed: false,
  noframes: false,
};

/** Most texts hold no character reference: the decoder is not asked about those. */
function decoded(text: string): string {
  return text.includes('&') ? decodeHTML(text) : text;
}

/** Reads a whole document at `end`: answers are stored whole, never streamed in. */
export class AnswerTokenizer {
  private buffer = '';
  private index = 0;
  private sectionStart = 0;

  constructor(
    _options: unknown,
    private readonly cbs: Callbacks,
  ) {}

  reset(): void {
    this.buffer = '';
    this.index = 0;
    this.sectionStart = 0;
  }

  write(chunk: string): void {
    this.buffer += chunk;
  }

  end(chunk?: string): void {
    if (chunk !== undefined) this.buffer += chunk;
    this.run();
    this.cbs.onend();
  }

  // The Parser pauses and resumes only on a callback's request, which the export never makes.
  pause(): void {}

  resume(): void {}

  getAbsoluteIndex(): number {
    return this.index;
  }

  getAbsoluteSectionStart(): number {
    return this.sectionStart;
  }

  private match(pattern: RegExp): RegExpExecArray | null {
    pattern.lastIndex = this.index;
    return pattern.exec(this.buffer);
  }

  private run(): void {
    const html = this.buffer;
    while (this.index < html.length) {
      this.sectionStart = this.index;
      if (html.charCodeAt(this.index) !== 60 /* < */) {
        const text = this.match(TEXT)!;
        this.index += text[0].length;
        this.cbs.ontext(decoded(text[0]));
        continue;
      }
      const open = this.match(OPEN_TAG);
      if (open !== null) {
        this.index += open[0].length;
        this.openTag(open[1], open[2]);
        continue;
      }
      const close = this.match(CLOSE_TAG);
      if (close !== null) {
        this.index += close[0].length;
        this.cbs.onclosetag(close[1]);
        continue;
      }
      const comment = this.match(COMMENT);
      if (comment !== null) {
        this.index += comment[0].length;
        this.cbs.oncomment(comment[1]);
        continue;
      }
      const declaration = html.charAt(this.index + 1).match(/[!?/]/)
        ? this.match(DECLARATION)
        : null;
      if (declaration !== null) {
        this.index += declaration[0].length;
        this.cbs.ondeclaration(declaration[1]);
        continue;
      }
      // A "<" that starts nothing is text.
      this.index += 1;
      this.cbs.ontext('<');
    }
  }

  private openTag(name: string, attributes: string): void {
    this.cbs.onopentagname(name);
    ATTRIBUTE.lastIndex = 0;
    for (
      let found = ATTRIBUTE.exec(attributes);
      found !== null;
      found = ATTRIBUTE.exec(attributes)
    ) {
      this.cbs.onattribname(found[1]);
      const value = found[2] ?? found[3] ?? found[4];
      if (value !== undefined)
        this.cbs.onattribdata(value.includes('&') ? decodeHTMLAttribute(value) : value);
      this.cbs.onattribend(found[2] !== undefined ? '"' : found[3] !== undefined ? "'" : null);
    }
    if (/\/[\t\n\f\r ]*$/.test(attributes)) this.cbs.onselfclosingtag();
    else this.cbs.onopentagend();
    const lower = name.toLowerCase();
    const decodes = RAW_TEXT[lower];
    if (decodes === undefined) return;
    // Its content runs to its end tag, markup inside it being text.
    const closing = new RegExp(`</${lower}[\\t\\n\\f\\r />]`, 'ig');
    closing.lastIndex = this.index;
    const found = closing.exec(this.buffer);
    const end = found === null ? this.buffer.length : found.index;
    const text = this.buffer.slice(this.index, end);
    this.index = end;
    if (text !== '') this.cbs.ontext(decodes ? decoded(text) : text);
  }
}
