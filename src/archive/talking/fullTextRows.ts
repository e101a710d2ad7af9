import type { SqliteExecutor } from '../../sqlite/sqliteAccess';
import { cjkPairsText } from './cjkPairs';
import { TalkingModel, type TalkingFTS4Map } from './talkingModel';
import { TalkingModelConfig } from './talkingModelConfig';

type Texts = Pick<TalkingModel, 'QuestionString' | 'AnswerString' | 'AnswerHtml'>;

/**
 * The two full-text rows of an exchange, under one rowid: its texts in the full-text table, and
 * the pairs of their CJK runs in the side index. Both are written in the caller's transaction, so
 * they are always in step with each other and with the exchange.
 */
export class FullTextRows {
  private readonly config = TalkingModelConfig.to;

  /** Inserts the rows of a new exchange; the full-text table gives the rowid, which is returned. */
  async insert(txn: SqliteExecutor, record: Texts): Promise<number> {
    const map = TalkingModel.dbUtil.toFTS4Map(record);
    const rowid = await txn.insert(this.config.fts4TableName, map);
    await this.insertPairs(txn, rowid, map);
    return rowid;
  }

  /**
   * Writes the rows of the exchange whose full-text rowid is `rowid` again from its texts. A row
   * that is missing (a full-text table lost and made again) is put back under the same rowid.
   */
  async write(txn: SqliteExecutor, rowid: number, record: Texts): Promise<void> {
    const map = TalkingModel.dbUtil.toFTS4Map(record);
    const fts = this.config.fts4TableName;
    const changed = await txn.update(fts, map, 'rowid = ?', [rowid]);
    if (changed === 0) await txn.insert(fts, { docid: rowid, ...map });
    await txn.execute(`DELETE FROM ${this.config.cjkTableName} WHERE rowid = ?`, [rowid]);
    await this.insertPairs(txn, rowid, map);
  }

  private async insertPairs(
    txn: SqliteExecutor,
    rowid: number,
    map: TalkingFTS4Map,
  ): Promise<void> {
    const pairs = cjkPairsText(map.QuestionString, map.AnswerString);
    if (pairs === '') return;
    await txn.insert(this.config.cjkTableName, { docid: rowid, [this.config.cjkColumn]: pairs });
  }
}
