import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import { ReminderPeriod } from '../../database/ReminderPeriod';
import type { SqlExecutor } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { bsDateText } from '../model/jsonRead';
import { ReminderModel } from '../model/database/ReminderModel';
import { insertRow, softDeleteLiveRow, updateLiveRow } from './liveRowStore';
import { QueryRepository } from '../../sync/QueryRepository';
import { reportReadError, type ReadOptions } from './readFailure';
import { addDays, firstOccurrenceOnOrAfter, isRepeatingPeriod } from './reminderDates';

export const REMINDER_DELETED = 'Reminder deleted successfully';
export const REMINDER_DELETE_FAILED = 'Cannot delete Reminder at this moment. Please try again later';

export interface ReminderWriteOptions {
  dbClient?: SqlExecutor;
  batchID?: string;
}

/** An update that found no live reminder of its id (deleted here or on another device). */
export class ReminderNotFoundError extends Error {
  constructor(readonly reminderId: string | undefined) {
    super(`No live reminder ${reminderId ?? '(none)'}`);
    this.name = 'ReminderNotFoundError';
  }
}

const TABLE = 'ov_reminders';

/** Reminders older than this many days are removed by the clean-up. */
const CLEAR_REMINDERS_BEFORE_DAYS = 7;

const REPEATING = `reminder_period IN (${[ReminderPeriod.daily, ReminderPeriod.weekly, ReminderPeriod.monthly, ReminderPeriod.yearly].join(', ')})`;
// A repeating reminder keeps its own date (the day its series is counted from), so every live
// one is upcoming: its next day is worked out after the read. Rows of one day keep the order
// they were stored in (rowid).
const UPCOMING_SQL =
  `SELECT *, 'upcoming' AS reminder_category FROM ${TABLE} WHERE last_activity_type != ? AND (start_datetime >= ? OR ${REPEATING}) ` +
  'ORDER BY rowid ASC';
const COMPLETED_SQL =
  `SELECT *, 'completed' AS reminder_category FROM ${TABLE} WHERE last_activity_type != ? AND start_datetime < ? AND (reminder_period IS NULL OR NOT ${REPEATING}) ` +
  'ORDER BY start_datetime DESC, rowid ASC';
const BY_ID_SQL = `SELECT * FROM ${TABLE} WHERE last_activity_type != ? AND reminder_id = ?`;
// Only one-time reminders (and rows without a period) age out: a repeating reminder is a
// series that goes on, and its row is all there is of it.
const CLEAR_OLD_WHERE = 'start_datetime < ? AND (reminder_period IS NULL OR reminder_period = ?)';

/**
 * The store of `ov_reminders`, the user's payment and task reminders. Every write is the row
 * and its journal row in one transaction (the caller's when it passes one, else one of its
 * own, after which the push starts); updates and deletes touch only a live row. Readers never
 * throw: they log and answer their fallback.
 */
export class ReminderRepository {
  static readonly tag = 'ReminderRepository';
  readonly tag = ReminderRepository.tag;
  readonly tableName = TABLE;
  readonly table = TABLE;
  readonly keyColumn = 'reminder_id';
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** The new reminder_id, set on the record too; nothing after a failure. */
  async insert(reminder: ReminderModel, options: ReminderWriteOptions = {}): Promise<string | undefined> {
    try {
      reminder.reminderId = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
      reminder.lastActivityType = LastActivityType.New;
      reminder.lastActivityAt = CommonHelper.currentDateTime;
      reminder.lastActivityBy = await CommonHelper.getLastActivityBy();
      await insertRow(this, reminder.toJson(), options);
      return reminder.reminderId;
    } catch (error) {
      console.error(`[${this.tag}] insert failed`, error);
      return undefined;
    }
  }

  /** True; fails with `ReminderNotFoundError` when no live row has the id, and with any database error. */
  async update(reminder: ReminderModel, options: ReminderWriteOptions = {}): Promise<boolean> {
    const id = reminder.reminderId;
    if (!id) throw new ReminderNotFoundError(id);
    reminder.lastActivityType = LastActivityType.Edit;
    reminder.lastActivityAt = CommonHelper.currentDateTime;
    reminder.lastActivityBy = await CommonHelper.getLastActivityBy();
    if (!(await updateLiveRow(this, id, reminder.toJson(), options))) throw new ReminderNotFoundError(id);
    return true;
  }

  /** (true, REMINDER_DELETED) or (false, REMINDER_DELETE_FAILED); never throws. */
  async delete(reminderId: string, options: ReminderWriteOptions = {}): Promise<[boolean, string]> {
    try {
      if (!reminderId) return [false, REMINDER_DELETE_FAILED];
      // A reminder gone already (deleted here or on another device) is not deleted again.
      if (!(await softDeleteLiveRow(this, reminderId, options))) return [false, REMINDER_DELETE_FAILED];
      return [true, REMINDER_DELETED];
    } catch (error) {
      console.error(`[${this.tag}] delete failed`, error);
      return [false, REMINDER_DELETE_FAILED];
    }
  }

  /**
   * Live reminders due from today on, before `endDate` when one is given; soonest first. A
   * repeating reminder is listed on its next day (today or later) and carries that day as its
   * date: a list row is shown, never stored (the form reads the reminder afresh by its id).
   */
  async getUpcomingReminders(endDate?: string | null, options?: ReadOptions): Promise<ReminderModel[]> {
    const today = CommonHelper.currentDate;
    const listed = await this.readList('getUpcomingReminders', UPCOMING_SQL, [LastActivityType.Delete, today], options);
    const due: ReminderModel[] = [];
    for (const reminder of listed) {
      const day = this.nextDay(reminder, today);
      if (day === undefined || (endDate && day >= endDate)) continue;
      if (day !== reminder.startDatetime) {
        reminder.startDatetime = day;
        reminder.startDateBS = bsDateText(day);
      }
      due.push(reminder);
    }
    // A stable sort: reminders of one day stay in stored order.
    return due.sort((a, b) => (a.startDatetime! < b.startDatetime! ? -1 : a.startDatetime! > b.startDatetime! ? 1 : 0));
  }

  /**
   * The reminder's first day on or after `from`: its series' for a repeating one, its own
   * date for any other. Nothing for a date that cannot be counted (logged).
   */
  nextDay(reminder: ReminderModel, from: string): string | undefined {
    const own = reminder.startDatetime;
    if (!own) return undefined;
    if (!isRepeatingPeriod(reminder.reminderPeriod)) return own;
    try {
      return firstOccurrenceOnOrAfter(own, reminder.reminderPeriod, from);
    } catch (error) {
      console.error(`[${this.tag}] reminder ${String(reminder.reminderId)} has no next day`, error);
      return undefined;
    }
  }

  /** Live one-time reminders dated before today, newest first (a repeating one is never done). */
  getCompletedReminders(options?: ReadOptions): Promise<ReminderModel[]> {
    return this.readList('getCompletedReminders', COMPLETED_SQL, [LastActivityType.Delete, CommonHelper.currentDate], options);
  }

  /** The live reminder; an empty record (no reminderId) when there is none. */
  async getReminderById(reminderId: string | null | undefined, options?: ReadOptions): Promise<ReminderModel> {
    if (!reminderId) return new ReminderModel();
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(BY_ID_SQL, [LastActivityType.Delete, reminderId]);
      const first = rows[0];
      if (first) return ReminderModel.fromJson(first);
    } catch (error) {
      reportReadError(this.tag, 'getReminderById', error, options);
    }
    return new ReminderModel();
  }

  /**
   * Removes the one-time reminders dated more than 7 days ago (live or deleted), on this
   * device only: every device ages its own copy out, so nothing is journalled.
   */
  async clearOldReminders(): Promise<boolean> {
    try {
      const cutoff = addDays(CommonHelper.currentDate, -CLEAR_REMINDERS_BEFORE_DAYS);
      await (await this.databaseHelper.openedDatabase()).delete(TABLE, CLEAR_OLD_WHERE, [cutoff, ReminderPeriod.once]);
      return true;
    } catch (error) {
      console.error(`[${this.tag}] clearOldReminders failed`, error);
      return false;
    }
  }

  private async readList(what: string, text: string, args: (string | number)[], options?: ReadOptions): Promise<ReminderModel[]> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(text, args);
      const list: ReminderModel[] = [];
      for (const row of rows) {
        // One row with a broken date (say from an old client) must not empty the whole list.
        try {
          list.push(ReminderModel.fromJson(row));
        } catch (error) {
          console.error(`[${this.tag}] ${what}: unreadable row ${String(row.reminder_id)}`, error);
        }
      }
      return list;
    } catch (error) {
      reportReadError(this.tag, what, error, options);
      return [];
    }
  }
}
