import { definePort } from '../platform/port';

/** The Drive per-file scope: the app sees only the files it created itself. */
export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';

/** A signed-in Google account, as far as Drive requests need it. */
export interface GoogleAccount {
  readonly email: string;
  /** The access token that every Drive request carries. */
  accessToken(): Promise<string>;
  /** Called once the API has refused `rejected`: forgets that token and returns a fresh one. */
  refreshAccessToken(rejected: string): Promise<string>;
}

/** A sign-in client made for one list of scopes. */
export interface GoogleSignInClient {
  /** Whether an earlier sign-in is remembered on this device. */
  hasPreviousSignIn(): Promise<boolean>;
  /** Signs in without asking the user; none when no remembered account can be used. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Asks the user to pick an account and grant the scopes; none when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface GoogleSignInService {
  createClient(scopes: readonly string[]): GoogleSignInClient;
}

export const googleSignInPort = definePort<GoogleSignInService>('Google sign-in');

/**
 * Signs in for the Drive per-file scope: silently when an earlier sign-in is remembered, else
 * (or when that gives no account) by asking the user. A cancelled sign-in fails.
 */
export async function signInForDrive(service: GoogleSignInService): Promise<GoogleAccount> {
  const client = service.createClient([DRIVE_FILE_SCOPE]);
  let account: GoogleAccount | null = null;
  if (await client.hasPreviousSignIn()) account = await client.signInSilently();
  if (account === null) account = await client.signIn();
  if (account === null) throw new Error('Account was null');
  return account;
}
