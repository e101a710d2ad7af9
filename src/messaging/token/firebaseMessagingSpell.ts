import { messagingPort } from '../messagingService';

/** The app's facade over Firebase Cloud Messaging. */
export class FirebaseMessagingSpell {
  /** The installation's current push token, or null. */
  async myFCMToken(): Promise<string | null> {
    return messagingPort.get().getToken();
  }
}
