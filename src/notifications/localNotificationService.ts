import { definePort } from '../platform/port';

/** A notification channel as the app declares it; every other setting is the service's default. */
export interface ChannelDeclaration {
  key: string;
  name: string;
  description: string;
}

/** What the event handlers read of a notification, or of the user's action on one. */
export interface NotificationRecord {
  id: number | null;
}

export interface NotificationListeners {
  /** The user tapped the notification or one of its buttons. */
  onActionReceived(action: NotificationRecord): Promise<void>;
  /** The user swiped the notification away. */
  onDismissed(action: NotificationRecord): Promise<void>;
  onCreated(notification: NotificationRecord): Promise<void>;
  onDisplayed(notification: NotificationRecord): Promise<void>;
}

export interface NotificationContent {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  /** Big text: the whole body shows when the notification is expanded. */
  layout: 'bigText';
  showWhenInForeground: boolean;
  /** A locked notification cannot be swiped away. */
  locked: boolean;
}

/** A calendar match on the given fields; the fields left out match any value. */
export interface CalendarSchedule {
  hour: number;
  minute: number;
  second: number;
  repeats: boolean;
  timeZone: string;
  allowWhileIdle: boolean;
  preciseAlarm: boolean;
}

/** The platform's local-notification service, as the app uses it. */
export interface LocalNotificationService {
  /** Declares the channels; they exist on the device afterwards. */
  initialise(channels: readonly ChannelDeclaration[]): Promise<void>;
  /** The handlers the service calls for the events of the app's notifications. */
  setListeners(listeners: NotificationListeners): void;
  createNotification(content: NotificationContent, schedule: CalendarSchedule): Promise<void>;
  /** Cancels every scheduled notification of the app. */
  cancelAllSchedules(): Promise<void>;
  /** The device's local time-zone identifier ("Asia/Seoul"). */
  localTimeZone(): Promise<string>;
}

export const localNotificationServicePort =
  definePort<LocalNotificationService>('local notifications');

/** The user's answer to the notification permission request. */
export type NotificationAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface NotificationPermission {
  /** Asks for permission to show alerts, badges and sounds; resolves with the user's answer. */
  requestPermission(): Promise<NotificationAuthorization>;
}

export const notificationPermissionPort =
  definePort<NotificationPermission>('notification permission');
