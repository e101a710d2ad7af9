import Papa from 'papaparse';

/**
 * The translation table: one row per key (the Korean text), one column per language. The header
 * row names the columns; its first cell heads the key column. An empty cell means no translation.
 */
export class TranslationTable {
  private constructor(
    private readonly columns: ReadonlyMap<string, ReadonlyMap<string, string>>,
    readonly keys: readonly string[],
  ) {}

  static parse(csv: string): TranslationTable {
    const result = Papa.parse<string[]>(csv, { delimiter: ',', skipEmptyLines: 'greedy' });
    if (result.errors.length > 0) {
      const first = result.errors[0];
      throw new Error(`Translation table: ${first.message} (row ${(first.row ?? 0) + 1})`);
    }
    const [header, ...rows] = result.data;
    if (header === undefined || header.length < 2) {
      throw new Error(
        'Translation table: the header needs a key column and at least one language column',
      );
    }
    const languages = header.slice(1).map((cell) => cell.trim());
    const columns = new Map(languages.map((language) => [language, new Map<string, string>()]));
    if (columns.size !== languages.length)
      throw new Error('Translation table: a language column appears twice');
    const keys: string[] = [];
    const seen = new Set<string>();
    rows.forEach((row, index) => {
      if (row.length !== header.length) {
        throw new Error(
          `Translation table: row ${index + 2} has ${row.length} cells, the header ${header.length}`,
        );
      }
      const key = row[0];
      if (key === '') throw new Error(`Translation table: row ${index + 2} has an empty key`);
      if (seen.has(key)) throw new Error(`Translation table: the key "${key}" appears twice`);
      seen.add(key);
      keys.push(key);
      languages.forEach((language, column) => {
        const text = row[column + 1];
        if (text !== '') columns.get(language)?.set(key, text);
      });
    });
    return new TranslationTable(columns, keys);
  }

  get languages(): string[] {
    return [...this.columns.keys()];
  }

  /**
   * The texts of one language with every link resolved, or an empty map when the table has no
   * column for it. `onMissing` hears of each linked key that has no text in that language.
   */
  textsFor(language: string, onMissing: (key: string) => void): ReadonlyMap<string, string> {
    const raw = this.columns.get(language);
    if (raw === undefined) return new Map();
    const resolved = new Map<string, string>();
    const resolve = (key: string, trail: string[]): string => {
      const done = resolved.get(key);
      if (done !== undefined) return done;
      const text = raw.get(key);
      if (text === undefined) {
        onMissing(key);
        return key;
      }
      if (trail.includes(key)) {
        throw new Error(
          `Translation table: the links of "${language}" form a loop: ${[...trail, key].join(' -> ')}`,
        );
      }
      const value = resolveLinks(text, (linked) => resolve(linked, [...trail, key]));
      resolved.set(key, value);
      return value;
    };
    for (const key of raw.keys()) resolve(key, []);
    return resolved;
  }
}

const MODIFIERS: Record<string, (text: string) => string> = {
  upper: (text) => text.toUpperCase(),
  lower: (text) => text.toLowerCase(),
  capitalize: (text) => text.charAt(0).toUpperCase() + text.slice(1),
};

// "@:key" puts the text of another key in place; "@.upper:key", "@.lower:key" and
// "@.capitalize:key" change its case. A key with spaces or punctuation, as the Korean keys have,
// is written in braces: "@:{다음에}".
const LINK =
  /@(?:\.(upper|lower|capitalize))?:(?:\{([^{}]+)\}|([\p{L}\p{N}_-]+(?:\.[\p{L}\p{N}_-]+)*))/gu;

function resolveLinks(text: string, textOf: (key: string) => string): string {
  return text.replace(
    LINK,
    (_link, modifier: string | undefined, braced: string | undefined, bare: string | undefined) => {
      const linked = textOf((braced ?? bare) as string);
      return modifier === undefined ? linked : MODIFIERS[modifier](linked);
    },
  );
}
