/*
 * Guards the shipped translation CSV against drifting from the code that depends on it. The CSV is
 * parsed once while the suite is being set up, and the resulting table is shared read-only by the
 * tests. They compare the file with its generated module, then the columns with the supported
 * languages, then the texts themselves. Texts are read through textsFor, so links are resolved
 * first and a looping link fails a test by throwing.
 */
import { readFileSync } from 'node:fs';
import { LOCALIZATION_CSV } from './localizationCsv.generated';
import { CSV_PATH, MODULE_PATH, moduleSourceFor } from './localizationModule';
import { SUPPORTED_LANGUAGES } from './supportedLanguages';
import { TranslationTable } from './translationTable';

// The Korean texts the screens, the reminder and the review prompt show.
const USER_TEXTS = [
  '검색',
  '기능',
  '동기화',
  '동기화 완료',
  '정보',
  '문의',
  '문의하기',
  '무엇이든 문의주세요',
  '메일이 구성되지않았습니다. 메일 구성을 진행해주세요.',
  '기타',
  '개인정보 처리방침',
  '약관',
  '오픈소스 라이센스',
  '우리는 모든 서비스를 무료로 제공하기 위해 많은 노력을 기울이고있습니다.',
  '좋은 평점은 우리에게 큰힘이 됩니다.',
  '앱 평가함을써 우리의 노력을 응원해주실수있나요?',
  '다음에',
  '네',
  '인공지능이 당신의 질문을 기다리고 있어요 :)',
];

describe('the shipped translation table', () => {
  // Parsing happens in the describe body, so a malformed CSV fails the suite before a test starts.
  const table = TranslationTable.parse(readFileSync(CSV_PATH, 'utf8'));

  it('is what the bundled module carries (run `npm run localization` after editing the CSV)', () => {
    // The first check compares the generated source text, the second the string it evaluates to,
    // which would expose an escaping mistake in the generator.
    expect(readFileSync(MODULE_PATH, 'utf8')).toBe(moduleSourceFor(readFileSync(CSV_PATH, 'utf8')));
    expect(LOCALIZATION_CSV).toBe(readFileSync(CSV_PATH, 'utf8'));
  });

  it('has an English and a Korean text for every user-visible text', () => {
    expect(table.languages).toEqual(expect.arrayContaining(['en', 'ko']));
    expect([...table.keys].sort()).toEqual(expect.arrayContaining([...USER_TEXTS].sort()));
    // A link to a key without text still resolves, to the key itself, so has(key) stays true
    // below; this list is what reveals it.
    const missing: string[] = [];
    for (const language of table.languages) {
      const texts = table.textsFor(language, (key) => missing.push(key));
      // Comparing a tuple makes a failure name the language and key.
      for (const key of table.keys)
        expect([language, key, texts.has(key)]).toEqual([language, key, true]);
    }
    expect(missing).toEqual([]);
  });

  it('has a column for every supported language with a text for every key', () => {
    // Both sides are sorted, so column order is free, but an extra or absent column fails.
    expect([...table.languages].sort()).toEqual([...SUPPORTED_LANGUAGES].sort());
    const untranslated: string[] = [];
    for (const language of SUPPORTED_LANGUAGES) {
      const texts = table.textsFor(language, () => undefined);
      for (const key of table.keys) {
        const text = texts.get(key);
        // The parser drops only cells that are exactly empty; a cell of blanks is stored as text,
        // hence the trim.
        if (text === undefined || text.trim() === '') untranslated.push(`${language}: ${key}`);
        // Korean is the key itself; any other language showing the Korean key is no translation.
        else if (language !== 'ko' && text === key) untranslated.push(`${language}: ${key}`);
      }
    }
    expect(untranslated).toEqual([]);
  });

  it('keeps the Korean column equal to its keys', () => {
    const korean = table.textsFor('ko', () => undefined);
    // The resolved text is compared, so a Korean cell whose link expands to something else fails
    // too.
    for (const key of table.keys) expect(korean.get(key)).toBe(key);
  });
});
