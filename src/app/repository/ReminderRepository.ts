import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import { ReminderPeriod } from '../../database/ReminderPeriod';
import type { Row, SqlExecutor } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { SyncActions } from '../../utilities/SyncActions';
import { readInt, readText } from '../model/jsonRead';
import { ReminderModel } from '../model/database/ReminderModel';
import { writeJournalled, type JournalledWrite } from './JournalledWrite';
import { insertRow, softDeleteLiveRow, updateLiveRow } from './liveRowStore';
import { QueryRepository } from './QueryRepository';
import { reportReadError, type ReadOptions } from './readFailure';
import { addDays, firstOccurrenceOnOrAfter, isDayText, nextOccurrence } from './reminderDates';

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

const UPCOMING_SQL = `SELECT *, 'upcoming' AS reminder_category FROM ${TABLE} WHERE last_activity_type != ? AND start_datetime >= ?`;
// Rows of one day keep the order they were stored in (rowid), whatever the direction of the dates.
const UPCOMING_ORDER = ' ORDER BY start_datetime ASC, rowid ASC';
const COMPLETED_SQL =
  `SELECT *, 'completed' AS reminder_category FROM ${TABLE} WHERE last_activity_type != ? AND start_datetime < ? ` +
  'ORDER BY start_datetime DESC, rowid ASC';
const BY_ID_SQL = `SELECT * FROM ${TABLE} WHERE last_activity_type != ? AND reminder_id = ?`;
// Only one-time reminders (and rows without a period) age out: a repeating reminder is a
// series that goes on, and its row is all there is of it.
const CLEAR_OLD_WHERE = 'start_datetime < ? AND (reminder_period IS NULL OR reminder_period = ?)';
const REPEATING = `reminder_period IN (${[ReminderPeriod.daily, ReminderPeriod.weekly, ReminderPeriod.monthly, ReminderPeriod.yearly].join(', ')})`;
const DUE_ON_SQL = `SELECT * FROM ${TABLE} WHERE last_activity_type != ? AND ${REPEATING} AND start_datetime = ? ORDER BY rowid`;
const MISSED_SQL = `SELECT * FROM ${TABLE} WHERE last_activity_type != ? AND ${REPEATING} AND start_datetime < ? ORDER BY rowid`;
/** A move rewrites only a row still live, as every other update. */
const LIVE_ROW_WHERE = 'reminder_id = ? AND last_activity_type != ?';

/** The reminder of a raw row, without the Bikram Sambat date (which a bad stored date would fail). */
function reminderOfRow(row: Row): ReminderModel {
  return new ReminderModel({
    reminderId: readText(row, 'reminder_id'),
    reminderType: readInt(row, 'reminder_type'),
    description: readText(row, 'description'),
    startDatetime: readText(row, 'start_datetime'),
    reminderPeriod: readInt(row, 'reminder_period'),
    ledgerId: readText(row, 'ledger_id'),
    lastActivityType: readInt(row, 'last_activity_type'),
    lastActivityAt: readText(row, 'last_activity_at'),
    lastActivityBy: readText(row, 'last_activity_by'),
  });
}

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

  /** Live reminders from today on, before `endDate` when one is given; oldest first. */
  async getUpcomingReminders(endDate?: string | null, options?: ReadOptions): Promise<ReminderModel[]> {
    const args: (string | number)[] = [LastActivityType.Delete, CommonHelper.currentDate];
    let text = UPCOMING_SQL;
    if (endDate) {
      text += ' AND start_datetime < ?';
      args.push(endDate);
    }
    return this.readList('getUpcomingReminders', text + UPCOMING_ORDER, args, options);
  }

  /** Live reminders dated before today, newest first. */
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

  /** Moves the live repeating reminders dated `date` on by one period, journalled. */
  async createNextScheduleFor(date: string | null | undefined): Promise<boolean> {
    if (date === null || date === undefined) return true;
    return this.moveRepeating('createNextScheduleFor', DUE_ON_SQL, date, (stored, period) => nextOccurrence(stored, period));
  }

  /** Moves every live repeating reminder dated before `tomorrow` to its first date on or after it, journalled. */
  async moveMissedRepeatingReminders(tomorrow: string): Promise<boolean> {
    if (!isDayText(tomorrow)) {
      console.error(`[${this.tag}] moveMissedRepeatingReminders: not a date`, tomorrow);
      return false;
    }
    return this.moveRepeating('moveMissedRepeatingReminders', MISSED_SQL, tomorrow, (stored, period) =>
      firstOccurrenceOnOrAfter(stored, period, tomorrow),
    );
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

  /**
   * Reads the rows that `select` picks (bound to the live mark and `date`) and rewrites each
   * with the date `next` gives, as an ordinary journalled update of the whole row. The read
   * and every move share one transaction and one batch, so a reminder deleted meanwhile is
   * never moved and the other devices receive all the moves or none. True also when nothing
   * was due to move.
   */
  private async moveRepeating(
    what: string,
    select: string,
    date: string,
    next: (stored: string, period: number | undefined) => string,
  ): Promise<boolean> {
    try {
      const db = await this.databaseHelper.openedDatabase();
      const batchId = await QueryRepository.newBatchId();
      const lastActivityAt = CommonHelper.currentDateTime;
      const lastActivityBy = await CommonHelper.getLastActivityBy();
      const moved = await db.transaction(async (tx) => {
        const writes: JournalledWrite[] = [];
        for (const row of await tx.query(select, [LastActivityType.Delete, date])) {
          // A row this device cannot read stays where it is; it must not hold up the others.
          let reminder: ReminderModel;
          try {
            reminder = reminderOfRow(row);
          } catch (error) {
            console.error(`[${this.tag}] ${what}: unreadable reminder ${String(row.reminder_id)}`, error);
            continue;
          }
          const stored = reminder.startDatetime;
          if (!reminder.reminderId || !isDayText(stored)) {
            console.error(`[${this.tag}] ${what}: reminder ${String(reminder.reminderId)} has no usable date`, stored);
            continue;
          }
          const moveTo = next(stored, reminder.reminderPeriod);
          if (moveTo === stored) continue;
          reminder.startDatetime = moveTo;
          reminder.lastActivityType = LastActivityType.Edit;
          reminder.lastActivityAt = lastActivityAt;
          reminder.lastActivityBy = lastActivityBy;
          writes.push({
            kind: 'update',
            table: TABLE,
            values: reminder.toJson(),
            where: LIVE_ROW_WHERE,
            whereArgs: [reminder.reminderId, LastActivityType.Delete],
          });
        }
        if (writes.length > 0) await writeJournalled(writes, { dbClient: tx, batchID: batchId, queryRepository: this.queryRepository });
        return writes.length;
      });
      // The batch is read for the push only now that its transaction has committed.
      if (moved > 0) SyncActions.pushInBackground(batchId, `${this.tag} ${what} push`);
      return true;
    } catch (error) {
      console.error(`[${this.tag}] ${what} failed`, error);
      return false;
    }
  }
}
