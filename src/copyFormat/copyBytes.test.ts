/*
 * Checks that the copy's byte writer and reader agree with the plain text conversions they stand
 * in for. Random lists and records go through `CopyWriter`, and the result is compared with
 * `MyConvertSpell`'s text and read back through `forEachCopyItem`. Fixed tables pin the edge cases
 * of splitting and the error for bytes that are not UTF-8. The UTF-8 check itself is measured
 * against the platform's strict decoder.
 */
import fc from 'fast-check';
import { copyText, CopyWriter, DamagedCopyError, forEachCopyItem, isUtf8 } from './copyBytes';
import { MyConvertSpell, TEXT_PIECE_LENGTH } from './myConvertSpell';

const SEP = '_m_jj_y_';
const spell = new MyConvertSpell();

function items(bytes: Uint8Array): string[] {
  const found: string[] = [];
  forEachCopyItem(bytes, (item) => found.push(item));
  return found;
}

describe('copy bytes', () => {
  it('writes exactly the text that the list conversion gives, however large the items', () => {
    // The pieces can nest separators: SEP followed by "m_jj_y_" first shrinks to "_m_jj_y_", which
    // is a separator again and becomes "_". Three of the long runs already exceed one chunk of
    // 1,048,576 bytes, so writing must go on in a second.
    const piece = fc.constantFrom(
      'a',
      '질문',
      '😀',
      '_m_jj_y',
      SEP,
      '"',
      'm_jj_y_',
      'x'.repeat(400_000),
    );
    const text = fc.array(piece, { maxLength: 6 }).map((pieces) => `{${pieces.join('')}}`);
    fc.assert(
      fc.property(fc.array(text, { maxLength: 5 }), (list) => {
        const writer = new CopyWriter();
        for (const item of list) writer.add(item);
        const written = writer.finish();
        const expected = spell.listToString(list);
        expect(copyText(written)).toBe(expected);
        // Counted in UTF-8 bytes, not string length: "질문" is 2 characters but 6 bytes.
        expect(written.byteLength).toBe(Buffer.byteLength(expected, 'utf8'));
        // An item may straddle two chunks, so they are joined before reading.
        expect(items(Buffer.concat(written.chunks))).toEqual(spell.stringToList(expected));
      }),
      { numRuns: 30 },
    );
  });

  it('writes a record given in pieces exactly as its whole text, separators in values included', () => {
    const short = fc
      .array(fc.constantFrom('_', 'm', 'jj', 'y', SEP, '"', ':', ',', '{', '가', '\n', '😀'), {
        maxLength: 8,
      })
      .map((parts) => parts.join(''));
    // A text long enough to be written in pieces, with a short one about where a piece ends.
    const long = fc
      .tuple(fc.integer({ min: TEXT_PIECE_LENGTH - 12, max: TEXT_PIECE_LENGTH + 1 }), short, short)
      .map(([length, middle, end]) => `${'a'.repeat(length)}${middle}${'b'.repeat(length)}${end}`);
    const value = fc.oneof(
      fc.constantFrom(0, 1, -5, 9_007_199_254_740_991, null, true),
      short,
      long,
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom('A', 'B_m_jj', '_y_C', 'D'), value)),
        (entries) => {
          // A repeated key keeps its first position and takes its last value, so a record has at
          // most four members.
          const map = new Map(entries);
          const whole = new CopyWriter();
          const pieces = new CopyWriter();
          // With an item already written, the record must also bring its leading separator.
          for (const writer of [whole, pieces]) writer.add('{"x":1}');
          whole.add(spell.mapToString(map));
          // Each piece is stripped of separators on its own, so the texts match only if no
          // separator spans two pieces.
          pieces.addPieces(spell.mapToPieces(map));
          expect(copyText(pieces.finish())).toBe(copyText(whole.finish()));
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each([
    ['the empty copy', '', []],
    ['one item', '{"a":"가"}', ['{"a":"가"}']],
    ['empty items at both ends', `${SEP}{}${SEP}`, ['', '{}', '']],
    ['a text that only begins like the separator', '_m_jj_{}', ['_m_jj_{}']],
    ['a copy an editor saved with a byte-order mark', `\ufeff{"a":1}${SEP}{}`, ['{"a":1}', '{}']],
    ['a byte-order mark alone', '\ufeff', []],
    ['a byte-order mark inside an item, which is its text', `{}${SEP}\ufeff{}`, ['{}', '\ufeff{}']],
  ])('splits %s as the list conversion does', (_name, text, expected) => {
    expect(items(new TextEncoder().encode(text))).toEqual(expected);
  });

  it.each([
    ['a lone continuation byte', [0x80], 2],
    ['a cut-off Korean character at the end', [0xea, 0xb0], 2],
    ['an overlong encoding of "/"', [0xc0, 0xaf], 2],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 2],
  ])('refuses an item holding %s, naming it', (_name, bad, item) => {
    // Joined as bytes, because a string could not carry the bad ones. In the cut-off case 0xea
    // asks for three bytes, 0xb0 passes as the second, and the closing quotation mark fails as the
    // third.
    const bytes = Buffer.concat([
      Buffer.from(`{"a":1}${SEP}{"b":"`),
      Buffer.from(bad),
      Buffer.from(`"}${SEP}{}`),
    ]);
    // Stays undefined when nothing is thrown, which fails the instance check below.
    let error: unknown;
    try {
      items(bytes);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DamagedCopyError);
    expect((error as Error).message).toBe(
      `The Drive copy is damaged: item ${item} is not UTF-8 text`,
    );
  });

  it('takes as UTF-8 exactly what a strict decoder takes', () => {
    // Without `fatal` the decoder would replace bad bytes instead of throwing, and every input
    // would count as valid.
    const strict = new TextDecoder('utf-8', { fatal: true });
    const decodes = (bytes: Uint8Array) => {
      try {
        strict.decode(bytes);
        return true;
      } catch {
        return false;
      }
    };
    // Every sequence of up to four bytes at the edges of the ranges: leads, continuations,
    // surrogates, the top of Unicode; then any bytes at all.
    const edges = [
      0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef,
      0xf0, 0xf4, 0xf5, 0xff,
    ];
    const disagreements: number[][] = [];
    let sequences: number[][] = [[]];
    for (let length = 1; length <= 4; length += 1) {
      // Each round extends every sequence by each of the 19 edges: 19, 361, 6,859, then 130,321.
      sequences = sequences.flatMap((head) => edges.map((next) => [...head, next]));
      for (const sequence of sequences) {
        // The ASCII byte in front makes the check step past a valid character before it meets the
        // sequence.
        const bytes = Uint8Array.from([0x41, ...sequence]);
        if (isUtf8(bytes, 0, bytes.length) !== decodes(bytes)) disagreements.push(sequence);
      }
    }
    expect(disagreements).toEqual([]);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (bytes) => {
        expect(isUtf8(bytes, 0, bytes.length)).toBe(decodes(bytes));
      }),
      { numRuns: 2000 },
    );
  });
});
