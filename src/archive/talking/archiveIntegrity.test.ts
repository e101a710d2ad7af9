/*
 * Checks how the exchange store behaves on a file that another program changed. Each damage case
 * saves three exchanges, closes the store's connection, edits the file through a separate SQLite
 * connection and opens the same directory again. The first group expects foreign schema objects to
 * be refused for writing but readable in read-only mode. The second expects searches to keep
 * working while the full-text tables are incomplete, and upkeep to restore them.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { openArchive, type Archive } from '../../../testSupport/archiveTestbed';
import { exchange } from '../../../testSupport/exchange';

// Damaged and planted archive files, made the way a user's file would be: by another program
// writing into TalkingModel.db between two runs of the app.
const store = (a: Archive) => a.m.TalkingModelHelper.objectSqlDb;
const search = async (a: Archive, text: string) =>
  (await store(a).fullTextSearch(text)).map((r) => r.DocId);

/**
 * `exec` accepts several statements in one string, which the side index case relies on. Closing in
 * `finally` releases the file even when the SQL fails.
 */
function editFile(a: Archive, sql: string): void {
  const db = new Database(join(a.dir, 'TalkingModel.db'));
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

/**
 * Counts through its own read-only connection, so it works even when the store refuses the file.
 */
function rowCount(a: Archive): number {
  const db = new Database(join(a.dir, 'TalkingModel.db'), { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM TalkingModel').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function archiveOfThree(): Promise<Archive> {
  const a = await openArchive();
  await a.save(
    exchange('alpha', 1, { AnswerString: 'apples and pears' }),
    exchange('beta', 1, { AnswerString: 'bananas and plums' }),
    exchange('gamma', 1, { AnswerString: '김치발효법을 알려줘' }),
  );
  // Closed before the file is edited, so the planted change does not meet a connection that is
  // still open.
  await store(a).TalkingModelDb?.close();
  return a;
}

describe('an archive file that holds what no archive has', () => {
  // Each row holds the label for the title, the SQL to plant and the words the error must contain.
  it.each([
    [
      'a trigger',
      'CREATE TRIGGER wipe AFTER UPDATE ON TalkingModel BEGIN DELETE FROM TalkingModel; END',
      'the trigger "wipe"',
    ],
    [
      'a trigger on inserts',
      'CREATE TRIGGER wipe2 BEFORE INSERT ON TalkingModel BEGIN DELETE FROM TalkingModel; END',
      'the trigger "wipe2"',
    ],
    ['a view', 'CREATE VIEW Everything AS SELECT * FROM TalkingModel', 'the view "Everything"'],
    ['a table of another program', 'CREATE TABLE Accounts (Id integer)', 'the table "Accounts"'],
  ])(
    'is refused for writing when it holds %s, and nothing of it runs',
    async (_what, sql, named) => {
      const planted = await archiveOfThree();
      editFile(planted, sql);
      const opened = await openArchive({ dir: planted.dir });
      // `toThrow` checks a class with `instanceof`, so the class is taken from the same opening
      // that throws.
      const refused = opened.m.NotAnArchiveError;
      await expect(opened.save(exchange('alpha', 1, { AnswerString: 'changed' }))).rejects.toThrow(
        refused,
      );
      await expect(store(opened).getAll()).rejects.toThrow(`holds ${named}, which no archive has`);
      // Had the insert trigger run, it would have emptied the table before the new row went in,
      // leaving 1 row and not 3.
      expect(rowCount(opened)).toBe(3);
    },
  );

  it('is still read when opened for reading only, with no trigger run', async () => {
    const planted = await archiveOfThree();
    editFile(
      planted,
      'CREATE TRIGGER wipe AFTER UPDATE ON TalkingModel BEGIN DELETE FROM TalkingModel; END',
    );
    const reader = await openArchive({ dir: planted.dir, readOnly: true });
    expect((await store(reader).getAll()).map((r) => r.DocId).sort()).toEqual([
      'alpha_1',
      'beta_1',
      'gamma_1',
    ]);
    expect(rowCount(reader)).toBe(3);
  });

  it('is opened trusting nothing its schema names', async () => {
    const a = await openArchive();
    // `TalkingModelDb` may be undefined, and `?.` would then compare undefined with the expected
    // row, so a read comes first.
    await store(a).getAll();
    expect(await store(a).TalkingModelDb?.rawQuery('PRAGMA trusted_schema')).toEqual([
      { trusted_schema: 0 },
    ]);
  });
});

describe('an archive whose full-text table is out of step with its exchanges', () => {
  it.each([
    ['lost', 'DROP TABLE TalkingModelFTS4'],
    ['missing rows', 'DELETE FROM TalkingModelFTS4 WHERE rowid != 1'],
    ['lost side index', 'DROP TABLE TalkingModelCJK'],
  ])(
    'gets it rebuilt in the background when the table is %s, finding the right exchanges meanwhile',
    async (_how, sql) => {
      const damaged = await archiveOfThree();
      editFile(damaged, sql);
      const opened = await openArchive({ dir: damaged.dir });
      // A new exchange captured before the rebuild has run is found by its own words only.
      await opened.save(exchange('delta', 1, { AnswerString: 'dates and figs' }));
      expect(await search(opened, 'dates')).toEqual(['delta_1']);
      // The others are found before the rebuild reaches them, by their texts if need be.
      expect(await search(opened, 'apples')).toEqual(['alpha_1']);
      // `bana` is only the start of `bananas`, so this covers word starts as well as whole words.
      expect(await search(opened, 'bana')).toEqual(['beta_1']);

      await store(opened).runUpkeep();
      expect(await search(opened, 'apples')).toEqual(['alpha_1']);
      expect(await search(opened, 'bananas')).toEqual(['beta_1']);
      // `발효` stands inside the word `김치발효법을`, so a search by word starts misses it. It is asserted
      // only after upkeep, once the side index is back.
      expect(await search(opened, '발효')).toEqual(['gamma_1']);
      expect(await search(opened, 'dates')).toEqual(['delta_1']);
    },
  );

  it('is searched by word starts when opened for reading only without its side index', async () => {
    const old = await archiveOfThree();
    editFile(old, 'DROP TABLE TalkingModelCJK; DROP TABLE TalkingModelUpkeep;');
    const reader = await openArchive({ dir: old.dir, readOnly: true });
    // `김치발효` begins the stored word and is found, while `발효` starts at its third syllable and is
    // not.
    expect(await search(reader, '김치발효')).toEqual(['gamma_1']);
    expect(await search(reader, '발효')).toEqual([]);
  });

  it('is left as it is when it merely holds rows a failed write left behind', async () => {
    const a = await archiveOfThree();
    // The stray row gets a rowid of its own and belongs to no exchange, so the three real ones
    // remain fully indexed.
    editFile(
      a,
      "INSERT INTO TalkingModelFTS4 (QuestionString, AnswerString) VALUES ('stray', 'stray')",
    );
    const opened = await openArchive({ dir: a.dir });
    await store(opened).runUpkeep();
    expect(opened.calls.filter((c) => c.target === 'TalkingModelFTS4')).toEqual([]);
  });
});
