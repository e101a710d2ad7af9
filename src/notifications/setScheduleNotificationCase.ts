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
    // Marked before the wait: a second call in the meantime would otherwise put a second
    // reminder beside this one. The requests are out once the wait ends, whatever their answer.
    reminderScheduled = true;
    try {
      await MyScheduleNotificationSpell.resetAndScheduleNotification(tr(REMINDER_BODY_KEY));
    } catch (error) {
      // Nothing was sent, so the next chat page may try again.
      reminderScheduled = false;
      throw error;
    }
  }
}
