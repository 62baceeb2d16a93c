import { NotificationRepository } from '../app/repository/NotificationRepository';
import { ReminderRepository } from '../app/repository/ReminderRepository';
import { NotificationType } from '../database/NotificationType';
import { CommonHelper } from './CommonHelper';
import { localNotifications, NotificationHelper } from './NotificationHelper';

/** Reminders are shown on the phone at this hour of their day. */
const REMINDER_HOUR = 10;

/** Rows of these kinds are listed only, never scheduled. */
const NOT_SCHEDULED = new Set<string>([NotificationType.server, NotificationType.lowStock]);

/** 10:00 local time of the "y-MM-dd" day (a wall-clock hour, not midnight plus 10 hours of elapsed time). */
function reminderMoment(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  const moment = new Date(year ?? NaN, (month ?? NaN) - 1, date ?? NaN, REMINDER_HOUR);
  if (Number.isNaN(moment.getTime())) throw new RangeError(`Not a date: ${JSON.stringify(day)}`);
  return moment;
}

/** Turns due reminders into notification rows and schedules tomorrow's on the phone. */
export class ReminderToNotification {
  /**
   * Schedules the reminder rows of `tomorrow` for 10:00 of their day, under their row ids (a
   * row scheduled before is replaced, not doubled). True when at least one was scheduled;
   * a failed read or schedule reaches the caller.
   */
  static async notificationToPushNotification(tomorrow: string = CommonHelper.tomorrowDate): Promise<boolean> {
    const rows = await new NotificationRepository().getNotificationFor(tomorrow);
    const due = rows.filter((row) => !NOT_SCHEDULED.has(row.notificationType ?? ''));
    const client = localNotifications();
    await Promise.all(
      due.map((row) =>
        NotificationHelper.showNotificationAt(client, row.notificationId, row.subtitle ?? '', reminderMoment(row.notificationDate ?? ''), row.title ?? ''),
      ),
    );
    return due.length > 0;
  }

  /**
   * The whole road the home screen runs at start and every 600 s. Never rejects: a failed
   * step is logged and ends the run, and the next tick starts over (every step is safe to
   * repeat). Tomorrow is read once, so a run that crosses midnight works on one day.
   */
  static async generate(): Promise<void> {
    const tomorrow = CommonHelper.tomorrowDate;
    const notifications = new NotificationRepository();
    const reminders = new ReminderRepository();
    try {
      // A failed insert is logged by the store; the rows that exist are still scheduled.
      await notifications.createNotificationFromReminder(tomorrow);
      // A repeating reminder whose day passed unseen (the app was not opened) would otherwise
      // stay in the past for good, since only tomorrow's reminders are moved on below.
      if (!(await reminders.moveMissedRepeatingReminders(tomorrow))) {
        console.error('[ReminderToNotification] moving missed repeating reminders failed');
        return;
      }
      // A reminder moved to tomorrow just now needs its row before tomorrow is scheduled.
      await notifications.createNotificationFromReminder(tomorrow);
      if (!(await ReminderToNotification.notificationToPushNotification(tomorrow))) return;
      if (!(await reminders.createNextScheduleFor(tomorrow))) {
        console.error('[ReminderToNotification] moving tomorrow\'s repeating reminders on failed');
      }
    } catch (error) {
      console.error('[ReminderToNotification] generation failed', error);
    }
  }
}
