/*
 * Checks how an exchange moves between its forms and how two versions of it merge. The first group
 * takes a record through its column map, its full-text row and its JSON text, with the defaults,
 * type errors and number limits met on the way. The second group calls attributeLocalUpdate with a
 * fixed time, so each stamp it writes can be compared exactly. A merge writes into the records it
 * is given, so the tests build fresh ones and take their comparison maps from those or before
 * merging.
 */
import { attributeLocalUpdate, columnKeys } from '../../records/recordConvention';
import { BLOCK_TEXT_MAX_HTML_LENGTH, TalkingModel, talkingModelSchema } from './talkingModel';
import { TalkingModelConfig } from './talkingModelConfig';
import { TALKING_COLUMN_KEYS } from '../../../testSupport/talkingColumnKeys';

const util = TalkingModel.dbUtil;

/**
 * Fields not given keep the defaults of a new record, so a test names only what it is about.
 */
function exchange(fields: Partial<TalkingModel> = {}): TalkingModel {
  return Object.assign(new TalkingModel(), fields);
}

/**
 * Sets every column to a value other than its default, with the times running from 1 to 11, so a
 * column that is dropped or swapped with another shows up in a comparison. Each call returns a new
 * object, which the merge tests need because a merge changes the stored record in place.
 */
function fullExchange(): TalkingModel {
  return exchange({
    CreatedAt: 1_700_000_000_123,
    IndexFromTalking: 3,
    FullTextSearch4Id: 42,
    TalkingDocId: 'abcdefghij',
    QuestionString: '질문 "quoted" \\ text',
    AnswerString: 'answer\nline two',
    TitleString: '제목',
    AnswerHtml: '<p>answer</p>',
    IsQuestion: true,
    CreatedAtUpdatedMillis: 1,
    IndexFromTalkingUpdatedMillis: 2,
    FullTextSearch4IdUpdatedMillis: 3,
    TalkingDocIdUpdatedMillis: 4,
    QuestionStringUpdatedMillis: 5,
    AnswerStringUpdatedMillis: 6,
    TitleStringUpdatedMillis: 7,
    AnswerHtmlUpdatedMillis: 8,
    IsQuestionUpdatedMillis: 9,
    DocumentGetSyncMillis: 10,
    DocumentUpdateSyncMillis: 11,
    DocId: 'abcdefghij_3',
  });
}

/**
 * Far above the small times of fullExchange, so a stamped time cannot be taken for a kept one, and
 * still below 2 ** 53, so toMap accepts it.
 */
const NOW = 1_700_000_000_000_000;

describe('TalkingModel column map', () => {
  it('has the 21 keys in attribute, companion, bookkeeping order', () => {
    // A Map keeps insertion order, so this fixes the order as well as the names. The JSON text of
    // the server form follows the same order.
    expect([...util.toMap(new TalkingModel()).keys()]).toEqual(TALKING_COLUMN_KEYS);
  });

  it('matches the config constants and the new-record defaults', () => {
    const config = TalkingModelConfig.to as unknown as Record<string, string>;
    // SQL elsewhere is built from these constants, so each must hold exactly its own column name.
    for (const key of columnKeys(talkingModelSchema.attributes)) expect(config[key]).toBe(key);
    expect(Object.fromEntries(util.toMap(new TalkingModel()))).toMatchObject({
      CreatedAt: 0,
      TalkingDocId: '',
      IsQuestion: 0,
      IsQuestionUpdatedMillis: 0,
      DocId: 'Sample',
    });
  });

  it('round-trips every field, with IsQuestion as 1 or 0', () => {
    for (const isQuestion of [true, false]) {
      const record = exchange({ ...fullExchange(), IsQuestion: isQuestion });
      const map = util.toMap(record);
      expect(map.get('IsQuestion')).toBe(isQuestion ? 1 : 0);
      expect(util.fromMap(map)).toEqual(record);
      // fromMap has to read a plain object as well as a Map, since database rows are indexed by
      // column name like plain objects.
      expect(util.fromMap(Object.fromEntries(map))).toEqual(record);
    }
  });

  it('reads a map with only the two bookkeeping times as a default record', () => {
    expect(util.fromMap({ DocumentGetSyncMillis: 0, DocumentUpdateSyncMillis: 0 })).toEqual(
      new TalkingModel(),
    );
    // A null DocId counts as a missing one and gets the default.
    expect(
      util.fromMap({ DocumentGetSyncMillis: 0, DocumentUpdateSyncMillis: 0, DocId: null }).DocId,
    ).toBe('Sample');
  });

  // Only the integer 1 reads as true. Everything else here gives false without an error, even the
  // boolean true, unlike the other columns, whose wrong types throw in the cases further down.
  it.each([
    ['boolean true', true],
    ['text "1"', '1'],
    ['integer 2', 2],
    ['integer 0', 0],
    ['null', null],
  ])('reads IsQuestion %s as false', (_label, value) => {
    expect(
      util.fromMap({ DocumentGetSyncMillis: 0, DocumentUpdateSyncMillis: 0, IsQuestion: value })
        .IsQuestion,
    ).toBe(false);
  });

  // The two document times are the only required columns in these cases: leaving one out or giving
  // null fails. Any other column may be absent, but once present it must have its declared type,
  // so the text '5' is not converted to 5.
  it.each([
    ['an empty map', {}],
    ['no DocumentUpdateSyncMillis', { DocumentGetSyncMillis: 0 }],
    ['a null DocumentGetSyncMillis', { DocumentGetSyncMillis: null, DocumentUpdateSyncMillis: 0 }],
    [
      'text for an integer',
      { DocumentGetSyncMillis: 0, DocumentUpdateSyncMillis: 0, CreatedAt: '5' },
    ],
    [
      'an integer for a text',
      { DocumentGetSyncMillis: 0, DocumentUpdateSyncMillis: 0, AnswerString: 5 },
    ],
    ['a fraction for an integer', { DocumentGetSyncMillis: 0.5, DocumentUpdateSyncMillis: 0 }],
    [
      'a boolean for a companion',
      { DocumentGetSyncMillis: 0, DocumentUpdateSyncMillis: 0, CreatedAtUpdatedMillis: true },
    ],
    ['an integer DocId', { DocumentGetSyncMillis: 0, DocumentUpdateSyncMillis: 0, DocId: 7 }],
  ])('fails with a type error on %s', (_label, map) => {
    expect(() => util.fromMap(map)).toThrow(TypeError);
  });

  it('refuses integers beyond the exact range instead of rounding them', () => {
    // 2 ** 53 is one more than Number.MAX_SAFE_INTEGER. From there on neighbouring integers share
    // one double, so a stored time could come back changed without notice.
    const tooLarge = { DocumentGetSyncMillis: 0, DocumentUpdateSyncMillis: 2 ** 53 };
    expect(() => util.fromMap(tooLarge)).toThrow(RangeError);
    // The range is checked on the way out too, so a bad number fails before it reaches a table or
    // a copy.
    expect(() => util.toMap(exchange({ CreatedAtUpdatedMillis: 2 ** 63 }))).toThrow(RangeError);
    expect(
      util.fromMap({ DocumentGetSyncMillis: 0, DocumentUpdateSyncMillis: Number.MAX_SAFE_INTEGER })
        .DocumentUpdateSyncMillis,
    ).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('gives the full-text row as exactly the two texts', () => {
    // The HTML here holds only "answer" while the stored text also has "line two". The two differ
    // even with blanks removed, so answerSearchText falls back to the stored text, and the HTML
    // itself is no part of the row.
    expect(util.toFTS4Map(fullExchange())).toEqual({
      QuestionString: '질문 "quoted" \\ text',
      AnswerString: 'answer\nline two',
    });
  });

  it('reads block breaks from the HTML up to the limit, and indexes a longer answer by its text', () => {
    // Paragraphs with no blank between them; the stored text runs their words together.
    const answer = (htmlLength: number) => {
      // The markup and the two words take 31 characters, so at the limit of 1,048,576 the filler
      // is 1,048,545 characters and the HTML has exactly the length asked for.
      const filler = 'x'.repeat(htmlLength - '<p>red</p><p>Bananas</p><p></p>'.length);
      const record = exchange({
        AnswerString: `redBananas${filler}`,
        AnswerHtml: `<p>red</p><p>Bananas</p><p>${filler}</p>`,
      });
      // Guards the arithmetic above: one character off and the test would no longer sit on the
      // limit.
      expect(record.AnswerHtml).toHaveLength(htmlLength);
      return util.toFTS4Map(record).AnswerString;
    };
    // At the limit itself the HTML is still parsed. Its text equals the stored one once blanks are
    // removed, so the version with breaks is indexed. One character more and the stored text is
    // returned without parsing.
    expect(answer(BLOCK_TEXT_MAX_HTML_LENGTH).startsWith('red\nBananas\nxxx')).toBe(true);
    expect(answer(BLOCK_TEXT_MAX_HTML_LENGTH + 1).startsWith('redBananasxxx')).toBe(true);
  });

  it('writes the server form as compact JSON in column order and reads it back', () => {
    const record = fullExchange();
    const text = TalkingModel.serverDbUtil.toText(record);
    // The start and end of the text together pin the column order, with CreatedAt first and DocId
    // last, and show that no blanks are written between the parts.
    expect(text.startsWith('{"CreatedAt":1700000000123,"IndexFromTalking":3,')).toBe(true);
    expect(
      text.endsWith(
        '"DocumentGetSyncMillis":10,"DocumentUpdateSyncMillis":11,"DocId":"abcdefghij_3"}',
      ),
    ).toBe(true);
    expect(text).toContain('"QuestionString":"질문 \\"quoted\\" \\\\ text"');
    expect(TalkingModel.serverDbUtil.fromText(text)).toEqual(record);
    // Valid JSON that is not an object has no columns to read, so it is refused as a type error.
    expect(() => TalkingModel.serverDbUtil.fromText('[1]')).toThrow(TypeError);
  });
});

describe('merge rule', () => {
  // Leaving out the stored record stands for an exchange that is not in the archive yet.
  const merge = (incoming: TalkingModel, stored?: TalkingModel) =>
    attributeLocalUpdate(talkingModelSchema, incoming, stored, NOW);

  it('into no stored record stamps only the attributes that differ from the defaults', () => {
    // The question's own time of 99 is there to be replaced: a stamp comes from the merge and not
    // from the incoming record.
    const incoming = exchange({
      DocId: 'x_1',
      QuestionString: 'q',
      CreatedAt: 5,
      QuestionStringUpdatedMillis: 99,
    });
    const target = merge(incoming);
    expect(target).not.toBe(incoming);
    expect(target).toMatchObject({ DocId: 'x_1', QuestionString: 'q', CreatedAt: 5 });
    expect(target.QuestionStringUpdatedMillis).toBe(NOW);
    expect(target.CreatedAtUpdatedMillis).toBe(NOW);
    // The two document times end in "SyncMillis", so this filter leaves them out, and they are
    // checked separately below.
    const others = util.columnKeys.filter(
      (k) =>
        k.endsWith('UpdatedMillis') &&
        !['QuestionStringUpdatedMillis', 'CreatedAtUpdatedMillis'].includes(k),
    );
    for (const key of others) expect((target as unknown as Record<string, number>)[key]).toBe(0);
    expect(target.DocumentUpdateSyncMillis).toBe(NOW);
    expect(target.DocumentGetSyncMillis).toBe(0);
    // The incoming record is written to: its update time follows the change.
    expect(incoming.DocumentUpdateSyncMillis).toBe(NOW);
  });

  it('of an identical record changes no time, and takes a larger incoming document time', () => {
    const stored = fullExchange();
    // Taken before the merge, because the merge returns the stored object itself after writing
    // into it.
    const before = util.toMap(stored);
    expect(util.toMap(merge(fullExchange(), stored))).toEqual(before);

    const later = exchange({
      ...fullExchange(),
      DocumentUpdateSyncMillis: 500,
      DocumentGetSyncMillis: 77,
    });
    // The document update time rises from 11 to 500, as the larger one wins. The get time stays at
    // the stored 10 although 77 came in.
    const target = merge(later, fullExchange());
    expect(target.DocumentUpdateSyncMillis).toBe(500);
    expect(target.DocumentGetSyncMillis).toBe(10);
    expect(target.CreatedAtUpdatedMillis).toBe(1);
  });

  it('of a grown answer stamps only the answer', () => {
    const stored = fullExchange();
    const target = merge(
      exchange({ ...fullExchange(), AnswerString: 'answer\nline two\nthree' }),
      stored,
    );
    // The result is the stored object changed in place, so a caller that still holds it sees the
    // new values.
    expect(target).toBe(stored);
    expect(target.AnswerString).toBe('answer\nline two\nthree');
    expect(target.AnswerStringUpdatedMillis).toBe(NOW);
    expect(target.DocumentUpdateSyncMillis).toBe(NOW);
    // Built from a fresh record, since the stored one has been changed by now.
    const untouched = { ...Object.fromEntries(util.toMap(fullExchange())) };
    const after = Object.fromEntries(util.toMap(target));
    for (const key of util.columnKeys.filter(
      (k) => k.endsWith('UpdatedMillis') && k !== 'AnswerStringUpdatedMillis',
    )) {
      expect(after[key]).toBe(untouched[key]);
    }
  });

  it('lets the incoming value win whatever its own update times say', () => {
    // The stored title has a time later than NOW and the incoming one has 0, yet the incoming
    // title is taken. Its stamp becomes NOW, which here is earlier than the one it replaces.
    const stored = exchange({ ...fullExchange(), TitleStringUpdatedMillis: NOW + 10 });
    const target = merge(
      exchange({ ...fullExchange(), TitleString: 'old', TitleStringUpdatedMillis: 0 }),
      stored,
    );
    expect(target.TitleString).toBe('old');
    expect(target.TitleStringUpdatedMillis).toBe(NOW);
  });

  it('never copies the incoming update times, of changed or unchanged attributes', () => {
    const companions = util.columnKeys.filter((k) => k.endsWith('UpdatedMillis'));
    const incoming = exchange({ ...fullExchange(), AnswerString: 'changed' });
    // 5,000 is neither NOW nor a time in the stored record, so a copied time would be seen at once
    // in any column.
    for (const key of companions) (incoming as unknown as Record<string, number>)[key] = 5_000;
    const stored = fullExchange();
    const before = Object.fromEntries(util.toMap(fullExchange()));
    const after = Object.fromEntries(util.toMap(merge(incoming, stored)));
    for (const key of companions) {
      expect(after[key]).toBe(key === 'AnswerStringUpdatedMillis' ? NOW : before[key]);
    }
  });

  it('keeps a larger stored document time when something changed', () => {
    const stored = exchange({ ...fullExchange(), DocumentUpdateSyncMillis: NOW + 1000 });
    // The document time never moves back in a merge: the stored NOW + 1000 is larger than the
    // stamp of NOW, so it stays.
    expect(
      merge(exchange({ ...fullExchange(), IsQuestion: false }), stored).DocumentUpdateSyncMillis,
    ).toBe(NOW + 1000);
  });
});
