import { definePort } from '../platform/port';

/** The signed-in user as the app sees it. */
export interface AuthUser {
  uid: string;
  email: string | null;
}

/** Firebase Authentication of the default Firebase app. */
export interface AuthService {
  /** The user signed in now, or null; read without waiting. */
  currentUser(): AuthUser | null;
  /** Signs the current user out; completes normally when nobody is signed in. */
  signOut(): Promise<void>;
}

export const authServicePort = definePort<AuthService>('authentication');
