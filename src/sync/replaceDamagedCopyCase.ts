import type { TalkingRepoInterface } from '../archive/repository/talkingRepoInterface';
import type { ChatGPTAppDataGoogleDriveInterface } from './chatGPTAppDataGoogleDrive';
import { syncLock } from './syncLock';

/**
 * Replaces a Drive copy that cannot be read with this device's archive, once the user has agreed:
 * the unreadable copy stays in Drive under another name, so nothing is lost anywhere. Runs in the
 * sync's lock, so no sync reads or writes the copy meanwhile.
 */
export class ReplaceDamagedCopyCase {
  constructor(
    private readonly repo: TalkingRepoInterface,
    private readonly drive: ChatGPTAppDataGoogleDriveInterface,
  ) {}

  /** The name the unreadable copy now has in Drive; none when no copy was there any more. */
  call(): Promise<string | null> {
    return syncLock.run(async () =>
      this.drive.setAsideCopyAndReplace(await this.repo.getAllDataToBytes()),
    );
  }
}
