// Korean exchanges and archives of them for the store's Korean cases: records made from the texts
// of cases/koreanAnswers.ts, the ports a store needs in a bench process, and an archive of many
// exchanges written as the store writes them.
import { join } from 'node:path';
import { FullTextRows } from '../src/archive/talking/fullTextRows';
import { TalkingModel } from '../src/archive/talking/talkingModel';
import { TalkingModelConfig } from '../src/archive/talking/talkingModelConfig';
import { SqlObject } from '../src/archive/talking/talkingSqlObject';
import {
  diagnosticsOutputPort,
  MemoryDiagnosticsOutput,
} from '../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../src/diagnostics/myLogger';
import { FileBoxStore } from '../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../src/settings/boxStore';
import { readyForBoxStore } from '../src/settings/mySimpleBoxSpell';
import { BetterSqlite3Access } from '../src/sqlite/adapters/betterSqlite3Access';
import { sqliteAccessPort } from '../src/sqlite/sqliteAccess';
import { exchange } from '../testSupport/exchange';
import { koreanAnswerHtml, koreanQuestion, textContentOf } from './cases/koreanAnswers';
import { seeded } from './seededRandom';

/** The ports a store needs, over the folder `dir`. */
export async function installBase(dir: string): Promise<void> {
  diagnosticsOutputPort.install(new MemoryDiagnosticsOutput());
  await readyForLogger();
  boxStorePort.install(new FileBoxStore(dir));
  await readyForBoxStore();
  sqliteAccessPort.install(new BetterSqlite3Access(dir));
}

/** Exchange `i` of an archive, ten to a conversation, with an answer of `answerBytes` or 2-13 KB. */
export function koreanRecord(next: () => number, i: number, answerBytes?: number): TalkingModel {
  const html = koreanAnswerHtml(next, answerBytes);
  return exchange(`ko${Math.floor(i / 10)}`, 2 * (i % 10) + 1, {
    CreatedAt: 1_600_000_000_000 + i,
    QuestionString: koreanQuestion(next),
    AnswerString: textContentOf(html),
    AnswerHtml: html,
  });
}

export function koreanRecords(
  count: number,
  answerBytes: number | undefined,
  seed: number,
): TalkingModel[] {
  const next = seeded(seed);
  return Array.from({ length: count }, (_, i) => koreanRecord(next, i, answerBytes));
}

/**
 * An archive in `dir` of the exchanges `first` to `first + count - 1` of 2-13 KB, their texts
 * drawn from `seed`, each written with its full-text rows as the store writes them
 * (`FullTextRows`), all in one transaction, each record made just before it is written so that
 * they are never all held at once. Only the build runs with a large page cache: what ends in the
 * file is the same. The archive file's path.
 */
export async function sizedKoreanArchive(
  dir: string,
  first: number,
  count: number,
  seed: number,
): Promise<string> {
  await installBase(dir);
  const file = join(dir, TalkingModelConfig.to.databaseName);
  const db = await new BetterSqlite3Access(dir).openDatabase(file);
  await db.execute('PRAGMA cache_size = -500000');
  await new SqlObject(() => Promise.resolve(db))._ready();
  const next = seeded(seed);
  const rows = new FullTextRows();
  await db.transaction(async (txn) => {
    for (let i = first; i < first + count; i += 1) {
      const record = koreanRecord(next, i);
      record.FullTextSearch4Id = await rows.insert(txn, record);
      await txn.insert(TalkingModelConfig.to.tableName, TalkingModel.dbUtil.toMap(record));
    }
  });
  await db.close();
  return file;
}
