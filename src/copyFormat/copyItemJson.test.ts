/*
 * Holds the byte reader to `stringToMap`, which serves as the reference: the same text goes
 * through both, and they must give equal maps or errors of the same class. Random objects, a
 * record damaged at every position and fixed cases all feed that comparison. The last two tests
 * check exact results instead, for texts left unmade and for a very long text.
 */
import fc from 'fast-check';
import { readItemMap } from './copyItemJson';
import { MyConvertSpell } from './myConvertSpell';

const spell = new MyConvertSpell();

/** What `stringToMap` gives, with nested values emptied as the byte reader gives them. */
function expected(text: string): Map<string, unknown> | Error {
  try {
    const map = spell.stringToMap(text);
    // Setting a key that is already present keeps its place in the map, so this loop does not
    // visit it again.
    for (const [key, value] of map)
      if (typeof value === 'object' && value !== null) map.set(key, Array.isArray(value) ? [] : {});
    return map;
  } catch (error) {
    return error as Error;
  }
}

function read(text: string, keepText?: (key: string) => boolean): Map<string, unknown> | Error {
  // The item sits between 3 bytes before and 2 after, so a reader that ignores its bounds meets
  // `_` instead of the array's edge. For an empty text the array has 5 bytes, and start and end
  // are both 3.
  const bytes = new TextEncoder().encode(`_m_${text}_y`);
  try {
    return readItemMap(bytes, 3, bytes.length - 2, keepText);
  } catch (error) {
    return error as Error;
  }
}

function expectSameAsStringToMap(text: string): void {
  // Bytes cannot hold a lone surrogate of the text (a cut emoji): compare with what they hold.
  const want = expected(new TextDecoder().decode(new TextEncoder().encode(text)));
  const got = read(text);
  if (want instanceof Error) {
    // Only the class is compared: the reader's messages give byte positions that those of
    // `JSON.parse` do not share.
    expect(got).toBeInstanceOf(want.constructor);
  } else {
    expect(got).toEqual(want);
  }
}

// Texts with every kind of character a JSON string can hold or must escape.
const text = fc.string({
  unit: fc.constantFrom(
    'a',
    '"',
    '\\',
    '/',
    '\n',
    '\u0001',
    '\u007f',
    '가',
    '😀',
    '\ufeff',
    '\ud800',
  ),
});

describe('reading a copy item from its bytes', () => {
  it('gives what stringToMap gives for any JSON, escapes, white space and nesting included', () => {
    const value = fc.oneof(fc.jsonValue(), text);
    const object = fc.dictionary(fc.oneof(fc.string(), text), value);
    fc.assert(
      fc.property(object, fc.constantFrom('', ' ', '\n\t'), (members, blank) => {
        const compact = JSON.stringify(members);
        expectSameAsStringToMap(compact);
        // Line breaks inside strings are already escaped as `\n`, so the replacement touches only
        // the layout between tokens.
        expectSameAsStringToMap(JSON.stringify(members, null, 1).replace(/\n/g, `\n${blank}`));
        // A member repeated later: the later value wins, at the first one's place.
        if (compact.length > 2)
          expectSameAsStringToMap(`${compact.slice(0, -1)},${compact.slice(1)}`);
      }),
      { numRuns: 300 },
    );
  });

  it('fails as JSON.parse does on every cut, dropped or doubled byte of a record', () => {
    const record = JSON.stringify({
      CreatedAt: -12.5e3,
      AnswerString: '답변 "인용"\\\n😀\u0007',
      IsQuestion: 1,
      Nested: [{ a: [true, false, null] }, {}],
      DocId: 'conv_1',
    });
    // `at` counts UTF-16 units and runs to the full length, where the whole record is compared
    // undamaged.
    for (let at = 0; at <= record.length; at += 1) {
      expectSameAsStringToMap(record.slice(0, at));
      expectSameAsStringToMap(record.slice(0, at) + record.slice(at + 1));
      expectSameAsStringToMap(
        record.slice(0, at) + record.slice(at, at + 1).repeat(2) + record.slice(at + 1),
      );
    }
  });

  it.each([
    ['the empty item', '', new Map()],
    ['an empty object', ' {} ', new Map()],
    ['a leading zero', '{"a":01}', SyntaxError],
    ['a raw line break in a text', '{"a":"x\ny"}', SyntaxError],
    ['an unknown escape', '{"a":"\\x41"}', SyntaxError],
    ['a short \\u escape', '{"a":"\\u12"}', SyntaxError],
    ['a trailing comma', '{"a":1,}', SyntaxError],
    ['two values', '{"a":1} {}', SyntaxError],
    ['an array', '[{"a":1}]', TypeError],
    ['a text', '"{}"', TypeError],
    ['a number', '5', TypeError],
  ])('reads %s as stringToMap does', (_name, item, want) => {
    const got = read(item);
    if (want instanceof Map) expect(got).toEqual(want);
    else expect(got).toBeInstanceOf(want);
    expectSameAsStringToMap(item);
  });

  it('makes only the texts asked for, still refusing a bad one it does not make', () => {
    const item = '{"DocId":"c_1","AnswerString":"긴 \\"답\\"","Title":"t"}';
    expect(read(item, (key) => key === 'DocId')).toEqual(
      new Map([
        ['DocId', 'c_1'],
        ['AnswerString', ''],
        ['Title', ''],
      ]),
    );
    // The bad escape `\q` sits in `AnswerString`, which is not asked for, so skipping a text must
    // still check it.
    expect(read(item.replace('\\"답', '\\q답'), (key) => key === 'DocId')).toBeInstanceOf(
      SyntaxError,
    );
  });

  it('reads a text of many megabytes with escapes throughout', () => {
    // Each repeat takes 30 bytes as JSON, four escapes included, so the item passes 6 million
    // bytes.
    const answer = '<p class="a">단계\t1</p>\n'.repeat(200_000);
    const map = read(JSON.stringify({ AnswerHtml: answer, DocId: 'huge_1' })) as Map<
      string,
      unknown
    >;
    expect(map.get('AnswerHtml')).toBe(answer);
    // A member after the long text shows that reading resumed right behind its closing quotation
    // mark.
    expect(map.get('DocId')).toBe('huge_1');
  });
});
