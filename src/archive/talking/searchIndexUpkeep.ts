import type { SqliteDatabase, SqliteExecutor, SqlRow } from '../../sqlite/sqliteAccess';
import { FullTextRows } from './fullTextRows';
import { TalkingModelConfig } from './talkingModelConfig';

/**
 * The pass that writes every exchange's full-text rows again from its record: the answers with
 * their block breaks, both texts composed (NFC), and the side index of CJK pairs. A new name makes
 * every archive run it once more.
 */
export const SEARCH_INDEX_PASS = 'SearchIndex1';

/**
 * How long a batch may hold the archive and the JavaScript thread: it takes no row that it expects
 * to carry it past this, so a batch stays under 50 ms of the phone's engine.
 */
export const BATCH_BUDGET_MS = 35;

// Rows are read a few at a time, so a batch reads little more than it rewrites.
const READ_GROUP = 8;
const START = Number.MIN_SAFE_INTEGER;

export interface PassState {
  /** The rowid in the exchange table of the last exchange rewritten. */
  position: number;
  done: boolean;
  /**
   * Whether exchanges after `position` may have no full-text row at all (the table was lost or
   * thinned), so search has to look for them in their texts until the pass reaches them.
   */
  rowsMissing: boolean;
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
  private msPerChar = 0;

  constructor(private readonly db: SqliteDatabase) {}

  async state(on: SqliteExecutor = this.db): Promise<PassState | undefined> {
    const rows = await on.rawQuery(
      `SELECT Position, Done, RowsMissing FROM ${this.config.upkeepTableName} WHERE Name = ?`,
      [SEARCH_INDEX_PASS],
    );
    if (rows.length === 0) return undefined;
    return {
      position: rows[0].Position as number,
      done: rows[0].Done === 1,
      rowsMissing: rows[0].RowsMissing === 1,
    };
  }

  /** Sets the pass to run over every exchange, from the first. */
  async restart(txn: SqliteExecutor, rowsMissing: boolean): Promise<void> {
    await this.save(txn, { position: START, done: false, rowsMissing });
  }

  /** Records that there is nothing to rewrite: a new archive gets its rows written in full. */
  async markDone(txn: SqliteExecutor): Promise<void> {
    await this.save(txn, { position: START, done: true, rowsMissing: false });
  }

  private async save(txn: SqliteExecutor, state: PassState): Promise<void> {
    await txn.execute(
      `INSERT OR REPLACE INTO ${this.config.upkeepTableName} (Name, Position, Done, RowsMissing) VALUES (?, ?, ?, ?)`,
      [
        SEARCH_INDEX_PASS,
        state.position,
        state.done ? 1 : 0,
        state.rowsMissing && !state.done ? 1 : 0,
      ],
    );
  }

  /**
   * Runs one batch: rewrites the exchanges after the saved position that fit in `budgetMs` (at
   * least one), then saves the new position, all in one transaction. Whether the pass is done.
   */
  runBatch(budgetMs = BATCH_BUDGET_MS): Promise<boolean> {
    const c = this.config;
    // A batch lost in a crash is lost with its position and done again: an engine that saves
    // whole images saves the batches with the next write, not one image each.
    return this.db.transaction(
      async (txn) => {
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
            // A row that would carry the batch past its budget waits for the next batch, unless it
            // is the batch's first: every batch rewrites at least one.
            const elapsed = Date.now() - started;
            if (position !== state.position && elapsed + this.predictedMs(row) > budgetMs)
              break reading;
            const rowStarted = Date.now();
            await this.rewrite(txn, row);
            this.learn(row, Date.now() - rowStarted);
            position = row.PassRowId as number;
          }
          if (group.length < READ_GROUP) {
            done = true;
            break;
          }
        }
        await this.save(txn, { position, done, rowsMissing: state.rowsMissing });
        return done;
      },
      { deferSave: true },
    );
  }

  // A row's cost is mostly the reading of its answer's HTML, so it is predicted from its length
  // at the rate the rows rewritten so far took.
  private predictedMs(row: SqlRow): number {
    return this.msPerChar * (row[this.config.AnswerHtml] as string).length;
  }

  private learn(row: SqlRow, ms: number): void {
    const chars = Math.max(1, (row[this.config.AnswerHtml] as string).length);
    this.msPerChar = this.msPerChar === 0 ? ms / chars : 0.8 * this.msPerChar + (0.2 * ms) / chars;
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
