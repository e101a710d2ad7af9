import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from '../clipboard';

// expo-clipboard's setStringAsync resolves true on Android (ClipboardManager.setPrimaryClip) and
// iOS (UIPasteboard); in a browser it tries navigator.clipboard.writeText and, when that is
// missing or refused, a hidden textarea with document.execCommand('copy'), resolving that
// command's answer.
export const expoClipboard = {
  copyText(text: string): Promise<boolean> {
    return ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
