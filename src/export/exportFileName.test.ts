/*
 * Checks the names given to exported files, first the stem built from a title and an id, then the
 * numbering that keeps names in one folder apart. The stem cases compare exact strings or check
 * byte length and whole characters. The numbering cases call one instance repeatedly, so the order
 * of calls decides the numbers expected.
 */
import { exportFileStem, UniqueNames } from './exportFileName';

const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('exportFileStem', () => {
  // Each row is test name, title, id, expected stem. Ids are cleaned like titles: "../etc" becomes
  // ".._etc", then loses its leading dots, leaving "_etc".
  it.each([
    ['a plain title', '파이썬 정렬 질문', 'abcdefghij', '파이썬 정렬 질문 - abcdefghij'],
    [
      'separators and characters Windows refuses',
      'a/b\\c:d*e?f"g<h>i|j',
      'id',
      'a_b_c_d_e_f_g_h_i_j - id',
    ],
    [
      'control characters and line breaks',
      'one\ntwo\u0007three\u0085',
      'id',
      'one two_three_ - id',
    ],
    [
      'direction overrides that disguise the name',
      'report\u202Efdp.exe',
      'id',
      'reportfdp.exe - id',
    ],
    ['leading dots and trailing blanks', '..hidden. ', 'id', 'hidden - id'],
    ['an empty title', '  ', 'abcdefghij', 'Untitled - abcdefghij'],
    ['a title that is only unsafe characters of no width', '\u202E\u2066', 'id', 'Untitled - id'],
    ['a reserved device name', 'CON', 'id', '_CON - id'],
    ['a reserved name before the first dot', 'lpt1.notes', 'id', '_lpt1.notes - id'],
    ['a reserved name with a superscript digit', 'COM¹', 'id', '_COM¹ - id'],
    ['a name that only starts like a device', 'Console', 'id', 'Console - id'],
    ['an id with a separator', 'title', '../etc', 'title - _etc'],
    ['decomposed Hangul, stored composed', '\u1100\u1161', 'id', '가 - id'],
  ])('%s', (_name, title, id, stem) => {
    expect(exportFileStem(title, id)).toBe(stem);
  });

  it('keeps long names within 255 bytes, cut at whole characters, the id whole', () => {
    // These take 3, 1 and 4 bytes a character. The 10-byte id and " - " leave 187 for the title,
    // so 62 "가" fit, using 186.
    for (const title of ['가'.repeat(300), 'a'.repeat(1000), '😀'.repeat(100)]) {
      const stem = exportFileStem(title, 'abcdefghij');
      // Room remains for " (99999)" and the extension.
      expect(utf8(`${stem} (99999).html`)).toBeLessThanOrEqual(255);
      expect(stem.endsWith(' - abcdefghij')).toBe(true);
      // Finds a replacement character or a high surrogate without its low half, which cutting an
      // emoji in two would leave.
      expect(stem).not.toMatch(/\uFFFD|[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
      expect(title.startsWith(stem.slice(0, -' - abcdefghij'.length))).toBe(true);
    }
  });
});

describe('UniqueNames', () => {
  it('numbers a name that is taken, also by a file that differs only in case', () => {
    const names = new UniqueNames(['Notes - id.md', 'other.txt']);
    expect(names.next('notes - ID', '.md')).toBe('notes - ID (2).md');
    // Continues at 3 because both spellings share one lower-cased key, whose last number was 2.
    expect(names.next('Notes - id', '.md')).toBe('Notes - id (3).md');
    expect(names.next('other', '.txt')).toBe('other (2).txt');
    expect(names.next('fresh', '.md')).toBe('fresh.md');
    // A numbered name that already exists is skipped too.
    const withNumbered = new UniqueNames(['a.md', 'a (2).md']);
    expect(withNumbered.next('a', '.md')).toBe('a (3).md');
  });

  it('gives 10,000 equal names 10,000 different files', () => {
    const names = new UniqueNames();
    const given = Array.from({ length: 10_000 }, () => names.next('같은 제목', '.md'));
    expect(new Set(given.map((n) => n.toLowerCase())).size).toBe(10_000);
    // The first name carries no number, so the last one's number equals the count.
    expect(given[9_999]).toBe('같은 제목 (10000).md');
  });
});
