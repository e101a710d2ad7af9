/*
 * Runs searches against real archives, once per engine, and compares the keys of the exchanges
 * found. The suites go from how an exchange is written, through word parts of Korean, Chinese and
 * Japanese text and the operators of an expression, to inputs SQLite refuses and archives whose
 * index still has to be rebuilt. In the first four suites one archive is filled before the cases
 * and shared by them, so a case must leave the stored rows as they were. The upkeep cases each
 * make their own archive, close it and open its directory again, because what they check is the
 * state that survives in the file.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { ENGINES, openArchive, type Archive } from '../../../testSupport/archiveTestbed';
import { exchange } from '../../../testSupport/exchange';
import { MAX_PLAIN_TERMS } from './fullTextQuery';

const store = (a: Archive) => a.m.TalkingModelHelper.objectSqlDb;
/**
 * Narrows the handle for the raw SQL below. It throws until the store has a database, so a test
 * calls some store method first.
 */
const db = (a: Archive) => {
  const handle = store(a).TalkingModelDb;
  if (handle === undefined) throw new Error('the store is not open');
  return handle;
};

// An answer as the service writes it: blocks with no white space between them.
const ANSWER_HTML =
  '<h3>Fruit</h3><p>Apples are red</p><p>Bananas are yellow</p><ul><li>Cherries</li><li>Dates</li></ul>' +
  '<table><tbody><tr><td>Elderberry</td><td>Figs</td></tr></tbody></table>' +
  '<pre><code>grapes = 1\nhoney = 2</code></pre>';
// What the page's textContent gives for it, as the capture stores it.
const ANSWER_TEXT =
  'FruitApples are redBananas are yellowCherriesDatesElderberryFigsgrapes = 1\nhoney = 2';

/**
 * The paragraph border falls between 만든다 and 발효된, and the plain text runs the two together. 발효
 * therefore starts a word only where the index takes its breaks from the HTML.
 */
const KOREAN_HTML = '<p>김치는 배추로 만든다</p><p>발효된 김치가 맛있다</p>';
const KOREAN_TEXT = '김치는 배추로 만든다발효된 김치가 맛있다';

/**
 * Builds new records at each call, so no two tests share an object. The order counts as well:
 * greet comes before peace, and one test below compares unsorted hits in that order.
 */
const records = () => [
  exchange('fruit', 1, { AnswerString: ANSWER_TEXT, AnswerHtml: ANSWER_HTML }),
  exchange('kimchi', 1, {
    QuestionString: '김치 만드는 법',
    AnswerString: KOREAN_TEXT,
    AnswerHtml: KOREAN_HTML,
  }),
  exchange('greet', 1, { QuestionString: 'hello world', AnswerString: 'greeting words' }),
  exchange('peace', 1, { QuestionString: 'world peace', AnswerString: 'no hello here' }),
];

describe.each(ENGINES)('full-text search over %s', (engine) => {
  // Keeps the store's hit order. Cases that only care about which exchanges match sort the keys,
  // so their expected lists must be written in alphabetical order.
  const search = async (a: Archive, text: string) =>
    (await store(a).fullTextSearch(text)).map((r) => r.DocId);

  // Both ways of writing must fill the index alike. Each returns a list of promises: four for the
  // upserts, which have all been started before the first is awaited, and one for the bulk insert.
  describe.each([
    ['captured (upsert)', (a: Archive) => records().map((r) => store(a).upsert(r))],
    ['imported from the Drive copy (insertBulk)', (a: Archive) => [store(a).insertBulk(records())]],
  ])('on exchanges %s', (_how, write) => {
    let a: Archive;
    beforeAll(async () => {
      a = await openArchive({ engine });
      for (const pending of write(a)) await pending;
    });

    // Terms may be met in different columns: "wor hel" finds peace_1 through "world" in its
    // question and "hello" in its answer. The phrase "hello world" does not, since the two words
    // are not adjacent there. In "world NOT gree" the prefix gree matches "greeting" and removes
    // greet_1, which leaves peace_1.
    it.each([
      ['a word that starts a paragraph', 'Bananas', ['fruit_1']],
      ['a word that starts a list item', 'Dates', ['fruit_1']],
      ['a word that starts a table cell', 'Figs', ['fruit_1']],
      ['a word after a heading', 'Apples', ['fruit_1']],
      ['a word on a line of a code block', 'honey', ['fruit_1']],
      ['Korean words with their endings', '김치 발효', ['kimchi_1']],
      ['plain words in any order, each a prefix', 'wor hel', ['greet_1', 'peace_1']],
      ['a phrase', '"hello world"', ['greet_1']],
      ['an OR of words', 'greeting OR peace', ['greet_1', 'peace_1']],
      ['a NOT, whose last term stays a prefix', 'world NOT gree', ['peace_1']],
      ['a group', '(greeting OR peace) hello', ['greet_1', 'peace_1']],
      ['a malformed expression, as plain terms', '"hello wor', ['greet_1', 'peace_1']],
      ['nothing to match', 'zebra', []],
    ])('finds %s', async (_name, text, expected) => {
      expect((await search(a, text)).sort()).toEqual(expected);
    });

    // The block breaks belong to the index alone. If they leaked into the record, the stored
    // answer would no longer equal the captured text.
    it('keeps the stored texts exactly as they were given', async () => {
      const stored = await store(a).getById('fruit_1');
      expect(stored).toMatchObject({ AnswerString: ANSWER_TEXT, AnswerHtml: ANSWER_HTML });
    });
  });

  describe('words inside Korean, Chinese and Japanese compounds', () => {
    let a: Archive;
    beforeAll(async () => {
      a = await openArchive({ engine });
      await a.save(
        exchange('sci', 1, {
          QuestionString: '과학자는 어떤 일을 하나요',
          AnswerString: '과학자는 데이터베이스를 분석합니다',
          AnswerHtml: '<p>과학자는</p><p>데이터베이스를 분석합니다</p>',
        }),
        exchange('kimchi', 1, {
          QuestionString: '김치발효법',
          AnswerString: '배추절이기 다음에 양념을 버무리기',
        }),
        // Stored decomposed (NFD), as some keyboards and pasted text give it.
        exchange('nfd', 1, {
          QuestionString: '된장찌개'.normalize('NFD'),
          AnswerString: 'soup, then crème brûlée'.normalize('NFD'),
        }),
        exchange('py', 1, {
          QuestionString: 'Python 리스트 정렬',
          AnswerString: 'sorted() 함수를 쓰세요',
        }),
        exchange('jp', 1, { QuestionString: '東京タワーの高さ', AnswerString: '333メートル' }),
        exchange('latin', 1, { QuestionString: 'database design', AnswerString: 'normal forms' }),
        // Runs that do not start a word of the full-text index: after a quotation mark (a
        // non-ASCII character) and after Latin letters.
        exchange('quote', 1, { QuestionString: '“과학기술”과 SQL리스트', AnswerString: '' }),
        // The first word ends with the character that starts the second's first pair.
        exchange('soup', 1, { QuestionString: '된장국물 SQL물냉면', AnswerString: '' }),
      );
    });

    // The empty results guard against pairs joined across a border. 된장국물 ends with the pair 국물 and
    // 물냉면 starts with 물냉, so if the two runs counted as neighbours, 국물냉 would be found although no
    // text holds it. "학자 soup" is empty because each part is in a different exchange, sci_1 and
    // nfd_1, and one exchange must hold both.
    it.each([
      ['a word part after its start', '학자', ['sci_1']],
      ['the end of a compound with its particle', '베이스', ['sci_1']],
      ['the middle of a compound', '발효', ['kimchi_1']],
      ['the end of a compound', '절이기', ['kimchi_1']],
      ['a word part before an ending', '버무리', ['kimchi_1']],
      ['a word start, as before', '데이터', ['sci_1']],
      ['two word parts, both required', '학자 분석', ['sci_1']],
      ['composed text typed decomposed', '발효'.normalize('NFD'), ['kimchi_1']],
      ['decomposed text typed composed', '찌개', ['nfd_1']],
      ['decomposed Latin typed composed', 'brûl', ['nfd_1']],
      ['a mixed query', 'Python 리스트', ['py_1']],
      ['a mixed query with a word part', 'pyth 스트', ['py_1']],
      ['Han and Kana inside a run', '京タワ', ['jp_1']],
      ['a Latin prefix', 'datab', ['latin_1']],
      ['a syllable being composed, left out', '김치ㅂ', ['kimchi_1']],
      ['the start of a run after a quotation mark', '과학기', ['quote_1']],
      ['the start of a run after Latin letters', '리스트', ['py_1', 'quote_1']],
      ['nothing across two words', '자는데', []],
      ['nothing across words that share a character', '국물냉', []],
      ['the second of those words', '물냉면', ['soup_1']],
      ['nothing for a part that is not there', '학자 soup', []],
    ])('finds %s', async (_name, text, expected) => {
      expect((await search(a, text)).sort()).toEqual(expected);
    });

    it.each([
      ['quotes and operators', '"학자" OR ) NEAR( 버무'],
      ['a lone jamo', 'ㅂ'],
      ['a run of 5,000 syllables', '가'.repeat(5000)],
      ['control and private-use characters', '\u0000학자\ue000\u202e'],
    ])('never fails on %s', async (_name, text) => {
      // Only the absence of an error is checked here, so any list of hits passes, the empty one
      // included.
      await expect(search(a, text)).resolves.toEqual(expect.any(Array));
    });
  });

  // The exchanges differ by one word or by the place of a word, so a wrong reading of an operator
  // changes the list. Apple and banana are adjacent in ab, seven words apart in far, and in
  // different columns in bc.
  describe('an expression, which means the same on every engine', () => {
    let a: Archive;
    beforeAll(async () => {
      a = await openArchive({ engine });
      await a.save(
        exchange('ab', 1, { QuestionString: 'apple banana', AnswerString: 'a tart' }),
        exchange('ac', 1, { QuestionString: 'apple cherry', AnswerString: 'a pie' }),
        exchange('bc', 1, { QuestionString: 'banana cherry', AnswerString: 'apple' }),
        exchange('far', 1, {
          QuestionString: 'apple and then some more words before the banana',
          AnswerString: '',
        }),
        exchange('ferment', 1, {
          QuestionString: '김치발효법',
          AnswerString: '배추를 소금에 절이고 젓갈을 넣습니다',
        }),
        exchange('salt', 1, { QuestionString: '배추절이기', AnswerString: '소금물에 하룻밤' }),
        exchange('other', 1, { QuestionString: '된장찌개', AnswerString: 'tofu soup' }),
      );
    });

    // "-banana apple" must find the exchanges with both words; read as a NOT it would give ac_1.
    // "tart OR cherry pie" means tart, or cherry with pie, hence ab_1 and ac_1; grouped the other
    // way, ab_1 would drop out for want of pie. NEAR/2 leaves out far_1 with its seven words
    // between, while a plain NEAR allows ten. bc_1 is never near, as NEAR does not reach across
    // columns. The twenty-digit distance does not fit a 64-bit integer and must still work as a
    // very wide one.
    it.each([
      ['a NOT', 'apple NOT banana', ['ac_1']],
      ['an AND', 'apple AND cherry', ['ac_1', 'bc_1']],
      ['a minus, which is no NOT here', '-banana apple', ['ab_1', 'bc_1', 'far_1']],
      ['NOT before AND', 'cherry apple NOT banana', ['ac_1']],
      ['AND before OR', 'tart OR cherry pie', ['ab_1', 'ac_1']],
      ['a group', '(tart OR pie) NOT cherry', ['ab_1']],
      ['a NOT of a group', 'apple NOT (tart OR pie)', ['bc_1', 'far_1']],
      ['a NEAR, near enough', 'apple NEAR/2 banana', ['ab_1']],
      ['a NEAR, far enough', 'apple NEAR banana', ['ab_1', 'far_1']],
      ['a NEAR beyond any text', 'apple NEAR/99999999999999999999 banana', ['ab_1', 'far_1']],
      ['a phrase', '"banana cherry" OR tart', ['ab_1', 'bc_1']],
      ['a column filter', 'QuestionString:apple NOT banana', ['ac_1']],
      ['a first token', '^apple OR ^tofu', ['ab_1', 'ac_1', 'bc_1', 'far_1', 'other_1']],
      ['an OR of Korean word parts', '발효 OR 절이기', ['ferment_1', 'salt_1']],
      ['Korean word parts in a group', '(발효 OR 절이기) 배추', ['ferment_1', 'salt_1']],
      ['a NOT of a Korean word part', '배추 NOT 발효', ['salt_1']],
      ['a NOT of a word part with an ending', '소금 NOT 하룻', ['ferment_1']],
      ['a Korean word part in a one-word phrase', '"절이기" OR tofu', ['other_1', 'salt_1']],
      ['a mixed OR', 'tofu OR 찌개', ['other_1']],
    ])('finds %s', async (_name, text, expected) => {
      expect((await search(a, text)).sort()).toEqual(expected);
    });

    it.each([
      ['SQL in quotes', `") OR 1=1; DROP TABLE TalkingModel; --`],
      ['SQL in a group', `apple) OR (1=1; DROP TABLE TalkingModel; -- 'x'`],
      ['a column filter on nothing', 'QuestionString: OR AnswerString:^*'],
      ['control characters around operators', '\u0000apple\u0001 OR\u0002 (banana'],
      ['64 groups one inside another', `${'('.repeat(64)}apple${')'.repeat(64)}`],
      ['an OR of 200 Korean word parts', Array.from({ length: 200 }, () => '발효').join(' OR ')],
    ])('never fails on %s, and loses nothing', async (_name, text) => {
      await expect(search(a, text)).resolves.toEqual(expect.any(Array));
      // Seven exchanges were saved above, so a statement smuggled in through the search text that
      // dropped the table or removed a row would show here.
      expect(await store(a).getAll()).toHaveLength(7);
    });
  });

  describe('texts that SQLite refuses as an expression', () => {
    let a: Archive;
    beforeAll(async () => {
      a = await openArchive({ engine });
      await store(a).insertBulk(records());
    });

    // Repeats the words in turn until there are `count` of them: 5 from hello and world gives
    // "hello world hello world hello".
    const manyWords = (count: number, words: string[]) =>
      Array.from({ length: count }, (_, i) => words[i % words.length]).join(' ');

    it.each([
      ['5,000 plain words', manyWords(5000, ['hello', 'world'])],
      // The operator sits among the first terms, where a plain search taking it for a word would
      // find nothing.
      ['5,000 words with an operator', `hello OR ${manyWords(5000, ['hello', 'world'])}`],
      ['5,000 words in an unclosed phrase', `"${manyWords(5000, ['world', 'no', 'here'])}`],
    ])('searches %s on its first plain terms', async (_name, text) => {
      const found = await search(a, text);
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((id) => id === 'greet_1' || id === 'peace_1')).toBe(true);
    });

    // Repeated terms count separately towards the bound. After a full set of hellos, zebra is one
    // term too many and is ignored, so both exchanges match. With one hello fewer, zebra is the
    // last term that counts, and as no exchange holds it, nothing is found.
    it(`matches at most ${MAX_PLAIN_TERMS} terms`, async () => {
      const first = Array.from({ length: MAX_PLAIN_TERMS }, () => 'hello').join(' ');
      expect(await search(a, `${first} zebra`)).toEqual(['greet_1', 'peace_1']);
      expect(await search(a, `${first.replace(/ hello$/, '')} zebra`)).toEqual([]);
    });

    // A refused expression is searched again as plain terms, but a damaged file must not be
    // mistaken for one and end as an empty result. The two texts are a valid one and one with an
    // unclosed phrase. The target repeats the store's SQL word for word, so a change to that query
    // has to be made here too.
    it('lets store errors through on either way of searching', async () => {
      for (const text of ['hello world', '"hello']) {
        a.inject({
          op: 'rawQuery',
          target:
            'SELECT hit FROM (SELECT rowid AS hit FROM TalkingModelFTS4 WHERE TalkingModelFTS4 MATCH ?) ORDER BY hit',
          error: new Error('database disk image is malformed'),
        });
        await expect(search(a, text)).rejects.toThrow('database disk image is malformed');
      }
    });
  });

  describe('an archive made before the full-text rows kept block breaks and the CJK pairs', () => {
    // The archive as an earlier version left it: answers indexed as stored, run together, no
    // side index and no record of the background pass.
    async function oldArchive(): Promise<Archive> {
      // The archive is closed before it is returned: callers use only its directory and open the
      // file anew. The UPDATE finds each index row's record through FullTextSearch4Id, which holds
      // the rowid of its full-text row.
      const old = await openArchive({ engine });
      for (const record of records()) await store(old).upsert(record);
      await db(old).execute(
        'UPDATE TalkingModelFTS4 SET AnswerString = (SELECT AnswerString FROM TalkingModel WHERE FullTextSearch4Id = TalkingModelFTS4.rowid)',
      );
      await db(old).execute('DROP TABLE TalkingModelCJK');
      await db(old).execute('DROP TABLE TalkingModelUpkeep');
      await db(old).close();
      return old;
    }
    const ftsWrites = (a: Archive) =>
      a.calls.filter((c) => c.op === 'update' && c.target === 'TalkingModelFTS4');

    it('opens without rewriting, finds by the old rows meanwhile, and by the new ones after the pass', async () => {
      const old = await oldArchive();
      const opened = await openArchive({ dir: old.dir, engine });
      await store(opened).getAll();
      // Taken with rowids and all columns, to show after the pass that rebuilding the index
      // changed nothing in the exchange table.
      const rowsBefore = await db(opened).rawQuery(
        'SELECT rowid, * FROM TalkingModel ORDER BY rowid',
      );
      // Only the newest exchange's rows are written at open (so new rowids start above it).
      expect(ftsWrites(opened)).toHaveLength(1);
      // Words found by their start before the pass: the old rows still answer.
      expect(await search(opened, '김치 맛있')).toEqual(['kimchi_1']);
      // In the old rows 발효 is hidden inside 만든다발효된 and Bananas inside redBananas. Both searches
      // must stay empty here, which proves that the later hits come from the pass and not from the
      // opening.
      expect(await search(opened, '발효')).toEqual([]);
      expect(await search(opened, 'Bananas')).toEqual([]);

      await store(opened).runUpkeep();
      expect(await search(opened, 'Bananas')).toEqual(['fruit_1']);
      expect(await search(opened, '발효')).toEqual(['kimchi_1']);
      // 효된 lies inside the word 발효된, so a prefix search alone cannot find it even with the breaks
      // in place; this hit needs the pairs.
      expect(await search(opened, '효된')).toEqual(['kimchi_1']);
      expect(await db(opened).rawQuery('SELECT rowid, * FROM TalkingModel ORDER BY rowid')).toEqual(
        rowsBefore,
      );
      const ftsRowids = await db(opened).rawQuery(
        'SELECT rowid FROM TalkingModelFTS4 ORDER BY rowid',
      );
      // Each record must still point at its own full-text row, or hits would lead to the wrong
      // exchange or to none.
      expect(ftsRowids.map((r) => r.rowid)).toEqual(rowsBefore.map((r) => r.FullTextSearch4Id));
    });

    it('resumes a stopped pass where it was, from the state in the file itself', async () => {
      const old = await oldArchive();
      const first = await openArchive({ dir: old.dir, engine });
      await store(first).getAll();
      // One batch of one exchange, then the app is stopped.
      await new first.m.SearchIndexUpkeep(db(first)).runBatch(0);
      await db(first).close();
      // The settings are lost (a copied file): the pass's state is the file's own.
      rmSync(join(old.dir, 'myBox.box.json'));

      const second = await openArchive({ dir: old.dir, engine });
      await store(second).runUpkeep({ budgetMs: 0 });
      // Four exchanges give a sum of 5: one write when the old archive is first opened, and one
      // per exchange by the pass, shared between the two runs. A pass that started over would
      // write the first exchange again and exceed it.
      expect(ftsWrites(first).length + ftsWrites(second).length).toBe(records().length + 1);
      expect(await search(second, 'Dates')).toEqual(['fruit_1']);
      await db(second).close();

      const third = await openArchive({ dir: old.dir, engine });
      await store(third).runUpkeep();
      // Once the pass has finished, neither opening the file nor running the upkeep again may
      // write a full-text row.
      expect(ftsWrites(third)).toEqual([]);
    });

    it('lets captures in between batches, and never writes an older text over a newer one', async () => {
      const old = await oldArchive();
      const a = await openArchive({ dir: old.dir, engine });
      // Deliberately not awaited yet: the capture below has to compete with the running pass. The
      // budget of 0 keeps the batches short, which leaves gaps for it.
      const upkeep = store(a).runUpkeep({ budgetMs: 0 });
      await store(a).upsert(
        exchange('kimchi', 1, {
          QuestionString: '김치 만드는 법',
          AnswerString: '배추절이기부터 한다',
          AnswerHtml: '<p>배추절이기부터 한다</p>',
        }),
      );
      await upkeep;
      expect(await search(a, '절이기')).toEqual(['kimchi_1']);
      // 효된 occurs only in the replaced answer. It would be found again if the pass wrote back a
      // text it had read before the capture.
      expect(await search(a, '효된')).toEqual([]);
    });
  });
});
