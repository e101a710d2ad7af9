import { isDevelopmentBuild } from '../../diagnostics/buildMode';
import { MyLogger } from '../../diagnostics/myLogger';
import { MyDateTimeSpell } from '../../time/myDateTimeSpell';
import { attributeLocalUpdate, type ColumnMap } from '../../records/recordConvention';
import { openDatabaseFile } from '../../sqlite/databaseFile';
import { SharedOpen } from '../../sqlite/sharedOpen';
import type { SqliteDatabase, SqliteExecutor, SqlRow } from '../../sqlite/sqliteAccess';
import { FullTextRows } from './fullTextRows';
import { parseSearchExpression, type SearchExpression } from './fullTextExpression';
import { plainSearchParts, usesQuerySyntax, type MatchPart } from './fullTextQuery';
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
import type { ArchiveMark, KnownRows, ObjectDbInterface, SearchResult } from './objectDbInterface';
import {
  keepReplacedVersion,
  keptVersions,
  restoreTime,
  type KeptVersion,
} from './replacedVersions';
import { TalkingModel, talkingModelSchema } from './talkingModel';
import { RECENT_LIMIT, TalkingModelConfig } from './talkingModelConfig';

// Exchanges a page's pass writes in one transaction: few enough that the Saved list's reads,
// which wait for a running transaction, are not held up long by a long conversation's first pass.
const PAGE_WRITE_GROUP = 50;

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
// Makes the row what `refreshCreatedAt` made of it, seen again at `createdAt` (milliseconds) at
// `now`. In place: a page's rows live from one pass to the next, and copying them all at every
// pass would only give the collector more to move.
function seenAgainAt(row: TalkingModel, createdAt: number, now: number): void {
  if (row.CreatedAt === createdAt) return;
  row.CreatedAt = createdAt;
  row.CreatedAtUpdatedMillis = now;
  row.DocumentUpdateSyncMillis = Math.max(row.DocumentUpdateSyncMillis, now);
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
  // Every write of exchanges begins by making a new mark, and counts itself while it runs: rows
  // read at a mark are the stored ones for as long as the mark is current and nothing writes.
  private mark: ArchiveMark = {};
  private writesRunning = 0;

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

  /** The archive's mark now; undefined while a write is under way. */
  currentMark(): ArchiveMark | undefined {
    return this.writesRunning === 0 ? this.mark : undefined;
  }

  // Runs a write of exchanges under a new mark of its own, from the moment it is asked for, so
  // that rows read from then on are never taken for current. `work` runs once the store is ready
  // and gets the write's mark and the archive's as the write began (undefined when another write
  // was under way).
  private async writing<T>(
    work: (own: ArchiveMark, before: ArchiveMark | undefined) => Promise<T>,
  ): Promise<T> {
    const before = this.currentMark();
    const own = {};
    this.mark = own;
    this.writesRunning += 1;
    try {
      await this._ready();
      return await work(own, before);
    } finally {
      this.writesRunning -= 1;
    }
  }

  // Whether the write running under `own` has been the only write since it began.
  private alone(own: ArchiveMark): boolean {
    return this.mark === own && this.writesRunning === 1;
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
    await this.writing(() => this.upsertOne(record, () => undefined));
  }

  // The upsert of one exchange: `known` tells, inside the transaction, the stored row when it is
  // known to be current (null when none is stored), or undefined to read it. The stored form of
  // the record as written is returned.
  private upsertOne(
    record: TalkingModel,
    known: () => TalkingModel | null | undefined,
  ): Promise<TalkingModel> {
    return this.db.transaction((txn) => this.upsertIn(txn, record, known()));
  }

  // `upsertOne` inside a transaction already begun, with `current` read inside it.
  private async upsertIn(
    txn: SqliteExecutor,
    record: TalkingModel,
    current: TalkingModel | null | undefined,
  ): Promise<TalkingModel> {
    let stored: TalkingModel | undefined;
    if (current === undefined) stored = await this.firstBy(txn, this.config.DocId, record.DocId);
    // A copy: the merge writes into the stored record, and the rows a caller handed over stay
    // as they were when the write fails.
    else if (current !== null) stored = Object.assign(new TalkingModel(), current);
    const { map } =
      stored === undefined
        ? await this._insertIn(txn, record)
        : await this._updateIn(txn, record, stored);
    return this.util.fromMap(map);
  }

  /**
   * Stores one page's exchanges with the result of an `upsert` of each, in order, without writing
   * again what is stored already. An exchange that differs from its stored row only in `CreatedAt`
   * (the last time it was seen) gets that time and its update times moved, as the merge rule moves
   * them, and every such exchange of one `CreatedAt` in one statement; its full-text row is left as
   * it is, since its texts have not changed. Those refreshes save lazily: losing one in a crash
   * loses only a last-seen time. Every other exchange is upserted, a group at a time
   * (`upsertGroup`); an error leaves the exchanges before it stored, as one `upsert` after another
   * would.
   *
   * The rows in `known` stand for the stored ones when the archive was still at their mark as
   * this write began, and only while no other write begins: otherwise the conversation is read
   * again, and each exchange upserted is read in its transaction. The rows
   * handed back are the conversation's as this write left them, with this write's mark when the
   * rows in `known` were current and nothing else wrote meanwhile: every row read at their mark is
   * then current at the new one too. The rows in `known` are the store's to bring up to date:
   * those the write did not replace come back changed as their stored rows were.
   */
  upsertPage(records: readonly TalkingModel[], known?: KnownRows): Promise<KnownRows> {
    return this.writing(async (own, before) => {
      // Rows read at the mark the archive still had as this write began are the stored ones.
      const fromKnown = known !== undefined && known.mark !== undefined && known.mark === before;
      const stored = fromKnown
        ? new Map(known.rows.map((record) => [record.DocId, record]))
        : await this.storedOfPage(records);
      const now = this.nowMicros();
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
      for (const [createdAt, group] of seenAgain) {
        await this.refreshCreatedAt(createdAt, group, now);
        for (const docId of group) seenAgainAt(stored.get(docId)!, createdAt, now);
      }
      // Checked in each transaction: no other write runs inside it.
      const trusted = () => fromKnown && this.alone(own);
      for (let start = 0; start < written.length; start += PAGE_WRITE_GROUP)
        await this.upsertGroup(written.slice(start, start + PAGE_WRITE_GROUP), stored, trusted);
      const rows = [...stored.values()].sort((a, b) => a.IndexFromTalking - b.IndexFromTalking);
      return { mark: fromKnown && this.alone(own) ? own : undefined, rows };
    });
  }

  /**
   * Upserts the records in one transaction, so a page seen for the first time pays a
   * transaction's fixed cost (its journal, its sync to disk, each full-text table's flush of its
   * pending terms) once for the group rather than once for each exchange. When the transaction
   * fails, nothing of it is kept and the records go through `upsert` one by one: every exchange
   * before one that cannot be written is stored, and that one's error ends the page. The group's
   * attempt writes copies, since a merge moves the incoming record's times. `stored` holds the
   * rows as written, and stands for the stored ones while `trusted` says so.
   */
  private async upsertGroup(
    records: readonly TalkingModel[],
    stored: Map<string, TalkingModel>,
    trusted: () => boolean,
  ): Promise<void> {
    if (records.length > 1) {
      try {
        const merged = await this.db.transaction(async (txn) => {
          const rows = new Map<string, TalkingModel>();
          for (const record of records) {
            const current = trusted()
              ? (rows.get(record.DocId) ?? stored.get(record.DocId) ?? null)
              : undefined;
            const row = await this.upsertIn(
              txn,
              Object.assign(new TalkingModel(), record),
              current,
            );
            rows.set(row.DocId, row);
          }
          return rows;
        });
        for (const [docId, row] of merged) stored.set(docId, row);
        return;
      } catch {
        // Nothing of the group is kept: the upserts below store what can be stored, and the
        // first that fails again ends the page with its own error.
      }
    }
    for (const record of records) {
      const row = await this.upsertOne(record, () =>
        trusted() ? (stored.get(record.DocId) ?? null) : undefined,
      );
      stored.set(row.DocId, row);
    }
  }

  /** `getsByTalkingDocIdOrderByIndex` with the mark of the archive the rows were read at. */
  async conversationRows(talkingDocId: string): Promise<KnownRows> {
    await this._ready();
    // Taken before the read, which any write that begins later queues behind.
    const mark = this.currentMark();
    const rows = await this.getsByTalkingDocIdOrderByIndex(talkingDocId);
    return { mark: mark === this.currentMark() ? mark : undefined, rows };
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
  private async refreshCreatedAt(
    createdAt: number,
    docIds: readonly string[],
    now: number,
  ): Promise<void> {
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
    const now = new MyDateTimeSpell().getNowMicrosTime();
    const c = this.config;
    const newKey = `? || '_' || ${c.IndexFromTalking}`;
    await this.writing(() =>
      this.db.transaction((txn) =>
        txn.execute(
          `UPDATE ${c.tableName} SET ${c.TalkingDocId} = ?, ${c.DocId} = ${newKey}, ` +
            `${c.TalkingDocIdUpdatedMillis} = ?, ${c.DocumentUpdateSyncMillis} = max(${c.DocumentUpdateSyncMillis}, ?) ` +
            `WHERE ${c.TalkingDocId} = ? AND NOT EXISTS (SELECT 1 FROM ${c.tableName} AS taken ` +
            `WHERE taken.${c.DocId} = ? || '_' || ${c.tableName}.${c.IndexFromTalking})`,
          [toTalkingDocId, toTalkingDocId, now, now, fromTalkingDocId, toTalkingDocId],
        ),
      ),
    );
  }

  /** The full-text row and the table row are written together or not at all. */
  insertByLocal(record: TalkingModel): Promise<number> {
    return this.writing(() =>
      this.db.transaction(async (txn) => (await this._insertIn(txn, record)).rowId),
    );
  }

  updateByLocal(incoming: TalkingModel, stored: TalkingModel): Promise<number> {
    return this.writing(() =>
      this.db.transaction(async (txn) => (await this._updateIn(txn, incoming, stored)).changes),
    );
  }

  private async _insertIn(
    txn: SqliteExecutor,
    record: TalkingModel,
  ): Promise<{ map: ColumnMap; rowId: number }> {
    const merged = this._AttributeLocalUpdate(record, undefined);
    await this._insertFTS4ByLocal(txn, merged);
    const map = this.util.toMap(merged);
    // The printed map is as long as the exchange's texts: made only where the debug log is kept.
    if (isDevelopmentBuild()) MyLogger(`분명들어갈때는.. ${printed(map)}`);
    return { map, rowId: await txn.insert(this.config.tableName, map) };
  }

  private async _updateIn(
    txn: SqliteExecutor,
    incoming: TalkingModel,
    stored: TalkingModel,
    now?: number,
  ): Promise<{ map: ColumnMap; changes: number }> {
    incoming.FullTextSearch4Id = stored.FullTextSearch4Id;
    const merged =
      now === undefined
        ? this._AttributeLocalUpdate(incoming, stored)
        : attributeLocalUpdate(talkingModelSchema, incoming, stored, now);
    const map = this.util.toMap(merged);
    await this._updateFTS4(txn, merged);
    const changes = await txn.update(this.config.tableName, map, `${this.config.DocId} = ?`, [
      merged.DocId,
    ]);
    return { map, changes };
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
   * (`plainSearchParts`). A text that uses the query syntax (phrases, groups, operators) is read
   * as an expression (`parseSearchExpression`), whose last term is a prefix and whose terms with
   * CJK characters are found as plain search finds them; it means the same on every engine, whatever
   * query syntax its full-text module was built with. A text that is not an expression (a lone
   * quote, thousands of words) is searched on its plain terms instead. Errors of the store itself
   * reach the caller.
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
    let expression = usesQuerySyntax(keyword) ? parseSearchExpression(keyword) : undefined;
    if (expression === undefined) {
      const parts = plainSearchParts(keyword);
      if (parts === undefined) return [];
      expression = { op: 'and', parts: parts.map((part) => ({ op: 'leaf', part })) };
    }
    const hits = await this.match(expression, page, unindexedAfter);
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

  // The expression's rows in rowid order; the paging is SQLite's, so a search that matches most
  // of the archive hands over one page of rowids, not all of them.
  private match(
    expression: SearchExpression,
    page: { after: number; limit: number } | undefined,
    unindexedAfter: number | undefined,
  ): Promise<SqlRow[]> {
    const args: (string | number)[] = [];
    const all = this.select(expression, args, unindexedAfter);
    if (page === undefined) return this.db.rawQuery(`SELECT hit FROM (${all}) ORDER BY hit`, args);
    if (!Number.isSafeInteger(page.limit) || page.limit < 0)
      throw new RangeError(`A page of hits must be a whole number long, got ${page.limit}`);
    return this.db.rawQuery(
      `SELECT hit FROM (${all}) WHERE hit > ? ORDER BY hit LIMIT ${page.limit}`,
      [...args, page.after],
    );
  }

  /**
   * The rowids an expression matches, as one statement that means the same on every engine: each
   * leaf is a MATCH of that leaf alone, whose syntax every build of the full-text module reads
   * alike, and SQLite combines their rowids. The typed text is only ever a bound value.
   *
   * An OR is one flat UNION, and an AND or a NOT reads its first part's rows in rowid order,
   * keeping those IN (or NOT IN) the others' rows: SQLite then merges the ordered MATCHes and stops
   * at the page's end, where nested INTERSECT and EXCEPT subqueries make it gather every hit first
   * (on 100,000 Korean exchanges a first page took a half to a fifth of the time).
   */
  private select(
    expression: SearchExpression,
    args: (string | number)[],
    unindexedAfter: number | undefined,
  ): string {
    if (expression.op === 'leaf') return this.leafSelect(expression.part, args, unindexedAfter);
    const [first, ...others] = expression.parts;
    if (others.length === 0) return this.select(first, args, unindexedAfter);
    if (expression.op === 'or')
      return expression.parts
        .map((part) => this.select(part, args, unindexedAfter))
        .join(' UNION ');
    const rows = `SELECT hit FROM (${this.select(first, args, unindexedAfter)})`;
    const within = expression.op === 'and' ? 'IN' : 'NOT IN';
    // "+hit": were the planner to look the first part's rows up by these rowids, it would have to
    // evaluate that part's MATCH as a function, which SQLite refuses.
    const kept = others.map(
      (part) => `+hit ${within} (${this.select(part, args, unindexedAfter)})`,
    );
    return `${rows} WHERE ${kept.join(' AND ')}`;
  }

  // A leaf's rows: its full-text rows, its rows in the side index, and the exchanges still
  // without a full-text row that hold its terms.
  private leafSelect(
    part: MatchPart,
    args: (string | number)[],
    unindexedAfter: number | undefined,
  ): string {
    const fts = this.config.fts4TableName;
    const cjk = this.config.cjkTableName;
    args.push(part.main);
    let sql = `SELECT rowid AS hit FROM ${fts} WHERE ${fts} MATCH ?`;
    if (part.side !== undefined && this.hasSideIndex) {
      args.push(part.side);
      sql += ` UNION SELECT rowid AS hit FROM ${cjk} WHERE ${cjk} MATCH ?`;
    }
    if (unindexedAfter !== undefined && part.terms.length > 0)
      sql += ` UNION ${this.unindexedSelect(part.terms, args, unindexedAfter)}`;
    return sql;
  }

  /** The record of each full-text hit, in hit order; a hit with no record is skipped. */
  async getsByFullTextSearch4Ids(rowids: readonly number[]): Promise<TalkingModel[]> {
    const rows = await this.rowsOfHits(rowids, (group) =>
      this.db.query(this.config.tableName, {
        where: `${this.config.FullTextSearch4Id} IN (${group.map(() => '?').join(',')})`,
        whereArgs: group,
      }),
    );
    return rows.map((row) => this.util.fromMap(row));
  }

  /**
   * What a page of search results shows, in hit order, read in one query: each hit's record, and
   * its answer as the full-text row holds it, read from the answer's HTML with a break at every
   * block boundary where the stored text runs blocks together. A hit with no record is skipped;
   * one whose full-text row is missing shows its stored text.
   */
  async getSearchResults(rowids: readonly number[]): Promise<SearchResult[]> {
    const c = this.config;
    const rows = await this.rowsOfHits(rowids, (group) =>
      this.db.rawQuery(
        `SELECT ${c.tableName}.*, f.${c.AnswerString} AS IndexedAnswer FROM ${c.tableName} ` +
          `LEFT JOIN ${c.fts4TableName} AS f ON f.rowid = ${c.tableName}.${c.FullTextSearch4Id} ` +
          `WHERE ${c.tableName}.${c.FullTextSearch4Id} IN (${group.map(() => '?').join(',')})`,
        group,
      ),
    );
    return rows.map((row) => {
      const record = this.util.fromMap(row);
      const indexed = row.IndexedAnswer;
      return { record, indexedAnswer: typeof indexed === 'string' ? indexed : record.AnswerString };
    });
  }

  // The first row read for each hit, in hit order, read a group of rowids at a time.
  private async rowsOfHits(
    rowids: readonly number[],
    read: (group: number[]) => Promise<SqlRow[]>,
  ): Promise<SqlRow[]> {
    await this._ready();
    const byId = new Map<number, SqlRow>();
    for (let start = 0; start < rowids.length; start += LOOKUP_GROUP) {
      for (const row of await read(rowids.slice(start, start + LOOKUP_GROUP))) {
        const id = row[this.config.FullTextSearch4Id] as number;
        if (!byId.has(id)) byId.set(id, row);
      }
    }
    const found: SqlRow[] = [];
    for (const rowid of rowids) {
      const row = byId.get(rowid);
      if (row !== undefined) found.push(row);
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
   * replaced record is kept as a version of its key first. Each record is taken from its
   * sequence only when it is written, and no reference to it is kept, so a sequence that makes
   * its records as they are asked for holds one at a time; a bad one rolls everything back.
   */
  async mergeFromCopy(
    inserts: Iterable<TalkingModel>,
    replacements: Iterable<TalkingModel>,
  ): Promise<void> {
    const replacedAt = Math.floor(this.nowMicros() / 1000);
    await this.writing(() =>
      this.db.transaction(async (txn) => {
        for (const record of inserts) {
          const map = this.util.toMap(record);
          record.FullTextSearch4Id = await this.fullTextRows.insert(txn, record);
          map.set(this.config.FullTextSearch4Id, record.FullTextSearch4Id);
          await txn.insert(this.config.tableName, map);
        }
        for (const record of replacements) {
          const stored = await this.firstBy(txn, this.config.DocId, record.DocId);
          if (stored === undefined)
            throw new Error(`No stored exchange ${record.DocId} to replace`);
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
      }),
    );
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
  restoreKeptVersion(docId: string, version?: number): Promise<KeptVersion | undefined> {
    return this.writing(() =>
      this.db.transaction(async (txn) => {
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
      }),
    );
  }

  private nowMicros(): number {
    return new MyDateTimeSpell().getNowMicrosTime();
  }
}
