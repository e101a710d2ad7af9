import { debugConsole } from '../diagnostics/myLogger';
import { readyCoreGuard } from '../startup/oneShot';
import { SCHEDULED_CHANNEL_KEY } from './configNotificationChannel';
import { localNotificationServicePort, notificationPermissionPort } from './localNotificationService';
import { MyRandomSpell } from './myRandomSpell';

/** The local-notification module's guard: it only records that it ran. */
export const readyCore = readyCoreGuard();

export const REMINDER_TITLE = 'Velmora';
export const REMINDER_TIME = { hour: 13, minute: 10, second: 20 } as const;

/** Scheduling, cancelling and the permission request of the app's notifications. */
export const LocalNotificationsSpell = {
  /** Schedules the reminder with `body` under a new id, repeating every day at 13:10:20 local time. */
  async scheduleNotificationHMS(body: string): Promise<void> {
    const service = localNotificationServicePort.get();
    const id = MyRandomSpell.getInt();
    const timeZone = await service.localTimeZone();
    await service.createNotification(
      {
        id,
        channelKey: SCHEDULED_CHANNEL_KEY,
        title: REMINDER_TITLE,
        body,
        layout: 'bigText',
        showWhenInForeground: true,
        locked: false,
      },
      { ...REMINDER_TIME, repeats: true, timeZone, allowWhileIdle: false, preciseAlarm: false },
    );
  },

  /** Asks the service to cancel every scheduled notification; does not wait for its answer. */
  cancelAllSchedule(): void {
    void localNotificationServicePort.get().cancelAllSchedules();
  },

  /** Asks the user for permission to show notifications and prints the answer. Changes nothing. */
  async getPermissionForPushNotification(): Promise<void> {
    const answer = await notificationPermissionPort.get().requestPermission();
    if (answer === 'authorized') debugConsole('User granted permission');
    else if (answer === 'provisional') debugConsole('User granted provisional permission');
    else debugConsole('User declined or has not accepted permission');
  },
};
