import { googleDriveApi, type DriveApiEndpoint } from '../driveFileClient';
import type { GoogleSignInService } from '../googleSignIn';
import { MemoryGoogleSignIn } from './memoryGoogleSignIn';

/**
 * Drive in the browser. Google Sign-In has no browser flow in this app, so a plain web build has
 * no account and the sync fails with the usual sign-in error. The demo build names a Drive
 * stand-in on its own origin and the one token that stand-in accepts.
 */
export function browserDriveAdapters(): { signIn: GoogleSignInService; api: DriveApiEndpoint } {
  // Spelled out so the bundler inlines the values at build time.
  const token = process.env.EXPO_PUBLIC_DRIVE_ACCESS_TOKEN;
  const apiAddress = process.env.EXPO_PUBLIC_DRIVE_API_URL;
  if (token === undefined || token === '' || apiAddress === undefined || apiAddress === '') {
    return {
      signIn: new MemoryGoogleSignIn({ token: '', userChoice: 'cancel' }),
      api: googleDriveApi,
    };
  }
  return {
    signIn: new MemoryGoogleSignIn({ token, email: 'demo@velmora.invalid' }),
    api: { origin: new URL(apiAddress, window.location.href).origin },
  };
}
