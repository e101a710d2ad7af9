import { definePort } from '../platform/port';

/** A text file to hand to another app. */
export interface SharedFile {
  /** The name the receiving app shows and saves it under: "title - id.md". */
  fileName: string;
  mimeType: string;
  text: string;
  /** The title of Android's chooser; iOS and the browser show none. */
  dialogTitle: string;
}

/**
 * What became of a shared file: downloaded (the browser), or offered in a share sheet that has
 * closed again; no phone tells whether the file was sent or the sheet dismissed.
 */
export type ShareOutcome = 'downloaded' | 'offered';

/** The platform's share sheet. */
export interface ShareSheet {
  /**
   * Offers the file to the apps that take its type and resolves when the sheet has closed, or
   * downloads it where there is no sheet. Rejects while an earlier share is still open (Android
   * refuses a second one).
   */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

export const shareSheetPort = definePort<ShareSheet>('share sheet');
