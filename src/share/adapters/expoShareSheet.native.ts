import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { SharedFile, ShareOutcome, ShareSheet } from '../shareSheet';

// expo-sharing shares files only: a local file:// URI that the app may read (Android checks it
// against its readable folders and hands it on through its FileProvider, whose paths include the
// cache). Android resolves when the chooser returns and rejects a second share while one is open;
// iOS resolves when the activity sheet is dismissed, whatever was chosen.
const SHARED_FOLDER = 'shared';

// iOS picks its share targets by type identifier, Android by MIME type.
const UTI_BY_MIME: Record<string, string> = {
  'text/markdown': 'net.daringfireball.markdown',
  'text/html': 'public.html',
  'application/json': 'public.json',
};

/** The phone's share sheet: the file is written to the cache and offered from there. */
export const expoShareSheet = {
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const folder = new Directory(Paths.cache, SHARED_FOLDER);
    // The app a file went to may read it after the sheet closes; it is removed at the next share.
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, file.fileName);
    try {
      target.create({ overwrite: true });
      target.write(file.text);
    } catch (error) {
      // A full disk leaves an empty or cut file, which no app should be offered later.
      if (target.exists) target.delete();
      throw error;
    }
    await Sharing.shareAsync(target.uri, {
      mimeType: file.mimeType,
      UTI: UTI_BY_MIME[file.mimeType] ?? 'public.plain-text',
      dialogTitle: file.dialogTitle,
    });
    return 'offered';
  },
} satisfies ShareSheet;
