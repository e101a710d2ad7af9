/*
 * Checks at which stored position a page's questions begin and where the two first differ, through
 * a table of stored questions, page, offset and diverging index, plus one case with a very far
 * position.
 */
import { alignExchanges } from './pageAlignment';

/**
 * An undefined argument leaves its position out of the map: at('Q1', undefined, 'Q3') holds
 * positions 0 and 2.
 */
const at = (...questions: (string | undefined)[]) =>
  new Map(
    questions.flatMap((question, position) =>
      question === undefined ? [] : [[position, question] as const],
    ),
  );

describe('alignExchanges', () => {
  // divergesAt counts page exchanges, not stored positions: with Q1, Q2, Q3 stored, the page Q2,
  // Q3b sits at offset 1 and differs at its own index 1, which is stored position 2.
  it.each([
    ['a first page', at(), ['Q1', 'Q2'], 0, undefined],
    ['the same page again', at('Q1', 'Q2'), ['Q1', 'Q2'], 0, undefined],
    ['a page that grew', at('Q1', 'Q2'), ['Q1', 'Q2', 'Q3'], 0, undefined],
    ['a page that dropped its first turns', at('Q1', 'Q2', 'Q3'), ['Q2', 'Q3'], 1, undefined],
    ['a page that dropped turns and grew', at('Q1', 'Q2'), ['Q2', 'Q3', 'Q4'], 1, undefined],
    ['a page still loading its history', at('Q1', 'Q2', 'Q3', 'Q4'), ['Q4'], 3, undefined],
    ['a page that lost its last turns', at('Q1', 'Q2', 'Q3'), ['Q1', 'Q2'], 0, undefined],
    [
      'repeated questions, taken from the start',
      at('continue', 'continue'),
      ['continue', 'continue', 'continue'],
      0,
      undefined,
    ],
    [
      'repeated questions after a dropped one',
      at('a', 'continue', 'continue', 'b'),
      ['continue', 'continue', 'b', 'c'],
      1,
      undefined,
    ],
    ['an edited last question', at('Q1', 'Q2'), ['Q1', 'Q2 edited'], 0, 1],
    ['an edited middle question', at('Q1', 'Q2', 'Q3'), ['Q1', 'Q2b', 'Q3b'], 0, 1],
    ['an edited first question', at('Q1', 'Q2'), ['Q1 edited', 'Q2'], 0, 0],
    ['an edit on a page that dropped turns', at('Q1', 'Q2', 'Q3'), ['Q2', 'Q3b'], 1, 1],
    ['a page stored nowhere', at('Q1'), ['X', 'Y'], 0, 0],
    ['a hole in what is stored', at('Q1', undefined, 'Q3'), ['Q1', 'Q2', 'Q3'], 0, undefined],
  ])('%s', (_name, stored, page, offset, divergesAt) => {
    expect(alignExchanges(stored, page)).toEqual({ offset, divergesAt });
  });

  it('never walks the positions a stored copy skips', () => {
    // The end is 2 ** 40 + 1 here; a loop over the positions up to it would not finish within a
    // test.
    const stored = new Map([
      [0, 'Q1'],
      [2 ** 40, 'far'],
    ]);
    expect(alignExchanges(stored, ['far', 'next'])).toEqual({
      offset: 2 ** 40,
      divergesAt: undefined,
    });
  });
});
