/*
 * Checks which piece of an answer a snippet shows and which words it marks, with the parts joined
 * into one string and each hit in square brackets. Brackets may also come from the answer itself,
 * as "[d]" does in the punctuation case.
 */
import { searchSnippet } from './searchSnippet';

const shown = (answer: string, query: string) =>
  searchSnippet(answer, query)
    .map((part) => (part.hit ? `[${part.text}]` : part.text))
    .join('');

describe('the snippet of a search result', () => {
  it.each([
    [
      'marks every matched word, any case',
      'Apples and apple pie',
      'apple',
      '[Apple]s and [apple] pie',
    ],
    ['marks a Korean word part', '과학자는 데이터를 본다', '학자', '과[학자]는 데이터를 본다'],
    [
      'marks composed text for a decomposed query',
      '김치발효법',
      '발효'.normalize('NFD'),
      '김치[발효]법',
    ],
    [
      'starts at the answer when only the question matched',
      'Sunny all day',
      'weather',
      'Sunny all day',
    ],
    ['marks the words of a query with punctuation', 'a+b (c) [d]', 'a+b (c', '[a]+[b] ([c]) [d]'],
    ['leaves operator words unmarked', 'cats OR dogs', 'cats OR dogs', '[cats] OR [dogs]'],
    ['joins the lines of the answer', 'one\n\ntwo  three', 'two', 'one [two] three'],
  ])('%s', (_name, answer, query, expected) => {
    expect(shown(answer, query)).toBe(expected);
  });

  it('shows a few lines around the first match of a long answer, from a word start', () => {
    // The needle stands at 2000, so the cut looks for a space from 1960, finds one at 1964 and
    // starts at 1965, on a whole "word".
    const answer = `${'word '.repeat(400)}needle ${'tail '.repeat(400)}`;
    const snippet = shown(answer, 'needle');
    expect(snippet.startsWith('…word ')).toBe(true);
    expect(snippet.endsWith('…')).toBe(true);
    expect(snippet).toContain('[needle]');
    // At most 220 characters of text, two ellipses and the two brackets of the one hit: 224.
    expect(snippet.length).toBeLessThan(240);
  });
});
