import type { GoogleAccount, GoogleSignInClient, GoogleSignInService } from '../googleSignIn';

export interface MemoryGoogleSignInOptions {
  email?: string;
  /** The token the account service hands out now; change it to let the cached one expire. */
  token: string;
  /** Whether the device remembers an earlier sign-in. */
  remembered?: boolean;
  /** What the user does when asked to sign in. */
  userChoice?: 'accept' | 'cancel';
}

/**
 * An in-process Google account service for tests and the browser demo. Like the real one it
 * caches the token given at sign-in until a refusal makes the caller ask for a fresh one, and a
 * successful interactive sign-in is remembered for later silent ones.
 */
export class MemoryGoogleSignIn implements GoogleSignInService {
  readonly email: string;
  token: string;
  remembered: boolean;
  userChoice: 'accept' | 'cancel';
  /** What was asked of the service, in order: "client <scopes>", "silent", "interactive", "refresh". */
  readonly calls: string[] = [];

  constructor(options: MemoryGoogleSignInOptions) {
    this.email = options.email ?? 'user@example.com';
    this.token = options.token;
    this.remembered = options.remembered ?? false;
    this.userChoice = options.userChoice ?? 'accept';
  }

  createClient(scopes: readonly string[]): GoogleSignInClient {
    this.calls.push(`client ${scopes.join(' ')}`);
    return {
      hasPreviousSignIn: async () => this.remembered,
      signInSilently: async () => {
        this.calls.push('silent');
        return this.remembered ? this.account() : null;
      },
      signIn: async () => {
        this.calls.push('interactive');
        if (this.userChoice === 'cancel') return null;
        this.remembered = true;
        return this.account();
      },
    };
  }

  private account(): GoogleAccount {
    let cached = this.token;
    return {
      email: this.email,
      accessToken: async () => cached,
      refreshAccessToken: async () => {
        this.calls.push('refresh');
        cached = this.token;
        return cached;
      },
    };
  }
}
