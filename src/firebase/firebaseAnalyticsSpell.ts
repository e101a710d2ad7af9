import { analyticsPort } from './analytics';

/** The app's facade over Firebase Analytics of the default app. */
export class FirebaseAnalyticsSpell {
  /** Reports a successful email-link sign-in as the standard sign-up event. */
  async signUp(): Promise<void> {
    await analyticsPort.get().logEvent('sign_up', { method: 'email_login' });
  }
}
