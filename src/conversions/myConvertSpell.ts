import { readyCoreGuard } from '../guards/oneShot';

/** Marks the conversion library ready; it has no other set-up. */
export const readyCore = readyCoreGuard();

/** A value that a record's column map may hold. */
export type MapValue = string | number | boolean | null;

/**
 * Conversions of the Drive copy: texts joined by a separator that no item may contain, and
 * records as compact JSON objects in their column-map order.
 */
export class MyConvertSpell {
  readonly separator = '_m_jj_y_';

  constructor() {
    readyCore();
  }

  /** Joins the texts with the separator, each first rid of every separator it holds. */
  listToString(list: readonly string[]): string {
    return list.map((text) => withoutSeparator(text, this.separator)).join(this.separator);
  }

  /** Splits at every separator; the empty text is the empty list. */
  stringToList(text: string): string[] {
    return text === '' ? [] : text.split(this.separator);
  }

  /**
   * Compact JSON of the map in its own key order. `JSON.stringify` of a string escapes exactly
   * the quotation mark, the backslash and the control characters (and lone surrogates, which
   * UTF-8 cannot carry), and writes every other character, Korean included, as itself.
   */
  mapToString(map: ReadonlyMap<string, MapValue>): string {
    const members: string[] = [];
    for (const [key, value] of map) {
      checkValue(key, value);
      members.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
    }
    return `{${members.join(',')}}`;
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
