/*
 * Asks the browser for notification permission and maps its answer to the app's own authorization
 * values.
 */
import type {
  NotificationAuthorization,
  NotificationPermission,
} from '../localNotificationService';

/** The notification permission of the browser's Notification API. */
export const browserNotificationPermission = {
  async requestPermission(): Promise<NotificationAuthorization> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return 'authorized';
    // A prompt closed without a choice answers 'default', which becomes 'notDetermined'.
    return answer === 'denied' ? 'denied' : 'notDetermined';
  },
} satisfies NotificationPermission;
