/*
 * Runs the same SQL expectations against three adapters: better-sqlite3 on a temporary directory,
 * sql.js on an in-memory persistence object, and a WebAssembly worker run in process on an
 * in-memory file system. Each test builds a new subject, opens Test.db through its access layer
 * and creates an Item table, so no rows pass from one test to the next. The cases go from single
 * statements through transactions and batches to FTS4 queries, and end with a second adapter
 * reading what the first one committed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { MemoryOpfs } from '../../testSupport/memoryOpfs';
import { inProcessSqliteWorker } from '../../testSupport/wasmSqliteWorker';
import { BetterSqlite3Access } from './adapters/betterSqlite3Access';
import { MemorySqlJsPersistence, SqlJsAccess } from './adapters/sqlJsAccess';
import { joinDatabasePath, type SqliteAccess, type SqliteDatabase } from './sqliteAccess';

// One suite for every adapter that runs in Node. The device adapter (expo-sqlite) shares the same
// SQL building and serialisation code and is checked by the type checker only. The browser's worker
// runs here with its own engine and file system code; only the browser's file system under it and
// the message passing are stand-ins.
interface Subject {
  access: SqliteAccess;
  /** A new adapter over the same storage, as after a restart or a page reload. */
  reopened(): SqliteAccess;
  cleanup(): void;
}

/**
 * Factories rather than finished subjects: nothing is created until `beforeEach` calls one, and
 * each test gets storage of its own.
 */
const subjects: [string, () => Subject][] = [
  [
    'better-sqlite3',
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-sqlite-'));
      // Only `dir` exists at this point; the two levels below it are still missing when the
      // adapter is constructed.
      const databases = join(dir, 'nested', 'databases');
      return {
        access: new BetterSqlite3Access(databases),
        reopened: () => new BetterSqlite3Access(databases),
        cleanup: () => rmSync(dir, { recursive: true }),
      };
    },
  ],
  [
    'sql.js',
    () => {
      // Held outside the adapters, so that the one built by `reopened` finds what the first one
      // saved.
      const persistence = new MemorySqlJsPersistence();
      return {
        access: new SqlJsAccess(() => initSqlJs(), persistence),
        reopened: () => new SqlJsAccess(() => initSqlJs(), persistence),
        cleanup: () => undefined,
      };
    },
  ],
  [
    'the SQLite WebAssembly worker',
    () => {
      const opfs = new MemoryOpfs();
      // Replaced by `reopened`, so `cleanup` ends whichever worker is current. The file system
      // object stays the same for both workers.
      let worker = inProcessSqliteWorker(opfs);
      return {
        access: worker.access,
        // A reload ends the worker, which lets go of its files, and starts another.
        reopened: () => {
          worker.end();
          worker = inProcessSqliteWorker(opfs);
          return worker.access;
        },
        cleanup: () => worker.end(),
      };
    },
  ],
];

describe.each(subjects)('SQLite access layer over %s', (_name, makeSubject) => {
  let subject: Subject;
  // The last test puts the reopened database here, and `afterEach` then closes that one.
  let db: SqliteDatabase;
  let path: string;

  beforeEach(async () => {
    subject = makeSubject();
    const directory = await subject.access.getDatabasesPath();
    await subject.access.createDirectory(directory);
    path = joinDatabasePath(directory, 'Test.db');
    db = await subject.access.openDatabase(path);
    // The text primary key is what makes the duplicate names below fail with a UNIQUE error. It
    // also leaves the rowid as a separate number, which counts up from 1 in a new table.
    await db.execute(
      'create table if not exists Item (Name text primary key not null, Size integer not null, Note text)',
    );
  });

  afterEach(async () => {
    // Closing comes first, because the cleanup takes away the directory or the worker that the
    // database runs on.
    await db.close();
    subject.cleanup();
  });

  it('inserts plain rows, returning their rowids, and queries them back with every option', async () => {
    // The first insert passes its values as a Map and the next two as plain objects; both forms
    // are accepted.
    expect(
      await db.insert(
        'Item',
        new Map<string, string | number>([
          ['Name', 'b'],
          ['Size', 2],
        ]),
      ),
    ).toBe(1);
    expect(await db.insert('Item', { Name: 'a', Size: 1, Note: '한국어 "note"' })).toBe(2);
    expect(await db.insert('Item', { Name: 'c', Size: 3 })).toBe(3);

    // Size > 1 leaves b (2) and c (3), descending order puts c first, and the limit keeps that row
    // alone. Its Note was not given, so it comes back as null.
    expect(
      await db.query('Item', { where: 'Size > ?', whereArgs: [1], orderBy: 'Size DESC', limit: 1 }),
    ).toEqual([{ Name: 'c', Size: 3, Note: null }]);
    expect(
      await db.query('Item', { columns: ['Note'], where: 'Name = ?', whereArgs: ['a'] }),
    ).toEqual([{ Note: '한국어 "note"' }]);
    // Without an `orderBy` the rows come in the order of the table scan, here by rowid, which is
    // the order of insertion.
    expect((await db.query('Item')).map((r) => r.Name)).toEqual(['b', 'a', 'c']);
    expect(await db.rawQuery('SELECT count(*) AS n FROM Item WHERE Size < ?', [3])).toEqual([
      { n: 2 },
    ]);
  });

  it('updates with a where clause and reports the rows changed', async () => {
    await db.insert('Item', { Name: 'a', Size: 1 });
    await db.insert('Item', { Name: 'b', Size: 1 });
    expect(await db.update('Item', { Size: 5 }, 'Name = ?', ['a'])).toBe(1);
    // With no where clause the update reaches both rows, including the one changed just before.
    expect(await db.update('Item', { Note: 'x' })).toBe(2);
    expect(await db.update('Item', { Size: 9 }, 'Name = ?', ['none'])).toBe(0);
    expect(await db.query('Item', { orderBy: 'Name' })).toEqual([
      { Name: 'a', Size: 5, Note: 'x' },
      { Name: 'b', Size: 1, Note: 'x' },
    ]);
  });

  it('rejects a failing statement with the database error', async () => {
    await db.insert('Item', { Name: 'a', Size: 1 });
    await expect(db.insert('Item', { Name: 'a', Size: 2 })).rejects.toThrow(/UNIQUE/);
    await expect(db.execute('create tabel x (y)')).rejects.toThrow(/syntax/);
    await expect(db.query('Missing')).rejects.toThrow(/no such table/);
    // The connection stays usable after an error.
    expect(await db.query('Item')).toHaveLength(1);
  });

  it('refuses table and column names that are not plain names', async () => {
    // SQLite cannot bind a table or column name as an argument, so names become part of the
    // statement text. Anything beyond a plain name has to be refused before it gets there.
    await expect(db.insert('Item; drop table Item', { Name: 'a', Size: 1 })).rejects.toThrow(
      /plain SQL name/,
    );
    await expect(db.update('Item', { 'Size = 0 --': 1 })).rejects.toThrow(/plain SQL name/);
    await expect(db.query('Item', { limit: 1.5 })).rejects.toThrow(RangeError);
  });

  it('commits a transaction whole, and rolls it back whole when its work fails', async () => {
    const result = await db.transaction(async (txn) => {
      await txn.insert('Item', { Name: 'a', Size: 1 });
      await txn.update('Item', { Size: 2 }, 'Name = ?', ['a']);
      // Read through `txn`, so it sees the transaction's own uncommitted update: Size is 2 here,
      // not the inserted 1.
      return (await txn.rawQuery('SELECT Size FROM Item'))[0].Size;
    });
    expect(result).toBe(2);

    // The insert of b succeeds and the one of a collides with the row committed above. The
    // rollback has to take b away too, leaving only a with Size 2.
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('Item', { Name: 'b', Size: 1 });
        await txn.insert('Item', { Name: 'a', Size: 1 });
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('Item')).toEqual([{ Name: 'a', Size: 2, Note: null }]);

    // Keeps the executor beyond the end of its work. A late statement on it must fail, since it
    // would otherwise run outside the transaction it was written for.
    let leaked: Parameters<Parameters<SqliteDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (txn) => {
      leaked = txn;
    });
    await expect(leaked!.query('Item')).rejects.toThrow(/already ended/);
  });

  it('keeps statements of other callers out of a running transaction', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const failing = db.transaction(async (txn) => {
      await txn.insert('Item', { Name: 'in-transaction', Size: 1 });
      await gate;
      throw new Error('work failed');
    });
    // These two calls are started but not awaited until the gate is released. They wait for the
    // transaction and the transaction waits for the gate, so awaiting either one here would never
    // finish.
    const outside = db.insert('Item', { Name: 'outside', Size: 1 });
    const seen = db.query('Item');
    release();
    await expect(failing).rejects.toThrow('work failed');
    await outside;
    // The outside insert ran after the rollback, so it survives and the transaction's row does not.
    expect((await seen).map((r) => r.Name)).toEqual(['outside']);
  });

  it('commits a batch in one transaction, with rowids in order or no results', async () => {
    const batch = db.batch();
    for (const name of ['x', 'y', 'z']) batch.insert('Item', { Name: name, Size: 1 });
    expect(await batch.commit()).toEqual([1, 2, 3]);

    // `noResult` drops the rowids, not the writes: w still appears in the final query.
    const quiet = db.batch();
    quiet.insert('Item', { Name: 'w', Size: 1 });
    expect(await quiet.commit({ noResult: true })).toEqual([]);
    expect(await db.batch().commit()).toEqual([]);

    const failing = db.batch();
    failing.insert('Item', { Name: 'v', Size: 1 });
    // The first batch already committed x, so this insert fails and v, inserted just before it, is
    // rolled back as well.
    failing.insert('Item', { Name: 'x', Size: 1 });
    await expect(failing.commit()).rejects.toThrow(/UNIQUE/);
    expect((await db.query('Item', { orderBy: 'rowid' })).map((r) => r.Name)).toEqual([
      'x',
      'y',
      'z',
      'w',
    ]);
  });

  it('has FTS4 with prefix queries', async () => {
    await db.execute('CREATE VIRTUAL TABLE if not exists Texts USING FTS4(A,B)');
    const rowid = await db.insert('Texts', { A: 'hello world', B: '안녕하세요 세계' });
    await db.insert('Texts', { A: 'other', B: 'words' });
    // With the table name on the left of MATCH every column is searched: `wor*` finds "world" in
    // column A of row 1 and "words" in column B of row 2.
    expect(await db.rawQuery('SELECT rowid FROM Texts WHERE Texts MATCH ?', ['wor*'])).toEqual([
      { rowid },
      { rowid: 2 },
    ]);
    expect(await db.rawQuery('SELECT rowid FROM Texts WHERE Texts MATCH ?', ['안녕*'])).toEqual([
      { rowid },
    ]);
    // The opening quote is never closed, which is an error in the full-text query and not merely a
    // query without hits.
    await expect(
      db.rawQuery('SELECT rowid FROM Texts WHERE Texts MATCH ?', ['"open*']),
    ).rejects.toThrow(/malformed MATCH/);
  });

  it('runs the full-text statements the archive relies on', async () => {
    await db.execute('CREATE VIRTUAL TABLE if not exists Texts USING FTS4(A)');
    await db.execute('CREATE VIRTUAL TABLE if not exists Pairs USING FTS4(P)');
    // A row put back under a rowid of the caller's choosing; an update of a missing row changes
    // nothing, which is how a lost row is noticed.
    expect(await db.insert('Texts', { docid: 7, A: 'apples pears' })).toBe(7);
    expect(await db.update('Texts', { A: 'none' }, 'rowid = ?', [8])).toBe(0);
    expect(await db.update('Texts', { A: 'apples plums' }, 'rowid = ?', [7])).toBe(1);
    await db.insert('Pairs', { docid: 7, P: '김치 치발 발효 0 과학 학자' });
    await db.insert('Pairs', { docid: 9, P: '발효 0 효법' });
    // FTS4 keeps one row per document in this shadow table, so the count and the highest docid can
    // be had without reading any text. Only row 7 is there, as the update of row 8 added nothing.
    expect(await db.rawQuery('SELECT count(*) AS n, max(docid) AS top FROM Texts_docsize')).toEqual(
      [{ n: 1, top: 7 }],
    );
    // A phrase of pairs, one part of two tables, and a page of hits in rowid order.
    const hits = (sql: string, args: (string | number)[]) =>
      db.rawQuery(sql, args).then((rows) => rows.map((row) => row.hit));
    // A phrase needs its tokens side by side and in order. Row 7 has both next to each other; row
    // 9 lacks the first.
    expect(
      await hits('SELECT rowid AS hit FROM Pairs WHERE Pairs MATCH ?', ['"치발 발효"']),
    ).toEqual([7]);
    // Without a star a token must match whole: both rows contain "발효 0", but neither has "효" as a
    // token of its own.
    expect(await hits('SELECT rowid AS hit FROM Pairs WHERE Pairs MATCH ?', ['"효 0"'])).toEqual(
      [],
    );
    // The first match gives row 7. In the union "zzz*" finds nothing and "발효" finds rows 7 and 9,
    // so the intersection is 7, which is also above the page start of 0. The unary plus in `+hit`
    // keeps SQLite from using that condition for an index lookup, so the match remains the way
    // into the table.
    expect(
      await hits(
        'SELECT hit FROM (SELECT hit FROM (SELECT rowid AS hit FROM Texts WHERE Texts MATCH ?) WHERE +hit IN (SELECT rowid AS hit FROM Texts WHERE Texts MATCH ? UNION SELECT rowid AS hit FROM Pairs WHERE Pairs MATCH ?)) WHERE hit > ? ORDER BY hit LIMIT 5',
        ['"appl*"', '"zzz*"', '"발효"', 0],
      ),
    ).toEqual([7]);
    // The delete must also clear the row's full-text entries: "발효" stood in rows 7 and 9, and only
    // 9 may be found afterwards.
    await db.execute('DELETE FROM Pairs WHERE rowid = ?', [7]);
    expect(await hits('SELECT rowid AS hit FROM Pairs WHERE Pairs MATCH ?', ['"발효"'])).toEqual([
      9,
    ]);
    expect(await db.rawQuery('PRAGMA trusted_schema = OFF')).toEqual([]);
    expect(await db.rawQuery('PRAGMA trusted_schema')).toEqual([{ trusted_schema: 0 }]);
  });

  // Builds differ in the query syntax of their full-text module (the browser's reads "NOT" as a
  // word and ignores groups), so the archive matches one leaf of an expression at a time and
  // combines the rowids itself. Every leaf form it writes must find the same rows everywhere.
  it('finds the same rows for every leaf of an expression, and for the statement combining them', async () => {
    await db.execute('CREATE VIRTUAL TABLE if not exists Texts USING FTS4(Q,A)');
    // The rows get rowids 1 to 5 in this order, and the expected lists below refer to those
    // numbers.
    for (const [Q, A] of [
      ['apple banana', 'tart'],
      ['apple cherry', 'pie'],
      ['banana cherry', 'apple'],
      ['apple and some more words than two before banana', ''],
      ['김치발효법', '배추를 절이고'],
    ])
      await db.insert('Texts', { Q, A });
    const hits = (sql: string, args: (string | number)[]) =>
      db.rawQuery(sql, args).then((rows) => rows.map((row) => row.hit));
    const leaf = 'SELECT rowid AS hit FROM Texts WHERE Texts MATCH ?';
    // `^` ties a word to the start of a column, so "^apple" also finds row 3, whose A column
    // begins with it, while `Q:apple` leaves that row out. NEAR/n allows at most n words in
    // between: apple and banana are adjacent in row 1 and seven words apart in row 4, so NEAR/2
    // finds row 1 only and NEAR/10 finds both.
    for (const [match, expected] of [
      ['"apple"', [1, 2, 3, 4]],
      ['"appl*"', [1, 2, 3, 4]],
      ['"APPLE banana"', [1]],
      ['"banana cher*"', [3]],
      ['"^apple"', [1, 2, 3, 4]],
      ['"^banana"', [3]],
      ['Q:apple', [1, 2, 4]],
      ['A:appl*', [3]],
      ['Q:^bana*', [3]],
      ['"apple" NEAR/2 "banana"', [1]],
      ['"apple" NEAR/10 "banana"', [1, 4]],
      ['Q:apple NEAR/1000000 "ban*"', [1, 4]],
      ['"김치*"', [5]],
      ['"배추*"', [5]],
      ['"e-mail"', []],
    ] as const)
      expect([match, await hits(leaf, [match])]).toEqual([match, expected]);
    // (tart OR (cherry AND pie)) NOT apple NEAR/2 banana, as the archive writes it.
    const all = `${leaf} UNION SELECT hit FROM (${leaf}) WHERE +hit IN (${leaf})`;
    const expression = `SELECT hit FROM (${all}) WHERE +hit NOT IN (${leaf})`;
    // Bound in the order of the placeholders. "tart" gives row 1; "cherry" gives 2 and 3, of which
    // "pie" keeps 2; the union is 1 and 2. The NEAR leaf finds row 1, so taking it away leaves 2.
    const args = ['"tart"', '"cherry"', '"pie"', '"apple" NEAR/2 "banana"'];
    expect(await hits(`SELECT hit FROM (${expression}) ORDER BY hit`, args)).toEqual([2]);
    // Pages continue from the last hit seen, whose value is bound last: after 1 comes row 2, and
    // after 2 nothing is left.
    const page = `SELECT hit FROM (${expression}) WHERE hit > ? ORDER BY hit LIMIT 1`;
    expect([await hits(page, [...args, 1]), await hits(page, [...args, 2])]).toEqual([[2], []]);
  });

  it('keeps committed writes when the database is opened again', async () => {
    await db.insert('Item', { Name: 'plain', Size: 1 });
    await db.transaction(async (txn) => {
      await txn.insert('Item', { Name: 'in-transaction', Size: 2 });
    });
    const batch = db.batch();
    batch.insert('Item', { Name: 'batched', Size: 3 });
    await batch.commit();
    // By now one row has been committed by each route: a plain insert, a transaction and a batch.
    // The close comes before `reopened`, which for the worker subject ends the worker this
    // connection belongs to.
    await db.close();

    db = await subject.reopened().openDatabase(path);
    expect((await db.query('Item', { orderBy: 'Size' })).map((r) => r.Name)).toEqual([
      'plain',
      'in-transaction',
      'batched',
    ]);
  });
});
