/*
 * Gives tests a real archive on disk, builds question-and-answer records and stores them through
 * the save use case. Opening the archive installs process-wide ports, so it comes before any save;
 * building a record touches no shared state.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TalkingRepo } from '../src/archive/repository/talkingRepo';
import { BetterSqlite3Access } from '../src/sqlite/adapters/betterSqlite3Access';
import { sqliteAccessPort } from '../src/sqlite/sqliteAccess';
import { TalkingModel } from '../src/archive/talking/talkingModel';
import { SaveTalking } from '../src/archive/useCases/saveTalking';
import {
  diagnosticsOutputPort,
  MemoryDiagnosticsOutput,
} from '../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../src/diagnostics/myLogger';
import { FileBoxStore } from '../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../src/settings/boxStore';
import { readyForBoxStore } from '../src/settings/mySimpleBoxSpell';

/** Opens the process's archive on a fresh folder, with the logger it writes to. */
export async function openTestArchive(): Promise<MemoryDiagnosticsOutput> {
  // mkdtempSync adds random characters to the prefix, so each call starts from an empty folder of
  // its own.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-saved-'));
  sqliteAccessPort.install(new BetterSqlite3Access(dir));
  boxStorePort.install(new FileBoxStore(dir));
  const output = new MemoryDiagnosticsOutput();
  diagnosticsOutputPort.install(output);
  // Both ready steps wait until the three ports hold this call's adapters.
  await readyForLogger();
  await readyForBoxStore();
  return output;
}

export function exchange(
  docId: string,
  index: number,
  question: string,
  answer: string,
  createdAt: number,
) {
  const record = new TalkingModel();
  // Exchange 2 of "a" gets DocId "a_2" and TalkingDocId "a", so exchanges of one talking share the
  // latter and differ by index.
  record.DocId = `${docId}_${index}`;
  record.TalkingDocId = docId;
  record.IndexFromTalking = index;
  record.QuestionString = question;
  record.AnswerString = answer;
  record.AnswerHtml = `<p>${answer}</p>`;
  record.TitleString = `title of ${docId}`;
  record.CreatedAt = createdAt;
  return record;
}

export async function save(...records: TalkingModel[]): Promise<void> {
  // Saves run one at a time in argument order; a rejection leaves the later records unsaved.
  for (const record of records) await new SaveTalking(new TalkingRepo()).call(record);
}
