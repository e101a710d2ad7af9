import type { AuthService, AuthUser } from '../authService';

/** Firebase Authentication held in memory: one current user, changed by `signInAs` and `signOut`. */
export class MemoryAuthService implements AuthService {
  private user: AuthUser | null = null;
  /** When set, the next `signOut` fails with it (the service unreachable, say). */
  signOutFailure: Error | null = null;
  signOutCount = 0;

  signInAs(user: AuthUser): void {
    this.user = user;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
    if (this.signOutFailure !== null) throw this.signOutFailure;
    this.user = null;
  }
}
