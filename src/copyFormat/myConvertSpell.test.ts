/*
 * Fixes the exact texts that lists and maps turn into, and what comes back from them. A separator
 * inside a list item collapses to an underscore, so only items without one return unchanged. One
 * property test runs the whole road: map to JSON, records joined, split again and parsed.
 */
import fc from 'fast-check';
import { MyConvertSpell } from './myConvertSpell';

const spell = new MyConvertSpell();
/**
 * Written out here and not taken from `spell.separator`, so a changed separator makes the list
 * cases fail.
 */
const SEP = '_m_jj_y_';

describe('MyConvertSpell lists', () => {
  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b', 'c'], `a${SEP}b${SEP}c`],
    [['', ''], SEP],
    [[`x${SEP}y`, `${SEP}${SEP}`], `x_y${SEP}__`],
    // Separators that overlap, or that the underscore put in for one completes again.
    [['_m_jj_y_m_jj_y_'], '_'],
    [['a_m_jj_y_m_jj_y_b', 'c'], `a_b${SEP}c`],
    [['_m_jj_y_m_jj_y_m_jj_y_m_jj_y_'], '_'],
    [['_m_jj_y_m_jj_y_m_jj_y_'], '_'],
    [['_m_jj_y' + '_m_jj_y' + SEP + 'm_jj_y_' + 'm_jj_y_'], '_'],
    [['_m_jj_y_m_jj_yy_', '질문_m_jj_y_답'], `_m_jj_yy_${SEP}질문_답`],
  ])('listToString(%j) gives %j', (list, text) => {
    // In `_m_jj_y_m_jj_y_` the first eight characters become `_`, which with the remaining
    // `m_jj_y_` spells the separator again, so the result is a single `_`.
    expect(spell.listToString(list)).toBe(text);
  });

  it('never leaves a separator inside an item of copy records, whatever their texts hold', () => {
    // Two of the pieces lack one outer underscore, so neighbours form separators across their
    // joint, as `_m_jj_y` followed by `_` does.
    const piece = fc.constantFrom('_', 'm', 'j', 'y', '_m_jj_y', 'm_jj_y_', SEP, '답');
    const text = fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join(''));
    // Items of the copy are JSON objects, so no item begins or ends with a separator's characters.
    const record = text.map((t) => spell.mapToString(new Map([['AnswerString', t]])));
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 4 }), (list) => {
        const items = spell.stringToList(spell.listToString(list));
        // A separator left inside a record would split it and make this count too high.
        expect(items).toHaveLength(list.length);
        for (const [i, item] of items.entries()) {
          expect(item).not.toContain(SEP);
          if (!list[i].includes(SEP)) expect(item).toBe(list[i]);
          // Parsing also proves that taking separators out left the record valid JSON.
          expect(spell.stringToMap(item).get('AnswerString')).not.toContain(SEP);
        }
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['', []],
    ['a', ['a']],
    [`a${SEP}b`, ['a', 'b']],
    [`a${SEP}${SEP}b`, ['a', '', 'b']],
    [`${SEP}a${SEP}`, ['', 'a', '']],
    ['_m_jj_', ['_m_jj_']],
  ])('stringToList(%j) gives %j', (text, list) => {
    // Neighbouring or outer separators yield empty items, while an unfinished one such as `_m_jj_`
    // stays ordinary text.
    expect(spell.stringToList(text)).toEqual(list);
  });

  it('gives back a list that holds no separator', () => {
    const list = ['질문', 'a_m_jjy_b', '', '{"k":"v"}'];
    expect(spell.stringToList(spell.listToString(list))).toEqual(list);
  });
});

describe('MyConvertSpell maps', () => {
  it('writes compact JSON in the map order, escaping only what JSON requires', () => {
    // The key `2` must stay second: a plain object would move an integer-like key to the front, so
    // the map cannot be written by way of one.
    const map = new Map<string, string | number | boolean | null>([
      ['Z', 1],
      ['2', 'second key stays second'],
      ['A', '안녕 "q" \\ / \u2028 é 😀'],
      ['C', '\u0000\u001f\n\t'],
      ['N', null],
      ['B', true],
      ['M', -1700000000000000],
    ]);
    expect(spell.mapToString(map)).toBe(
      '{"Z":1,"2":"second key stays second","A":"안녕 \\"q\\" \\\\ / \u2028 é 😀","C":"\\u0000\\u001f\\n\\t","N":null,"B":true,"M":-1700000000000000}',
    );
  });

  it('refuses values JSON cannot carry', () => {
    // `JSON.stringify` alone would write NaN as `null` without an error, so the value has to be
    // checked before it is written.
    expect(() => spell.mapToString(new Map([['X', Number.NaN]]))).toThrow(TypeError);
    expect(() => spell.mapToString(new Map([['X', {} as unknown as string]]))).toThrow(TypeError);
  });

  it('reads a JSON object back into a map', () => {
    const text = spell.mapToString(
      new Map<string, string | number>([
        ['QuestionString', '질문_m_'],
        ['CreatedAt', 5],
      ]),
    );
    expect(spell.stringToMap(text)).toEqual(
      new Map<string, unknown>([
        ['QuestionString', '질문_m_'],
        ['CreatedAt', 5],
      ]),
    );
    // `JSON.parse` rejects the empty text, so this case depends on the early return in
    // `stringToMap`.
    expect(spell.stringToMap('')).toEqual(new Map());
  });

  it.each([['[]'], ['1'], ['"text"'], ['null'], ['true']])(
    'stringToMap(%s) fails with a type error',
    (text) => {
      // These are all valid JSON, so the failure comes from the check after parsing; `null` needs
      // its own test there because its `typeof` is `object`.
      expect(() => spell.stringToMap(text)).toThrow(TypeError);
    },
  );

  it.each([['{'], ['not json'], ["{'a':1}"]])(
    'stringToMap(%s) fails with a format error',
    (text) => {
      expect(() => spell.stringToMap(text)).toThrow(SyntaxError);
    },
  );
});
