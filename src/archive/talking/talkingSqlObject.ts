import { MyLogger } from '../../diagnostics/myLogger';
import { MyDateTimeSpell } from '../../time/myDateTimeSpell';
import { attributeLocalUpdate, type ColumnMap } from '../../records/recordConvention';
import { openDatabaseFile } from '../../sqlite/databaseFile';
import { SharedOpen } from '../../sqlite/sharedOpen';
import type { SqliteDatabase, SqliteExecutor, SqlRow } from '../../sqlite/sqliteAccess';
import { searchedText } from './cjkPairs';
import { FullTextRows } from './fullTextRows';
import {
  isRefusedExpression,
  plainSearchParts,
  usesQuerySyntax,
  type MatchPart,
} from './fullTextQuery';
import {
  FullTextLostError,
  salvagePlaces,
  salvageRecords,
  salvageRecordsAt,
  type ExchangePlaces,
  type RowFilter,
  type Salvage,
} from './salvage';
import { SearchIndexUpkeep } from './searchIndexUpkeep';
import type { ObjectDbInterface } from './objectDbInterface';
import {
  keepReplacedVersion,
  keptVersions,
  restoreTime,
  type KeptVersion,
} from './replacedVersions';
import { TalkingModel, talkingModelSchema } from './talkingModel';
import { TalkingModelConfig } from './talkingModelConfig';

const RECENT_LIMIT = 50;

/**
 * A database the store will not take as an archive: opened for reading, it lacks the archive's
 * tables; opened for writing, it holds something no archive has (a trigger, a view, a table of
 * another program), which a write could set off. It was left untouched.
 */
export class NotAnArchiveError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path} is not an archive: ${reason}`);
    this.name = 'NotAnArchiveError';
  }
}
// Hits are looked up by rowid in groups, well below SQLite's limit on bound arguments.
const LOOKUP_GROUP = 500;

/** Dart-style printed form of a map, as the debug log shows it: {Key: value, …}. */
function printed(map: ColumnMap): string {
  return `{${[...map].map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}

/**
 * The archive's store: one database file with the exchange table and its full-text table. Opens
 * lazily on first use and stays open for the process.
 */
export class SqlObject implements ObjectDbInterface {
  TalkingModelDb: SqliteDatabase | undefined;

  private readonly config = TalkingModelConfig.to;
  private readonly util = TalkingModel.dbUtil;
  // The file is opened once; the schema is made once it is open. A failed step runs again for the
  // next caller, and callers that arrive while a step runs wait for that run.
  private readonly file = new SharedOpen(() => this.openFile());
  private readonly schema = new SharedOpen(() => this._open());
  private readonly fullTextRows = new FullTextRows();
  private upkeepRun: Promise<void> | undefined;
  // An archive of an earlier version opened for reading has no side index of CJK pairs: its
  // search then finds words by their start only.
  private hasSideIndex = true;
  // An archive opened for reading may have lost its full-text table; it is read all the same.
  private hasFullText = true;
  // Set while the background pass has yet to put back full-text rows found missing at open.
  private rowsMayBeMissing = false;

  /** `openFile`: another file than the archive's own, such as a damaged one to salvage from. */
  constructor(
    private readonly openFile: () => Promise<SqliteDatabase> = () =>
      openDatabaseFile(TalkingModelConfig.to.databaseName),
  ) {}

  private get db(): SqliteDatabase {
    if (this.TalkingModelDb === undefined) throw new Error('The exchange store is not open');
    return this.TalkingModelDb;
  }

  /**
   * Opens the file. Nothing that the file's own schema names (a view's or a trigger's functions, a
   * virtual table's module) runs unless SQLite itself deems it harmless.
   */
  async _prepare(): Promise<void> {
    this.TalkingModelDb = await this.file.get();
    await this.TalkingModelDb.rawQuery('PRAGMA trusted_schema = OFF');
  }

  /**
   * Makes whatever the archive lacks of its schema, after checking that the file holds nothing of
   * another program. The full-text rows are checked against the exchanges; rows found missing, or
   * written by an earlier version, are written again by the background pass (`runUpkeep`).
   */
  async _open(): Promise<void> {
    await this._prepare();
    const readOnly = this.db.readOnly === true;
    const tables = await this.schemaObjects(readOnly);
    if (readOnly) {
      this.hasSideIndex = tables.has(this.config.cjkTableName);
      this.hasFullText = tables.has(this.config.fts4TableName);
      return this.checkReadableSchema(tables);
    }
    const upkeep = new SearchIndexUpkeep(this.db);
    const c = this.config;
    await this.db.transaction(async (txn) => {
      await txn.execute(c.createTableStatement);
      await txn.execute(c.createFTS4TableStatement);
      await txn.execute(c.createCJKTableStatement);
      await txn.execute(c.createUpkeepTableStatement);
      for (const statement of c.createQueryIndexStatements) await txn.execute(statement);
      const hasExchanges = (await txn.rawQuery(`SELECT 1 FROM ${c.tableName} LIMIT 1`)).length > 0;
      const state = await upkeep.state(txn);
      if (!hasExchanges) {
        if (state === undefined) await upkeep.markDone(txn);
        return;
      }
      const mainInStep = tables.has(c.fts4TableName) && (await this.fullTextInStep(txn));
      const inStep = mainInStep && tables.has(c.cjkTableName);
      if (!inStep) await this.healNewestFullTextRow(txn);
      if (state === undefined || !inStep) await upkeep.restart(txn, !mainInStep);
      this.rowsMayBeMissing = !mainInStep || state?.rowsMissing === true;
    });
    await this.config.createIndexing(this.db);
  }

  /**
   * The names of the file's tables. A file to write is refused when it holds a trigger or a view
   * (the archive has none), or a table that is neither the store's nor SQLite's own: every table
   * of the store is named after its record type, the full-text tables' shadow tables included.
   * Reading sets off no trigger, so a file opened for reading only is read all the same.
   */
  private async schemaObjects(readOnly: boolean): Promise<Set<string>> {
    const rows = await this.db.rawQuery('SELECT type, name, tbl_name FROM sqlite_master');
    const ours = (name: string) =>
      name.startsWith(this.config.tableName) || name.startsWith('sqlite_');
    const tables = new Set<string>();
    for (const row of rows) {
      const [type, name, table] = [String(row.type), String(row.name), String(row.tbl_name)];
      if (type === 'table' && ours(name)) tables.add(name);
      else if (!readOnly && (type !== 'index' || !ours(table)))
        throw new NotAnArchiveError(
          this.db.path,
          `it holds the ${type} ${JSON.stringify(name)}, which no archive has`,
        );
    }
    return tables;
  }

  /**
   * An archive opened for reading is taken as it is, once its exchange table is found in it. One
   * that lost its full-text table is still read; only its search fails, as reading a damaged
   * part of the file does.
   */
  private checkReadableSchema(tables: ReadonlySet<string>): void {
    const table = this.config.tableName;
    if (!tables.has(table)) throw new NotAnArchiveError(this.db.path, `it has no table ${table}`);
  }

  /**
   * Whether every exchange with a full-text rowid can have its row: the full-text table holds at
   * least as many rows as there are such exchanges, and reaches their highest rowid. Read from the
   * table's small size records, not its texts. Rows left behind by a failed write are harmless
   * (a hit with no exchange is skipped), so more rows than exchanges is in step.
   */
  private async fullTextInStep(txn: SqliteExecutor): Promise<boolean> {
    const c = this.config;
    const [exchanges] = await txn.rawQuery(
      `SELECT count(*) AS n, max(${c.FullTextSearch4Id}) AS top FROM ${c.tableName} WHERE ${c.FullTextSearch4Id} != 0`,
    );
    const [rows] = await txn.rawQuery(
      `SELECT count(*) AS n, max(docid) AS top FROM ${c.fts4TableName}_docsize`,
    );
    return (
      (rows.n as number) >= (exchanges.n as number) &&
      ((rows.top as number | null) ?? 0) >= ((exchanges.top as number | null) ?? 0)
    );
  }

  /**
   * A full-text table that lost rows would give its next new row a rowid that an exchange still
   * holds, and a search would then find that exchange for the new one's words. Writing the row of
   * the exchange with the highest rowid at once puts every new rowid above the stored ones; the
   * background pass writes the others.
   */
  private async healNewestFullTextRow(txn: SqliteExecutor): Promise<void> {
    const c = this.config;
    const [newest] = await txn.rawQuery(
      `SELECT ${c.FullTextSearch4Id}, ${c.QuestionString}, ${c.AnswerString}, ${c.AnswerHtml} FROM ${c.tableName} ORDER BY ${c.FullTextSearch4Id} DESC LIMIT 1`,
    );
    const rowid = newest[c.FullTextSearch4Id] as number;
    if (rowid === 0) return;
    await this.fullTextRows.write(txn, rowid, {
      QuestionString: newest[c.QuestionString] as string,
      AnswerString: newest[c.AnswerString] as string,
      AnswerHtml: newest[c.AnswerHtml] as string,
    });
  }

  /**
   * Runs the background pass over the existing rows to its end, one short batch at a time, with a
   * pause between batches so the app's own work runs in between. Callers that come while it runs
   * share that run. An archive opened for reading has nothing to run.
   */
  runUpkeep(options: { budgetMs?: number; pauseMs?: number } = {}): Promise<void> {
    this.upkeepRun ??= (async () => {
      await this._ready();
      if (this.db.readOnly === true) return;
      const upkeep = new SearchIndexUpkeep(this.db);
      while (!(await upkeep.runBatch(options.budgetMs))) {
        await new Promise((resolve) => setTimeout(resolve, options.pauseMs ?? 0));
      }
      this.rowsMayBeMissing = false;
      await this.db.persist();
    })().finally(() => {
      this.upkeepRun = undefined;
    });
    return this.upkeepRun;
  }

  _ready(): Promise<void> {
    return this.schema.get();
  }

  _AttributeLocalUpdate(incoming: TalkingModel, stored: TalkingModel | undefined): TalkingModel {
    return attributeLocalUpdate(
      talkingModelSchema,
      incoming,
      stored,
      new MyDateTimeSpell().getNowMicrosTime(),
    );
  }

  /**
   * Looks the exchange up and writes it in one transaction, so two passes that store the same
   * exchange at once cannot both find it missing and collide on its key.
   */
  async upsert(record: TalkingModel): Promise<void> {
    await this._ready();
    await this.db.transaction(async (txn) => {
      const stored = await this.firstBy(txn, this.config.DocId, record.DocId);
      if (stored === undefined) await this._insertIn(txn, record);
      else await this._updateIn(txn, record, stored);
    });
  }

  /**
   * Stores one page's exchanges with the result of an `upsert` of each, in order, without writing
   * again what is stored already. An exchange that differs from its stored row only in `CreatedAt`
   * (the last time it was seen) gets that time and its update times moved, as the merge rule moves
   * them, and every such exchange of one `CreatedAt` in one statement; its full-text row is left as
   * it is, since its texts have not changed. Those refreshes save lazily: losing one in a crash
   * loses only a last-seen time. Every other exchange goes through `upsert`, so an error leaves
   * the exchanges before it stored, as one `upsert` after another would.
   */
  async upsertPage(
    records: readonly TalkingModel[],
    storedRows?: readonly TalkingModel[],
  ): Promise<void> {
    await this._ready();
    const stored =
      storedRows === undefined
        ? await this.storedOfPage(records)
        : new Map(storedRows.map((record) => [record.DocId, record]));
    const seenAgain = new Map<number, string[]>();
    const written: TalkingModel[] = [];
    const docIds = new Set<string>();
    for (const record of records) {
      const current = stored.get(record.DocId);
      if (
        current !== undefined &&
        !docIds.has(record.DocId) &&
        this.onlySeenAgain(record, current)
      ) {
        const group = seenAgain.get(record.CreatedAt);
        if (group === undefined) seenAgain.set(record.CreatedAt, [record.DocId]);
        else group.push(record.DocId);
      } else {
        written.push(record);
      }
      docIds.add(record.DocId);
    }
    for (const [createdAt, group] of seenAgain) await this.refreshCreatedAt(createdAt, group);
    for (const record of written) await this.upsert(record);
  }

  // The stored rows of the page's conversations: one query for a page, which has one conversation.
  private async storedOfPage(records: readonly TalkingModel[]): Promise<Map<string, TalkingModel>> {
    const byDocId = new Map<string, TalkingModel>();
    for (const talkingDocId of new Set(records.map((record) => record.TalkingDocId))) {
      const rows = await this.db.query(this.config.tableName, {
        where: `${this.config.TalkingDocId} = ?`,
        whereArgs: [talkingDocId],
      });
      for (const row of rows) {
        const record = this.util.fromMap(row);
        byDocId.set(record.DocId, record);
      }
    }
    return byDocId;
  }

  /**
   * Whether the merge rule would change nothing but `CreatedAt` and the update times that follow
   * it: every other attribute equal (the full-text rowid is always the stored one on an update),
   * and no newer document time coming in.
   */
  private onlySeenAgain(incoming: TalkingModel, stored: TalkingModel): boolean {
    if (incoming.DocumentUpdateSyncMillis > stored.DocumentUpdateSyncMillis) return false;
    const from = incoming as unknown as Record<string, unknown>;
    const into = stored as unknown as Record<string, unknown>;
    for (const { key } of talkingModelSchema.attributes) {
      if (key === this.config.CreatedAt || key === this.config.FullTextSearch4Id) continue;
      if (from[key] !== into[key]) return false;
    }
    return true;
  }

  // The merge rule's result for exchanges seen again: a `CreatedAt` that differs becomes the new
  // one, its update time becomes now, and the record's update time at least now. SQLite reads
  // every column of the SET list from the row as it was.
  private async refreshCreatedAt(createdAt: number, docIds: readonly string[]): Promise<void> {
    const now = new MyDateTimeSpell().getNowMicrosTime();
    const c = this.config;
    for (let start = 0; start < docIds.length; start += LOOKUP_GROUP) {
      const group = docIds.slice(start, start + LOOKUP_GROUP);
      await this.db.executeDeferringSave(
        `UPDATE ${c.tableName} SET ` +
          `${c.CreatedAtUpdatedMillis} = CASE WHEN ${c.CreatedAt} = ? THEN ${c.CreatedAtUpdatedMillis} ELSE ? END, ` +
          `${c.DocumentUpdateSyncMillis} = CASE WHEN ${c.CreatedAt} = ? THEN ${c.DocumentUpdateSyncMillis} ELSE max(${c.DocumentUpdateSyncMillis}, ?) END, ` +
          `${c.CreatedAt} = ? WHERE ${c.DocId} IN (${group.map(() => '?').join(',')})`,
        [createdAt, now, createdAt, now, createdAt, ...group],
      );
    }
  }

  /**
   * Moves one conversation's exchanges to another id, in one transaction: a new chat stored under
   * a random id until the service gave it its address. Each exchange keeps its index and texts; its
   * key follows the id, and the id's update time becomes now, as the merge rule sets it for a
   * changed attribute. An exchange whose new key is taken already stays where it is, so nothing is
   * lost. Its full-text row needs no change: it holds the texts only.
   */
  async moveConversation(fromTalkingDocId: string, toTalkingDocId: string): Promise<void> {
    await this._ready();
    const now = new MyDateTimeSpell().getNowMicrosTime();
    const c = this.config;
    const newKey = `? || '_' || ${c.IndexFromTalking}`;
    await this.db.transaction((txn) =>
      txn.execute(
        `UPDATE ${c.tableName} SET ${c.TalkingDocId} = ?, ${c.DocId} = ${newKey}, ` +
          `${c.TalkingDocIdUpdatedMillis} = ?, ${c.DocumentUpdateSyncMillis} = max(${c.DocumentUpdateSyncMillis}, ?) ` +
          `WHERE ${c.TalkingDocId} = ? AND NOT EXISTS (SELECT 1 FROM ${c.tableName} AS taken ` +
          `WHERE taken.${c.DocId} = ? || '_' || ${c.tableName}.${c.IndexFromTalking})`,
        [toTalkingDocId, toTalkingDocId, now, now, fromTalkingDocId, toTalkingDocId],
      ),
    );
  }

  /** The full-text row and the table row are written together or not at all. */
  async insertByLocal(record: TalkingModel): Promise<number> {
    await this._ready();
    return this.db.transaction((txn) => this._insertIn(txn, record));
  }

  async updateByLocal(incoming: TalkingModel, stored: TalkingModel): Promise<number> {
    await this._ready();
    return this.db.transaction((txn) => this._updateIn(txn, incoming, stored));
  }

  private async _insertIn(txn: SqliteExecutor, record: TalkingModel): Promise<number> {
    const merged = this._AttributeLocalUpdate(record, undefined);
    await this._insertFTS4ByLocal(txn, merged);
    const map = this.util.toMap(merged);
    MyLogger(`분명들어갈때는.. ${printed(map)}`);
    return txn.insert(this.config.tableName, map);
  }

  private async _updateIn(
    txn: SqliteExecutor,
    incoming: TalkingModel,
    stored: TalkingModel,
    now?: number,
  ): Promise<number> {
    incoming.FullTextSearch4Id = stored.FullTextSearch4Id;
    const merged =
      now === undefined
        ? this._AttributeLocalUpdate(incoming, stored)
        : attributeLocalUpdate(talkingModelSchema, incoming, stored, now);
    const map = this.util.toMap(merged);
    await this._updateFTS4(txn, merged);
    return txn.update(this.config.tableName, map, `${this.config.DocId} = ?`, [merged.DocId]);
  }

  async _insertFTS4ByLocal(txn: SqliteExecutor, merged: TalkingModel): Promise<void> {
    merged.FullTextSearch4Id = await this.fullTextRows.insert(txn, merged);
  }

  async _updateFTS4(txn: SqliteExecutor, merged: TalkingModel): Promise<void> {
    if (merged.FullTextSearch4Id === 0) return;
    await this.fullTextRows.write(txn, merged.FullTextSearch4Id, merged);
  }

  private async firstBy(
    on: SqliteExecutor,
    column: string,
    value: string | number,
  ): Promise<TalkingModel | undefined> {
    const rows = await on.query(this.config.tableName, {
      where: `${column} = ?`,
      whereArgs: [value],
    });
    return rows.length === 0 ? undefined : this.util.fromMap(rows[0]);
  }

  private records(rows: SqlRow[]): TalkingModel[] {
    return rows.map((row) => this.util.fromMap(row));
  }

  async getById(docId: string): Promise<TalkingModel | undefined> {
    await this._ready();
    return this.firstBy(this.db, this.config.DocId, docId);
  }

  async getByFullTextSearch4Id(id: number): Promise<TalkingModel | undefined> {
    await this._ready();
    return this.firstBy(this.db, this.config.FullTextSearch4Id, id);
  }

  async getsByTalkingDocIdOrderByIndex(talkingDocId: string): Promise<TalkingModel[]> {
    await this._ready();
    const rows = await this.db.query(this.config.tableName, {
      where: `${this.config.TalkingDocId} = ?`,
      whereArgs: [talkingDocId],
      orderBy: `${this.config.IndexFromTalking} ASC`,
    });
    return this.records(rows);
  }

  /** Every conversation id, in id order, read from the conversation index without the rows. */
  async getTalkingDocIds(): Promise<string[]> {
    await this._ready();
    const { TalkingDocId, tableName } = this.config;
    const rows = await this.db.rawQuery(
      `SELECT DISTINCT ${TalkingDocId} AS id FROM ${tableName} ORDER BY ${TalkingDocId}`,
    );
    return rows.map((row) => row.id as string);
  }

  async queryLessThenUsingCreatedAtLimitOnlyFirst(time: number): Promise<TalkingModel[]> {
    await this._ready();
    const rows = await this.db.query(this.config.tableName, {
      where: `${this.config.CreatedAt} < ? and ${this.config.IndexFromTalking} = 1`,
      whereArgs: [time],
      orderBy: `${this.config.CreatedAt} DESC`,
      limit: RECENT_LIMIT,
    });
    return this.records(rows);
  }

  async getAll(): Promise<TalkingModel[]> {
    await this._ready();
    return this.records(await this.db.query(this.config.tableName));
  }

  /**
   * Every exchange in `getAll`'s order (the table's rowid order), a page at a time, so the whole
   * archive is never held at once. A row written meanwhile behind the last page read is visited;
   * one changed in a page already visited shows as it was.
   */
  async getAllInPages(
    visit: (records: TalkingModel[]) => void | Promise<void>,
    pageSize = 500,
  ): Promise<void> {
    await this._ready();
    for (let after = 0; ;) {
      const rows = await this.db.rawQuery(
        `SELECT rowid AS PageRowId, * FROM ${this.config.tableName} WHERE rowid > ? ORDER BY rowid LIMIT ?`,
        [after, pageSize],
      );
      if (rows.length === 0) return;
      after = rows[rows.length - 1].PageRowId as number;
      await visit(this.records(rows));
    }
  }

  /**
   * Every exchange a damaged file still holds (with a filter, those that meet it), a group at a
   * time in `getAll`'s order, and how many rows it could not read.
   */
  async salvage(
    visit: (records: TalkingModel[]) => Promise<void> | void,
    filter?: RowFilter,
  ): Promise<Salvage> {
    await this._ready();
    return salvageRecords(this.db, visit, filter);
  }

  /** Where each exchange a damaged file still lists belongs, read without the texts. */
  async salvagePlaces(): Promise<ExchangePlaces> {
    await this._ready();
    return salvagePlaces(this.db);
  }

  /** The exchanges of those rowids that can be read, in that order, and how many could not. */
  async salvageRecordsAt(
    rowids: readonly number[],
  ): Promise<{ records: TalkingModel[]; unreadable: number }> {
    await this._ready();
    return salvageRecordsAt(this.db, rowids);
  }

  /** Every exchange whose texts match the keyword, in the order of its full-text hits. */
  async fullTextSearch(keyword: string): Promise<TalkingModel[]> {
    return this.getsByFullTextSearch4Ids(await this.fullTextSearchHits(keyword));
  }

  /**
   * The full-text rowids that match, lowest first, without reading their records. Plain words are
   * each matched as a prefix, in any order, and a run of CJK characters also inside a word
   * (`plainSearchParts`). A text that uses the query syntax (phrases, groups, operators) is an FTS4
   * expression with "*" added, so its last term is a prefix. SQLite may refuse what a user types
   * as an expression (a lone quote, thousands of words): the search then runs on the text's plain
   * terms instead. Errors of the store itself reach the caller.
   */
  async fullTextSearchHits(keyword: string): Promise<number[]> {
    return this.searchHits(keyword, undefined);
  }

  /** The next at most `limit` hits after the rowid `after`, as `fullTextSearchHits` orders them. */
  async fullTextSearchPage(keyword: string, after: number, limit: number): Promise<number[]> {
    return this.searchHits(keyword, { after, limit });
  }

  private async searchHits(
    keyword: string,
    page: { after: number; limit: number } | undefined,
  ): Promise<number[]> {
    await this._ready();
    if (!this.hasFullText) throw new FullTextLostError(this.db.path);
    const unindexedAfter = await this.unindexedAfter();
    let hits: SqlRow[] | undefined;
    if (usesQuerySyntax(keyword)) {
      try {
        hits = await this.match(
          [{ main: `${searchedText(keyword)}*`, terms: [] }],
          page,
          undefined,
        );
      } catch (error) {
        if (!isRefusedExpression(error)) throw error;
      }
    }
    if (hits === undefined) {
      const parts = plainSearchParts(keyword);
      hits = parts === undefined ? [] : await this.match(parts, page, unindexedAfter);
    }
    return hits.map((hit) => hit.hit as number);
  }

  /**
   * While full-text rows found missing at open are being put back, the rowid in the exchange
   * table after which exchanges may still lack theirs.
   */
  private async unindexedAfter(): Promise<number | undefined> {
    if (!this.rowsMayBeMissing) return undefined;
    const state = await new SearchIndexUpkeep(this.db).state();
    if (state === undefined || state.done || !state.rowsMissing) return undefined;
    return state.position;
  }

  /**
   * Exchanges after `after` in the exchange table whose texts hold every one of the terms, found
   * without the index: what a plain search finds of the exchanges whose full-text rows are not
   * back yet. SQLite's lower() folds A-Z only, as the index does.
   */
  private unindexedSelect(
    terms: readonly string[],
    args: (string | number)[],
    after: number,
  ): string {
    const c = this.config;
    args.push(after);
    const held = terms.map((term) => {
      const folded = term.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
      args.push(folded, folded);
      return `(instr(lower(${c.QuestionString}), ?) > 0 OR instr(lower(${c.AnswerString}), ?) > 0)`;
    });
    return `SELECT ${c.FullTextSearch4Id} AS hit FROM ${c.tableName} WHERE rowid > ? AND ${c.FullTextSearch4Id} != 0 AND ${held.join(' AND ')}`;
  }

  // Each part's rows, those of every part, in rowid order; the paging is SQLite's, so a search
  // that matches most of the archive hands over one page of rowids, not all of them.
  private match(
    parts: readonly MatchPart[],
    page: { after: number; limit: number } | undefined,
    unindexedAfter: number | undefined,
  ): Promise<SqlRow[]> {
    const fts = this.config.fts4TableName;
    const cjk = this.config.cjkTableName;
    const args: (string | number)[] = [];
    const selects = parts.map((part) => {
      args.push(part.main);
      let sql = `SELECT rowid AS hit FROM ${fts} WHERE ${fts} MATCH ?`;
      if (part.side !== undefined && this.hasSideIndex) {
        args.push(part.side);
        sql += ` UNION SELECT rowid AS hit FROM ${cjk} WHERE ${cjk} MATCH ?`;
      }
      if (unindexedAfter !== undefined && part.terms.length > 0)
        sql += ` UNION ${this.unindexedSelect(part.terms, args, unindexedAfter)}`;
      return sql;
    });
    const all =
      selects.length === 1
        ? selects[0]
        : selects.map((sql) => `SELECT hit FROM (${sql})`).join(' INTERSECT ');
    if (page === undefined) return this.db.rawQuery(`SELECT hit FROM (${all}) ORDER BY hit`, args);
    if (!Number.isSafeInteger(page.limit) || page.limit < 0)
      throw new RangeError(`A page of hits must be a whole number long, got ${page.limit}`);
    return this.db.rawQuery(
      `SELECT hit FROM (${all}) WHERE hit > ? ORDER BY hit LIMIT ${page.limit}`,
      [...args, page.after],
    );
  }

  /** The record of each full-text hit, in hit order; a hit with no record is skipped. */
  async getsByFullTextSearch4Ids(rowids: readonly number[]): Promise<TalkingModel[]> {
    await this._ready();
    const byId = new Map<number, TalkingModel>();
    for (let start = 0; start < rowids.length; start += LOOKUP_GROUP) {
      const group = rowids.slice(start, start + LOOKUP_GROUP);
      const rows = await this.db.query(this.config.tableName, {
        where: `${this.config.FullTextSearch4Id} IN (${group.map(() => '?').join(',')})`,
        whereArgs: group,
      });
      for (const row of rows) {
        const id = row[this.config.FullTextSearch4Id] as number;
        if (!byId.has(id)) byId.set(id, this.util.fromMap(row));
      }
    }
    const found: TalkingModel[] = [];
    for (const rowid of rowids) {
      const record = byId.get(rowid);
      if (record !== undefined) found.push(record);
    }
    return found;
  }

  /**
   * Drive-copy records go in as they are: no merge, only their full-text rowid is new. The
   * full-text rows and the table rows are written in one transaction, so a failure (or the app
   * being killed) part way leaves neither behind, and a retried merge adds no stray rows.
   */
  insertBulk(records: TalkingModel[]): Promise<void> {
    return this.mergeFromCopy(records, []);
  }

  /**
   * Merges records of the Drive copy in one transaction: `inserts` go in as `insertBulk` puts
   * them, and each of `replacements` takes the place of the stored record of its key as it is in
   * the copy, keeping only the stored full-text rowid, whose row gets the copy's texts. The
   * replaced record is kept as a version of its key first.
   */
  async mergeFromCopy(inserts: TalkingModel[], replacements: TalkingModel[]): Promise<void> {
    await this._ready();
    // Every record is converted first, so a bad one stops the merge before anything is written.
    const insertMaps = inserts.map((record) => this.util.toMap(record));
    for (const record of replacements) this.util.toMap(record);
    const replacedAt = Math.floor(this.nowMicros() / 1000);
    await this.db.transaction(async (txn) => {
      const rowids = await this._insertFTS4Bulk(txn, inserts);
      for (const [i, record] of inserts.entries()) {
        record.FullTextSearch4Id = rowids[i];
        insertMaps[i].set(this.config.FullTextSearch4Id, rowids[i]);
        await txn.insert(this.config.tableName, insertMaps[i]);
      }
      for (const record of replacements) {
        const stored = await this.firstBy(txn, this.config.DocId, record.DocId);
        if (stored === undefined) throw new Error(`No stored exchange ${record.DocId} to replace`);
        await keepReplacedVersion(txn, stored, replacedAt);
        record.FullTextSearch4Id = stored.FullTextSearch4Id;
        await this._updateFTS4(txn, record);
        await txn.update(
          this.config.tableName,
          this.util.toMap(record),
          `${this.config.DocId} = ?`,
          [record.DocId],
        );
      }
    });
  }

  /** The kept versions of a key, the one replaced last first. */
  async getKeptVersions(docId: string): Promise<KeptVersion[]> {
    await this._ready();
    return keptVersions(this.db, docId);
  }

  /**
   * Puts a kept version back as a local change: the merge rule dates what differs now, so the
   * next sync carries it. The record it replaces is kept as a version in the same transaction,
   * so a restore can be undone too. None when the key has no such version.
   */
  async restoreKeptVersion(docId: string, version?: number): Promise<KeptVersion | undefined> {
    await this._ready();
    return this.db.transaction(async (txn) => {
      const versions = await keptVersions(txn, docId);
      const chosen = versions.find((kept) => version === undefined || kept.version === version);
      if (chosen === undefined) return undefined;
      const stored = await this.firstBy(txn, this.config.DocId, docId);
      if (stored === undefined) {
        await this._insertIn(txn, chosen.record);
      } else {
        const now = this.nowMicros();
        await keepReplacedVersion(txn, stored, Math.floor(now / 1000));
        await this._updateIn(txn, chosen.record, stored, restoreTime(stored, now));
      }
      return chosen;
    });
  }

  private nowMicros(): number {
    return new MyDateTimeSpell().getNowMicrosTime();
  }

  async _insertFTS4Bulk(txn: SqliteExecutor, records: TalkingModel[]): Promise<number[]> {
    const rowids: number[] = [];
    for (const record of records) rowids.push(await this.fullTextRows.insert(txn, record));
    return rowids;
  }
}
