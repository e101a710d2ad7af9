// One item of the Drive copy read as JSON straight from its UTF-8 bytes, member by member: the
// item is never decoded into one text first, and texts that the reader does not need are checked
// but never made. A copy can be one answer of a hundred megabytes, which as a JavaScript text (two
// bytes a character once it holds any Korean) and as a parsed value besides took several times
// its size.

/** Which member texts to make; the others are checked and come back as "". */
export type KeepText = (key: string) => boolean;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

// The characters that follow a backslash, and what each stands for (\u aside).
const SIMPLE_ESCAPES = new Map<number, number>([
  [QUOTE, QUOTE],
  [BACKSLASH, BACKSLASH],
  [0x2f, 0x2f],
  [0x62, 0x08],
  [0x66, 0x0c],
  [0x6e, 0x0a],
  [0x72, 0x0d],
  [0x74, 0x09],
]);

// Up to this many bytes an ASCII text is made a character at a time.
const SHORT_TEXT = 32;

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/;

function isWhiteSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * A reader over `bytes[start, end)`, which must hold valid UTF-8 (the copy's reader checks it
 * first). It follows `JSON.parse`: the same grammar and white space, a later member of the same
 * key wins, and malformed JSON fails with a `SyntaxError`.
 */
class ItemReader {
  private at: number;
  // A text that begins with U+FEFF keeps it: only the copy's very start may carry a byte-order mark.
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });

  constructor(
    private readonly bytes: Uint8Array,
    private readonly start: number,
    private readonly end: number,
  ) {
    this.at = start;
  }

  readObject(keepText: KeepText): Map<string, unknown> {
    const map = new Map<string, unknown>();
    this.skipWhiteSpace();
    if (this.peek() !== 0x7b) {
      const value = this.readValue(false);
      this.expectEnd();
      throw new TypeError(`Expected a JSON object, got ${describe(value)}`);
    }
    this.at += 1;
    this.skipWhiteSpace();
    if (this.peek() === 0x7d) {
      this.at += 1;
    } else {
      for (;;) {
        this.skipWhiteSpace();
        if (this.peek() !== QUOTE) this.fail('a member name');
        const key = this.readString(true);
        this.skipWhiteSpace();
        if (this.peek() !== 0x3a) this.fail('":"');
        this.at += 1;
        this.skipWhiteSpace();
        map.set(key, this.readValue(keepText(key)));
        this.skipWhiteSpace();
        const next = this.peek();
        this.at += 1;
        if (next === 0x7d) break;
        if (next !== 0x2c) this.fail('"," or "}"', this.at - 1);
      }
    }
    this.expectEnd();
    return map;
  }

  private expectEnd(): void {
    this.skipWhiteSpace();
    if (this.at < this.end) this.fail('the end of the item');
  }

  /** A value; a nested object or array is checked and comes back empty, its type kept. */
  private readValue(keepText: boolean): unknown {
    const byte = this.peek();
    if (byte === QUOTE) return this.readString(keepText);
    if (byte === 0x7b || byte === 0x5b) {
      this.skipNested();
      return byte === 0x7b ? {} : [];
    }
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.startsWithWord(word)) {
        this.at += word.length;
        return value;
      }
    }
    return this.readNumber();
  }

  private startsWithWord(word: string): boolean {
    if (this.at + word.length > this.end) return false;
    for (let i = 0; i < word.length; i += 1)
      if (this.bytes[this.at + i] !== word.charCodeAt(i)) return false;
    return true;
  }

  private readNumber(): number {
    // Most of a record's numbers are whole and of up to 15 digits, exact as doubles: read at once.
    const { bytes, end } = this;
    let at = this.at;
    const negative = bytes[at] === 0x2d;
    if (negative) at += 1;
    const first = at;
    let value = 0;
    while (at < end && at - first < 15 && bytes[at] >= 0x30 && bytes[at] <= 0x39) {
      value = value * 10 + (bytes[at] - 0x30);
      at += 1;
    }
    const digits = at - first;
    if (digits > 0 && (digits === 1 || bytes[first] !== 0x30) && !isNumberByte(bytes[at])) {
      this.at = at;
      return negative ? -value : value;
    }
    // Any other number is ASCII and short: only its first few bytes are looked at as a text.
    let stop = this.at;
    while (stop < this.end && stop - this.at < 400 && isNumberByte(this.bytes[stop])) stop += 1;
    const text = String.fromCharCode(...this.bytes.subarray(this.at, stop));
    const match = NUMBER.exec(text);
    if (match === null) this.fail('a value');
    this.at += match[0].length;
    return Number(match[0]);
  }

  /** Walks an object or array to its end with a stack of the open brackets, checking it. */
  private skipNested(): void {
    const open: number[] = [];
    for (;;) {
      const byte = this.peek();
      if (byte === 0x7b || byte === 0x5b) {
        open.push(byte);
        this.at += 1;
        this.skipWhiteSpace();
        const close = byte === 0x7b ? 0x7d : 0x5d;
        if (this.peek() === close) {
          this.at += 1;
          open.pop();
        } else {
          if (byte === 0x7b) this.skipMemberName();
          continue;
        }
      } else {
        this.readValue(false);
      }
      // After a value: close every bracket that ends here, then a comma goes on.
      for (;;) {
        if (open.length === 0) return;
        this.skipWhiteSpace();
        const next = this.peek();
        const inObject = open[open.length - 1] === 0x7b;
        this.at += 1;
        if (next === (inObject ? 0x7d : 0x5d)) {
          open.pop();
          continue;
        }
        if (next !== 0x2c) this.fail(inObject ? '"," or "}"' : '"," or "]"', this.at - 1);
        this.skipWhiteSpace();
        if (inObject) this.skipMemberName();
        break;
      }
    }
  }

  private skipMemberName(): void {
    this.skipWhiteSpace();
    if (this.peek() !== QUOTE) this.fail('a member name');
    this.readString(false);
    this.skipWhiteSpace();
    if (this.peek() !== 0x3a) this.fail('":"');
    this.at += 1;
    this.skipWhiteSpace();
  }

  /**
   * The string that starts at the quotation mark here. Its bytes are decoded once, as they
   * stand when it holds no escape; otherwise they are unescaped into bytes first, so that the
   * text is made once, at its final size.
   */
  private readString(keep: boolean): string {
    const { bytes, end } = this;
    const open = this.at;
    let escapes = false;
    let ascii = true;
    let at = open + 1;
    for (;;) {
      // Locals in the loop: a record's texts are most of the copy's bytes.
      while (at < end) {
        const byte = bytes[at];
        if (byte === QUOTE || byte === BACKSLASH || byte < 0x20) break;
        if (byte >= 0x80) ascii = false;
        at += 1;
      }
      if (at >= end) this.fail('the end of a string', at);
      const byte = bytes[at];
      if (byte === QUOTE) break;
      if (byte < 0x20)
        this.fail('a character of a string (a control character must be escaped)', at);
      escapes = true;
      at = this.checkEscape(at);
    }
    this.at = at + 1;
    if (!keep) return '';
    if (escapes) return this.unescaped(open, at);
    // Member names and short values are mostly ASCII: made without the decoder's call.
    if (ascii && at - open <= SHORT_TEXT) {
      let text = '';
      for (let i = open + 1; i < at; i += 1) text += String.fromCharCode(bytes[i]);
      return text;
    }
    return this.decoder.decode(bytes.subarray(open + 1, at));
  }

  /** Checks the escape at the backslash at `at`; returns where the string goes on. */
  private checkEscape(at: number): number {
    const kind = this.bytes[at + 1];
    if (SIMPLE_ESCAPES.has(kind)) return at + 2;
    if (kind !== 0x75) this.fail('an escape', at + 1);
    for (let i = 2; i < 6; i += 1)
      if (at + i >= this.end || hexValue(this.bytes[at + i]) < 0) this.fail('a hex digit', at + i);
    return at + 6;
  }

  private codeUnitAt(at: number): number {
    let unit = 0;
    for (let i = 0; i < 4; i += 1) unit = unit * 16 + hexValue(this.bytes[at + i]);
    return unit;
  }

  // The string between the quotation marks at `open` and `close`, its escapes already checked.
  private unescaped(open: number, close: number): string {
    // No escape is shorter than what it stands for in UTF-8, so the bytes fit in the same room.
    const out = new Uint8Array(close - open - 1);
    let length = 0;
    let at = open + 1;
    while (at < close) {
      const byte = this.bytes[at];
      if (byte !== BACKSLASH) {
        out[length++] = byte;
        at += 1;
        continue;
      }
      const kind = this.bytes[at + 1];
      if (kind !== 0x75) {
        out[length++] = SIMPLE_ESCAPES.get(kind)!;
        at += 2;
        continue;
      }
      let code = this.codeUnitAt(at + 2);
      at += 6;
      if (code >= 0xd800 && code <= 0xdfff) {
        const low =
          code <= 0xdbff && this.bytes[at] === BACKSLASH && this.bytes[at + 1] === 0x75
            ? this.codeUnitAt(at + 2)
            : -1;
        // A lone surrogate has no UTF-8 form: JSON.parse makes it, so that string is left to it.
        if (low < 0xdc00 || low > 0xdfff) return this.parsedString(open, close);
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        at += 6;
      }
      length = writeUtf8(out, length, code);
    }
    return this.decoder.decode(out.subarray(0, length));
  }

  private parsedString(open: number, close: number): string {
    return JSON.parse(this.decoder.decode(this.bytes.subarray(open, close + 1))) as string;
  }

  private skipWhiteSpace(): void {
    while (this.at < this.end && isWhiteSpace(this.bytes[this.at])) this.at += 1;
  }

  private peek(): number {
    return this.at < this.end ? this.bytes[this.at] : -1;
  }

  private fail(expected: string, at = this.at): never {
    throw new SyntaxError(
      at >= this.end
        ? `Unexpected end of JSON where ${expected} belongs`
        : `Expected ${expected} at byte ${at - this.start} of the item`,
    );
  }
}

function isNumberByte(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    byte === 0x2d ||
    byte === 0x2b ||
    byte === 0x2e ||
    (byte | 0x20) === 0x65
  );
}

function writeUtf8(out: Uint8Array, at: number, code: number): number {
  if (code < 0x80) {
    out[at] = code;
    return at + 1;
  }
  if (code < 0x800) {
    out[at] = 0xc0 | (code >> 6);
    out[at + 1] = 0x80 | (code & 0x3f);
    return at + 2;
  }
  if (code < 0x10000) {
    out[at] = 0xe0 | (code >> 12);
    out[at + 1] = 0x80 | ((code >> 6) & 0x3f);
    out[at + 2] = 0x80 | (code & 0x3f);
    return at + 3;
  }
  out[at] = 0xf0 | (code >> 18);
  out[at + 1] = 0x80 | ((code >> 12) & 0x3f);
  out[at + 2] = 0x80 | ((code >> 6) & 0x3f);
  out[at + 3] = 0x80 | (code & 0x3f);
  return at + 4;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  return value === null ? 'null' : `a ${typeof value}`;
}

/**
 * The members of the JSON object in `bytes[start, end)`, which hold valid UTF-8, as
 * `MyConvertSpell.stringToMap` gives them for the same text: the empty item is the empty map, a
 * value that is not an object fails with a `TypeError`, malformed JSON with a `SyntaxError`. A
 * member text is made only when `keepText` asks for its key; nested objects and arrays come back
 * empty, of the same type.
 */
export function readItemMap(
  bytes: Uint8Array,
  start: number,
  end: number,
  keepText: KeepText = () => true,
): Map<string, unknown> {
  if (start === end) return new Map();
  return new ItemReader(bytes, start, end).readObject(keepText);
}
