import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../utilities/SyncActions';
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

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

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

const rowOf = async (id: string) => (await db.query('SELECT * FROM ov_reminders WHERE reminder_id = ?', [id]))[0];
const datesOf = async () =>
  Object.fromEntries((await db.query('SELECT reminder_id, start_datetime FROM ov_reminders ORDER BY reminder_id')).map((r) => [r.reminder_id, r.start_datetime]));
const failJournal = () =>
  vi.spyOn(QueryModel.prototype, 'toJson').mockImplementation(() => {
    throw new Error('journal full');
  });

describe('writes', () => {
  it('inserts under a new key, row and journal row together, then pushes', async () => {
    const reminder = new ReminderModel({ reminderId: 'mine', reminderType: 2, description: 'Call', startDatetime: '2024-05-12', reminderPeriod: 3 });
    const id = await repo.insert(reminder);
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
    await arrange();
    const before = await rowOf('R-1');
    expect(await repo.delete('R-1')).toEqual([false, REMINDER_DELETE_FAILED]);
    expect(await rowOf('R-1')).toEqual(before);
    expect(await db.query('SELECT * FROM ov_sync_query')).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('reads', () => {
  beforeEach(async () => {
    await reminderRow('yesterday', '2024-05-10');
    await reminderRow('today', '2024-05-11');
    await reminderRow('plus6', '2024-05-17', { reminder_period: 2 });
    await reminderRow('plus7', '2024-05-18');
    await reminderRow('today-2', '2024-05-11');
    await reminderRow('old', '2024-04-01', { reminder_period: 4 });
    await reminderRow('gone', '2024-05-12', { last_activity_type: 3 });
    await reminderRow('gone-old', '2024-05-01', { last_activity_type: 3 });
  });

  const ids = (list: ReminderModel[]) => list.map((r) => r.reminderId);

  it('lists Upcoming from today before the end date, oldest first, same days in stored order', async () => {
    const week = await repo.getUpcomingReminders('2024-05-18');
    expect(ids(week)).toEqual(['today', 'today-2', 'plus6']);
    expect(week.every((r) => r.reminderCategory === 'upcoming')).toBe(true);
    expect(week[0]!.startDateBS).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it.each([undefined, null, ''])('lists every live reminder from today on with the end date %j', async (end) => {
    expect(ids(await repo.getUpcomingReminders(end))).toEqual(['today', 'today-2', 'plus6', 'plus7']);
  });

  it('lists Completed before today, newest first, repeating or not', async () => {
    const completed = await repo.getCompletedReminders();
    expect(ids(completed)).toEqual(['yesterday', 'old']);
    expect(completed.every((r) => r.reminderCategory === 'completed')).toBe(true);
  });

  it('finds a live reminder by id; a deleted or unknown one gives the empty record', async () => {
    expect((await repo.getReminderById('today')).description).toBe('Reminder today');
    for (const id of ['gone', 'nothing', undefined, null, '']) {
      expect((await repo.getReminderById(id)).reminderId).toBeUndefined();
    }
  });

  it('keeps the list when one row has an unreadable date', async () => {
    await reminderRow('broken', '2024-05-3x');
    expect(ids(await repo.getUpcomingReminders())).toEqual(['today', 'today-2', 'plus6', 'plus7']);
  });
});

describe('clean-up of old reminders', () => {
  it('removes one-time reminders dated more than 7 days ago, live or deleted, and keeps repeating ones', async () => {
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
    expect(await journalRows(db)).toEqual([]);
  });

  it('answers false on a database failure', async () => {
    vi.spyOn(db, 'delete').mockRejectedValue(new Error('disk'));
    expect(await repo.clearOldReminders()).toBe(false);
  });
});

describe('moving repeating reminders', () => {
  const journalledDates = async () =>
    Object.fromEntries((await journalRows(db)).map((r) => {
      const data = JSON.parse(r.data) as Record<string, unknown>;
      const [id] = JSON.parse(r.where_args) as unknown[];
      return [id, data.start_datetime];
    }));

  it('moves the live repeating reminders of the day by one period, in one journalled batch', async () => {
    await reminderRow('daily', '2024-05-11', { reminder_period: 2 });
    await reminderRow('weekly', '2024-05-11', { reminder_period: 3 });
    await reminderRow('monthly', '2024-05-11', { reminder_period: 4 });
    await reminderRow('yearly', '2024-05-11', { reminder_period: 5 });
    await reminderRow('once', '2024-05-11');
    await reminderRow('other-day', '2024-05-10', { reminder_period: 2 });
    await reminderRow('deleted', '2024-05-11', { reminder_period: 2, last_activity_type: 3 });
    expect(await repo.createNextScheduleFor('2024-05-11')).toBe(true);
    expect(await datesOf()).toEqual({
      daily: '2024-05-12',
      weekly: '2024-05-18',
      monthly: '2024-06-11',
      yearly: '2025-05-11',
      once: '2024-05-11',
      'other-day': '2024-05-10',
      deleted: '2024-05-11',
    });
    expect(await rowOf('weekly')).toMatchObject({ last_activity_type: 2, last_activity_at: '2024-05-11 10:00:00', last_activity_by: 'Ram Thapa-9800000000' });
    const journal = await journalRows(db);
    expect(journal).toHaveLength(4);
    expect(new Set(journal.map((r) => r.batch_id)).size).toBe(1);
    // The moved date and the activity columns alone: the rest of the row is as stored.
    expect(journal[0]).toMatchObject({ where_clause: 'reminder_id = ? AND last_activity_type != ?', where_args: '["daily",3]' });
    expect(JSON.parse(journal[0]!.data)).toEqual({
      start_datetime: '2024-05-12', last_activity_type: 2, last_activity_at: '2024-05-11 10:00:00', last_activity_by: 'Ram Thapa-9800000000',
    });
    expect(await journalledDates()).toEqual({ daily: '2024-05-12', weekly: '2024-05-18', monthly: '2024-06-11', yearly: '2025-05-11' });
    expect(push).toHaveBeenCalledOnce();
    expect(push.mock.calls[0]![0]).toBe(journal[0]!.batch_id);
  });

  it.each([
    ['2024-01-31', 4, '2024-02-29'],
    ['2023-01-31', 4, '2023-02-28'],
    ['2024-03-31', 4, '2024-04-30'],
    ['2024-02-29', 5, '2025-02-28'],
  ])('follows the calendar at month ends: %s (period %s) moves to %s', async (date, period, expected) => {
    await reminderRow('R', date, { reminder_period: period });
    expect(await repo.createNextScheduleFor(date)).toBe(true);
    expect((await rowOf('R'))!.start_datetime).toBe(expected);
  });

  it.each([null, undefined, '2024-06-01'])('does nothing for the date %j and still succeeds', async (date) => {
    await reminderRow('daily', '2024-05-11', { reminder_period: 2 });
    expect(await repo.createNextScheduleFor(date)).toBe(true);
    expect((await rowOf('daily'))!.start_datetime).toBe('2024-05-11');
    expect(await journalRows(db)).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('moves missed repeating reminders to their first date on or after tomorrow', async () => {
    await reminderRow('daily-missed', '2024-05-01', { reminder_period: 2 });
    await reminderRow('weekly-missed', '2024-04-20', { reminder_period: 3 });
    await reminderRow('monthly-end', '2024-01-31', { reminder_period: 4 });
    await reminderRow('yearly-leap', '2020-02-29', { reminder_period: 5 });
    await reminderRow('tomorrow', '2024-05-12', { reminder_period: 2 });
    await reminderRow('once-missed', '2024-05-01');
    await reminderRow('deleted-missed', '2024-05-01', { reminder_period: 2, last_activity_type: 3 });
    // Not a date: left alone, and it does not hold up the others.
    await reminderRow('bad-date', '2024-01-1x', { reminder_period: 2 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await repo.moveMissedRepeatingReminders('2024-05-12')).toBe(true);
    expect(await datesOf()).toEqual({
      'daily-missed': '2024-05-12',
      'weekly-missed': '2024-05-18',
      'monthly-end': '2024-05-31',
      'yearly-leap': '2025-02-28',
      tomorrow: '2024-05-12',
      'once-missed': '2024-05-01',
      'deleted-missed': '2024-05-01',
      'bad-date': '2024-01-1x',
    });
    const journal = await journalRows(db);
    expect(journal).toHaveLength(4);
    expect(new Set(journal.map((r) => r.batch_id)).size).toBe(1);
    expect(push).toHaveBeenCalledOnce();
  });

  it('succeeds when nothing was missed, without journal or push', async () => {
    await reminderRow('tomorrow', '2024-05-12', { reminder_period: 2 });
    expect(await repo.moveMissedRepeatingReminders('2024-05-12')).toBe(true);
    expect(await journalRows(db)).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['createNextScheduleFor', () => repo.createNextScheduleFor('2024-05-11')],
    ['moveMissedRepeatingReminders', () => repo.moveMissedRepeatingReminders('2024-05-12')],
  ])('%s moves all or nothing: a failing journal write leaves every date and answers false', async (_what, move) => {
    await reminderRow('a', '2024-05-11', { reminder_period: 2 });
    await reminderRow('b', '2024-05-11', { reminder_period: 3 });
    let calls = 0;
    const original = QueryModel.prototype.toJson;
    vi.spyOn(QueryModel.prototype, 'toJson').mockImplementation(function (this: QueryModel) {
      calls += 1;
      if (calls === 2) throw new Error('journal full');
      return original.call(this);
    });
    expect(await move()).toBe(false);
    expect(await datesOf()).toEqual({ a: '2024-05-11', b: '2024-05-11' });
    expect(await db.query('SELECT * FROM ov_sync_query')).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('refuses a tomorrow that is not a date', async () => {
    expect(await repo.moveMissedRepeatingReminders('soon')).toBe(false);
  });
});
