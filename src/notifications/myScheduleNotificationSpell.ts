import { LocalNotificationsSpell, reportFailure } from './localNotificationsSpell';

export const MyScheduleNotificationSpell = {
  /**
   * Replaces whatever is scheduled with the daily reminder: the cancel request goes out first,
   * then the new schedule, neither waited for.
   */
  async resetAndScheduleNotification(body: string): Promise<void> {
    LocalNotificationsSpell.cancelAllSchedule();
    reportFailure(LocalNotificationsSpell.scheduleNotificationHMS(body), 'scheduleNotificationHMS');
  },
};
