// The services the chat page starts around its page loads. They live in other parts of the app;
// this is the one place the chat page reaches them.
import {
  LocalNotificationsSpell,
  readyCore as readyCoreNotifications,
} from '../notifications/localNotificationsSpell';
import { MyRandomSpell, readyCore as readyCoreRandom } from '../capture/myRandomSpell';
import { SetScheduleNotificationCase } from '../notifications/setScheduleNotificationCase';
import { AfterChatPageOpen } from '../review/requestAppReviewCase';

export interface ChatPageServices {
  /** A new conversation id. */
  newTalkingDocId(): string;
  /** Asks for the notification permission, not waited for. */
  requestNotificationPermission(): void;
  /** What a finished page load starts (the review request), not waited for. */
  afterChatPageOpen(): void;
  /** Starts the daily reminder's scheduling, not waited for. */
  scheduleReminder(): void;
}

/** The app's own services. */
export function defaultChatPageServices(): ChatPageServices {
  return {
    newTalkingDocId: () => {
      readyCoreRandom();
      return MyRandomSpell.stringWithoutNumber();
    },
    requestNotificationPermission: () => {
      readyCoreNotifications();
      void LocalNotificationsSpell.getPermissionForPushNotification();
    },
    afterChatPageOpen: () => AfterChatPageOpen(),
    scheduleReminder: () => {
      void new SetScheduleNotificationCase().call();
    },
  };
}
