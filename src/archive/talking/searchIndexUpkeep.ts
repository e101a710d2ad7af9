import type { SqliteDatabase, SqliteExecutor, SqlRow } from '../../sqlite/sqliteAccess';
import { FullTextRows } from './fullTextRows';
import { TalkingModelConfig } from './talkingModelConfig';

/**
 * The pass that writes every exchange's full-text rows again from its record: the answers with
 * their block breaks, both texts composed (NFC), and the side index of CJK pairs. A new name makes
 * every archive run it once more.
 */
export const SEARCH_INDEX_PASS = 'SearchIndex1';

/** Each batch stops taking rows once it has run this long: well inside a phone's frame budget. */
export const BATCH_BUDGET_MS = 25;

// Rows are read a few at a time, so a batch reads little more than it rewrites.
const READ_GROUP = 8;
const START = Number.MIN_SAFE_INTEGER;

export interface PassState {
  /** The rowid in the exchange table of the last exchange rewritten. */
  position: number;
  done: boolean;
}

/**
 * The archive's work on its existing rows, done after the first screen in short batches. Each
 * batch commits its rows together with its position in the archive's own file, so a copy of the
 * file carries it and a process stopped midway resumes where it was. Reads and captures queue
 * between the batches; meanwhile a row not rewritten yet keeps its earlier full-text row, which
 * search still finds.
 */
export class SearchIndexUpkeep {
  private readonly config = TalkingModelConfig.to;
  private readonly rows = new FullTextRows();

  constructor(private readonly db: SqliteDatabase) {}

  async state(on: SqliteExecutor = this.db): Promise<PassState | undefined> {
    const rows = await on.rawQuery(
      `SELECT Position, Done FROM ${this.config.upkeepTableName} WHERE Name = ?`,
      [SEARCH_INDEX_PASS],
    );
    if (rows.length === 0) return undefined;
    return { position: rows[0].Position as number, done: rows[0].Done === 1 };
  }

  /** Sets the pass to run over every exchange, from the first. */
  async restart(txn: SqliteExecutor): Promise<void> {
    await this.save(txn, { position: START, done: false });
  }

  /** Records that there is nothing to rewrite: a new archive gets its rows written in full. */
  async markDone(txn: SqliteExecutor): Promise<void> {
    await this.save(txn, { position: START, done: true });
  }

  private async save(txn: SqliteExecutor, state: PassState): Promise<void> {
    await txn.execute(
      `INSERT OR REPLACE INTO ${this.config.upkeepTableName} (Name, Position, Done) VALUES (?, ?, ?)`,
      [SEARCH_INDEX_PASS, state.position, state.done ? 1 : 0],
    );
  }

  /**
   * Runs one batch: rewrites exchanges after the saved position until `budgetMs` has passed (at
   * least one), then saves the new position, all in one transaction. Whether the pass is done.
   */
  runBatch(budgetMs = BATCH_BUDGET_MS): Promise<boolean> {
    const c = this.config;
    return this.db.transaction(async (txn) => {
      const state = await this.state(txn);
      if (state === undefined || state.done) return true;
      const started = Date.now();
      let { position } = state;
      let done = false;
      reading: for (;;) {
        const group = await txn.rawQuery(
          `SELECT rowid AS PassRowId, ${c.FullTextSearch4Id}, ${c.QuestionString}, ${c.AnswerString}, ${c.AnswerHtml} FROM ${c.tableName} WHERE rowid > ? ORDER BY rowid LIMIT ${READ_GROUP}`,
          [position],
        );
        for (const row of group) {
          await this.rewrite(txn, row);
          position = row.PassRowId as number;
          // The last row may have been the archive's last: the next batch then finds none.
          if (Date.now() - started >= budgetMs) break reading;
        }
        if (group.length < READ_GROUP) {
          done = true;
          break;
        }
      }
      await this.save(txn, { position, done });
      return done;
    });
  }

  // An exchange with no full-text row (rowid 0) has none to rewrite.
  private async rewrite(txn: SqliteExecutor, row: SqlRow): Promise<void> {
    const c = this.config;
    const rowid = row[c.FullTextSearch4Id] as number;
    if (rowid === 0) return;
    await this.rows.write(txn, rowid, {
      QuestionString: row[c.QuestionString] as string,
      AnswerString: row[c.AnswerString] as string,
      AnswerHtml: row[c.AnswerHtml] as string,
    });
  }
}
