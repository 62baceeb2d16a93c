/*
 * Checks the reminder store against a user database opened for each case with the clock at NOW.
 * Writes are checked in three places: the reminder row, its journal row and the push, which a spy
 * replaces. A failed write must leave both tables as they were and start no push. Reads are
 * checked against a fixed set of reminders around today, and the clean-up against dates on both
 * sides of its limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { SyncActions } from '../../sync/SyncActions';
import { QueryModel } from '../model/database/QueryModel';
import { ReminderModel } from '../model/database/ReminderModel';
import { REMINDER_DELETED, REMINDER_DELETE_FAILED, ReminderNotFoundError, ReminderRepository } from './ReminderRepository';
import { journalRows, openUserDatabase, type UserDatabase } from './testing/userDatabase';

// Today is Saturday 2024-05-11, 10:00 local time.
const NOW = new Date(2024, 4, 11, 10, 0, 0);

let env: UserDatabase;
let db: SqlConnection;
let repo: ReminderRepository;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  env = await openUserDatabase(NOW);
  db = env.db;
  repo = new ReminderRepository();
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

// Spies come off before the database closes, so a journal or delete failure set up in one case
// cannot reach the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

/**
 * Stores a live one-time reminder directly, without a journal row or push. The fields are spread
 * last and so override the defaults: { last_activity_type: 3 } gives a deleted row.
 */
async function reminderRow(id: string, date: string, fields: Record<string, string | number | null> = {}) {
  await db.insert('ov_reminders', {
    reminder_id: id,
    reminder_type: 2,
    description: `Reminder ${id}`,
    start_datetime: date,
    reminder_period: 1,
    last_activity_type: 1,
    last_activity_at: '2024-01-01 08:00:00',
    last_activity_by: 'old',
    ...fields,
  });
}

/**
 * Undefined when no row has the id, which lets the failed delete of a missing reminder compare
 * before and after like the others.
 */
const rowOf = async (id: string) => (await db.query('SELECT * FROM ov_reminders WHERE reminder_id = ?', [id]))[0];
/**
 * Maps each stored id to its date, deleted rows included; the keys come out in id order, which the
 * clean-up case relies on.
 */
const datesOf = async () =>
  Object.fromEntries((await db.query('SELECT reminder_id, start_datetime FROM ov_reminders ORDER BY reminder_id')).map((r) => [r.reminder_id, r.start_datetime]));
/**
 * Makes building the journal row throw, so a write fails at its journal step and must take the
 * reminder row back with it.
 */
const failJournal = () =>
  vi.spyOn(QueryModel.prototype, 'toJson').mockImplementation(() => {
    throw new Error('journal full');
  });

describe('writes', () => {
  it('inserts under a new key, row and journal row together, then pushes', async () => {
    const reminder = new ReminderModel({ reminderId: 'mine', reminderType: 2, description: 'Call', startDatetime: '2024-05-12', reminderPeriod: 3 });
    const id = await repo.insert(reminder);
    // The caller's own id 'mine' is replaced: the new key is the prefix "12-" followed by 36 hex
    // digits and hyphens, and the model receives it too.
    expect(id).toMatch(/^12-[0-9a-f-]{36}$/);
    expect(reminder.reminderId).toBe(id);
    expect(await rowOf(id!)).toMatchObject({
      description: 'Call',
      start_datetime: '2024-05-12',
      reminder_period: 3,
      last_activity_type: 1,
      last_activity_at: '2024-05-11 10:00:00',
      last_activity_by: 'Ram Thapa-9800000000',
    });
    const journal = await journalRows(db);
    expect(journal).toHaveLength(1);
    expect(journal[0]).toMatchObject({ query_type: 'insert', table_name: 'ov_reminders' });
    expect(JSON.parse(journal[0]!.data)).toMatchObject({ reminder_id: id, start_datetime: '2024-05-12' });
    expect(push).toHaveBeenCalledOnce();
  });

  it('leaves no row when the journal write fails, and answers nothing', async () => {
    failJournal();
    // Insert swallows the failure and answers undefined, whereas update lets the same error reach
    // its caller.
    expect(await repo.insert(new ReminderModel({ reminderType: 2, startDatetime: '2024-05-12' }))).toBeUndefined();
    expect(await db.query('SELECT * FROM ov_reminders')).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('updates the whole live row with its journal row', async () => {
    await reminderRow('R-1', '2024-05-20');
    const reminder = await repo.getReminderById('R-1');
    reminder.description = 'Pay rent';
    expect(await repo.update(reminder)).toBe(true);
    expect(await rowOf('R-1')).toMatchObject({ description: 'Pay rent', last_activity_type: 2, last_activity_at: '2024-05-11 10:00:00' });
    const [entry] = await journalRows(db);
    expect(entry).toMatchObject({ query_type: 'update', table_name: 'ov_reminders' });
    expect(push).toHaveBeenCalledOnce();
  });

  it.each([
    ['a deleted reminder', 'R-1'],
    ['a reminder that is not there', 'R-9'],
  ])('an update of %s fails as not found and writes nothing', async (_what, id) => {
    // Both cases store the same deleted R-1; R-9 matches nothing. Were the deleted row rewritten,
    // its mark would turn from 3 to 2 and the reminder would come back.
    await reminderRow('R-1', '2024-05-20', { last_activity_type: 3 });
    const stale = new ReminderModel({ reminderId: id, reminderType: 2, description: 'Back', startDatetime: '2024-05-20', reminderPeriod: 1 });
    await expect(repo.update(stale)).rejects.toBeInstanceOf(ReminderNotFoundError);
    expect(await rowOf('R-1')).toMatchObject({ description: 'Reminder R-1', last_activity_type: 3 });
    expect(await journalRows(db)).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('an update whose journal write fails keeps the old row and fails', async () => {
    await reminderRow('R-1', '2024-05-20');
    failJournal();
    await expect(repo.update(new ReminderModel({ reminderId: 'R-1', description: 'New', startDatetime: '2024-05-20' }))).rejects.toThrow('journal full');
    expect(await rowOf('R-1')).toMatchObject({ description: 'Reminder R-1', last_activity_type: 1 });
  });

  it('soft-deletes a live reminder, journalling the mark alone', async () => {
    await reminderRow('R-1', '2024-05-20');
    expect(await repo.delete('R-1')).toEqual([true, REMINDER_DELETED]);
    // The old time and author stay, since a delete writes nothing but the mark; the journal data
    // below holds that one field as well.
    expect(await rowOf('R-1')).toMatchObject({ last_activity_type: 3, last_activity_at: '2024-01-01 08:00:00', last_activity_by: 'old' });
    const [entry] = await journalRows(db);
    expect(JSON.parse(entry!.data)).toEqual({ last_activity_type: 3 });
    expect(push).toHaveBeenCalledOnce();
  });

  it.each([
    ['missing', async () => undefined],
    ['deleted already', () => reminderRow('R-1', '2024-05-20', { last_activity_type: 3 })],
    ['failing at its journal write', async () => {
      await reminderRow('R-1', '2024-05-20');
      failJournal();
    }],
  ])('a delete of a reminder %s fails and journals nothing', async (_what, arrange) => {
    // Arranging comes before the snapshot, so the comparison covers only what the delete itself
    // did.
    await arrange();
    const before = await rowOf('R-1');
    expect(await repo.delete('R-1')).toEqual([false, REMINDER_DELETE_FAILED]);
    expect(await rowOf('R-1')).toEqual(before);
    expect(await db.query('SELECT * FROM ov_sync_query')).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('reads', () => {
  // The dates sit on the edges of the lists: the day before today, today twice, six and seven days
  // ahead, plus two deleted rows that no list may show.
  beforeEach(async () => {
    await reminderRow('yesterday', '2024-05-10');
    await reminderRow('today', '2024-05-11');
    await reminderRow('plus6', '2024-05-17', { reminder_period: 2 });
    await reminderRow('plus7', '2024-05-18');
    await reminderRow('today-2', '2024-05-11');
    await reminderRow('old', '2024-04-01');
    await reminderRow('gone', '2024-05-12', { last_activity_type: 3 });
    await reminderRow('gone-old', '2024-05-01', { last_activity_type: 3 });
  });

  const ids = (list: ReminderModel[]) => list.map((r) => r.reminderId);

  it('lists Upcoming from today before the end date, oldest first, same days in stored order', async () => {
    const week = await repo.getUpcomingReminders('2024-05-18');
    // The end date is exclusive: 17 May is in and 18 May is out. The two reminders of 11 May keep
    // the order in which they were stored.
    expect(ids(week)).toEqual(['today', 'today-2', 'plus6']);
    expect(week.every((r) => r.reminderCategory === 'upcoming')).toBe(true);
    expect(week[0]!.startDateBS).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it.each([undefined, null, ''])('lists every live reminder from today on with the end date %j', async (end) => {
    expect(ids(await repo.getUpcomingReminders(end))).toEqual(['today', 'today-2', 'plus6', 'plus7']);
  });

  it('lists Completed before today, newest first', async () => {
    const completed = await repo.getCompletedReminders();
    expect(ids(completed)).toEqual(['yesterday', 'old']);
    expect(completed.every((r) => r.reminderCategory === 'completed')).toBe(true);
  });

  it('lists a repeating reminder on its next day from today on, counted from its own date, and never as Completed', async () => {
    // Today is 2024-05-11.
    await reminderRow('monthly-13', '2024-02-13', { reminder_period: 4 });
    // Through 29 February and 30 April, the 31st comes back: 31 May.
    await reminderRow('monthly-31', '2024-01-31', { reminder_period: 4 });
    // From 30 April, weekly steps give 7 May and then 14 May, the first not before today. A daily
    // one started in the past falls on today itself, and the yearly one on 15 May 2024.
    await reminderRow('daily-past', '2024-05-01', { reminder_period: 2 });
    await reminderRow('weekly-past', '2024-04-30', { reminder_period: 3 });
    await reminderRow('yearly-past', '2020-05-15', { reminder_period: 5 });
    // Without a period a reminder counts as one-time, so its past date puts it under Completed.
    await reminderRow('no-period-past', '2024-05-09', { reminder_period: null });
    const week = await repo.getUpcomingReminders('2024-05-18');
    expect(week.map((r) => [r.reminderId, r.startDatetime])).toEqual([
      ['today', '2024-05-11'],
      ['today-2', '2024-05-11'],
      ['daily-past', '2024-05-11'],
      ['monthly-13', '2024-05-13'],
      ['weekly-past', '2024-05-14'],
      ['yearly-past', '2024-05-15'],
      ['plus6', '2024-05-17'],
    ]);
    // The BS date must follow the day shown, 13 May, and not the stored 13 February.
    expect(week.find((r) => r.reminderId === 'monthly-13')!.startDateBS).toBe(CommonHelper.toDateBS(new Date(2024, 4, 13)));
    // Each month is counted from 31 January; stepping on from the shortened 29 February would give
    // 29 May instead.
    expect((await repo.getUpcomingReminders('2024-06-01')).find((r) => r.reminderId === 'monthly-31')?.startDatetime).toBe('2024-05-31');
    expect(ids(await repo.getCompletedReminders())).toEqual(['yesterday', 'no-period-past', 'old']);
    // Listing is reading: the stored dates stay the series' own.
    const stored = await db.query("SELECT start_datetime FROM ov_reminders WHERE reminder_id IN ('monthly-13', 'monthly-31', 'daily-past') ORDER BY reminder_id");
    // Rows come in id order: daily-past, monthly-13, monthly-31.
    expect(stored.map((r) => r.start_datetime)).toEqual(['2024-05-01', '2024-02-13', '2024-01-31']);
    expect(await journalRows(db)).toEqual([]);
  });

  it('finds a live reminder by id; a deleted or unknown one gives the empty record', async () => {
    expect((await repo.getReminderById('today')).description).toBe('Reminder today');
    for (const id of ['gone', 'nothing', undefined, null, '']) {
      expect((await repo.getReminderById(id)).reminderId).toBeUndefined();
    }
  });

  it('keeps the list when one row has an unreadable date', async () => {
    // The unreadable row is left out by itself; it must not make the whole read fail.
    await reminderRow('broken', '2024-05-3x');
    expect(ids(await repo.getUpcomingReminders())).toEqual(['today', 'today-2', 'plus6', 'plus7']);
  });
});

describe('clean-up of old reminders', () => {
  it('removes one-time reminders dated more than 7 days ago, live or deleted, and keeps repeating ones', async () => {
    // Seven days before 11 May is 4 May, which is kept; 3 May is the first day removed. A missing
    // period counts as one-time here too.
    await reminderRow('once-7', '2024-05-04');
    await reminderRow('once-8', '2024-05-03');
    await reminderRow('no-period-8', '2024-05-03', { reminder_period: null });
    await reminderRow('deleted-once-30', '2024-04-11', { last_activity_type: 3 });
    await reminderRow('daily-8', '2024-05-03', { reminder_period: 2 });
    await reminderRow('weekly-30', '2024-04-11', { reminder_period: 3 });
    await reminderRow('monthly-300', '2023-07-11', { reminder_period: 4 });
    await reminderRow('yearly-800', '2022-03-01', { reminder_period: 5 });
    expect(await repo.clearOldReminders()).toBe(true);
    expect(Object.keys(await datesOf())).toEqual(['daily-8', 'monthly-300', 'once-7', 'weekly-30', 'yearly-800']);
    // The clean-up removes rows without journalling them, unlike a user's delete.
    expect(await journalRows(db)).toEqual([]);
  });

  it('answers false on a database failure', async () => {
    // The failure is set on this connection's delete, so the case holds only while the clean-up
    // removes its rows through that method.
    vi.spyOn(db, 'delete').mockRejectedValue(new Error('disk'));
    expect(await repo.clearOldReminders()).toBe(false);
  });
});
