import { DamagedCopyError } from '../copyFormat/copyBytes';
import { DriveRequestError } from './driveFileClient';

/** What a failed sync tells its user. */
export type SyncFailureCause =
  'noConnection' | 'signInCancelled' | 'signInFailed' | 'driveRefused' | 'damagedCopy' | 'unknown';

// Google Play services' CommonStatusCodes.NETWORK_ERROR: the Android sign-in library rejects with
// the ApiException's status code as its text (ErrorDto.kt).
const ANDROID_SIGN_IN_NETWORK_ERROR = '7';

// fetch rejects with a TypeError when no answer arrives: "Failed to fetch" in Chromium, "Network
// request failed" in React Native, "fetch failed" in Node.
const FETCH_NETWORK_FAILURE = /failed to fetch|network request failed|fetch failed|load failed/i;

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error as { code: unknown };
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
}

/** Sorts an error out of `SyncDataCase` into the cause the user is told. */
export function syncFailureCause(error: unknown): SyncFailureCause {
  if (error instanceof DamagedCopyError) return 'damagedCopy';
  if (error instanceof DriveRequestError) {
    if (error.status !== undefined && error.status >= 400) return 'driveRefused';
    // No answer at all (no network, a reset, the time limit), or one that broke off midway.
    if (error.status === undefined || error.cause !== undefined) return 'noConnection';
    return 'unknown';
  }
  if (error instanceof Error && error.message === 'Account was null') return 'signInCancelled';
  if (error instanceof TypeError && FETCH_NETWORK_FAILURE.test(error.message))
    return 'noConnection';
  // The sign-in library's native rejections carry a code.
  const code = codeOf(error);
  if (code === ANDROID_SIGN_IN_NETWORK_ERROR) return 'noConnection';
  if (code !== undefined) return 'signInFailed';
  return 'unknown';
}
