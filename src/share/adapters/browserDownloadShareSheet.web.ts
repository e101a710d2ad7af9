import type { SharedFile, ShareOutcome, ShareSheet } from '../shareSheet';

// A browser's own share (navigator.share, which expo-sharing uses on the web) needs a secure
// origin and cannot send files on most desktops, so the web build downloads the file instead.
const REVOKE_AFTER_MS = 60_000;

/** The web build's share sheet: the file is downloaded under its name. */
export const browserDownloadShareSheet = {
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const url = URL.createObjectURL(
      new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }),
    );
    const link = document.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser reads the address when the download starts, which may be after this returns.
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return 'downloaded';
  },
} satisfies ShareSheet;
