import type { AuthService, AuthUser } from '../authService';

interface IssuedLink {
  email: string;
  user: AuthUser;
  used: boolean;
}

const SIGN_IN_LINK_BASE = 'https://velmora.example/__/auth/action';

/**
 * Firebase Authentication held in memory: one current user, changed by `signInAs`, sign-in links
 * and `signOut`. State listeners hear the current state soon after subscribing, then each change.
 * A sign-in link works once, and only with the address it was issued for, as the service's do.
 */
export class MemoryAuthService implements AuthService {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly links = new Map<string, IssuedLink>();
  private readonly accounts = new Map<string, AuthUser>();
  /** The mail the service sent: each sign-in link with its address, oldest first. */
  readonly sentLinks: { email: string; link: string }[] = [];
  /** When set, the next `signOut` fails with it (the service unreachable, say). */
  signOutFailure: Error | null = null;
  signOutCount = 0;
  signInAttempts = 0;

  signInAs(user: AuthUser): void {
    this.user = user;
    this.notify();
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
    if (this.signOutFailure !== null) throw this.signOutFailure;
    // @react-native-firebase/auth rejects a sign-out without a signed-in user on both platforms
    // (promiseNoUser in its Android module and RNFBAuthHelper on iOS), as on every fresh install.
    if (this.user === null) throw noCurrentUserError();
    this.user = null;
    this.notify();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    const entry = (user: AuthUser | null) => listener(user);
    this.listeners.add(entry);
    queueMicrotask(() => {
      if (this.listeners.has(entry)) entry(this.user);
    });
    return () => this.listeners.delete(entry);
  }

  /** Plays the mail's part: a one-time sign-in link for the address, signing in as `user`. */
  issueSignInLink(email: string, user: AuthUser, continueUrl = 'https://velmora.example/'): string {
    const oobCode = `code${this.links.size + 1}x${Math.random().toString(36).slice(2, 10)}`;
    this.links.set(oobCode, { email, user, used: false });
    return `${SIGN_IN_LINK_BASE}?apiKey=memory-key&mode=signIn&oobCode=${oobCode}&continueUrl=${encodeURIComponent(continueUrl)}`;
  }

  /** An address seen for the first time gets an account of its own, as email-link sign-in does. */
  async sendSignInLinkToEmail(email: string, continueUrl: string): Promise<void> {
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
      throw new Error('[auth/invalid-email] The email address is badly formatted.');
    }
    let user = this.accounts.get(email);
    if (user === undefined) {
      user = { uid: `memory-uid-${this.accounts.size + 1}`, email };
      this.accounts.set(email, user);
    }
    this.sentLinks.push({ email, link: this.issueSignInLink(email, user, continueUrl) });
  }

  isSignInWithEmailLink(link: string): boolean {
    const query = queryOf(link);
    return query.get('mode') === 'signIn' && query.has('oobCode');
  }

  async signInWithEmailLink(email: string, link: string): Promise<void> {
    this.signInAttempts += 1;
    if (email === '') throw new Error('[auth/invalid-email] The email address is badly formatted.');
    const issued = this.links.get(queryOf(link).get('oobCode') ?? '');
    if (issued === undefined || issued.used) {
      throw new Error(
        '[auth/invalid-action-code] The action code is invalid or has already been used.',
      );
    }
    if (issued.email !== email) {
      throw new Error(
        '[auth/invalid-email] The email provided does not match the sign-in email address.',
      );
    }
    issued.used = true;
    this.user = issued.user;
    this.notify();
  }

  private notify(): void {
    const user = this.user;
    for (const listener of [...this.listeners]) queueMicrotask(() => listener(user));
  }
}

/** The library's NativeFirebaseError for "no-current-user": code and message as it builds them. */
function noCurrentUserError(): Error {
  return Object.assign(new Error('[auth/no-current-user] No user currently signed in.'), {
    code: 'auth/no-current-user',
  });
}

function queryOf(link: string): URLSearchParams {
  const start = link.indexOf('?');
  return new URLSearchParams(start < 0 ? '' : link.slice(start + 1).split('#', 1)[0]);
}
