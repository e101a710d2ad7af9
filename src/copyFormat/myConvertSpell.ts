import { readyCoreGuard } from '../guards/oneShot';
import {
  COPY_SEPARATOR,
  copyText,
  CopyWriter,
  forEachCopyItem,
  withoutSeparator,
} from './copyBytes';

/** Marks the conversion library ready; it has no other set-up. */
export const readyCore = readyCoreGuard();

/** A value that a record's column map may hold. */
export type MapValue = string | number | boolean | null;

/**
 * Conversions of the Drive copy: texts joined by a separator that no item may contain, and
 * records as compact JSON objects in their column-map order. The list conversions are the copy's
 * byte road (`CopyWriter`, `forEachCopyItem`) for callers that hold a text.
 */
export class MyConvertSpell {
  readonly separator = COPY_SEPARATOR;

  constructor() {
    readyCore();
  }

  /** Joins the texts with the separator, each first rid of every separator it holds. */
  listToString(list: readonly string[]): string {
    const writer = new CopyWriter();
    for (const text of list) writer.add(text);
    return copyText(writer.finish());
  }

  /** Splits at every separator; the empty text is the empty list. */
  stringToList(text: string): string[] {
    const items: string[] = [];
    forEachCopyItem(new TextEncoder().encode(text), (item) => items.push(item));
    return items;
  }

  /**
   * Compact JSON of the map in its own key order. `JSON.stringify` of a string escapes exactly
   * the quotation mark, the backslash and the control characters (and lone surrogates, which
   * UTF-8 cannot carry), and writes every other character, Korean included, as itself.
   */
  mapToString(map: ReadonlyMap<string, MapValue>): string {
    return [...jsonPieces(map, false)].join('');
  }

  /**
   * The JSON text as the copy holds it, in pieces, each made only when asked for, so that a
   * record of huge texts is written out without its whole text ever being held. Pieces end and
   * begin at the object's own punctuation, which the separator does not hold, or inside a long
   * text that the separator is already taken out of (`textPieces`), so no separator spans two.
   */
  mapToPieces(map: ReadonlyMap<string, MapValue>): Iterable<string> {
    return jsonPieces(map, true);
  }

  /** Decodes one JSON object; the empty text is the empty map. */
  stringToMap(text: string): Map<string, unknown> {
    if (text === '') return new Map();
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(
        `Expected a JSON object, got ${Array.isArray(decoded) ? 'an array' : describe(decoded)}`,
      );
    }
    return new Map(Object.entries(decoded));
  }
}

function* jsonPieces(
  map: ReadonlyMap<string, MapValue>,
  longTextsInPieces: boolean,
): Generator<string> {
  let first = true;
  for (const [key, value] of map) {
    checkValue(key, value);
    yield `${first ? '{' : ','}${JSON.stringify(key)}:`;
    if (longTextsInPieces && typeof value === 'string' && value.length > TEXT_PIECE_LENGTH)
      yield* textPieces(value);
    else yield JSON.stringify(value);
    first = false;
  }
  yield first ? '{}' : '}';
}

/** How long a piece of a long text is, in code units, when a record is written in pieces. */
export const TEXT_PIECE_LENGTH = 1 << 16;

/**
 * The JSON string of a long text in pieces, each escaped on its own, so that writing it never
 * makes its whole escaped copy. A piece never ends between the halves of a surrogate pair, which
 * would be escaped as two lone ones. The separator is taken out of the text first: escaping puts
 * none of its characters in, so then no piece holds one and none spans two pieces.
 */
function* textPieces(value: string): Generator<string> {
  const text = withoutSeparator(value, COPY_SEPARATOR);
  yield '"';
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + TEXT_PIECE_LENGTH, text.length);
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end += 1;
    yield JSON.stringify(text.slice(start, end)).slice(1, -1);
    start = end;
  }
  yield '"';
}

function checkValue(key: string, value: MapValue): void {
  const type = typeof value;
  if (type === 'string' || type === 'boolean' || value === null) return;
  if (type !== 'number')
    throw new TypeError(`"${key}" holds a ${type}, not a text, number or boolean`);
  if (!Number.isFinite(value))
    throw new TypeError(`"${key}" holds ${value}, which JSON cannot carry`);
}

function describe(value: unknown): string {
  return value === null ? 'null' : `a ${typeof value}`;
}
