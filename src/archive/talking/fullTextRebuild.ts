import { MySimpleBoxSpell } from '../../settings/mySimpleBoxSpell';
import type { SqliteDatabase } from '../../sqlite/sqliteAccess';
import { TalkingModel } from './talkingModel';
import { TalkingModelConfig } from './talkingModelConfig';

/** Set once the full-text rows hold the answers with their block breaks. */
export const FULL_TEXT_BLOCK_BREAKS_FLAG = 'TalkingModelFTS4BlockBreaks';

// Rows are read in groups so a large archive is never held in memory at once.
const GROUP = 200;

/**
 * Archives written before the full-text rows kept block boundaries hold answers whose paragraphs
 * run together ("redBananas"). Once per installation every exchange's full-text row is written
 * again from its record, in place (same rowid), in one transaction; the exchange table is only
 * read. The flag is set after the rewrite has committed, so an interrupted one runs again.
 */
export async function rebuildFullTextOnce(database: SqliteDatabase): Promise<void> {
  const box = new MySimpleBoxSpell();
  if ((await box.getBool(FULL_TEXT_BLOCK_BREAKS_FLAG)) !== undefined) return;
  const config = TalkingModelConfig.to;
  const util = TalkingModel.dbUtil;
  await database.transaction(async (txn) => {
    let after = Number.MIN_SAFE_INTEGER;
    for (;;) {
      const rows = await txn.rawQuery(
        `SELECT rowid, ${config.FullTextSearch4Id}, ${config.QuestionString}, ${config.AnswerString}, ${config.AnswerHtml} FROM ${config.tableName} WHERE rowid > ? AND ${config.FullTextSearch4Id} != 0 ORDER BY rowid LIMIT ${GROUP}`,
        [after],
      );
      for (const row of rows) {
        const record = Object.assign(new TalkingModel(), {
          QuestionString: row[config.QuestionString] as string,
          AnswerString: row[config.AnswerString] as string,
          AnswerHtml: row[config.AnswerHtml] as string,
        });
        await txn.update(config.fts4TableName, util.toFTS4Map(record), 'rowid = ?', [
          row[config.FullTextSearch4Id],
        ]);
      }
      if (rows.length < GROUP) break;
      after = rows[rows.length - 1].rowid as number;
    }
  });
  await box.set(FULL_TEXT_BLOCK_BREAKS_FLAG, true);
}
