import { MyLogger } from '../../diagnostics/myLogger';
import { MyDateTimeSpell } from '../../time/myDateTimeSpell';
import { attributeLocalUpdate, type ColumnMap } from '../../records/recordConvention';
import { openDatabaseFile } from '../../sqlite/databaseFile';
import { SharedOpen } from '../../sqlite/sharedOpen';
import type { SqliteDatabase, SqliteExecutor, SqlRow } from '../../sqlite/sqliteAccess';
import { rebuildFullTextOnce } from './fullTextRebuild';
import { isRefusedExpression, plainTermsQuery, usesQuerySyntax } from './fullTextQuery';
import type { ObjectDbInterface } from './objectDbInterface';
import { TalkingModel, talkingModelSchema } from './talkingModel';
import { TalkingModelConfig } from './talkingModelConfig';

const RECENT_LIMIT = 50;

/** A database opened for reading that lacks the archive's tables: it was left untouched. */
export class NotAnArchiveError extends Error {
  constructor(
    readonly path: string,
    readonly missingTable: string,
  ) {
    super(`${path} is not an archive: it has no table ${missingTable}`);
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
  private readonly file = new SharedOpen(() => openDatabaseFile(this.config.databaseName));
  private readonly schema = new SharedOpen(() => this._open());

  private get db(): SqliteDatabase {
    if (this.TalkingModelDb === undefined) throw new Error('The exchange store is not open');
    return this.TalkingModelDb;
  }

  async _prepare(): Promise<void> {
    this.TalkingModelDb = await this.file.get();
  }

  async _open(): Promise<void> {
    await this._prepare();
    if (this.db.readOnly === true) return this.checkSchema();
    await this.db.transaction(async (txn) => {
      await txn.execute(this.config.createTableStatement);
      await txn.execute(this.config.createFTS4TableStatement);
      for (const statement of this.config.createQueryIndexStatements) await txn.execute(statement);
    });
    await this.config.createIndexing(this.db);
    await rebuildFullTextOnce(this.db);
  }

  /** An archive opened for reading is taken as it is, once its tables are found in it. */
  private async checkSchema(): Promise<void> {
    const rows = await this.db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (?, ?)",
      [this.config.tableName, this.config.fts4TableName],
    );
    const found = new Set(rows.map((row) => row.name));
    for (const table of [this.config.tableName, this.config.fts4TableName])
      if (!found.has(table)) throw new NotAnArchiveError(this.db.path, table);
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
  ): Promise<number> {
    incoming.FullTextSearch4Id = stored.FullTextSearch4Id;
    const merged = this._AttributeLocalUpdate(incoming, stored);
    const map = this.util.toMap(merged);
    await this._updateFTS4(txn, merged);
    return txn.update(this.config.tableName, map, `${this.config.DocId} = ?`, [merged.DocId]);
  }

  async _insertFTS4ByLocal(txn: SqliteExecutor, merged: TalkingModel): Promise<void> {
    merged.FullTextSearch4Id = await txn.insert(
      this.config.fts4TableName,
      this.util.toFTS4Map(merged),
    );
  }

  async _updateFTS4(txn: SqliteExecutor, merged: TalkingModel): Promise<number> {
    if (merged.FullTextSearch4Id === 0) return 0;
    return txn.update(this.config.fts4TableName, this.util.toFTS4Map(merged), 'rowid = ?', [
      merged.FullTextSearch4Id,
    ]);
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

  /** Every exchange whose texts match the keyword, in the order of its full-text hits. */
  async fullTextSearch(keyword: string): Promise<TalkingModel[]> {
    return this.getsByFullTextSearch4Ids(await this.fullTextSearchHits(keyword));
  }

  /**
   * The full-text rowids that match, in the index's order, without reading their records. Plain
   * words are each matched as a prefix, in any order. A text that uses the query syntax (phrases,
   * groups, operators) is an FTS4 expression with "*" added, so its last term is a prefix. SQLite
   * may refuse what a user types as an expression (a lone quote, thousands of words): the search
   * then runs on the text's plain terms instead. Errors of the store itself reach the caller.
   */
  async fullTextSearchHits(keyword: string): Promise<number[]> {
    await this._ready();
    let hits: SqlRow[] | undefined;
    if (usesQuerySyntax(keyword)) {
      try {
        hits = await this.match(`${keyword}*`);
      } catch (error) {
        if (!isRefusedExpression(error)) throw error;
      }
    }
    if (hits === undefined) {
      const plain = plainTermsQuery(keyword);
      hits = plain === undefined ? [] : await this.match(plain);
    }
    return hits.map((hit) => hit.rowid as number);
  }

  private match(expression: string): Promise<SqlRow[]> {
    const fts = this.config.fts4TableName;
    return this.db.rawQuery(`SELECT rowid FROM ${fts} WHERE ${fts} MATCH ?`, [expression]);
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
  async insertBulk(records: TalkingModel[]): Promise<void> {
    await this._ready();
    // Every record is converted first, so a bad one stops the insert before anything is written.
    const maps = records.map((record) => this.util.toMap(record));
    await this.db.transaction(async (txn) => {
      const rowids = await this._insertFTS4Bulk(txn, records);
      for (const [i, record] of records.entries()) {
        record.FullTextSearch4Id = rowids[i];
        maps[i].set(this.config.FullTextSearch4Id, rowids[i]);
        await txn.insert(this.config.tableName, maps[i]);
      }
    });
  }

  /**
   * Merges records of the Drive copy in one transaction: `inserts` go in as `insertBulk` puts
   * them, and each of `replacements` takes the place of the stored record of its key as it is in
   * the copy, keeping only the stored full-text rowid, whose row gets the copy's texts.
   */
  async mergeFromCopy(inserts: TalkingModel[], replacements: TalkingModel[]): Promise<void> {
    await this._ready();
    // Every record is converted first, so a bad one stops the merge before anything is written.
    const insertMaps = inserts.map((record) => this.util.toMap(record));
    for (const record of replacements) this.util.toMap(record);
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

  async _insertFTS4Bulk(txn: SqliteExecutor, records: TalkingModel[]): Promise<number[]> {
    const rowids: number[] = [];
    for (const record of records)
      rowids.push(await txn.insert(this.config.fts4TableName, this.util.toFTS4Map(record)));
    return rowids;
  }
}
