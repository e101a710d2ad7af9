/*
 * Runs the exchange store on real SQLite files and checks both what it returns and what ends up on
 * disk. Each test opens an archive in a directory through openArchive, which records the store's
 * database calls in `calls` and can make a matching call fail once through `inject`. The store
 * opens its file on first use, so tests that count statements either use it once beforehand or
 * expect the opening's statements too. A second connection then reads the file to see what was
 * committed, apart from what the store reports.
 */
import Database from 'better-sqlite3';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { queryStatement } from '../../sqlite/serialDatabase';
import { openArchive, type Archive, type SqlCall } from '../../../testSupport/archiveTestbed';
import { exchange } from '../../../testSupport/exchange';
import { TalkingModelConfig } from './talkingModelConfig';
import type { TalkingModel } from './talkingModel';

const config = TalkingModelConfig.to;

/**
 * A separate read-only connection sees only committed data, so rows of a rolled-back transaction
 * cannot pass for stored ones. The caller has to close it.
 */
function inspect(a: Archive): Database.Database {
  return new Database(join(a.dir, 'TalkingModel.db'), { readonly: true });
}

/**
 * The table name goes into the SQL text because a name cannot be bound as a parameter. The
 * connection is closed even when the query throws.
 */
function count(a: Archive, table: string): number {
  const db = inspect(a);
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

// The table and full-text statements character for character, the side tables, then the query
// indexes.
const schemaStatements = [
  'create table if not exists TalkingModel (DocId text primary key not null,DocumentGetSyncMillis integer not null,DocumentUpdateSyncMillis integer not null,CreatedAt integer not null,IndexFromTalking integer not null,FullTextSearch4Id integer not null,TalkingDocId text not null,QuestionString text not null,AnswerString text not null,TitleString text not null,AnswerHtml text not null,IsQuestion integer not null,CreatedAtUpdatedMillis integer not null,IndexFromTalkingUpdatedMillis integer not null,FullTextSearch4IdUpdatedMillis integer not null,TalkingDocIdUpdatedMillis integer not null,QuestionStringUpdatedMillis integer not null,AnswerStringUpdatedMillis integer not null,TitleStringUpdatedMillis integer not null,AnswerHtmlUpdatedMillis integer not null,IsQuestionUpdatedMillis integer not null)',
  'CREATE VIRTUAL TABLE if not exists TalkingModelFTS4 USING FTS4(QuestionString,AnswerString)',
  'CREATE VIRTUAL TABLE if not exists TalkingModelCJK USING FTS4(Pairs, matchinfo=fts3)',
  'create table if not exists TalkingModelUpkeep (Name text primary key not null, Position integer not null, Done integer not null, RowsMissing integer not null)',
  'create index if not exists TalkingDocIdindex on TalkingModel (TalkingDocId, IndexFromTalking)',
  'create index if not exists IndexFromTalkingCreatedAtindex on TalkingModel (IndexFromTalking, CreatedAt)',
];

// A new archive has no rows to rewrite: its background pass is recorded as done at once.
const MARK_DONE =
  'INSERT OR REPLACE INTO TalkingModelUpkeep (Name, Position, Done, RowsMissing) VALUES (?, ?, ?, ?)';

/**
 * Only statements run through execute, in call order. Inserts, updates and queries are recorded
 * under other operations and do not appear here.
 */
const executed = (a: Archive) => a.calls.filter((c) => c.op === 'execute').map((c) => c.target);
/**
 * Taken from the modules of the given archive, so a second openArchive on the same directory
 * behaves like a new start of the app, with a store that has not been opened yet.
 */
const store = (a: Archive) => a.m.TalkingModelHelper.objectSqlDb;

describe('opening the exchange store', () => {
  it('creates the file with exactly the fixed schema and sets the index flag, once per installation', async () => {
    const a = await openArchive();
    // The first call on the store is what opens the file and creates the schema.
    expect(await store(a).getAll()).toEqual([]);

    const db = inspect(a);
    // A full-text table brings helper tables of its own, named after it with an underscore and a
    // suffix, and the two patterns leave those out. The tables themselves stay in, as the pattern
    // needs at least one more character. Indexes that SQLite makes for a primary key have no SQL
    // and drop out as well.
    const schema = db
      .prepare(
        "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'TalkingModelFTS4_%' AND name NOT LIKE 'TalkingModelCJK_%' ORDER BY rowid",
      )
      .all();
    db.close();
    // SQLite stores a statement with its opening words normalised and without "if not exists", and
    // keeps the rest as written. That is why these texts differ from schemaStatements only at
    // their start. Ordering by rowid lists them in the order of creation.
    expect(schema).toEqual([
      {
        type: 'table',
        name: 'TalkingModel',
        sql: 'CREATE TABLE TalkingModel (DocId text primary key not null,DocumentGetSyncMillis integer not null,DocumentUpdateSyncMillis integer not null,CreatedAt integer not null,IndexFromTalking integer not null,FullTextSearch4Id integer not null,TalkingDocId text not null,QuestionString text not null,AnswerString text not null,TitleString text not null,AnswerHtml text not null,IsQuestion integer not null,CreatedAtUpdatedMillis integer not null,IndexFromTalkingUpdatedMillis integer not null,FullTextSearch4IdUpdatedMillis integer not null,TalkingDocIdUpdatedMillis integer not null,QuestionStringUpdatedMillis integer not null,AnswerStringUpdatedMillis integer not null,TitleStringUpdatedMillis integer not null,AnswerHtmlUpdatedMillis integer not null,IsQuestionUpdatedMillis integer not null)',
      },
      {
        type: 'table',
        name: 'TalkingModelFTS4',
        sql: 'CREATE VIRTUAL TABLE TalkingModelFTS4 USING FTS4(QuestionString,AnswerString)',
      },
      {
        type: 'table',
        name: 'TalkingModelCJK',
        sql: 'CREATE VIRTUAL TABLE TalkingModelCJK USING FTS4(Pairs, matchinfo=fts3)',
      },
      {
        type: 'table',
        name: 'TalkingModelUpkeep',
        sql: 'CREATE TABLE TalkingModelUpkeep (Name text primary key not null, Position integer not null, Done integer not null, RowsMissing integer not null)',
      },
      {
        type: 'index',
        name: 'TalkingDocIdindex',
        sql: 'CREATE INDEX TalkingDocIdindex on TalkingModel (TalkingDocId, IndexFromTalking)',
      },
      {
        type: 'index',
        name: 'IndexFromTalkingCreatedAtindex',
        sql: 'CREATE INDEX IndexFromTalkingCreatedAtindex on TalkingModel (IndexFromTalking, CreatedAt)',
      },
      {
        type: 'index',
        name: 'FullTextSearch4Idindex',
        sql: 'CREATE INDEX FullTextSearch4Idindex on TalkingModel (FullTextSearch4Id)',
      },
    ]);
    // The index on the full-text rowid comes last, after the tables exist and the rewriting pass
    // is marked done.
    expect(executed(a)).toEqual([...schemaStatements, MARK_DONE, config.createIndexStatement]);
    expect(
      config.createTableStatement.startsWith(
        'create table if not exists TalkingModel (DocId text primary key not null,',
      ),
    ).toBe(true);
    expect(JSON.parse(readFileSync(join(a.dir, 'myBox.box.json'), 'utf8'))).toEqual({
      TalkingModelIndex: true,
    });

    // A second start runs the create statements again, harmlessly, and not the flagged index's.
    const again = await openArchive({ dir: a.dir });
    expect(await store(again).getAll()).toEqual([]);
    // The pass is not marked done again either, because its row is already in the file from the
    // first start.
    expect(executed(again)).toEqual(schemaStatements);
  });

  it('shares one opening between operations that start at once', async () => {
    const a = await openArchive();
    // None of these waits for another, so all four arrive before the file is open. Without a
    // shared opening, each could run the schema statements and the flagged index creation for
    // itself.
    await Promise.all([
      store(a).getAll(),
      store(a).getById('x_1'),
      store(a).fullTextSearch('ab'),
      store(a).upsert(exchange('x', 1)),
    ]);
    expect(a.calls.filter((c) => c.op === 'open')).toHaveLength(1);
    expect(executed(a)).toEqual([...schemaStatements, MARK_DONE, config.createIndexStatement]);
    // The upsert that had to wait for the opening is still carried out.
    expect(count(a, 'TalkingModel')).toBe(1);
  });

  it('tries the opening again after a failed one', async () => {
    const a = await openArchive();
    // The full-text statement is the second of the schema, so the opening stops with the exchange
    // table already requested.
    a.inject({
      op: 'execute',
      target: config.createFTS4TableStatement,
      error: new Error('disk full'),
    });
    await expect(store(a).getAll()).rejects.toThrow('disk full');
    // A failed opening must not be kept as the shared one, or every later call would be rejected
    // with the same error until the app restarts. Running the statements again is harmless because
    // they say "if not exists".
    expect(await store(a).getAll()).toEqual([]);
  });

  it('opens an archive copied from another device, whose index exists but whose flag does not', async () => {
    const phone = await openArchive();
    await store(phone).upsert(exchange('x', 1));
    // Removes the flag while the archive keeps its index, as on a device that received only the
    // database file.
    rmSync(join(phone.dir, 'myBox.box.json'));

    const computer = await openArchive({ dir: phone.dir });
    expect((await store(computer).getAll()).map((r) => r.DocId)).toEqual(['x_1']);
    // createIndexing finds the name in sqlite_master and skips its statement, which has no "if not
    // exists" and would fail on the duplicate. The flag is set all the same, so the lookup is not
    // repeated at the next start.
    expect(executed(computer)).not.toContain(config.createIndexStatement);
    expect(JSON.parse(readFileSync(join(phone.dir, 'myBox.box.json'), 'utf8'))).toEqual({
      TalkingModelIndex: true,
    });
  });
});

describe('an archive made before the query indexes', () => {
  // The file as an earlier version left it: the two tables and the full-text rowid index only.
  function oldArchive(a: Archive): void {
    // Writes the file directly, so it must run before the store is first used. The side index, the
    // upkeep table and the two query indexes are left out on purpose.
    const db = new Database(join(a.dir, 'TalkingModel.db'));
    db.exec(config.createTableStatement);
    db.exec(config.createFTS4TableStatement);
    db.exec(config.createIndexStatement);
    const columns = a.m.TalkingModel.dbUtil.columnKeys;
    const insert = db.prepare(
      `INSERT INTO TalkingModel (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    );
    const fts = db.prepare(
      'INSERT INTO TalkingModelFTS4 (QuestionString, AnswerString) VALUES (?, ?)',
    );
    const util = a.m.TalkingModel.dbUtil;
    // Sixty conversations of three exchanges each, ten conversations more than the recent list
    // shows. The creation time grows with c, so c59 is the newest.
    for (let c = 0; c < 60; c += 1) {
      for (const index of [1, 3, 5]) {
        const record = exchange(`c${c}`, index, {
          CreatedAt: 10_000 + c,
          AnswerStringUpdatedMillis: 7,
        });
        // Full-text rows as the current version writes them, so opening has nothing to rewrite.
        const text = util.toFTS4Map(record);
        // The full-text row goes in first because the exchange stores its rowid. better-sqlite3
        // may give that rowid as a bigint, while the record needs a number.
        record.FullTextSearch4Id = Number(
          fts.run(text.QuestionString, text.AnswerString).lastInsertRowid,
        );
        const map = util.toMap(record);
        // The values are looked up in the order of the column list used in the statement, so each
        // lands in its own column.
        insert.run(...columns.map((column) => map.get(column)!));
      }
    }
    db.close();
  }

  // The rowid of the full-text table has to be named, since * does not include it, and a changed
  // rowid would break the link from the exchange. Only the two tables that existed beforehand are
  // compared.
  function dump(a: Archive): unknown[] {
    const db = inspect(a);
    try {
      return [
        db.prepare('SELECT * FROM TalkingModel ORDER BY rowid').all(),
        db.prepare('SELECT rowid, * FROM TalkingModelFTS4 ORDER BY rowid').all(),
      ];
    } finally {
      db.close();
    }
  }

  // Rebuilds the SQL of a recorded query and asks SQLite how it would run it with the same
  // arguments. The steps are joined into one text, so an added sorting step would make the
  // comparison fail.
  function plan(a: Archive, call: SqlCall): string {
    const { sql, args } = queryStatement(call.target, call.options);
    const db = inspect(a);
    try {
      return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
        .map((step) => step.detail)
        .join('; ');
    } finally {
      db.close();
    }
  }

  it("gets the indexes when opened, changes no row, and the saved list's queries use them", async () => {
    const a = await openArchive();
    oldArchive(a);
    const before = dump(a);

    const list = await new a.m.TalkingRepo().getRecentTalking();
    // The 50 newest run from c59 down to c10.
    expect(list.map((c) => c[0].TalkingDocId)).toEqual(
      Array.from({ length: 50 }, (_, k) => `c${59 - k}`),
    );
    expect(dump(a)).toEqual(before);

    const db = inspect(a);
    const indexes = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      )
      .all();
    db.close();
    expect(indexes).toEqual([
      { name: 'FullTextSearch4Idindex' },
      { name: 'IndexFromTalkingCreatedAtindex' },
      { name: 'TalkingDocIdindex' },
    ]);

    const queries = a.calls.filter((c) => c.op === 'query');
    // One query for the list of first exchanges and one for each of the 50 conversations.
    expect(queries).toHaveLength(51);
    // Each query walks its index in the asked order: no table scan and no sort afterwards.
    expect(plan(a, queries[0])).toBe(
      'SEARCH TalkingModel USING INDEX IndexFromTalkingCreatedAtindex (IndexFromTalking=? AND CreatedAt<?)',
    );
    for (const conversation of queries.slice(1)) {
      expect(plan(a, conversation)).toBe(
        'SEARCH TalkingModel USING INDEX TalkingDocIdindex (TalkingDocId=?)',
      );
    }
  });
});

describe('writing exchanges', () => {
  let a: Archive;
  beforeEach(async () => {
    a = await openArchive();
  });

  it('inserts a new exchange with its full-text row and logs the written map', async () => {
    // Freezes the clock so the stamps can be written out exactly: they are the clock's
    // milliseconds times 1,000. The listed functions stay real because the store's asynchronous
    // work may depend on them to finish.
    jest.useFakeTimers({
      now: 1_700_000_000_000,
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    try {
      await store(a).upsert(exchange('conv', 1, { AnswerString: '' }));
    } finally {
      // Restored even after a failure, since later tests wait on real timers.
      jest.useRealTimers();
    }
    const stored = (await store(a).getById('conv_1'))!;
    expect(stored.FullTextSearch4Id).toBe(1);
    // The rowid is given by this archive and is not part of the merge, so it gets no stamp.
    expect(stored.FullTextSearch4IdUpdatedMillis).toBe(0);
    expect(stored.QuestionStringUpdatedMillis).toBe(1_700_000_000_000_000);
    // An empty answer equals the default, so the merge sees no change in it and leaves its time at
    // 0.
    expect(stored.AnswerStringUpdatedMillis).toBe(0);
    expect(stored.DocumentUpdateSyncMillis).toBe(1_700_000_000_000_000);
    // The logged map already holds rowid 1, so it shows the exchange as it was stored and not as
    // it was passed in. The columns come in the order of the column map.
    expect(a.output.logMessages()).toEqual([
      `분명들어갈때는.. {CreatedAt: 1000, IndexFromTalking: 1, FullTextSearch4Id: 1, TalkingDocId: conv, QuestionString: question 1, AnswerString: , TitleString: title of conv, AnswerHtml: <p></p>, IsQuestion: 1, CreatedAtUpdatedMillis: 1700000000000000, IndexFromTalkingUpdatedMillis: 1700000000000000, FullTextSearch4IdUpdatedMillis: 0, TalkingDocIdUpdatedMillis: 1700000000000000, QuestionStringUpdatedMillis: 1700000000000000, AnswerStringUpdatedMillis: 0, TitleStringUpdatedMillis: 1700000000000000, AnswerHtmlUpdatedMillis: 1700000000000000, IsQuestionUpdatedMillis: 1700000000000000, DocumentGetSyncMillis: 0, DocumentUpdateSyncMillis: 1700000000000000, DocId: conv_1}`,
    ]);
  });

  it('upserting an unchanged exchange keeps one row and its times, and rewrites its full-text row', async () => {
    await store(a).upsert(exchange('conv', 1));
    const first = (await store(a).getById('conv_1'))!;
    // Emptied in place, so the testbed goes on recording into the same array and only the second
    // upsert is looked at.
    a.calls.length = 0;
    await store(a).upsert(exchange('conv', 1));
    expect(await store(a).getById('conv_1')).toEqual(first);
    expect(count(a, 'TalkingModel')).toBe(1);
    expect(count(a, 'TalkingModelFTS4')).toBe(1);
    // The full-text row is written even though nothing changed, and it is found by its rowid, 1,
    // so the exchange does not get a second one.
    const ftsUpdate = a.calls.find((c) => c.op === 'update' && c.target === 'TalkingModelFTS4');
    expect(ftsUpdate).toMatchObject({
      values: { QuestionString: 'question 1', AnswerString: 'answer 1' },
      args: [1],
    });
  });

  it('updates a grown answer, its time and its full-text row', async () => {
    await store(a).upsert(exchange('conv', 1, { AnswerString: 'partial' }));
    const before = (await store(a).getById('conv_1'))!;
    // The stamps follow a millisecond clock, so without a pause both writes could get the same
    // time and the comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await store(a).upsert(exchange('conv', 1, { AnswerString: 'partial then complete' }));
    const after = (await store(a).getById('conv_1'))!;
    expect(after.AnswerString).toBe('partial then complete');
    expect(after.AnswerStringUpdatedMillis).toBeGreaterThan(before.AnswerStringUpdatedMillis);
    expect(after.QuestionStringUpdatedMillis).toBe(before.QuestionStringUpdatedMillis);
    expect(after.FullTextSearch4Id).toBe(before.FullTextSearch4Id);
    // The last term is searched as a prefix, so "compl" finds "complete", a word that only the
    // second version of the answer has.
    expect((await store(a).fullTextSearch('compl')).map((r) => r.DocId)).toEqual(['conv_1']);
  });

  it('never changes the full-text rowid on update, and leaves the full-text table alone when it is 0', async () => {
    // An empty bulk insert writes no row but opens the store, which creates the tables needed for
    // the direct insert below.
    await store(a).insertBulk([]);
    const db = new Database(join(a.dir, 'TalkingModel.db'));
    // The row goes in past the store, so it has no full-text row and its rowid column stays 0.
    const row = Object.fromEntries(a.m.TalkingModel.dbUtil.toMap(exchange('legacy', 1)));
    db.prepare(
      `INSERT INTO TalkingModel (${Object.keys(row).join(',')}) VALUES (${Object.keys(row)
        .map(() => '?')
        .join(',')})`,
    ).run(...Object.values(row));
    db.close();
    a.calls.length = 0;
    // The incoming 99 must not replace the stored 0, or the exchange would point at a full-text
    // row that is not its own.
    await store(a).upsert(exchange('legacy', 1, { AnswerString: 'new', FullTextSearch4Id: 99 }));
    expect((await store(a).getById('legacy_1'))!).toMatchObject({
      AnswerString: 'new',
      FullTextSearch4Id: 0,
    });
    expect(a.calls.filter((c) => c.target === 'TalkingModelFTS4')).toEqual([]);
  });

  it('writes nothing of an insert or update whose table write fails', async () => {
    a.inject({ op: 'insert', target: 'TalkingModel', error: new Error('table insert failed') });
    await expect(store(a).upsert(exchange('conv', 1))).rejects.toThrow('table insert failed');
    // The full-text row and the exchange are one transaction. A row left behind here would be a
    // search hit without an exchange.
    expect(count(a, 'TalkingModelFTS4')).toBe(0);
    await expect(store(a).insertByLocal(exchange('conv', 1))).resolves.toBe(1);
    // insertByLocal does not merge, so a second insert with the same DocId breaks the primary key.
    // The count below shows that it leaves no second full-text row.
    await expect(store(a).insertByLocal(exchange('conv', 1))).rejects.toThrow(/UNIQUE/);
    expect(count(a, 'TalkingModelFTS4')).toBe(1);

    const stored = (await store(a).getById('conv_1'))!;
    a.inject({ op: 'update', target: 'TalkingModel', error: new Error('table update failed') });
    await expect(
      store(a).updateByLocal(exchange('conv', 1, { AnswerString: 'changed' }), stored),
    ).rejects.toThrow('table update failed');
    // Both tables must still hold the old answer: the new word finds nothing and the old one finds
    // the old text.
    expect(await store(a).fullTextSearch('changed')).toEqual([]);
    expect((await store(a).fullTextSearch('answer')).map((r) => r.AnswerString)).toEqual([
      'answer 1',
    ]);
  });

  it('keeps the earlier exchanges of a pass when a later one fails', async () => {
    await store(a).upsert(exchange('conv', 1));
    await store(a).upsert(exchange('conv', 3));
    a.inject({ op: 'insert', target: 'TalkingModel', error: new Error('full disk') });
    // Each upsert commits on its own, so the failure of exchange 5 cannot take back 1 and 3.
    await expect(store(a).upsert(exchange('conv', 5))).rejects.toThrow('full disk');
    expect(
      (await store(a).getsByTalkingDocIdOrderByIndex('conv')).map((r) => r.IndexFromTalking),
    ).toEqual([1, 3]);
  });

  it('stores one row when two passes upsert the same new exchange at once', async () => {
    // Both start before either is stored. The lookup and the write have to be one unit, or both
    // would find nothing and the second insert would fail on the primary key. The second then
    // merges into the first one's row, so "longer" remains.
    await Promise.all([
      store(a).upsert(exchange('conv', 1)),
      store(a).upsert(exchange('conv', 1, { AnswerString: 'longer' })),
    ]);
    expect(count(a, 'TalkingModel')).toBe(1);
    expect((await store(a).getById('conv_1'))!.AnswerString).toBe('longer');
  });
});

describe('writing a page', () => {
  let a: Archive;
  beforeEach(async () => {
    a = await openArchive();
  });

  // A first pass of conversation "conv": exchanges 1, 3, 5, … with a Korean compound in each
  // question, so that each has a row in the side index; `bad` names one that cannot be written.
  function firstPass(length: number, bad?: number) {
    // The indices are odd, so 120 exchanges run from 1 to 239. A creation time of 1.5 is refused
    // by the integer check when the record is turned into its column map. Each call builds new
    // records.
    return Array.from({ length }, (_, i) =>
      exchange('conv', 2 * i + 1, {
        QuestionString: `김치발효법 ${2 * i + 1}`,
        ...(2 * i + 1 === bad ? { CreatedAt: 1.5 } : {}),
      }),
    );
  }

  // The stored indices, after checking that each stored exchange has its rows in both full-text
  // tables under its rowid and that no other rows are there.
  function storedIndices(): number[] {
    // The rowids from the exchanges must match both full-text tables exactly, so missing and
    // leftover rows both fail. They are sorted with a numeric comparison because the default sort
    // compares as text and puts 10 before 9.
    const db = inspect(a);
    try {
      const rows = db
        .prepare(`SELECT IndexFromTalking, FullTextSearch4Id FROM TalkingModel ORDER BY rowid`)
        .all() as { IndexFromTalking: number; FullTextSearch4Id: number }[];
      const rowids = rows.map((row) => row.FullTextSearch4Id);
      for (const table of ['TalkingModelFTS4', 'TalkingModelCJK'])
        expect(db.prepare(`SELECT rowid FROM ${table} ORDER BY rowid`).pluck().all()).toEqual(
          [...rowids].sort((x, y) => x - y),
        );
      return rows.map((row) => row.IndexFromTalking);
    } finally {
      db.close();
    }
  }

  it('writes a new conversation in one transaction for every 50 exchanges', async () => {
    // Opens the store first, so no transaction of the opening is counted.
    await store(a).getAll();
    a.calls.length = 0;
    await store(a).upsertPage(firstPass(120));
    // 120 exchanges make groups of 50, 50 and 20.
    expect(a.calls.filter((c) => c.op === 'transaction')).toHaveLength(3);
    expect(storedIndices()).toEqual(firstPass(120).map((r) => r.IndexFromTalking));
    // "발효" stands in the middle of "김치발효법", where a prefix search on whole words does not reach
    // it. It is found through the side index, which holds the pairs 김치, 치발, 발효 and 효법.
    expect(await store(a).fullTextSearch('발효')).toHaveLength(120);
  });

  // The third exchange has index 5 and the 55th has 2 * 54 + 1 = 109. The 55th falls into the
  // second group of 50, with four good exchanges ahead of it in the same transaction.
  it.each([
    ['the third of 5', 5, 5],
    ['the 55th of 60, in the second transaction', 60, 109],
  ])(
    'keeps every exchange before one that cannot be written (%s) and ends with its error',
    async (_, length, bad) => {
      const records = firstPass(length, bad);
      await expect(store(a).upsertPage(records)).rejects.toThrow('"CreatedAt" must be an integer');
      // In the second case 54 exchanges remain, 1 to 107. The four that shared a transaction with
      // the bad one are kept as well, although that transaction could not commit as a whole.
      expect(storedIndices()).toEqual(
        records.map((r) => r.IndexFromTalking).filter((index) => index < bad),
      );
      // The next pass, with the exchange mended, stores the rest.
      await store(a).upsertPage(firstPass(length));
      // The exchanges stored by the first attempt are merged into their rows, so none appears
      // twice.
      expect(storedIndices()).toEqual(firstPass(length).map((r) => r.IndexFromTalking));
    },
  );

  it('stores every exchange when its transaction failed once, as separate writes', async () => {
    const records = firstPass(8);
    // The error strikes one insert into the side index and is then used up. The shared transaction
    // fails, and the separate writes that follow succeed.
    a.inject({ op: 'insert', target: 'TalkingModelCJK', error: new Error('disk I/O error') });
    await store(a).upsertPage(records);
    // Also shows that the failed transaction left no full-text rows behind, since storedIndices
    // compares the rowids of both tables.
    expect(storedIndices()).toEqual(records.map((r) => r.IndexFromTalking));
    expect(await store(a).fullTextSearch('발효')).toHaveLength(8);
  });
});

describe('queries', () => {
  let a: Archive;
  beforeEach(async () => {
    a = await openArchive();
  });

  it('returns one conversation in ascending index and none for an unknown one', async () => {
    // Stored out of order, so the ascending result must come from the query and not from the order
    // of writing. The full-text rowids follow the writing, which gives other_1 rowid 4.
    for (const index of [5, 1, 3]) await store(a).upsert(exchange('conv', index));
    await store(a).upsert(exchange('other', 1));
    expect((await store(a).getsByTalkingDocIdOrderByIndex('conv')).map((r) => r.DocId)).toEqual([
      'conv_1',
      'conv_3',
      'conv_5',
    ]);
    expect(await store(a).getsByTalkingDocIdOrderByIndex('missing')).toEqual([]);
    expect(await store(a).getById('missing_1')).toBeUndefined();
    expect((await store(a).getByFullTextSearch4Id(4))!.DocId).toBe('other_1');
    expect(await store(a).getByFullTextSearch4Id(99)).toBeUndefined();
  });

  it('lists at most 50 first exchanges strictly before the time, newest first', async () => {
    // The first exchanges have times from 10,000 to 10,590. The third ones, at 90,000, are also
    // before the limit of 100,000, so only the condition on the index keeps them out.
    const records = [];
    for (let i = 0; i < 60; i += 1) {
      records.push(
        exchange(`c${i}`, 1, { CreatedAt: 10_000 + i * 10 }),
        exchange(`c${i}`, 3, { CreatedAt: 90_000 }),
      );
    }
    await store(a).insertBulk(records);
    const recent = await store(a).queryLessThenUsingCreatedAtLimitOnlyFirst(100_000);
    expect(recent.map((r) => r.TalkingDocId)).toEqual(
      Array.from({ length: 50 }, (_, k) => `c${59 - k}`),
    );
    expect(recent.every((r) => r.IndexFromTalking === 1)).toBe(true);
    // c2 was created at exactly 10,020 and is left out, which leaves c1 and c0.
    const before = await store(a).queryLessThenUsingCreatedAtLimitOnlyFirst(10_020);
    expect(before.map((r) => r.CreatedAt)).toEqual([10_010, 10_000]);
  });

  it('inserts in bulk with new full-text rowids in list order and the update times unchanged', async () => {
    // Takes rowid 1, so the copied exchanges have to get 2, 3 and 4 instead of the 77 they bring
    // along.
    await store(a).upsert(exchange('local', 1));
    const copied = [1, 3, 5].map((index) =>
      exchange('copy', index, {
        FullTextSearch4Id: 77,
        AnswerStringUpdatedMillis: 123 + index,
        DocumentUpdateSyncMillis: 456,
        DocumentGetSyncMillis: 9,
      }),
    );
    await store(a).insertBulk(copied);
    const stored = await store(a).getsByTalkingDocIdOrderByIndex('copy');
    expect(stored.map((r) => r.FullTextSearch4Id)).toEqual([2, 3, 4]);
    expect(stored.map((r) => r.AnswerStringUpdatedMillis)).toEqual([124, 126, 128]);
    // A bulk insert keeps the times of the copy and stamps nothing: the creation time differs from
    // its default, yet its update time stays 0.
    expect(
      stored.every(
        (r) =>
          r.DocumentUpdateSyncMillis === 456 &&
          r.DocumentGetSyncMillis === 9 &&
          r.CreatedAtUpdatedMillis === 0,
      ),
    ).toBe(true);
    expect((await store(a).fullTextSearch('answer 5')).map((r) => r.DocId)).toEqual(['copy_5']);
  });

  // In the first case "new" is written before "dup" collides with the stored row, so the rollback
  // has something to undo. In the second case the table insert itself is made to fail.
  it.each([
    ['a key already stored', () => undefined, ['new', 'dup']],
    [
      'a failing table insert',
      () =>
        a.inject({ op: 'insert', target: 'TalkingModel', error: new Error('killed mid-import') }),
      ['new', 'other'],
    ],
  ])(
    'writes nothing of a bulk insert that fails on %s, however often it is retried',
    async (_name, arrange, conversations) => {
      await store(a).upsert(exchange('dup', 1));
      // Built anew for every attempt, because the store writes the full-text rowid into the
      // records it is given.
      const records = () => conversations.map((conversation) => exchange(conversation, 1));
      for (let attempt = 0; attempt < 3; attempt += 1) {
        // An injected error is used up by one failure, so it has to be set again before each
        // attempt.
        arrange();
        await expect(store(a).insertBulk(records())).rejects.toThrow();
      }
      expect(await store(a).getById('new_1')).toBeUndefined();
      expect(count(a, 'TalkingModel')).toBe(1);
      // Three failed attempts must not pile up full-text rows: only the row of "dup" is there.
      expect(count(a, 'TalkingModelFTS4')).toBe(1);
    },
  );
});

describe('merging a copy given as sequences', () => {
  let a: Archive;
  beforeEach(async () => {
    a = await openArchive();
  });

  it('takes each record only once the one before it is written', async () => {
    await store(a).upsert(exchange('local', 1, { AnswerString: 'old' }));
    const taken: string[] = [];
    // Each record is asked for only when the previous one has its full-text rowid.
    function* records(list: TalkingModel[]) {
      let previous: TalkingModel | undefined;
      for (const record of list) {
        // Runs when the store asks for the next record, and notes the rowid that the previous one
        // has by then. A store that collected the whole sequence first would leave rowids not yet
        // assigned in this list.
        if (previous !== undefined) taken.push(`${previous.DocId}:${previous.FullTextSearch4Id}`);
        previous = record;
        yield record;
      }
    }
    // The first sequence holds exchanges that are new to the archive, the second holds those to
    // merge into stored ones.
    await store(a).mergeFromCopy(
      records([1, 3, 5].map((n) => exchange('copy', n))),
      records([exchange('local', 1, { AnswerString: 'new' })]),
    );
    // local_1 already has rowid 1, so the copy starts at 2. The last record, copy_5, is not listed
    // because no record follows it.
    expect(taken).toEqual(['copy_1:2', 'copy_3:3']);
    expect((await store(a).getById('local_1'))?.AnswerString).toBe('new');
    expect(count(a, 'TalkingModel')).toBe(4);
  });

  it('writes nothing when the sequence fails part way', async () => {
    // Fails only after one record has been handed over, so there is a write to take back.
    function* failing() {
      yield exchange('copy', 1);
      throw new Error('the copy ended early');
    }
    // The whole merge is one transaction, and an error thrown by the sequence itself rolls it back
    // like a database error.
    await expect(store(a).mergeFromCopy(failing(), [])).rejects.toThrow('the copy ended early');
    expect(count(a, 'TalkingModel')).toBe(0);
    expect(count(a, 'TalkingModelFTS4')).toBe(0);
  });
});

describe('full-text search', () => {
  let a: Archive;
  beforeEach(async () => {
    a = await openArchive();
    // The order of this list sets the full-text rowids from 1 to 4, and hits come back in that
    // order.
    await store(a).insertBulk([
      exchange('c', 1, { QuestionString: 'what is abcdef', AnswerString: 'a letter run' }),
      exchange('c', 3, { QuestionString: 'hello world', AnswerString: 'greeting words' }),
      exchange('c', 5, {
        QuestionString: '안녕하세요',
        AnswerString: 'hello in Korean (polite)',
      }),
      exchange('d', 1, { QuestionString: 'world peace', AnswerString: 'no hello here' }),
    ]);
  });

  const search = async (keyword: string) =>
    (await store(a).fullTextSearch(keyword)).map((r) => r.DocId);

  // The terms of a search may be spread over both texts: "hello wor" finds d_1 with "world" in its
  // question and "hello" in its answer. A quoted phrase needs the words next to each other, so it
  // finds c_3 alone.
  it.each([
    ['abc', ['c_1']],
    ['hello wor', ['c_3', 'd_1']],
    ['world gree', ['c_3']],
    ['안녕', ['c_5']],
    ['Korean pol', ['c_5']],
    ['greeting OR peace', ['c_3', 'd_1']],
    ['"hello world"', ['c_3']],
    ['zzz', []],
  ])('finds %j with the last term as a prefix and operators kept', async (keyword, expected) => {
    expect(await search(keyword)).toEqual(expected);
  });

  // SQLite rejects these as MATCH expressions, so the search runs again on the bare words with the
  // last one as a prefix. The unclosed "hello wor thus finds the same as without its quote. When
  // no word remains, as in the last case, the result is empty and not an error.
  it.each([
    ['"hello wor', ['c_3', 'd_1']],
    ['(polite', ['c_5']],
    ['hello)', ['c_3', 'c_5', 'd_1']],
    ['world "', ['c_3', 'd_1']],
    ['"(', []],
  ])('searches plain terms when %j is not a valid expression', async (keyword, expected) => {
    expect(await search(keyword)).toEqual(expected);
  });

  it('lets other errors through', async () => {
    // The target must equal the store's statement character for character, or the error is never
    // raised. Only a malformed expression may lead to the second search; a disk error has to reach
    // the caller instead of looking like an empty result.
    a.inject({
      op: 'rawQuery',
      target:
        'SELECT hit FROM (SELECT rowid AS hit FROM TalkingModelFTS4 WHERE TalkingModelFTS4 MATCH ?) ORDER BY hit',
      error: new Error('disk I/O error'),
    });
    await expect(search('hello')).rejects.toThrow('disk I/O error');
  });

  it('looks the hits up in few statements, in hit order', async () => {
    const many = Array.from({ length: 1200 }, (_, i) =>
      exchange(`m${i}`, 1, { QuestionString: `common ${i}` }),
    );
    await store(a).insertBulk(many);
    a.calls.length = 0;
    const found = await search('comm');
    expect(found).toHaveLength(1200);
    // Rowid order, as inserted. Sorting the ids as text would put m1000_1 before m1_1.
    expect(found.slice(0, 3)).toEqual(['m0_1', 'm1_1', 'm2_1']);
    // The MATCH itself runs as a rawQuery and is not counted. The 1,200 exchanges are fetched in
    // three groups, where one query per hit would make 1,200 calls.
    expect(a.calls.filter((c) => c.op === 'query')).toHaveLength(3);
  });
});
