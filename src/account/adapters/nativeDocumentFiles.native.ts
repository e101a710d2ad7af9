import { File } from 'expo-file-system';
import type { DocumentFiles } from '../documentFiles';

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** Document files in the app's sandbox, through the file system module's file objects. */
export const nativeDocumentFiles = {
  async readText(path: string): Promise<string | null> {
    const file = new File(fileUri(path));
    return file.exists ? file.text() : null;
  },
  async writeText(path: string, text: string): Promise<void> {
    // Write beside the file, then move over it, so a crash never leaves half a record.
    const temporary = new File(fileUri(`${path}.${Math.random().toString(36).slice(2)}.tmp`));
    if (temporary.exists) temporary.delete();
    temporary.create();
    temporary.write(text);
    await temporary.move(new File(fileUri(path)), { overwrite: true });
  },
} satisfies DocumentFiles;
