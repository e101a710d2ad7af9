/** The separator of the copy's items. */
export const COPY_SEPARATOR = '_m_jj_y_';
// ASCII, so its UTF-8 bytes are its character codes; no encoder is needed when the module loads.
const SEPARATOR_BYTES = Uint8Array.from(COPY_SEPARATOR, (c) => c.charCodeAt(0));

/** The copy's content as UTF-8 bytes, kept in pieces so that no piece needs to grow. */
export interface CopyBytes {
  readonly chunks: readonly Uint8Array[];
  readonly byteLength: number;
}

/**
 * A copy that cannot be read: an item that is not UTF-8 text or not a record. Nothing of it is
 * taken, and it is left as it is. `item` counts from 1, as the message does.
 */
export class DamagedCopyError extends TypeError {
  constructor(
    readonly item: number,
    readonly reason: 'not UTF-8 text' | 'not a record',
    options?: { cause?: unknown },
  ) {
    const detail = options?.cause instanceof Error ? ` (${options.cause.message})` : '';
    super(`The Drive copy is damaged: item ${item} is ${reason}${detail}`, options);
    this.name = 'DamagedCopyError';
  }
}

// An editor that saves the copy as "UTF-8 with BOM" puts these three bytes before the first item.
const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

function startsWithByteOrderMark(bytes: Uint8Array): boolean {
  return BYTE_ORDER_MARK.every((byte, i) => bytes[i] === byte);
}

function indexOfSeparator(bytes: Uint8Array, from: number): number {
  const first = SEPARATOR_BYTES[0];
  for (let at = bytes.indexOf(first, from); at >= 0; at = bytes.indexOf(first, at + 1)) {
    let i = 1;
    while (i < SEPARATOR_BYTES.length && bytes[at + i] === SEPARATOR_BYTES[i]) i += 1;
    if (i === SEPARATOR_BYTES.length) return at;
  }
  return -1;
}

/**
 * Whether `bytes[start, end)` is UTF-8 as a strict decoder takes it: no stray or missing
 * continuation byte, no overlong form, no surrogate, nothing past U+10FFFF. Checked byte by byte,
 * so that an item is checked without being made into a text.
 */
export function isUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let at = start;
  while (at < end) {
    const lead = bytes[at];
    if (lead < 0x80) {
      at += 1;
      continue;
    }
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) length = 2;
    else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) low = 0xa0;
      else if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) low = 0x90;
      else if (lead === 0xf4) high = 0x8f;
    } else return false;
    if (at + length > end) return false;
    // The bounds narrow the second byte only; the others are any continuation byte.
    const second = bytes[at + 1];
    if (second < low || second > high) return false;
    for (let i = 2; i < length; i += 1) if ((bytes[at + i] & 0xc0) !== 0x80) return false;
    at += length;
  }
  return true;
}

/** Where one item of the copy lies in its bytes; `item` counts from 0. */
export interface CopyItemRange {
  readonly start: number;
  readonly end: number;
  readonly item: number;
}

/**
 * The copy's items in order, each as the range of its bytes, checked to be UTF-8 on its own, so
 * the whole copy is never held as one text. UTF-8 never puts an ASCII byte inside a longer
 * character, so the separator's bytes found in the file are exactly the separators of its text.
 * A byte-order mark before the first item is not part of it. The empty copy has no item.
 */
export function* copyItemRanges(bytes: Uint8Array): Generator<CopyItemRange> {
  let start = startsWithByteOrderMark(bytes) ? BYTE_ORDER_MARK.length : 0;
  if (bytes.length === start) return;
  for (let item = 0; ; item += 1) {
    const found = indexOfSeparator(bytes, start);
    const end = found < 0 ? bytes.length : found;
    if (!isUtf8(bytes, start, end)) throw new DamagedCopyError(item + 1, 'not UTF-8 text');
    yield { start, end, item };
    if (found < 0) return;
    start = end + SEPARATOR_BYTES.length;
  }
}

/** Visits the copy's items in order, each decoded as a text (`copyItemRanges`). */
export function forEachCopyItem(bytes: Uint8Array, visit: (item: string) => void): void {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  for (const { start, end } of copyItemRanges(bytes))
    visit(decoder.decode(bytes.subarray(start, end)));
}

const CHUNK_BYTES = 1 << 20;

/**
 * Builds the copy's bytes item by item: each item loses its separators and is encoded at once
 * into chunks of at most a megabyte, so the merged archive is held once, as UTF-8.
 */
export class CopyWriter {
  private readonly chunks: Uint8Array[] = [];
  private current = new Uint8Array(CHUNK_BYTES);
  private used = 0;
  private length = 0;
  private items = 0;
  private readonly encoder = new TextEncoder();

  add(item: string): void {
    this.addPieces([item]);
  }

  /**
   * One item given in pieces that no separator spans (`MyConvertSpell.mapToPieces`): each piece
   * is written and can be freed before the next is made.
   */
  addPieces(pieces: Iterable<string>): void {
    if (this.items > 0) this.write(COPY_SEPARATOR);
    for (const piece of pieces) this.write(withoutSeparator(piece, COPY_SEPARATOR));
    this.items += 1;
  }

  /**
   * Encodes as much of the text as fits into the current chunk, then goes on in a new one, so
   * that no chunk outgrows the chunk size and a huge item costs its bytes once. `encodeInto`
   * never splits a character, and the rest of the text is a slice of it, not a copy.
   */
  private write(text: string): void {
    let rest = text;
    for (;;) {
      const { read, written } = this.encoder.encodeInto(rest, this.current.subarray(this.used));
      this.used += written;
      this.length += written;
      if (read === rest.length) return;
      rest = rest.slice(read);
      this.flush();
    }
  }

  private flush(): void {
    if (this.used > 0)
      this.chunks.push(
        this.used === this.current.length ? this.current : this.current.slice(0, this.used),
      );
    this.current = new Uint8Array(CHUNK_BYTES);
    this.used = 0;
  }

  finish(): CopyBytes {
    if (this.used > 0) this.chunks.push(this.current.subarray(0, this.used));
    this.current = new Uint8Array(0);
    this.used = 0;
    return { chunks: this.chunks, byteLength: this.length };
  }
}

/** The copy's bytes as one text, for the debug log and for callers that need a text. */
export function copyText(bytes: CopyBytes | Uint8Array): string {
  if (bytes instanceof Uint8Array) return new TextDecoder().decode(bytes);
  const decoder = new TextDecoder();
  return bytes.chunks
    .map((chunk, i) => decoder.decode(chunk, { stream: i < bytes.chunks.length - 1 }))
    .join('');
}

/**
 * The text with every separator replaced by one underscore, until none is left. One pass over the
 * text is not enough: the separator begins and ends with "_", so the underscore put in for one can
 * complete another ("_m_jj_y_m_jj_y_" becomes "_m_jj_y_"). The text is written out one character
 * at a time, and whenever the written part ends in a separator, that separator becomes "_" at
 * once. A separator can only appear at the end of the written part, so none is ever left in it,
 * and each character costs a bounded number of comparisons however the separators nest.
 */
export function withoutSeparator(text: string, separator: string): string {
  if (!text.includes(separator)) return text;
  const last = separator.length - 1;
  const out: string[] = [];
  for (const char of text) {
    out.push(char);
    while (out.length > last && endsWithSeparator(out, separator)) {
      out.length -= separator.length;
      out.push('_');
    }
  }
  return out.join('');
}

function endsWithSeparator(out: readonly string[], separator: string): boolean {
  const start = out.length - separator.length;
  for (let i = 0; i < separator.length; i += 1) if (out[start + i] !== separator[i]) return false;
  return true;
}
