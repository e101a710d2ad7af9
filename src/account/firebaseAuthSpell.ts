import { readyCoreGuard } from '../guards/oneShot';
import { authServicePort, isNoCurrentUser } from './authService';

/** The sign-in module's guard; callers run it before they create `FirebaseAuthSpell`. */
export const firebaseAuthSpellReadyCore = readyCoreGuard();

/** The app's facade over Firebase Authentication for the uid of the signed-in user and sign-out. */
export class FirebaseAuthSpell {
  /** The uid of the user signed in now, or null when nobody is. */
  getUid(): string | null {
    return authServicePort.get().currentUser()?.uid ?? null;
  }

  /**
   * Signs the current user out. Nobody signed in already is signed out; any other failure of the
   * service fails this.
   */
  async logOut(): Promise<void> {
    try {
      await authServicePort.get().signOut();
    } catch (error) {
      if (!isNoCurrentUser(error)) throw error;
    }
  }
}
