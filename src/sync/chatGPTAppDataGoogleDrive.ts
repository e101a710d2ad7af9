import type { CopyBytes } from '../copyFormat/copyBytes';
import type { DriveCopy, DriveCopyRevision } from './driveCopy';
import { ChatGPTAppDataStorageHelper } from './storage/driveCopyFile';

/** The Drive copy of the archive, as the sync sees it. */
export interface ChatGPTAppDataGoogleDriveInterface {
  /** The copy's content and revision, or none when there is no copy. */
  getCopy(): Promise<DriveCopy | null>;
  /**
   * Replaces the copy's content with `content`, creating the copy when there is none, unless the
   * copy is no longer what was read (`read`; none: it was missing). Returns false, writing
   * nothing, when it has changed in the meantime.
   */
  setCopyIfUnchanged(content: CopyBytes, read: DriveCopyRevision | null): Promise<boolean>;
  /**
   * Replaces an unreadable copy with `content`, keeping the old one in Drive under another name,
   * which is returned (none when there was no copy).
   */
  setAsideCopyAndReplace(content: CopyBytes): Promise<string | null>;
}

/** Holds nothing: both operations go to the process's one storage object. */
export class ChatGPTAppDataGoogleDrive implements ChatGPTAppDataGoogleDriveInterface {
  getCopy(): Promise<DriveCopy | null> {
    return ChatGPTAppDataStorageHelper.googleDrive.getCopy();
  }

  setCopyIfUnchanged(content: CopyBytes, read: DriveCopyRevision | null): Promise<boolean> {
    return ChatGPTAppDataStorageHelper.googleDrive.setCopyIfUnchanged(content, read);
  }

  setAsideCopyAndReplace(content: CopyBytes): Promise<string | null> {
    return ChatGPTAppDataStorageHelper.googleDrive.setAsideCopyAndReplace(content);
  }
}
