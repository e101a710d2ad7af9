import { readyForFirebaseMessagingBeforeRootView } from '../messaging/readyForFirebaseMessaging';
import { readyForLocalNotifications } from '../notifications/readyForLocalNotifications';

/**
 * Run each time the root view is built. The message handler registration has no guard, so every
 * rebuild registers the foreground handler again (the duplicate check downstream absorbs that);
 * the notification channels are declared once.
 */
export async function readyForRootViewStart(): Promise<void> {
  await readyForFirebaseMessagingBeforeRootView();
  await readyForLocalNotifications();
}
