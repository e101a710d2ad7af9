import {
  getAuth,
  isSignInWithEmailLink,
  onAuthStateChanged,
  signInWithEmailLink,
  signOut,
} from '@react-native-firebase/auth';
import type { AuthService, AuthUser } from '../authService';

function authUser(user: { uid: string; email: string | null } | null): AuthUser | null {
  return user === null ? null : { uid: user.uid, email: user.email };
}

/** Firebase Authentication of the default app, through the modular API. */
export const firebaseAuthService = {
  currentUser() {
    return authUser(getAuth().currentUser);
  },
  signOut: () => signOut(getAuth()),
  onAuthStateChanged: (listener) =>
    onAuthStateChanged(getAuth(), (user) => listener(authUser(user))),
  isSignInWithEmailLink: (link) => isSignInWithEmailLink(getAuth(), link),
  async signInWithEmailLink(email, link) {
    await signInWithEmailLink(getAuth(), email, link);
  },
} satisfies AuthService;
