/*
 * Follows reminders on their way to the user: `generate` turns rows of `ov_reminders` into dated
 * rows of `ov_notifications` and schedules tomorrow's with the platform for 10:00. The tests work
 * on a real user database and a clock they move by hand, so a run's result depends on the stored
 * rows and the time set before it. The usual pattern is to insert a reminder, run, change the
 * reminder or the clock, run again, and compare the reminders, the notification rows and the
 * pending notifications. Repeated runs must neither duplicate rows nor alter a reminder's own
 * date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationRepository } from '../app/repository/NotificationRepository';
import { ReminderModel } from '../app/model/database/ReminderModel';
import { addDays } from '../app/repository/reminderDates';
import { ReminderRepository } from '../app/repository/ReminderRepository';
import { openUserDatabase, type UserDatabase } from '../app/repository/testing/userDatabase';
import { CommonHelper } from '../utilities/CommonHelper';
import { ReminderToNotification } from './ReminderToNotification';
import { SyncActions } from '../sync/SyncActions';

// The clock stands at 2024-04-20 10:30 local time: tomorrow is 2024-04-21.
let env: UserDatabase;

beforeEach(async () => {
  env = await openUserDatabase();
  // Silenced because the failure tests make the run log errors; they also check that this mock was
  // called.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

const TEN_MINUTES = 600_000;
/**
 * Takes the month counted from 1 and converts it, as `Date` counts from 0: `tenOClock(2024, 4,
 * 21)` is 21 April. The `setNow` calls below use `Date` directly, so there April is 3.
 */
const tenOClock = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0).getTime();

/**
 * Inserts straight into the table, past the repository, so the setup leaves no journal entries. As
 * the cases below show, period 1 does not repeat, while 2 is daily, 3 weekly, 4 monthly and 5
 * yearly; type 1 gives a payment title and type 2 a task title.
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
 * The count makes duplicates visible: a second row for the same reminder and day would read "x2".
 */
const rowsPerReminderAndDay = async () =>
  (await env.db.query('SELECT reminder_id, notification_date, count(*) AS n FROM ov_notifications GROUP BY reminder_id, notification_date ORDER BY reminder_id, notification_date')).map(
    (r) => `${String(r.reminder_id)} ${String(r.notification_date)} x${String(r.n)}`,
  );
const pending = () => env.platform.notifications.pending();

/**
 * The run comes before the clock moves, so six runs from 10:30 happen at 10:30, 10:40 and so on up
 * to 11:20, and leave the clock at 11:30.
 */
async function runEveryTenMinutes(runs: number) {
  for (let run = 0; run < runs; run++) {
    await ReminderToNotification.generate();
    env.platform.clock.advance(TEN_MINUTES);
  }
}

describe('the generation road', () => {
  it('over a day of runs: one row per reminder and day, tomorrow scheduled at 10:00, repeating ones on their series days', async () => {
    await reminder('pay', '2024-04-21', { type: 1, ledgerId: 'L-1' });
    await reminder('daily', '2024-04-21', { period: 2 });
    await reminder('missed', '2024-04-15', { period: 2 }); // its days passed while the app was closed
    // Its series goes from 18 to 25 April, so it has no day today or tomorrow.
    await reminder('weekly', '2024-04-18', { period: 3 });
    await reminder('today', '2024-04-20');
    await reminder('gone', '2024-04-21', { deleted: true });
    await reminder('later', '2024-04-22');

    // Several runs on the same day, because one run could not show that an existing row is
    // recognised and not inserted again.
    await runEveryTenMinutes(6);

    // A repeating reminder gets rows for its days that are today or tomorrow (the weekly one
    // falls on neither); its own date stays as the user set it, as the series counts from it.
    expect(await rowsPerReminderAndDay()).toEqual([
      'daily 2024-04-21 x1',
      'missed 2024-04-20 x1',
      'missed 2024-04-21 x1',
      'pay 2024-04-21 x1',
      'today 2024-04-20 x1',
    ]);
    const stored = {
      daily: '2024-04-21',
      gone: '2024-04-21',
      later: '2024-04-22',
      missed: '2024-04-15',
      pay: '2024-04-21',
      today: '2024-04-20',
      weekly: '2024-04-18',
    };
    // Moving a repeating reminder's date forward would shift the start its series is counted from.
    expect(await reminderDates()).toEqual(stored);
    // Generation is local work: it must not journal anything for the server, or each run would
    // give the sync something to push.
    expect(await env.db.query('SELECT * FROM ov_sync_query')).toEqual([]);
    const tomorrowRows = await new NotificationRepository().getNotificationFor('2024-04-21');
    const scheduled = await pending();
    // The notification carries the id of its row, which is how a later run can replace or cancel
    // it. Today's rows are not among the pending ones, as 10:00 had already passed at the first
    // run.
    expect(scheduled.map((n) => [n.id, n.title, n.body, n.at])).toEqual(
      tomorrowRows.map((row) => [row.notificationId, row.title, row.subtitle, tenOClock(2024, 4, 21)]),
    );
    expect(scheduled.map((n) => n.title)).toEqual(['भुक्तानी रिमाइन्डर (Payment Reminder)', 'कार्य रिमाइन्डर (Task Reminder)', 'कार्य रिमाइन्डर (Task Reminder)']);

    // The next day the daily reminders come round again, under new row ids.
    env.platform.clock.setNow(new Date(2024, 3, 21, 9, 0, 0));
    await runEveryTenMinutes(3);
    // "later" is not a repeating reminder; it turns up now because its day, 22 April, has become
    // tomorrow.
    expect((await rowsPerReminderAndDay()).filter((r) => r.includes('2024-04-22'))).toEqual([
      'daily 2024-04-22 x1',
      'later 2024-04-22 x1',
      'missed 2024-04-22 x1',
    ]);
    expect(await reminderDates()).toEqual(stored);
    // Filtered by time, because the notifications for 21 April scheduled the day before may still
    // be listed.
    expect((await pending()).filter((n) => n.at === tenOClock(2024, 4, 22)).map((n) => n.body).sort()).toEqual(['About daily', 'About later', 'About missed']);
  });

  it('never schedules push or low-stock rows, nor touches them', async () => {
    // Starts after tomorrow, so it yields no row, and the two rows inserted next are the only ones
    // there.
    await reminder('daily-later', '2024-04-23', { period: 2 });
    for (const type of ['SERVER', 'LOW_STOCK']) {
      // Dated tomorrow on purpose: the date would qualify them, so only their type can keep them
      // from being scheduled.
      await env.db.insert('ov_notifications', { notification_type: type, notification_date: '2024-04-21', title: type, subtitle: '', params: '{}' });
    }

    expect(await ReminderToNotification.notificationToPushNotification()).toBe(false);
    await ReminderToNotification.generate();

    expect(await pending()).toEqual([]);
    // Both rows lack a reminder id. SQL groups nulls together, which gives one line with a count
    // of 2.
    expect(await rowsPerReminderAndDay()).toEqual(['null 2024-04-21 x2']);
  });

  // Each case supplies a function that plants its failure. It has to be called inside the test,
  // since `env` does not exist yet when the table is built.
  it.each([
    ['reading tomorrow\'s rows fails', () => vi.spyOn(NotificationRepository.prototype, 'getNotificationFor').mockRejectedValue(new Error('locked'))],
    ['scheduling fails', () => vi.spyOn(env.platform.notifications, 'schedule').mockRejectedValue(new Error('denied'))],
    ['refreshing the rows fails', () => vi.spyOn(NotificationRepository.prototype, 'refreshReminderRows').mockRejectedValue(new Error('busy'))],
  ])('when %s the run ends quietly and tomorrow\'s reminders come with the next tick', async (_case, breakIt) => {
    await reminder('daily', '2024-04-21', { period: 2 });
    breakIt();
    await expect(ReminderToNotification.generate()).resolves.toBeUndefined();
    // Has to come before the mocks are restored, because `console.error` is a plain function again
    // after that.
    expect(console.error).toHaveBeenCalled();

    vi.restoreAllMocks();
    // Restoring removed the planted failure but also the stub set before the test, so the push is
    // stubbed again.
    vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
    await ReminderToNotification.generate();
    expect((await reminderDates()).daily).toBe('2024-04-21');
    expect((await pending()).map((n) => n.body)).toEqual(['About daily']);
  });

  it('goes on with the rows that exist when the insert from reminders fails', async () => {
    await reminder('daily', '2024-04-21', { period: 2 });
    // Creates the row for real first. The stub that follows reports failure by returning false,
    // not by throwing, and the run must still schedule from the row already there.
    await new NotificationRepository().createNotificationFromReminder();
    vi.spyOn(NotificationRepository.prototype, 'createNotificationFromReminder').mockResolvedValue(false);
    await ReminderToNotification.generate();
    expect((await pending()).map((n) => n.body)).toEqual(['About daily']);
  });
});

/** The stored rows of one reminder as [day, text], and its scheduled notifications as [text, time]. */
const rowsOf = async (id: string) =>
  (await env.db.query('SELECT notification_date, subtitle FROM ov_notifications WHERE reminder_id = ? ORDER BY notification_date', [id])).map((r) => [
    r.notification_date,
    r.subtitle,
  ]);
/**
 * Looks up by row id, so a test can ask about notifications whose rows have since been deleted.
 */
const scheduledOf = async (ids: number[]) => (await pending()).filter((n) => ids.includes(n.id)).map((n) => [n.body, n.at]);
const rowIdsOf = async (id: string) =>
  (await env.db.query('SELECT notification_id FROM ov_notifications WHERE reminder_id = ?', [id])).map((r) => Number(r.notification_id));

describe('a reminder changed after its notification was scheduled', () => {
  const repo = () => new ReminderRepository();
  // Changes the loaded model and saves it through the repository, as a user's edit would. The
  // check inside stops a test at a refused save instead of at a confusing later comparison.
  const edit = async (id: string, change: Partial<ReminderModel>) => {
    const stored = await repo().getReminderById(id);
    expect(await repo().update(Object.assign(stored, change))).toBe(true);
  };

  // Columns: the change, then the rows and the scheduled notifications expected after the next
  // run. The last case writes the table directly, past the repository, so the run has to notice
  // the difference from the stored data itself.
  it.each([
    ['edited', () => edit('R', { description: 'Pay the rent' }), [['2024-04-21', 'Pay the rent']], [['Pay the rent', tenOClock(2024, 4, 21)]]],
    ['moved to a later day', () => edit('R', { startDatetime: '2024-04-25' }), [], []],
    ['deleted', async () => expect((await repo().delete('R'))[0]).toBe(true), [], []],
    [
      'edited on another device (the replayed row)',
      () => env.db.update('ov_reminders', { description: 'From the other phone' }, 'reminder_id = ?', ['R']),
      [['2024-04-21', 'From the other phone']],
      [['From the other phone', tenOClock(2024, 4, 21)]],
    ],
  ])('%s: the stored row and the scheduled notification follow at the next run', async (_what, change, rows, scheduled) => {
    await reminder('R', '2024-04-21');
    await ReminderToNotification.generate();
    // Read before the change, as a deleted row no longer gives its id. An edited reminder must
    // keep it: the new text is expected under the same ids.
    const ids = await rowIdsOf('R');
    expect(await scheduledOf(ids)).toEqual([['About R', tenOClock(2024, 4, 21)]]);

    await change();
    await ReminderToNotification.generate();

    expect(await rowsOf('R')).toEqual(rows);
    expect(await scheduledOf(ids)).toEqual(scheduled);
  });

  it('moved to tomorrow from a later day: its row and notification come in the same run; moved on, they come on its new eve', async () => {
    // 25 April is beyond tomorrow, so the first run makes nothing for it.
    await reminder('R', '2024-04-25');
    await ReminderToNotification.generate();
    await edit('R', { startDatetime: '2024-04-21' });
    await ReminderToNotification.generate();
    expect(await rowsOf('R')).toEqual([['2024-04-21', 'About R']]);
    expect(await scheduledOf(await rowIdsOf('R'))).toEqual([['About R', tenOClock(2024, 4, 21)]]);

    await edit('R', { startDatetime: '2024-04-23' });
    await ReminderToNotification.generate();
    // Once moved from 21 to 23 April, the reminder has no day today or tomorrow, so both the row
    // and its notification must go.
    expect([await rowsOf('R'), (await pending()).length]).toEqual([[], 0]);
    // On 22 April, the eve of the new day, the row and the notification return.
    env.platform.clock.setNow(new Date(2024, 3, 22, 9, 0, 0));
    await ReminderToNotification.generate();
    expect(await rowsOf('R')).toEqual([['2024-04-23', 'About R']]);
    expect((await pending()).map((n) => [n.body, n.at])).toEqual([['About R', tenOClock(2024, 4, 23)]]);
  });

  it('a daily one: today\'s notification still to come and tomorrow\'s take the new text; a delete cancels both', async () => {
    await reminder('D', '2024-04-19', { period: 2 });
    // Turns the clock back to noon on the reminder's first day. That day's row is made, but its
    // 10:00 has passed, so only 20 April is scheduled.
    env.platform.clock.setNow(new Date(2024, 3, 19, 12, 0, 0));
    await ReminderToNotification.generate(); // schedules 2024-04-20
    // Set before 10:00, so that today's notification is still to come when the text changes.
    env.platform.clock.setNow(new Date(2024, 3, 20, 9, 0, 0));
    await ReminderToNotification.generate(); // schedules 2024-04-21
    const ids = await rowIdsOf('D');
    expect(await scheduledOf(ids)).toEqual([
      ['About D', tenOClock(2024, 4, 20)],
      ['About D', tenOClock(2024, 4, 21)],
    ]);

    await edit('D', { description: 'Open the shutter' });
    await ReminderToNotification.generate();
    expect(await scheduledOf(ids)).toEqual([
      ['Open the shutter', tenOClock(2024, 4, 20)],
      ['Open the shutter', tenOClock(2024, 4, 21)],
    ]);
    // Yesterday's row stays as it was shown.
    expect(await rowsOf('D')).toEqual([
      ['2024-04-19', 'About D'],
      ['2024-04-20', 'Open the shutter'],
      ['2024-04-21', 'Open the shutter'],
    ]);

    expect((await repo().delete('D'))[0]).toBe(true);
    await ReminderToNotification.generate();
    // The delete takes the rows of 20 and 21 April and their notifications; the row of 19 April,
    // already in the past, stays.
    expect([await rowsOf('D'), await scheduledOf(ids)]).toEqual([[['2024-04-19', 'About D']], []]);
  });
});

describe('a repeating reminder over many periods', () => {
  // The road runs every day at 09:00 from the eve of the reminder's own day to the last day
  // expected; the rows it makes (and the notifications it schedules) fall on these days.
  it.each([
    [
      'monthly on the 31st, through a leap February and the 30-day months',
      '2024-01-31',
      4,
      ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30', '2024-05-31', '2024-06-30', '2024-07-31', '2024-08-31', '2024-09-30', '2024-10-31', '2024-11-30', '2024-12-31', '2025-01-31', '2025-02-28', '2025-03-31'],
    ],
    ['monthly on the 29th, through a common February', '2023-01-29', 4, ['2023-01-29', '2023-02-28', '2023-03-29', '2023-04-29']],
    ['yearly on 29 February', '2024-02-29', 5, ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29']],
  ])('%s comes back to its own day after short months', async (_what, own, period, expected) => {
    // Starts on the eve, as a day's notification is scheduled the day before: for 31 January the
    // first run is on 30 January at 09:00.
    env.platform.clock.setNow(new Date(`${addDays(own, -1)}T09:00:00`));
    await reminder('M', own, { period });
    const last = expected[expected.length - 1]!;
    // Dates in year-month-day form sort as text, so `<` compares them properly. The last run falls
    // on the eve of the last expected day and makes that day's row; running on would add days not
    // in the list.
    while (CommonHelper.currentDate < last) {
      await ReminderToNotification.generate();
      env.platform.clock.advance(86_400_000);
    }
    const days = (await env.db.query("SELECT notification_date FROM ov_notifications WHERE reminder_id = 'M' ORDER BY notification_date")).map((r) => r.notification_date);
    // Each day must be counted from the reminder's own date. Counting from the previous one would
    // turn 31 January into 29 February and then 29 March, where 31 March is expected.
    expect(days).toEqual(expected);
    // The test platform still lists notifications whose time has passed, so this compares the
    // whole series and not just the latest day.
    expect((await pending()).map((n) => n.at)).toEqual(days.map((day) => new Date(`${String(day)}T10:00:00`).getTime()));
    expect((await reminderDates()).M).toBe(own);
  });
});

