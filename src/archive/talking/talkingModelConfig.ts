import { MySimpleBoxSpell } from '../../settings/mySimpleBoxSpell';
import { columnNamesClass } from '../../records/recordColumns';
import { recordTableStatement } from '../../sqlite/recordTable';
import type { SqliteDatabase } from '../../sqlite/sqliteAccess';
import { talkingColumns } from './talkingModel';

export const TALKING_INDEX_FLAG = 'TalkingModelIndex';
export const TALKING_INDEX_NAME = 'FullTextSearch4Idindex';
export const CONVERSATION_INDEX_NAME = 'TalkingDocIdindex';
export const RECENT_INDEX_NAME = 'IndexFromTalkingCreatedAtindex';
/** How many conversations the recent list shows. */
export const RECENT_LIMIT = 50;

/** The fixed names of the exchange store: its file, tables and columns. */
export class TalkingModelConfig extends columnNamesClass(talkingColumns) {
  private static shared: TalkingModelConfig | undefined;

  static get to(): TalkingModelConfig {
    return (TalkingModelConfig.shared ??= new TalkingModelConfig());
  }

  readonly databaseName = 'TalkingModel.db';
  readonly tableName = 'TalkingModel';
  readonly fts4TableName = 'TalkingModelFTS4';
  /** The side index of the CJK runs' two-character pairs, one row per full-text row. */
  readonly cjkTableName = 'TalkingModelCJK';
  readonly cjkColumn = 'Pairs';
  /** Where the store's background work on existing rows keeps its position. */
  readonly upkeepTableName = 'TalkingModelUpkeep';

  get createTableStatement(): string {
    return recordTableStatement(this.tableName, talkingColumns);
  }

  get createFTS4TableStatement(): string {
    return `CREATE VIRTUAL TABLE if not exists ${this.fts4TableName} USING FTS4(${this.QuestionString},${this.AnswerString})`;
  }

  /** Nothing ranks by the pairs, so the table keeps no size records, which every write updates. */
  get createCJKTableStatement(): string {
    return `CREATE VIRTUAL TABLE if not exists ${this.cjkTableName} USING FTS4(${this.cjkColumn}, matchinfo=fts3)`;
  }

  get createUpkeepTableStatement(): string {
    return `create table if not exists ${this.upkeepTableName} (Name text primary key not null, Position integer not null, Done integer not null, RowsMissing integer not null)`;
  }

  /**
   * Indexes for the two queries the saved list runs: one conversation's exchanges in index order,
   * and the newest first exchanges. Made whenever a store opens, so an archive made before them,
   * or copied from another device, gets them too.
   */
  get createQueryIndexStatements(): string[] {
    return [
      `create index if not exists ${CONVERSATION_INDEX_NAME} on ${this.tableName} (${this.TalkingDocId}, ${this.IndexFromTalking})`,
      `create index if not exists ${RECENT_INDEX_NAME} on ${this.tableName} (${this.IndexFromTalking}, ${this.CreatedAt})`,
    ];
  }

  get createIndexStatement(): string {
    return `create index ${TALKING_INDEX_NAME} on ${this.tableName} (${this.FullTextSearch4Id})`;
  }

  /**
   * Creates the index on the full-text rowid once per installation, guarded by a settings-box
   * flag. The flag is set first, so a failed creation is not tried again. An archive copied from
   * another device (or kept while the settings were cleared) already has the index; the statement
   * is then skipped rather than failing on the duplicate name.
   */
  async createIndexing(database: SqliteDatabase): Promise<void> {
    const box = new MySimpleBoxSpell();
    if ((await box.getBool(TALKING_INDEX_FLAG)) !== undefined) return;
    await box.set(TALKING_INDEX_FLAG, true);
    const existing = await database.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?",
      [TALKING_INDEX_NAME],
    );
    if (existing.length > 0) return;
    await database.execute(this.createIndexStatement);
  }
}
