/*
 * Pins down how CSV text becomes per-language texts, using small tables built in place. Parsing
 * checks the shape of the table and throws on a bad header or row. Links are resolved later, in
 * textsFor, so a missing target or a loop shows up there and not in parse.
 */
import { TranslationTable } from './translationTable';

/**
 * Lines are joined without a final newline; a case that wants a trailing blank line passes an
 * empty last string.
 */
const csv = (...lines: string[]) => lines.join('\n');

describe('TranslationTable', () => {
  it('reads one row per key and one column per language, empty cells being no text', () => {
    const table = TranslationTable.parse(
      csv('key,en,ko', '검색,Search,검색', '"쉼표, 따옴표","Comma, ""quote""",', ''),
    );
    expect(table.languages).toEqual(['en', 'ko']);
    // Keys keep row order, and the blank last line adds none.
    expect(table.keys).toEqual(['검색', '쉼표, 따옴표']);
    const en = table.textsFor('en', () => undefined);
    expect(en.get('쉼표, 따옴표')).toBe('Comma, "quote"');
    // The row ends in a comma, so its ko cell exists but is empty and gets no entry.
    expect(table.textsFor('ko', () => undefined).has('쉼표, 따옴표')).toBe(false);
    expect(table.textsFor('ja', () => undefined).size).toBe(0);
  });

  it('resolves links, with case modifiers and braced keys, through chains', () => {
    const table = TranslationTable.parse(
      csv(
        'key,en',
        'app,velmora',
        'title,@.capitalize:app',
        'shout,@.upper:title!',
        '다음에,Next time',
        'later,(@:{다음에}) @.lower:{다음에}',
        'chain,@:shout and @:app.',
      ),
    );
    // Links resolve depth first: "shout" needs "title", which needs "app", so velmora becomes
    // Velmora and then VELMORA. The "!" is no key character and stays as text. In "chain" the
    // final "." has no key character after it, so the bare key ends at "app".
    const texts = table.textsFor('en', () => undefined);
    expect(texts.get('title')).toBe('Velmora');
    expect(texts.get('shout')).toBe('VELMORA!');
    expect(texts.get('later')).toBe('(Next time) next time');
    expect(texts.get('chain')).toBe('VELMORA! and velmora.');
  });

  it('puts the key itself for a link to a key without text, and reports it', () => {
    const missing: string[] = [];
    const texts = TranslationTable.parse(csv('key,en', 'a,see @:nowhere')).textsFor('en', (k) =>
      missing.push(k),
    );
    expect(texts.get('a')).toBe('see nowhere');
    // The callback receives the linked key, not "a", the key whose text holds the link.
    expect(missing).toEqual(['nowhere']);
  });

  it('rejects links that loop', () => {
    const table = TranslationTable.parse(csv('key,en', 'a,@:b', 'b,x @:a'));
    // Parsing accepts the loop; the error lists the trail from the key where resolving began.
    expect(() => table.textsFor('en', () => undefined)).toThrow('a -> b -> a');
  });

  it.each([
    ['a repeated key', csv('key,en', 'a,1', 'a,2'), 'the key "a" appears twice'],
    ['an empty key', csv('key,en', ',1'), 'row 2 has an empty key'],
    ['a row with too few cells', csv('key,en,ko', 'a,1'), 'row 2'],
    ['no language column', csv('key', 'a'), 'at least one language column'],
    ['a language twice', csv('key,en,en', 'a,1,2'), 'appears twice'],
  ])('rejects a table with %s', (_name, text, message) => {
    // toThrow with a string matches part of the message. Row numbers count the header as row 1, so
    // the first data row is row 2.
    expect(() => TranslationTable.parse(text)).toThrow(message);
  });
});
