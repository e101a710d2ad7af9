import { MyLogger } from '../diagnostics/myLogger';
import { FirebaseAnalyticsSpell } from '../firebase/firebaseAnalyticsSpell';
import { authServicePort } from './authService';
import { FirebaseAuthLocalKeyDb } from './firebaseAuthLocalKeyDb';

/**
 * Exchanges a sign-in link for a signed-in user. Returns once the attempt has started; the
 * outcome is logged, and a success is reported to analytics as a sign-up.
 */
export async function emailSendAuthVerify(link: string): Promise<void> {
  const email = await new FirebaseAuthLocalKeyDb().getEmailVerifyLogin();
  const auth = authServicePort.get();
  if (!auth.isSignInWithEmailLink(link)) return;
  auth.signInWithEmailLink(email, link).then(
    () => {
      MyLogger('Successfully signed in with email link!');
      void new FirebaseAnalyticsSpell().signUp();
    },
    (error: unknown) => {
      MyLogger(
        `Error signing in with email link ${error instanceof Error ? error.message : String(error)}`,
      );
    },
  );
}
