import { DriveFileClient, DriveFileNotFoundError, driveApiPort } from '../driveFileClient';
import { googleSignInPort, signInForDrive } from '../googleSignIn';

export const DRIVE_COPY_FILE_NAME = 'ChatGPTAppDataFile';
export const DRIVE_COPY_MIME_TYPE = 'text/plain';

/**
 * The Drive copy as one text. Every read and write signs in again and looks the file up by name,
 * so a changed account or a file made elsewhere in the meantime is seen.
 */
export class ChatGPTAppDataGoogleDrive {
  private client: DriveFileClient | undefined;

  /** The copy's text, or none when the Drive holds no copy. */
  async getString(): Promise<string | null> {
    const client = await this._ready();
    const fileId = await this._getFileIdUsingFileName();
    if (fileId === null) return null;
    return client.readFile(fileId);
  }

  /** Replaces the copy's content, creating the file when there is none. */
  async setString(text: string): Promise<void> {
    const client = await this._ready();
    const fileId = await this._getFileIdUsingFileName();
    if (fileId === null) {
      await client.createFile(DRIVE_COPY_FILE_NAME, DRIVE_COPY_MIME_TYPE, text);
    } else {
      await client.updateFile(fileId, text);
    }
  }

  async _ready(): Promise<DriveFileClient> {
    const account = await signInForDrive(googleSignInPort.get());
    const endpoint = driveApiPort.get();
    this.client = new DriveFileClient(account, endpoint.origin, endpoint.idleTimeoutMs);
    return this.client;
  }

  /**
   * The first copy's id, or none only when the listing worked and holds no copy. Any other
   * failure is passed on: taking it for "no copy" would make the sync create a second file.
   */
  async _getFileIdUsingFileName(): Promise<string | null> {
    if (this.client === undefined) throw new Error('Drive lookup before sign-in');
    try {
      const ids = await this.client.findFileIds(DRIVE_COPY_FILE_NAME);
      return ids[0];
    } catch (error) {
      if (error instanceof DriveFileNotFoundError) return null;
      throw error;
    }
  }
}

/** Holds the process's one storage object, made on first use. */
export class ChatGPTAppDataStorageHelper {
  private static made: ChatGPTAppDataGoogleDrive | undefined;

  static get googleDrive(): ChatGPTAppDataGoogleDrive {
    ChatGPTAppDataStorageHelper.made ??= new ChatGPTAppDataGoogleDrive();
    return ChatGPTAppDataStorageHelper.made;
  }
}
