/*
 * Runs NotificationRepository against a SQLite database opened anew for each test, with the clock
 * held at a fixed moment so that "today" and "tomorrow" are known dates. Small helpers put
 * reminders and notification rows straight into the tables, the repository is called, and the
 * outcome is read back either with raw SQL, to see the exact stored text, or through the
 * repository, to see the parsed record. Failures are injected by spying on the open connection,
 * which works because the repository reaches that same connection through its own helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { NotificationModel } from '../model/database/NotificationModel';
import { NotificationRepository } from './NotificationRepository';
import { openUserDatabase, type UserDatabase } from './testing/userDatabase';

// The clock stands at 2024-04-20 10:30 local time: tomorrow is 2024-04-21.
let env: UserDatabase;
let repo: NotificationRepository;

// The silenced console.error keeps expected failures out of the test output, and it is also the
// spy that the failed-statement test asserts on.
beforeEach(async () => {
  env = await openUserDatabase();
  repo = new NotificationRepository();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Spies come off before the close, so the connection is closed with its real methods even after a
// test replaced one of them.
afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

interface ReminderRow {
  id: string;
  type?: number;
  date?: string;
  description?: string;
  ledgerId?: string | null;
  period?: number;
  deleted?: boolean;
}

/**
 * The defaults describe a live, one-time payment reminder due tomorrow, so a test names only what
 * it varies. A deleted reminder is stored with last_activity_type 3, the value the generation
 * query leaves out.
 */
async function reminder({ id, type = 1, date = '2024-04-21', description = `Call ${id}`, ledgerId = null, period = 1, deleted = false }: ReminderRow) {
  await env.db.insert('ov_reminders', {
    reminder_id: id,
    reminder_type: type,
    description,
    start_datetime: date,
    reminder_period: period,
    ledger_id: ledgerId,
    last_activity_type: deleted ? 3 : 1,
  });
}

/**
 * The extra fields are spread last, so they can replace a default, including with null, as the
 * broken-params cases need.
 */
async function notificationRow(date: string, fields: Record<string, string | null> = {}) {
  await env.db.insert('ov_notifications', { notification_type: 'SERVER', notification_date: date, title: `Row of ${date}`, subtitle: '', params: '{}', ...fields });
}

/**
 * Reads the params column as raw text, without the repository's parsing, and orders by id so that
 * the list shows the order of insertion.
 */
const storedRows = () =>
  env.db.query(
    'SELECT notification_date, notification_type, title, subtitle, reminder_id, link_type, link_url, params FROM ov_notifications ORDER BY notification_id',
  );

describe('rows from reminders', () => {
  // Two of the four reminders qualify. 'task' is a day overdue but still gets a row under its own
  // date, 'gone' is deleted, and 'later' fails the text comparison '2024-04-22' <= '2024-04-21'.
  it('adds a row per live reminder due by tomorrow, with its texts, link and params', async () => {
    await reminder({ id: 'pay', type: 1, date: '2024-04-21', description: 'Collect from Hari', ledgerId: 'L-7' });
    await reminder({ id: 'task', type: 2, date: '2024-04-19', description: 'Count the shelf' });
    await reminder({ id: 'gone', type: 1, date: '2024-04-21', deleted: true });
    await reminder({ id: 'later', type: 2, date: '2024-04-22' });

    expect(await repo.createNotificationFromReminder()).toBe(true);

    // The params are compared as exact text: no spaces, and a reminder without a ledger stores an
    // empty string rather than null.
    expect(await storedRows()).toEqual([
      {
        notification_date: '2024-04-21',
        notification_type: 'PAYMENT',
        title: 'भुक्तानी रिमाइन्डर (Payment Reminder)',
        subtitle: 'Collect from Hari',
        reminder_id: 'pay',
        link_type: 'INTERNAL',
        link_url: '/partyLedgerDetail',
        params: '{"ledger_id":"L-7"}',
      },
      {
        notification_date: '2024-04-19',
        notification_type: 'LOCAL',
        title: 'कार्य रिमाइन्डर (Task Reminder)',
        subtitle: 'Count the shelf',
        reminder_id: 'task',
        link_type: 'INTERNAL',
        link_url: '/reminderList',
        params: '{"ledger_id":""}',
      },
    ]);
  });

  // Four runs ten minutes apart move the clock from 10:30 to 11:10, still the same day, so the
  // default cut-off stays 2024-04-21 and the NOT EXISTS test stops the later inserts.
  it('adds one row per reminder and day however often it runs; a reminder moved to a new day gets a row for it', async () => {
    await reminder({ id: 'pay', date: '2024-04-21', ledgerId: 'L-1' });
    for (let run = 0; run < 4; run++) {
      expect(await repo.createNotificationFromReminder()).toBe(true);
      env.platform.clock.advance(600_000);
    }
    expect((await storedRows()).map((r) => [r.reminder_id, r.notification_date])).toEqual([['pay', '2024-04-21']]);

    // The duplicate test looks at reminder and date together, so the new date counts as not yet
    // written. The row for the old date stays, because generation only adds.
    await env.db.execute("UPDATE ov_reminders SET start_datetime = '2024-04-20' WHERE reminder_id = 'pay'");
    await repo.createNotificationFromReminder();
    await repo.createNotificationFromReminder();
    expect((await storedRows()).map((r) => [r.reminder_id, r.notification_date])).toEqual([
      ['pay', '2024-04-21'],
      ['pay', '2024-04-20'],
    ]);
  });

  it('gives a repeating reminder rows for the days of its series that are today or tomorrow, and keeps its own date', async () => {
    // Today is 2024-04-20, tomorrow 2024-04-21.
    await reminder({ id: 'daily', period: 2, date: '2024-04-10' });
    // Weekly series step by seven days: 14 April reaches the 21st (tomorrow), 13 April reaches the
    // 20th (today), and 16 April reaches the 23rd, which is outside the two days.
    await reminder({ id: 'weekly-tomorrow', period: 3, date: '2024-04-14' });
    await reminder({ id: 'weekly-today', period: 3, date: '2024-04-13' });
    await reminder({ id: 'weekly-neither', period: 3, date: '2024-04-16' });
    // A monthly series from the 21st falls on 21 April, while one from the 19th fell on yesterday
    // and gets no row, since a repeating reminder is not caught up.
    await reminder({ id: 'monthly', period: 4, date: '2023-12-21' });
    await reminder({ id: 'monthly-yesterday', period: 4, date: '2024-01-19' });
    await reminder({ id: 'yearly', period: 5, date: '2020-04-20' });
    // Dated after the cut-off, this one is already dropped by the SQL and its series is never
    // counted.
    await reminder({ id: 'starts-later', period: 2, date: '2024-04-25' });
    await repo.createNotificationFromReminder();
    expect((await storedRows()).map((r) => `${String(r.reminder_id)} ${String(r.notification_date)}`)).toEqual([
      'daily 2024-04-20',
      'daily 2024-04-21',
      'weekly-tomorrow 2024-04-21',
      'weekly-today 2024-04-20',
      'monthly 2024-04-21',
      'yearly 2024-04-20',
    ]);
    // The series is counted from the stored date, so moving it forward would shift later
    // occurrences.
    expect((await env.db.query("SELECT start_datetime FROM ov_reminders WHERE reminder_id = 'daily'"))[0]?.start_datetime).toBe('2024-04-10');
  });

  it('writes a ledger id as a JSON string whatever it holds', async () => {
    // The id holds double quotes and a backslash, which would break the params if they were joined
    // by hand instead of serialised.
    await reminder({ id: 'odd', ledgerId: 'L-"1"\\x' });
    await repo.createNotificationFromReminder();
    const [row] = await repo.getNotificationFor('2024-04-21');
    expect(row?.params).toEqual({ ledger_id: 'L-"1"\\x' });
  });

  it('answers false when the statement fails', async () => {
    // A due reminder is needed here: with nothing to insert, batch is not called and the answer
    // would be true.
    await reminder({ id: 'pay' });
    vi.spyOn(env.db, 'batch').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await repo.createNotificationFromReminder()).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('the rows of a day', () => {
  it('reads only that day (today by default), by notification id, with the Bikram Sambat date', async () => {
    // Rows of other days are inserted between the two of today, so neither the date filter nor the
    // id order can pass by luck.
    await notificationRow('2024-04-20', { title: 'first' });
    await notificationRow('2024-04-19', { title: 'yesterday' });
    await notificationRow('2024-04-21', { title: 'tomorrow' });
    await notificationRow('2024-04-20', { title: 'second', params: '{"id":"I-1"}' });

    const today = await repo.getNotificationFor();
    expect(today.map((n) => [n.title, n.params])).toEqual([
      ['first', {}],
      ['second', { id: 'I-1' }],
    ]);
    expect(today[0]!.notificationId! < today[1]!.notificationId!).toBe(true);
    expect(today[0]!.notificationDateBS).toBe(CommonHelper.toDateBS(new Date(2024, 3, 20)));
  });

  // Each value sits in its own array so that null arrives as an argument. Some are not JSON at
  // all; others parse but are not plain objects, and both 'null' and a list report typeof
  // 'object', hence their own cases.
  it.each([[null], [''], ['not json'], ['[1,2]'], ['"text"'], ['42'], ['null']])(
    'reads a params column %j as no params and keeps the rest of the list',
    async (params) => {
      await notificationRow('2024-04-20', { title: 'broken', params });
      await notificationRow('2024-04-20', { title: 'fine', params: '{"ledger_id":"L-1"}' });
      expect((await repo.getNotificationFor()).map((n) => [n.title, n.params])).toEqual([
        ['broken', {}],
        ['fine', { ledger_id: 'L-1' }],
      ]);
    },
  );

  // Unlike the writers, which answer false, this read must reject, or a failure would look like a
  // day without notifications.
  it('lets a database error reach the caller', async () => {
    vi.spyOn(env.db, 'query').mockRejectedValueOnce(new Error('no such table'));
    await expect(repo.getNotificationFor()).rejects.toThrow('no such table');
  });
});

describe('insert and clearing', () => {
  it('inserts a record and reads it back; false after a failure', async () => {
    const model = new NotificationModel({ notificationType: 'LOW_STOCK', notificationDate: '2024-04-20', title: 'Low', subtitle: 'Item A', reminderId: 'I-1', linkType: 'INTERNAL', linkUrl: '/itemDetail', params: { id: 'I-1' } });
    expect(await repo.insert(model)).toBe(true);
    const [read] = await repo.getNotificationFor();
    // The database assigns the id and the Bikram Sambat date was not given to the model, so both
    // are blanked; toEqual treats undefined properties as absent.
    expect({ ...read, notificationId: undefined, notificationDateBS: undefined }).toEqual({ ...model });

    // A handle with nothing but insert is enough, since a passed handle is used as it is and no
    // database is opened.
    const failing = { insert: () => Promise.reject(new Error('read-only')) } as unknown as SqlExecutor;
    expect(await repo.insert(model, failing)).toBe(false);
  });

  it('inserts a day of many rows in order, each as given, in one batch that fails whole', async () => {
    const models = Array.from({ length: 250 }, (_, i) => new NotificationModel({ notificationType: 'LOW_STOCK', notificationDate: '2024-04-20', title: 'Low', subtitle: `Item ${i}`, reminderId: `I-${i}`, linkType: 'INTERNAL', linkUrl: '/itemDetail', params: { id: `I-${i}` } }));
    await repo.insertAll(models);
    const read = await repo.getNotificationFor();
    expect(read.map((r) => r.subtitle)).toEqual(models.map((m) => m.subtitle));
    expect(read.map((r) => r.params)).toEqual(models.map((m) => m.params));

    // A row the table refuses (a taken id) leaves none of the batch behind.
    const taken = read[0]!.notificationId!;
    const bad = Object.assign(new NotificationModel({ notificationDate: '2024-04-20', title: 'x' }), { toJson: () => ({ notification_id: taken, title: 'x' }) });
    // The 120 good rows come before the refused one, so a batch that kept its earlier statements
    // would leave 370 rows instead of 250.
    await expect(repo.insertAll([...models.slice(0, 120), bad])).rejects.toThrow();
    expect(await repo.getNotificationFor()).toHaveLength(250);
  });

  it('deletes the rows dated before the cut-off and keeps the cut-off day', async () => {
    // The dates below are worked out by hand from 30 days, so a changed constant fails here first.
    expect(NotificationRepository.CLEAR_NOTIFICATION_BEFORE_DAYS).toBe(30);
    // 30 calendar days before 2024-04-20 is 2024-03-21.
    for (const date of ['2024-03-19', '2024-03-20', '2024-03-21', '2024-04-20']) await notificationRow(date);
    expect(await repo.clearOldNotifications()).toBe(true);
    expect((await storedRows()).map((r) => r.notification_date)).toEqual(['2024-03-21', '2024-04-20']);

    vi.spyOn(env.db, 'execute').mockRejectedValueOnce(new Error('locked'));
    expect(await repo.clearOldNotifications()).toBe(false);
  });
});
