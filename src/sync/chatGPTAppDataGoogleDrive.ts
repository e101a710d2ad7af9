import { ChatGPTAppDataStorageHelper } from './storage/chatGPTAppDataGoogleDrive';

/** The Drive copy of the archive, as the sync sees it. */
export interface ChatGPTAppDataGoogleDriveInterface {
  /** The copy's text, or none when there is no copy. */
  getString(): Promise<string | null>;
  /** Replaces the copy's content with `text`, creating the copy when there is none. */
  setString(text: string): Promise<void>;
}

/** Holds nothing: both operations go to the process's one storage object. */
export class ChatGPTAppDataGoogleDrive implements ChatGPTAppDataGoogleDriveInterface {
  getString(): Promise<string | null> {
    return ChatGPTAppDataStorageHelper.googleDrive.getString();
  }

  setString(text: string): Promise<void> {
    return ChatGPTAppDataStorageHelper.googleDrive.setString(text);
  }
}
