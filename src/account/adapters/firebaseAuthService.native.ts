import { getAuth, signOut } from '@react-native-firebase/auth';
import type { AuthService } from '../authService';

/** Firebase Authentication of the default app, through the modular API. */
export const firebaseAuthService = {
  currentUser() {
    const user = getAuth().currentUser;
    return user === null ? null : { uid: user.uid, email: user.email };
  },
  signOut: () => signOut(getAuth()),
} satisfies AuthService;
