import {
  getAuth,
  isSignInWithEmailLink,
  onAuthStateChanged,
  sendSignInLinkToEmail,
  signInWithEmailLink,
  signOut,
} from '@react-native-firebase/auth';
import * as Application from 'expo-application';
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
  async sendSignInLinkToEmail(email, continueUrl) {
    // The link must open this app, not a web page: the app finishes the sign-in itself.
    const appId = Application.applicationId;
    await sendSignInLinkToEmail(getAuth(), email, {
      url: continueUrl,
      handleCodeInApp: true,
      ...(appId === null
        ? {}
        : { android: { packageName: appId, installApp: true }, iOS: { bundleId: appId } }),
    });
  },
  isSignInWithEmailLink: (link) => isSignInWithEmailLink(getAuth(), link),
  async signInWithEmailLink(email, link) {
    await signInWithEmailLink(getAuth(), email, link);
  },
} satisfies AuthService;
