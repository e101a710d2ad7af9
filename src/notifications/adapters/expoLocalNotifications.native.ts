import { getCalendars } from 'expo-localization';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type {
  CalendarSchedule,
  ChannelDeclaration,
  LocalNotificationService,
  NotificationAuthorization,
  NotificationContent,
  NotificationListeners,
  NotificationPermission,
  NotificationRecord,
} from '../localNotificationService';
import { nearestMinute } from '../nearestMinute';

function recordOf(notification: Notifications.Notification): NotificationRecord {
  const { identifier, content } = notification.request;
  const dataId = content.data?.id;
  if (typeof dataId === 'number' && Number.isInteger(dataId)) return { id: dataId };
  return { id: /^\d+$/.test(identifier) ? Number(identifier) : null };
}

// Android's daily trigger matches hour and minute only, so the reminder fires at the minute
// nearest to the asked time (13:10:20 becomes 13:10); iOS matches the second too.
// The reminder asks for no exact alarm (`preciseAlarm` false). On Android 12 and later
// expo-notifications sets an exact alarm only when the app may schedule one, and otherwise an
// inexact one that the system may defer (ExpoSchedulingDelegate.kt, setupAlarm:
// canScheduleExactAlarms, then setAndAllowWhileIdle). So the app declares neither
// SCHEDULE_EXACT_ALARM (granted by the user from Android 14 on, and on Google Play for alarm and
// calendar apps) nor USE_EXACT_ALARM: there the reminder comes near 13:10, not at the minute.
// Android 11 and older always set the exact alarm.
function triggerOf(
  schedule: CalendarSchedule,
  channelId: string,
): Notifications.NotificationTriggerInput {
  if (Platform.OS === 'ios') {
    return {
      type: Notifications.SchedulableTriggerInputTypes.CALENDAR,
      hour: schedule.hour,
      minute: schedule.minute,
      second: schedule.second,
      repeats: schedule.repeats,
      timezone: schedule.timeZone,
    };
  }
  return {
    type: Notifications.SchedulableTriggerInputTypes.DAILY,
    ...nearestMinute(schedule.hour, schedule.minute, schedule.second),
    channelId,
  };
}

let listeners: NotificationListeners | undefined;
// Requests run one after another: a cancel must not overtake the schedule that follows it.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(request: () => Promise<T>): Promise<T> {
  const next = queue.then(request);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * The local-notification service over expo-notifications. It has no dismissed event, so the
 * dismissed handler is never called on a phone, and no created event: the adapter reports a
 * notification as created once the service has accepted its schedule. Its received event comes
 * only while the app is in the foreground, so displayed is reported then.
 */
export const expoLocalNotifications = {
  async initialise(channels: readonly ChannelDeclaration[]) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS !== 'android') return;
    for (const channel of channels) {
      await Notifications.setNotificationChannelAsync(channel.key, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
  },

  setListeners(next: NotificationListeners) {
    if (listeners === undefined) {
      Notifications.addNotificationResponseReceivedListener((response) => {
        void listeners?.onActionReceived(recordOf(response.notification));
      });
      Notifications.addNotificationReceivedListener((notification) => {
        void listeners?.onDisplayed(recordOf(notification));
      });
    }
    listeners = next;
  },

  createNotification(content: NotificationContent, schedule: CalendarSchedule) {
    return enqueue(async () => {
      // The body is shown whole when expanded: Android lays a long body out as big text and iOS
      // shows all of it, so `layout` needs no setting of its own.
      await Notifications.scheduleNotificationAsync({
        identifier: String(content.id),
        content: {
          title: content.title,
          body: content.body,
          data: { id: content.id },
          sticky: content.locked,
        },
        trigger: triggerOf(schedule, content.channelKey),
      });
      await listeners?.onCreated({ id: content.id });
    });
  },

  cancelAllSchedules() {
    return enqueue(() => Notifications.cancelAllScheduledNotificationsAsync());
  },

  async localTimeZone() {
    return getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  },
} satisfies LocalNotificationService;

/**
 * The notification permission through expo-notifications. It asks the system on Android 13 and
 * later as well, where the Firebase messaging request does nothing.
 */
export const expoNotificationPermission = {
  async requestPermission(): Promise<NotificationAuthorization> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL)
      return 'provisional';
    if (answer.granted) return 'authorized';
    return answer.canAskAgain ? 'notDetermined' : 'denied';
  },
} satisfies NotificationPermission;
