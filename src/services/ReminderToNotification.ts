import { NotificationRepository } from '../app/repository/NotificationRepository';
import { NotificationType } from '../database/NotificationType';
import { SerialQueue } from '../sync/oneAtATime';
import { CommonHelper } from '../utilities/CommonHelper';
import { localNotifications, NotificationHelper } from '../utilities/NotificationHelper';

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
   * The whole road, run by the home screen at start and every 600 s, and at once after a
   * reminder is added, edited or deleted: the rows from today on follow their reminders as they
   * are now (a row of a deleted or moved reminder goes, and its scheduled notification with it;
   * an edited text replaces the old one, also in a notification still to come), the reminders
   * due by tomorrow get their rows, and tomorrow's rows are scheduled. Never rejects: a failed
   * step is logged and ends the run, and the next run starts over (every step is safe to
   * repeat). Runs one at a time, so a run never schedules a row that a later one removed.
   * Tomorrow is read once, so a run that crosses midnight works on one day.
   */
  static generate(): Promise<void> {
    return ReminderToNotification.runs.run(() => ReminderToNotification.runOnce());
  }

  private static readonly runs = new SerialQueue();

  private static async runOnce(): Promise<void> {
    const tomorrow = CommonHelper.tomorrowDate;
    const notifications = new NotificationRepository();
    try {
      const { removed, changed } = await notifications.refreshReminderRows(tomorrow);
      const client = localNotifications();
      for (const id of removed) await client.cancel(id);
      // Tomorrow's rows are scheduled again below; a row of today whose notification is still
      // to come gets its new text now (one already shown is not shown again).
      const waiting = new Map((await client.pending()).map((notification) => [notification.id, notification.at]));
      for (const row of changed) {
        if (row.notificationDate === tomorrow || row.notificationId === undefined) continue;
        const at = reminderMoment(row.notificationDate ?? '');
        if (waiting.get(row.notificationId) === at.getTime()) {
          await NotificationHelper.showNotificationAt(client, row.notificationId, row.subtitle ?? '', at, row.title ?? '');
        }
      }
      // A failed insert is logged by the store; the rows that exist are still scheduled.
      await notifications.createNotificationFromReminder(tomorrow);
      await ReminderToNotification.notificationToPushNotification(tomorrow);
    } catch (error) {
      console.error('[ReminderToNotification] generation failed', error);
    }
  }
}
