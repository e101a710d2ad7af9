import { tr } from '../i18n/localization';
import { MyScheduleNotificationSpell } from './myScheduleNotificationSpell';

export const REMINDER_BODY_KEY = '인공지능이 당신의 질문을 기다리고 있어요 :)';

// Not persisted: every new process replaces the schedule once.
let reminderScheduled = false;

/** Whether this process has already scheduled the daily reminder. */
export function isReminderScheduled(): boolean {
  return reminderScheduled;
}

/** Schedules the daily reminder once per run of the app. */
export class SetScheduleNotificationCase {
  async call(): Promise<void> {
    if (reminderScheduled) return;
    await MyScheduleNotificationSpell.resetAndScheduleNotification(tr(REMINDER_BODY_KEY));
    reminderScheduled = true;
  }
}
