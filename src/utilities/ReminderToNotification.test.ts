/*
 * Exercises the run that turns due reminders into notification rows, schedules tomorrow's rows on
 * the phone and moves repeating reminders on. Each test gets a new user database with a
 * controllable clock, inserts reminders straight into the tables, runs the generation, then reads
 * back three results: rows per day, reminder dates and pending phone notifications. Failures are
 * brought in by spying on repository prototypes, because the generation creates its own repository
 * objects. The background push is stubbed throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationRepository } from '../app/repository/NotificationRepository';
import { ReminderRepository } from '../app/repository/ReminderRepository';
import { openUserDatabase, type UserDatabase } from '../app/repository/testing/userDatabase';
import { ReminderToNotification } from './ReminderToNotification';
import { SyncActions } from './SyncActions';

// The clock stands at 2024-04-20 10:30 local time: tomorrow is 2024-04-21.
let env: UserDatabase;

beforeEach(async () => {
  env = await openUserDatabase();
  // Silences the log and also records it, so the failure cases can assert that an error was
  // reported.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Spies go first, so closing the database runs against the real methods.
  vi.restoreAllMocks();
  await env.close();
});

const TEN_MINUTES = 600_000;
/**
 * Takes the month as written, 1 to 12, while Date counts from 0: tenOClock(2024, 4, 21) builds
 * month index 3, which is April.
 */
const tenOClock = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0).getTime();

/**
 * Type 1 yields the payment title and type 2 the task title. In the expectations below, period 1
 * leaves the date alone, period 2 moves it by a day and period 3 by a week. A deleted reminder
 * keeps its row here, marked only by last activity type 3.
 */
async function reminder(id: string, date: string, { type = 2, period = 1, ledgerId = null as string | null, deleted = false } = {}) {
  await env.db.insert('ov_reminders', {
    reminder_id: id,
    reminder_type: type,
    description: `About ${id}`,
    start_datetime: date,
    reminder_period: period,
    ledger_id: ledgerId,
    last_activity_type: deleted ? 3 : 1,
  });
}

const reminderDates = async () =>
  Object.fromEntries((await env.db.query('SELECT reminder_id, start_datetime FROM ov_reminders ORDER BY reminder_id')).map((r) => [r.reminder_id, r.start_datetime]));
/**
 * Counts rows for each reminder and day, so a repeated insert would show up as x2 instead of
 * passing unnoticed.
 */
const rowsPerReminderAndDay = async () =>
  (await env.db.query('SELECT reminder_id, notification_date, count(*) AS n FROM ov_notifications GROUP BY reminder_id, notification_date ORDER BY reminder_id, notification_date')).map(
    (r) => `${String(r.reminder_id)} ${String(r.notification_date)} x${String(r.n)}`,
  );
const pending = () => env.platform.notifications.pending();

/**
 * The clock moves after each run: six runs from 10:30 start at 10:30, 10:40 and so on to 11:20,
 * all with the same tomorrow.
 */
async function runEveryTenMinutes(runs: number) {
  for (let run = 0; run < runs; run++) {
    await ReminderToNotification.generate();
    env.platform.clock.advance(TEN_MINUTES);
  }
}

describe('the generation road', () => {
  it('over a day of runs: one row per reminder and day, tomorrow scheduled at 10:00, repeating ones moved on', async () => {
    await reminder('pay', '2024-04-21', { type: 1, ledgerId: 'L-1' });
    await reminder('daily', '2024-04-21', { period: 2 });
    await reminder('missed', '2024-04-15', { period: 2 }); // its days passed while the app was closed
    await reminder('weekly', '2024-04-18', { period: 3 });
    await reminder('today', '2024-04-20');
    await reminder('gone', '2024-04-21', { deleted: true });
    await reminder('later', '2024-04-22');

    await runEveryTenMinutes(6);

    // The missed reminder has two rows: one for its old day, 2024-04-15, and one for 2024-04-21,
    // added by the second insert after the move. The weekly one jumps from the 18th to the 25th,
    // past tomorrow, so it keeps one row.
    expect(await rowsPerReminderAndDay()).toEqual([
      'daily 2024-04-21 x1',
      'missed 2024-04-15 x1',
      'missed 2024-04-21 x1',
      'pay 2024-04-21 x1',
      'today 2024-04-20 x1',
      'weekly 2024-04-18 x1',
    ]);
    // The daily and missed reminders were scheduled for the 21st and then moved on to the 22nd.
    // Later runs leave them there, since only reminders dated tomorrow are advanced.
    expect(await reminderDates()).toEqual({
      daily: '2024-04-22',
      gone: '2024-04-21',
      later: '2024-04-22',
      missed: '2024-04-22',
      pay: '2024-04-21',
      today: '2024-04-20',
      weekly: '2024-04-25',
    });
    const tomorrowRows = await new NotificationRepository().getNotificationFor('2024-04-21');
    const scheduled = await pending();
    expect(scheduled.map((n) => [n.id, n.title, n.body, n.at])).toEqual(
      tomorrowRows.map((row) => [row.notificationId, row.title, row.subtitle, tenOClock(2024, 4, 21)]),
    );
    expect(scheduled.map((n) => n.title)).toEqual(['भुक्तानी रिमाइन्डर (Payment Reminder)', 'कार्य रिमाइन्डर (Task Reminder)', 'कार्य रिमाइन्डर (Task Reminder)']);

    // The next day the daily reminders come round again, under new row ids.
    env.platform.clock.setNow(new Date(2024, 3, 21, 9, 0, 0));
    await runEveryTenMinutes(3);
    expect((await rowsPerReminderAndDay()).filter((r) => r.includes('2024-04-22'))).toEqual([
      'daily 2024-04-22 x1',
      'later 2024-04-22 x1',
      'missed 2024-04-22 x1',
    ]);
    expect((await reminderDates()).daily).toBe('2024-04-23');
    // Filters by time because the notifications for the 21st at 10:00 may still be pending at
    // 9:30, and sorts because order does not matter here.
    expect((await pending()).filter((n) => n.at === tenOClock(2024, 4, 22)).map((n) => n.body).sort()).toEqual(['About daily', 'About later', 'About missed']);
  });

  it('never schedules push or low-stock rows, and with nothing to schedule moves no reminder', async () => {
    await reminder('daily-later', '2024-04-23', { period: 2 });
    for (const type of ['SERVER', 'LOW_STOCK']) {
      await env.db.insert('ov_notifications', { notification_type: type, notification_date: '2024-04-21', title: type, subtitle: '', params: '{}' });
    }
    // The spy still calls through; it sits on the prototype to catch the instance that generate
    // creates.
    const move = vi.spyOn(ReminderRepository.prototype, 'createNextScheduleFor');

    expect(await ReminderToNotification.notificationToPushNotification()).toBe(false);
    await ReminderToNotification.generate();

    expect(await pending()).toEqual([]);
    expect(move).not.toHaveBeenCalled();
  });

  // The breaking steps are functions because the table is built before beforeEach has assigned
  // env.
  it.each([
    ['reading tomorrow\'s rows fails', () => vi.spyOn(NotificationRepository.prototype, 'getNotificationFor').mockRejectedValue(new Error('locked'))],
    ['scheduling fails', () => vi.spyOn(env.platform.notifications, 'schedule').mockRejectedValue(new Error('denied'))],
    ['moving missed reminders fails', () => vi.spyOn(ReminderRepository.prototype, 'moveMissedRepeatingReminders').mockResolvedValue(false)],
  ])('when %s the run ends quietly and tomorrow\'s reminders stay for the next tick', async (_case, breakIt) => {
    await reminder('daily', '2024-04-21', { period: 2 });
    breakIt();
    await expect(ReminderToNotification.generate()).resolves.toBeUndefined();
    // Moving on is the last step, so a run that stops earlier leaves the date at tomorrow and the
    // next run can pick it up.
    expect((await reminderDates()).daily).toBe('2024-04-21');
    expect(console.error).toHaveBeenCalled();

    // Restoring also removes the push stub, which must be set again before the next run.
    vi.restoreAllMocks();
    vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
    await ReminderToNotification.generate();
    expect((await reminderDates()).daily).toBe('2024-04-22');
    expect((await pending()).map((n) => n.body)).toEqual(['About daily']);
  });

  it('goes on with the rows that exist when the insert from reminders fails', async () => {
    await reminder('daily', '2024-04-21', { period: 2 });
    // A real insert has to come before the stub below, which replaces both insert calls inside
    // generate.
    await new NotificationRepository().createNotificationFromReminder();
    vi.spyOn(NotificationRepository.prototype, 'createNotificationFromReminder').mockResolvedValue(false);
    await ReminderToNotification.generate();
    expect((await pending()).map((n) => n.body)).toEqual(['About daily']);
    expect((await reminderDates()).daily).toBe('2024-04-22');
  });
});
