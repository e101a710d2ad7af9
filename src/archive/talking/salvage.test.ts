/*
 * Checks which exchanges a salvage hands over when it is given a text filter or a list of
 * full-text rowids. Each case fills a new, undamaged archive, so no row may be counted as
 * unreadable and the keys arrive in insertion order.
 */
import { ENGINES, openArchive } from '../../../testSupport/archiveTestbed';
import { exchange } from '../../../testSupport/exchange';
import { hitFilter, textFilter, type RowFilter } from './salvage';

describe.each(ENGINES)('the filters of a salvage over %s', (engine) => {
  async function salvaged(filter: RowFilter): Promise<string[]> {
    const a = await openArchive({ engine });
    await new a.m.TalkingRepo().insertBulk([
      exchange('sale', 1, { AnswerString: 'a 50% cut on Tuesdays' }),
      exchange('near', 1, { AnswerString: 'a 500 won CUT' }),
      exchange('snake', 1, { QuestionString: 'what is snake_case', AnswerString: 'words_joined' }),
      exchange('camel', 1, { QuestionString: 'what is snakeXcase', AnswerString: '뱀 표기법' }),
      exchange('path', 1, { AnswerString: 'C:\\Users\\me' }),
    ]);
    const found: string[] = [];
    const { unreadable } = await a.m.TalkingModelHelper.objectSqlDb.salvage((records) => {
      found.push(...records.map((record) => record.DocId));
    }, filter);
    expect(unreadable).toBe(0);
    return found;
  }

  // The records come in near-miss pairs. An unescaped % would let "50%" match "500 won" as well,
  // and an unescaped _ would let "e_c" match snakeXcase. An empty list of terms selects nothing
  // rather than everything.
  it.each([
    // LIKE's wildcards and its escape character stand for themselves.
    [['50%'], ['sale_1']],
    [['e_c'], ['snake_1']],
    [['s\\me'], ['path_1']],
    // A-Z without case, every term somewhere in the question or the answer.
    [['cut'], ['sale_1', 'near_1']],
    [
      ['WHAT', 'case'],
      ['snake_1', 'camel_1'],
    ],
    [['표기'], ['camel_1']],
    [['50', 'won'], ['near_1']],
    [[], []],
  ])('finds the terms %j in %j', async (terms, keys) => {
    expect(await salvaged(textFilter(terms))).toEqual(keys);
  });

  it('keeps the exchanges of the given full-text rowids', async () => {
    // The bulk insert gives the full-text rows 1, 2, 3, … in list order.
    expect(await salvaged(hitFilter([2, 4, 99]))).toEqual(['near_1', 'camel_1']);
    // Rowid 99 above names no exchange and is simply passed over; an empty list likewise keeps
    // nothing.
    expect(await salvaged(hitFilter([]))).toEqual([]);
  });
});
