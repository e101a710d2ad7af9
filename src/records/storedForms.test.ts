// The text every record type is stored in, character for character: the SQL that reaches SQLite
// for the exchange store and the message log, the sign-in record's document file, the push-token
// document and an exchange in the Drive copy. Stores on phones and copies in Drive were written in
// these forms, so a change to any of them is a change of format, never a refactoring.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DocumentKeyValue } from '../account/documentKeyValue';
import { MemoryDocumentFiles, documentFilesPort } from '../account/documentFiles';
import { SqlObject } from '../archive/talking/talkingSqlObject';
import { TalkingModel } from '../archive/talking/talkingModel';
import { MemoryDiagnosticsOutput, diagnosticsOutputPort } from '../diagnostics/diagnosticsOutput';
import { readyForLogger } from '../diagnostics/myLogger';
import { FcmAfterCallModel } from '../messaging/fcmAfterCall/fcmAfterCallModel';
import { FcmAfterCallSqlObject } from '../messaging/fcmAfterCall/fcmAfterCallSqlObject';
import { MyFcmTokenModel } from '../messaging/token/myFcmTokenModel';
import { FileBoxStore } from '../settings/adapters/fileBoxStore';
import { boxStorePort } from '../settings/boxStore';
import { readyForBoxStore } from '../settings/mySimpleBoxSpell';
import { SerialDatabase, type RunResult, type SqlEngine } from '../sqlite/serialDatabase';
import {
  sqliteAccessPort,
  type SqlArgs,
  type SqliteAccess,
  type SqlRow,
} from '../sqlite/sqliteAccess';

/**
 * The addon's errors belong to the realm that first loaded it, which may be another test file's;
 * as the Node adapter does, they are handed on as errors of this realm, so the store can tell a
 * refused search expression from other failures.
 */
function inThisRealm<T>(work: () => T): T {
  // The work has to be synchronous. If it returned a promise, a later rejection would pass this
  // catch by, so both callers do their whole database step inside the callback.
  try {
    return work();
  } catch (error) {
    // instanceof compares with this realm's Error class. An error made here goes on untouched,
    // with its stack and extra fields; one from another realm fails the check even though it looks
    // the same.
    if (error instanceof Error) throw error;
    // Only the message is carried over; other fields of the foreign error, such as a code, are
    // dropped. A thrown value without a message is turned into text itself.
    throw new Error(String((error as { message?: unknown }).message ?? error));
  }
}

/** better-sqlite3 under the shared connection, keeping the text of every statement it is given. */
class TextRecordingEngine implements SqlEngine {
  /**
   * The array belongs to the caller, which reads it after the store has run, so the engine must
   * append to it and never replace it. The database handle is passed in already open and is closed
   * through close().
   */
  constructor(
    private readonly db: Database.Database,
    private readonly texts: string[],
  ) {}

  run(sql: string, args: SqlArgs): RunResult {
    // Recorded before the statement is prepared, so a text that SQLite refuses is kept as well.
    // The arguments are not recorded: the lists compared below hold placeholders, never values.
    this.texts.push(sql);
    return inThisRealm(() => {
      const statement = this.db.prepare(sql);
      // better-sqlite3 throws when run() is called on a statement that returns rows. Such a
      // statement is executed with all() instead, its rows are dropped, and zeros stand in for the
      // insert id and the change count.
      if (statement.reader) {
        statement.all(...args);
        return { lastInsertRowId: 0, changes: 0 };
      }
      const { lastInsertRowid, changes } = statement.run(...args);
      // The driver types the row id as a number or a bigint, while RunResult is filled with a
      // plain number here.
      return { lastInsertRowId: Number(lastInsertRowid), changes };
    });
  }

  all(sql: string, args: SqlArgs): SqlRow[] {
    this.texts.push(sql);
    return inThisRealm(() => {
      const statement = this.db.prepare<unknown[], SqlRow>(sql);
      // The mirror of the case in run(): the driver's all() throws for a statement that returns no
      // rows, so that one is executed with run() and answered with an empty list.
      if (statement.reader) return statement.all(...args);
      statement.run(...args);
      return [];
    });
  }

  close(): void {
    this.db.close();
  }
}

/**
 * One flag drives both the way the file is opened and what SerialDatabase is told, so the two
 * cannot disagree. All databases opened through one access object append to the same array, in the
 * order their statements arrive.
 */
function recordingAccess(directory: string, texts: string[], readOnly = false): SqliteAccess {
  return {
    getDatabasesPath: async () => directory,
    createDirectory: async (path) => {
      // With recursive set, missing parents are made too and an existing directory is no error, so
      // the call can be repeated.
      await mkdir(path, { recursive: true });
    },
    openDatabase: async (path) => {
      // A writable open creates a missing file. With readOnly the file must already be there, so a
      // store opened that way fails unless an earlier writable one has made it.
      const db = new Database(path, { readonly: readOnly, fileMustExist: readOnly });
      return new SerialDatabase(path, new TextRecordingEngine(db, texts), readOnly);
    },
  };
}

/** Each text once, in the order first given. */
const distinct = (texts: readonly string[]) => [...new Set(texts)];

/**
 * Starts from a new TalkingModel, so whatever is not listed keeps its default. The DocId comes
 * from the first two arguments: ('c', 1) gives "c_1", and two calls with the same pair describe
 * the same stored row. The overrides are spread last and win, but the DocId is not worked out
 * again from an overridden TalkingDocId or IndexFromTalking.
 */
function exchange(talkingDocId: string, index: number, fields: Partial<TalkingModel> = {}) {
  return Object.assign(new TalkingModel(), {
    DocId: `${talkingDocId}_${index}`,
    TalkingDocId: talkingDocId,
    IndexFromTalking: index,
    CreatedAt: 1_000,
    QuestionString: `질문 ${index}`,
    AnswerString: `answer ${index}`,
    TitleString: '제목',
    AnswerHtml: `<p>answer ${index}</p>`,
    IsQuestion: true,
    ...fields,
  });
}

/**
 * Assigned in beforeAll, so it may be read inside the tests but not in a describe body, which runs
 * earlier.
 */
let root: string;

beforeAll(async () => {
  // mkdtempSync adds a random ending to the prefix, so runs at the same time do not share files.
  root = mkdtempSync(join(tmpdir(), 'velmora-forms-'));
  // Both ports are filled before the two awaited set-up calls, because a port made by definePort
  // throws when it is read empty.
  diagnosticsOutputPort.install(new MemoryDiagnosticsOutput());
  boxStorePort.install(new FileBoxStore(join(root, 'boxes')));
  await readyForLogger();
  await readyForBoxStore();
});

describe('the SQL text of the exchange store', () => {
  it('is what every operation hands SQLite, from the schema to the Drive-copy merge', async () => {
    // The directory is only named, not made. better-sqlite3 will not open a file in a missing
    // directory, so this test also depends on the store calling createDirectory first.
    const directory = join(root, 'archive');
    const texts: string[] = [];
    sqliteAccessPort.install(recordingAccess(directory, texts));
    const store = new SqlObject();

    // A question with a Korean compound, which gets a row in the side index.
    await store.upsert(exchange('c', 1, { QuestionString: '김치발효법 1' }));
    // The same DocId "c_1", so this is a change to a stored row. The question also goes back from
    // the Korean compound to the helper's "질문 1", which is why the expected list goes on with the
    // FTS4 update, the delete from the side index and the full-row update.
    await store.upsert(exchange('c', 1, { AnswerString: 'answer 1 grown' }));
    // Only CreatedAt differs from the stored row, 2000 against 1000. That leads to the short
    // UPDATE with CASE, which moves the update times only where CreatedAt really changes; its IN
    // (?) has one placeholder for the one row.
    await store.upsertPage([
      exchange('c', 1, { AnswerString: 'answer 1 grown', CreatedAt: 2_000 }),
    ]);
    // One row exists at this point. Its FullTextSearch4Id is read back because the helper leaves
    // that field at its default, so the number to look up is known only after the insert.
    const [stored] = await store.getAll();
    await store.getByFullTextSearch4Id(stored.FullTextSearch4Id);
    await store.getsByTalkingDocIdOrderByIndex('c');
    // The bound has to lie above the row's CreatedAt, now 2000, for the row to qualify; its index
    // of 1 meets the other condition.
    await store.queryLessThenUsingCreatedAtLimitOnlyFirst(5_000);
    await store.fullTextSearch('answ');
    // The quote is never closed. The call must still resolve, since a rejection would end the test
    // here.
    await store.fullTextSearch('"answer');
    // Two words, one of them Korean, need the longest search text: a match in the FTS4 table,
    // narrowed by a union of that table and the side index, with three MATCH placeholders in all.
    await store.fullTextSearch('답변 answ');
    // The page size of 50 is written into the SQL, so another number here would need another
    // expected text. The starting point is bound as a value and can change freely.
    await store.fullTextSearchPage('answ', 0, 50);
    await store.runUpkeep();
    // The callback ignores its pages, as only the SQL counts. Each page continues after a row id
    // instead of using an offset.
    await store.getAllInPages(() => undefined);
    // Stores "d_1" so that the merge below finds a row to replace.
    await store.insertBulk([exchange('d', 1)]);
    // "e_1" is new to the store, while "d_1" comes with another title. The replacement accounts
    // for the end of the expected list, where the versions table is made and a version is
    // numbered, written and trimmed; coalesce yields 0 for a DocId that has no versions yet.
    await store.mergeFromCopy([exchange('e', 1)], [exchange('d', 1, { TitleString: '새 제목' })]);

    // A second array keeps the reader's statements apart from those above. The directory is the
    // same, because the read-only open needs the file the first store wrote.
    const readOnlyTexts: string[] = [];
    sqliteAccessPort.install(recordingAccess(directory, readOnlyTexts, true));
    await new SqlObject().getAll();

    // The order is that of first use, so a store call added or moved above can shift entries even
    // when no text changes. Repeats are invisible: BEGIN IMMEDIATE and COMMIT stand here once for
    // all transactions. The insert has 21 placeholders, for 9 attributes, 9 companions, two times
    // and the DocId; the full update has 22, the last one for its WHERE.
    expect(distinct(texts)).toEqual([
      'PRAGMA trusted_schema = OFF',
      'SELECT type, name, tbl_name FROM sqlite_master',
      'BEGIN IMMEDIATE',
      'create table if not exists TalkingModel (DocId text primary key not null,DocumentGetSyncMillis integer not null,DocumentUpdateSyncMillis integer not null,CreatedAt integer not null,IndexFromTalking integer not null,FullTextSearch4Id integer not null,TalkingDocId text not null,QuestionString text not null,AnswerString text not null,TitleString text not null,AnswerHtml text not null,IsQuestion integer not null,CreatedAtUpdatedMillis integer not null,IndexFromTalkingUpdatedMillis integer not null,FullTextSearch4IdUpdatedMillis integer not null,TalkingDocIdUpdatedMillis integer not null,QuestionStringUpdatedMillis integer not null,AnswerStringUpdatedMillis integer not null,TitleStringUpdatedMillis integer not null,AnswerHtmlUpdatedMillis integer not null,IsQuestionUpdatedMillis integer not null)',
      'CREATE VIRTUAL TABLE if not exists TalkingModelFTS4 USING FTS4(QuestionString,AnswerString)',
      'CREATE VIRTUAL TABLE if not exists TalkingModelCJK USING FTS4(Pairs, matchinfo=fts3)',
      'create table if not exists TalkingModelUpkeep (Name text primary key not null, Position integer not null, Done integer not null, RowsMissing integer not null)',
      'create index if not exists TalkingDocIdindex on TalkingModel (TalkingDocId, IndexFromTalking)',
      'create index if not exists IndexFromTalkingCreatedAtindex on TalkingModel (IndexFromTalking, CreatedAt)',
      'SELECT 1 FROM TalkingModel LIMIT 1',
      'SELECT Position, Done, RowsMissing FROM TalkingModelUpkeep WHERE Name = ?',
      'INSERT OR REPLACE INTO TalkingModelUpkeep (Name, Position, Done, RowsMissing) VALUES (?, ?, ?, ?)',
      'COMMIT',
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?",
      'create index FullTextSearch4Idindex on TalkingModel (FullTextSearch4Id)',
      'SELECT * FROM TalkingModel WHERE DocId = ?',
      'INSERT INTO TalkingModelFTS4 (QuestionString, AnswerString) VALUES (?, ?)',
      'INSERT INTO TalkingModelCJK (docid, Pairs) VALUES (?, ?)',
      'INSERT INTO TalkingModel (CreatedAt, IndexFromTalking, FullTextSearch4Id, TalkingDocId, QuestionString, AnswerString, TitleString, AnswerHtml, IsQuestion, CreatedAtUpdatedMillis, IndexFromTalkingUpdatedMillis, FullTextSearch4IdUpdatedMillis, TalkingDocIdUpdatedMillis, QuestionStringUpdatedMillis, AnswerStringUpdatedMillis, TitleStringUpdatedMillis, AnswerHtmlUpdatedMillis, IsQuestionUpdatedMillis, DocumentGetSyncMillis, DocumentUpdateSyncMillis, DocId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      'UPDATE TalkingModelFTS4 SET QuestionString = ?, AnswerString = ? WHERE rowid = ?',
      'DELETE FROM TalkingModelCJK WHERE rowid = ?',
      'UPDATE TalkingModel SET CreatedAt = ?, IndexFromTalking = ?, FullTextSearch4Id = ?, TalkingDocId = ?, QuestionString = ?, AnswerString = ?, TitleString = ?, AnswerHtml = ?, IsQuestion = ?, CreatedAtUpdatedMillis = ?, IndexFromTalkingUpdatedMillis = ?, FullTextSearch4IdUpdatedMillis = ?, TalkingDocIdUpdatedMillis = ?, QuestionStringUpdatedMillis = ?, AnswerStringUpdatedMillis = ?, TitleStringUpdatedMillis = ?, AnswerHtmlUpdatedMillis = ?, IsQuestionUpdatedMillis = ?, DocumentGetSyncMillis = ?, DocumentUpdateSyncMillis = ?, DocId = ? WHERE DocId = ?',
      'SELECT * FROM TalkingModel WHERE TalkingDocId = ?',
      'UPDATE TalkingModel SET CreatedAtUpdatedMillis = CASE WHEN CreatedAt = ? THEN CreatedAtUpdatedMillis ELSE ? END, DocumentUpdateSyncMillis = CASE WHEN CreatedAt = ? THEN DocumentUpdateSyncMillis ELSE max(DocumentUpdateSyncMillis, ?) END, CreatedAt = ? WHERE DocId IN (?)',
      'SELECT * FROM TalkingModel',
      'SELECT * FROM TalkingModel WHERE FullTextSearch4Id = ?',
      'SELECT * FROM TalkingModel WHERE TalkingDocId = ? ORDER BY IndexFromTalking ASC',
      'SELECT * FROM TalkingModel WHERE CreatedAt < ? and IndexFromTalking = 1 ORDER BY CreatedAt DESC LIMIT 50',
      'SELECT hit FROM (SELECT rowid AS hit FROM TalkingModelFTS4 WHERE TalkingModelFTS4 MATCH ?) ORDER BY hit',
      'SELECT * FROM TalkingModel WHERE FullTextSearch4Id IN (?)',
      'SELECT hit FROM (SELECT hit FROM (SELECT rowid AS hit FROM TalkingModelFTS4 WHERE TalkingModelFTS4 MATCH ?) WHERE +hit IN (SELECT rowid AS hit FROM TalkingModelFTS4 WHERE TalkingModelFTS4 MATCH ? UNION SELECT rowid AS hit FROM TalkingModelCJK WHERE TalkingModelCJK MATCH ?)) ORDER BY hit',
      'SELECT hit FROM (SELECT rowid AS hit FROM TalkingModelFTS4 WHERE TalkingModelFTS4 MATCH ?) WHERE hit > ? ORDER BY hit LIMIT 50',
      'SELECT rowid AS PageRowId, * FROM TalkingModel WHERE rowid > ? ORDER BY rowid LIMIT ?',
      'CREATE TABLE IF NOT EXISTS TalkingModelVersions (DocId text not null, Version integer not null, ReplacedAt integer not null, Record text not null, primary key (DocId, Version))',
      'SELECT coalesce(max(Version), 0) AS last FROM TalkingModelVersions WHERE DocId = ?',
      'INSERT INTO TalkingModelVersions (DocId, Version, ReplacedAt, Record) VALUES (?, ?, ?, ?)',
      'DELETE FROM TalkingModelVersions WHERE DocId = ? AND Version <= ?',
    ]);
    // Opened for reading, the store only checks for its tables before it reads, trusting nothing the
    // file's schema names.
    expect(distinct(readOnlyTexts)).toEqual([
      'PRAGMA trusted_schema = OFF',
      'SELECT type, name, tbl_name FROM sqlite_master',
      'SELECT * FROM TalkingModel',
    ]);
  });
});

describe('the SQL text of the message log', () => {
  // The 27 columns are 12 attributes (ReceiveTime, SenderId, CallTime and S1 to S9), their 12
  // companions, the two times and the DocId.
  it('is the table statement and the insert of all 27 columns', async () => {
    const texts: string[] = [];
    sqliteAccessPort.install(recordingAccess(join(root, 'log'), texts));
    // The values are arbitrary, as only placeholders reach the compared text. Fields left out keep
    // their defaults, which satisfy the not-null columns.
    const record = Object.assign(new FcmAfterCallModel(), {
      SenderId: 's',
      CallTime: 't',
      DocId: 'k',
    });
    await new FcmAfterCallSqlObject().insertByLocal(record);
    // The insert is listed after COMMIT, but a second transaction around it would not show,
    // because its BEGIN IMMEDIATE would fold into the first.
    expect(distinct(texts)).toEqual([
      'BEGIN IMMEDIATE',
      'create table if not exists FcmAfterCallModel (DocId text primary key not null,DocumentGetSyncMillis integer not null,DocumentUpdateSyncMillis integer not null,ReceiveTime integer not null,SenderId text not null,CallTime text not null,S1 text not null,S2 text not null,S3 text not null,S4 text not null,S5 text not null,S6 text not null,S7 text not null,S8 text not null,S9 text not null,ReceiveTimeUpdatedMillis integer not null,SenderIdUpdatedMillis integer not null,CallTimeUpdatedMillis integer not null,S1UpdatedMillis integer not null,S2UpdatedMillis integer not null,S3UpdatedMillis integer not null,S4UpdatedMillis integer not null,S5UpdatedMillis integer not null,S6UpdatedMillis integer not null,S7UpdatedMillis integer not null,S8UpdatedMillis integer not null,S9UpdatedMillis integer not null)',
      'COMMIT',
      'INSERT INTO FcmAfterCallModel (ReceiveTime, SenderId, CallTime, S1, S2, S3, S4, S5, S6, S7, S8, S9, ReceiveTimeUpdatedMillis, SenderIdUpdatedMillis, CallTimeUpdatedMillis, S1UpdatedMillis, S2UpdatedMillis, S3UpdatedMillis, S4UpdatedMillis, S5UpdatedMillis, S6UpdatedMillis, S7UpdatedMillis, S8UpdatedMillis, S9UpdatedMillis, DocumentGetSyncMillis, DocumentUpdateSyncMillis, DocId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ]);
  });
});

describe('the text of the other stored forms', () => {
  it('keeps the sign-in record file, the token document and the Drive copy of an exchange', async () => {
    const directory = join(root, 'documents');
    mkdirSync(directory);
    // The array is thrown away, since this test compares no SQL.
    sqliteAccessPort.install(recordingAccess(directory, []));
    const files = new MemoryDocumentFiles();
    documentFilesPort.install(files);
    // Nothing has been stored yet, and still a file is expected afterwards: a first read writes
    // the default record.
    await new DocumentKeyValue().get();
    // The one-element list also checks that exactly one file was written. The texts are compared
    // as strings, so the key order counts: attributes, companions, the two times, then the DocId.
    expect([...files.files.values()]).toEqual([
      '{"version":1,"stores":{"_default":{"0":{"I000":0,"MyCountryDialCode":"","MyPhoneNumber":"","VerificationId":"","EmailVerifyLogin":"","FirstLoginFired":0,"I000UpdatedMillis":0,"MyCountryDialCodeUpdatedMillis":0,"MyPhoneNumberUpdatedMillis":0,"VerificationIdUpdatedMillis":0,"EmailVerifyLoginUpdatedMillis":0,"FirstLoginFiredUpdatedMillis":0,"DocumentGetSyncMillis":0,"DocumentUpdateSyncMillis":0,"DocId":"Sample"}}}}',
    ]);

    // The numbers 3 to 6 all differ, so two swapped fields would show in the text. The field
    // tokenList becomes the key "TokenList" and has no companion.
    const token = Object.assign(new MyFcmTokenModel(), {
      I000: 3,
      I000UpdatedMillis: 4,
      DocumentGetSyncMillis: 5,
      DocumentUpdateSyncMillis: 6,
      DocId: 'MyUid',
      tokenList: ['t1', 't2'],
    });
    expect(JSON.stringify(MyFcmTokenModel.serverDbUtil.toDocument(token))).toBe(
      '{"I000":3,"I000UpdatedMillis":4,"DocumentGetSyncMillis":5,"DocumentUpdateSyncMillis":6,"DocId":"MyUid","TokenList":["t1","t2"]}',
    );

    // Overrides the helper's IsQuestion so that the false side is covered, which is stored as 0.
    // The values 7, 8 and 9 mark three separate columns among the zeros, and the DocId becomes
    // "c_3".
    const copied = exchange('c', 3, {
      FullTextSearch4Id: 7,
      IsQuestion: false,
      AnswerStringUpdatedMillis: 8,
      DocumentUpdateSyncMillis: 9,
    });
    // Korean letters and the HTML brackets stand in the text as they are, so a switch to escaped
    // characters would fail here too.
    expect(TalkingModel.serverDbUtil.toText(copied)).toBe(
      '{"CreatedAt":1000,"IndexFromTalking":3,"FullTextSearch4Id":7,"TalkingDocId":"c","QuestionString":"질문 3","AnswerString":"answer 3","TitleString":"제목","AnswerHtml":"<p>answer 3</p>","IsQuestion":0,"CreatedAtUpdatedMillis":0,"IndexFromTalkingUpdatedMillis":0,"FullTextSearch4IdUpdatedMillis":0,"TalkingDocIdUpdatedMillis":0,"QuestionStringUpdatedMillis":0,"AnswerStringUpdatedMillis":8,"TitleStringUpdatedMillis":0,"AnswerHtmlUpdatedMillis":0,"IsQuestionUpdatedMillis":0,"DocumentGetSyncMillis":0,"DocumentUpdateSyncMillis":9,"DocId":"c_3"}',
    );
  });
});
