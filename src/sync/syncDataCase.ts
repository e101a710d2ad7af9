import type { TalkingRepoInterface } from '../archive/repository/talkingRepoInterface';
import { TalkingModel } from '../archive/talking/talkingModel';
import { MyLogger } from '../diagnostics/myLogger';
import type { ChatGPTAppDataGoogleDriveInterface } from './chatGPTAppDataGoogleDrive';
import { MyConvertSpell } from './myConvertSpell';
import { syncLock } from './syncLock';

/**
 * One synchronisation of the archive with its Drive copy: the exchanges that only the copy has
 * are added to the archive, then the whole archive replaces the copy. For a key on both sides the
 * archive's record wins whole. Syncs run one at a time (`syncLock`).
 */
export class SyncDataCase {
  constructor(
    private readonly repo: TalkingRepoInterface,
    private readonly drive: ChatGPTAppDataGoogleDriveInterface,
  ) {}

  call(): Promise<void> {
    return syncLock.run(() => this.syncOnce());
  }

  private async syncOnce(): Promise<void> {
    await this.importFromCopy();
    const all = await this.repo.getAllDataToString();
    MyLogger(`allDataString: ${all}`);
    await this.drive.setString(all);
  }

  // A step of its own so that the downloaded text can be freed before the upload text is built.
  private async importFromCopy(): Promise<void> {
    const old = await this.drive.getString();
    MyLogger(`oldDataString: ${old}`);
    if (old !== null) await importCopyText(this.repo, old);
  }
}

/**
 * Adds the copy's records whose key the archive lacks, as they are in the copy; returns how many.
 * Every item is converted before anything is written, so one bad item leaves the archive as it
 * was. A key that the copy holds twice is taken once, at its first occurrence: inserting both
 * would break the key.
 */
export async function importCopyText(repo: TalkingRepoInterface, copy: string): Promise<number> {
  const util = TalkingModel.serverDbUtil;
  const records = new MyConvertSpell().stringToList(copy).map((item) => util.fromText(item));
  const seen = new Set<string>();
  const missing: TalkingModel[] = [];
  for (const record of records) {
    if (seen.has(record.DocId)) continue;
    seen.add(record.DocId);
    if ((await repo.getById(record.DocId)) === undefined) missing.push(record);
  }
  await repo.insertBulk(missing);
  return missing.length;
}
