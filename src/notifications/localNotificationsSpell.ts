import { debugConsole } from '../diagnostics/myLogger';
import { readyCoreGuard } from '../guards/oneShot';
import { SCHEDULED_CHANNEL_KEY } from './configNotificationChannel';
import {
  localNotificationServicePort,
  notificationPermissionPort,
} from './localNotificationService';
import { MyRandomSpell } from '../capture/myRandomSpell';

/** The local-notification module's guard: it only records that it ran. */
export const readyCore = readyCoreGuard();

/**
 * Lets a request that nobody waits for run on; should the service refuse it, the refusal goes to
 * the debug console rather than surfacing as an unhandled rejection.
 */
export function reportFailure(request: Promise<unknown>, what: string): void {
  request.catch((error: unknown) => debugConsole(`${what} failed: ${String(error)}`));
}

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
    reportFailure(localNotificationServicePort.get().cancelAllSchedules(), 'cancelAllSchedule');
  },

  /** Asks the user for permission to show notifications and prints the answer. Changes nothing. */
  async getPermissionForPushNotification(): Promise<void> {
    const answer = await notificationPermissionPort.get().requestPermission();
    if (answer === 'authorized') debugConsole('User granted permission');
    else if (answer === 'provisional') debugConsole('User granted provisional permission');
    else debugConsole('User declined or has not accepted permission');
  },
};
