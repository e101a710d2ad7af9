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
  /**
   * Signs the current user out. Rejects with the code "auth/no-current-user" when nobody is
   * signed in, as Firebase Authentication does.
   */
  signOut(): Promise<void>;
  /** The authentication state: the current one soon after subscribing, then every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /**
   * Mails a one-time sign-in link for the address; opening it brings the user back to the app
   * through `continueUrl`, one of the app's own links.
   */
  sendSignInLinkToEmail(email: string, continueUrl: string): Promise<void>;
  /** Whether the text is a sign-in link of this project. */
  isSignInWithEmailLink(link: string): boolean;
  /** Signs in with the address the link was sent to; fails when the service refuses the pair. */
  signInWithEmailLink(email: string, link: string): Promise<void>;
}

export const NO_CURRENT_USER = 'auth/no-current-user';

/** Whether the service refused a sign-out because nobody was signed in. */
export function isNoCurrentUser(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === NO_CURRENT_USER
  );
}

export const authServicePort = definePort<AuthService>('authentication');
