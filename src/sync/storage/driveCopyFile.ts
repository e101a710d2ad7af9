import type { DriveCopy, DriveCopyRevision } from '../driveCopy';
import type { CopyBytes } from '../../copyFormat/copyBytes';
import {
  DriveFileClient,
  DriveFileNotFoundError,
  driveApiPort,
  type DriveFileMeta,
} from '../driveFileClient';
import { googleSignInPort, signInForDrive } from '../googleSignIn';

export const DRIVE_COPY_FILE_NAME = 'ChatGPTAppDataFile';
export const DRIVE_COPY_MIME_TYPE = 'text/plain';

/**
 * The Drive copy as its bytes. Every read and write signs in again and looks the file up by name,
 * so a changed account or a file made elsewhere in the meantime is seen.
 */
export class ChatGPTAppDataGoogleDrive {
  private client: DriveFileClient | undefined;

  /**
   * The copy's content, or none when the Drive holds no copy. The revision is taken from the
   * listing, before the download: should another device write in between, the text is newer
   * than the revision says, and the write that follows sees a change and merges once more.
   */
  async getCopy(): Promise<DriveCopy | null> {
    const client = await this._ready();
    const file = await this._getFileUsingFileName();
    if (file === null) return null;
    return { bytes: await client.readFileBytes(file.id), revision: revisionOf(file) };
  }

  /**
   * Replaces the copy's content, creating the file when there is none, unless the copy found now
   * is not the one read. Drive v3 takes no precondition on a media upload, so the check is the
   * listing just before the upload: what another device writes between the two is still lost.
   */
  async setCopyIfUnchanged(content: CopyBytes, read: DriveCopyRevision | null): Promise<boolean> {
    const client = await this._ready();
    const file = await this._getFileUsingFileName();
    if (!sameRevision(file, read)) return false;
    if (file === null) {
      await client.createFile(DRIVE_COPY_FILE_NAME, DRIVE_COPY_MIME_TYPE, content);
    } else {
      await client.updateFile(file.id, content);
    }
    return true;
  }

  /**
   * Puts a new copy with `content` in place of the one found now, which is first renamed (its
   * content untouched) so that nothing of it is lost; returns that name, or none when there was no
   * copy. Should the upload fail after the rename, the next sync finds no copy and creates one.
   */
  async setAsideCopyAndReplace(content: CopyBytes): Promise<string | null> {
    const client = await this._ready();
    const file = await this._getFileUsingFileName();
    let asideName: string | null = null;
    if (file !== null) {
      asideName = unreadableCopyName(new Date());
      await client.renameFile(file.id, asideName);
    }
    await client.createFile(DRIVE_COPY_FILE_NAME, DRIVE_COPY_MIME_TYPE, content);
    return asideName;
  }

  async _ready(): Promise<DriveFileClient> {
    const account = await signInForDrive(googleSignInPort.get());
    const endpoint = driveApiPort.get();
    this.client = new DriveFileClient(account, endpoint.origin, endpoint.idleTimeoutMs);
    return this.client;
  }

  /**
   * The first copy, or none only when the listing worked and holds no copy. Any other failure
   * is passed on: taking it for "no copy" would make the sync create a second file.
   */
  private async _getFileUsingFileName(): Promise<DriveFileMeta | null> {
    if (this.client === undefined) throw new Error('Drive lookup before sign-in');
    try {
      return (await this.client.findFiles(DRIVE_COPY_FILE_NAME))[0];
    } catch (error) {
      if (error instanceof DriveFileNotFoundError) return null;
      throw error;
    }
  }
}

/** "ChatGPTAppDataFile (unreadable 2026-12-20 19.30.05)": never the copy's own name. */
export function unreadableCopyName(at: Date): string {
  const time = at.toISOString().slice(0, 19).replace('T', ' ').replace(/:/g, '.');
  return `${DRIVE_COPY_FILE_NAME} (unreadable ${time})`;
}

function revisionOf(file: DriveFileMeta): DriveCopyRevision {
  return { fileId: file.id, version: file.version, modifiedTime: file.modifiedTime };
}

function sameRevision(file: DriveFileMeta | null, read: DriveCopyRevision | null): boolean {
  if (file === null || read === null) return file === read;
  return (
    file.id === read.fileId &&
    file.version === read.version &&
    file.modifiedTime === read.modifiedTime
  );
}

/** Holds the process's one storage object, made on first use. */
export class ChatGPTAppDataStorageHelper {
  private static made: ChatGPTAppDataGoogleDrive | undefined;

  static get googleDrive(): ChatGPTAppDataGoogleDrive {
    ChatGPTAppDataStorageHelper.made ??= new ChatGPTAppDataGoogleDrive();
    return ChatGPTAppDataStorageHelper.made;
  }
}
