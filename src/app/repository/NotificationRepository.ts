import { DatabaseHelper } from '../../database/DatabaseHelper';
import { NotificationLinkType, NotificationType } from '../../database/NotificationType';
import { platform } from '../../platform/Platform';
import { groupedInserts } from '../../platform/sqlite/Connection';
import type { BatchStatement, Row, SqlExecutor } from '../../platform/sqlite/SqlClient';
import { ReminderType } from '../../database/ReminderType';
import { CommonHelper } from '../../utilities/CommonHelper';
import { formatDay, localDay } from '../../utilities/NepaliDate';
import { readInt, readText } from '../model/jsonRead';
import { NOTIFICATIONS_TABLE, NotificationModel } from '../model/database/NotificationModel';
import { addDays, isRepeatingPeriod, occursOn } from './reminderDates';

const TABLE = NOTIFICATIONS_TABLE;

const PAYMENT_TITLE = ReminderType.reminderTypeText[ReminderType.payment] ?? '';
const TASK_TITLE = ReminderType.reminderTypeText[ReminderType.task] ?? '';

/** Live reminders of a day or earlier, in stored order (the order their rows are numbered in). */
const REMINDERS_UP_TO_SQL =
  'SELECT reminder_id, reminder_type, description, start_datetime, reminder_period, ledger_id FROM ov_reminders ' +
  'WHERE last_activity_type<>3 AND start_datetime<=? ORDER BY rowid';

/**
 * At most one row per reminder and day: the home screen runs the generation every 600 s, and
 * without the NOT EXISTS a day with the app open would pile up a row (and a scheduled
 * notification) per reminder per tick. The test and the insert are one statement, so two
 * overlapping runs cannot both insert.
 */
const ROW_OF_REMINDER_SQL =
  `INSERT INTO ${TABLE} (notification_date, title, subtitle, reminder_id, notification_type, link_type, link_url, params) ` +
  `SELECT ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${TABLE} WHERE reminder_id = ? AND notification_date = ?)`;

/** The reminder rows dated `from` or later, each with its reminder when that is still live. */
const PENDING_REMINDER_ROWS_SQL =
  'SELECT n.notification_id, n.notification_date, n.reminder_id, n.notification_type, n.title, n.subtitle, n.link_type, n.link_url, n.params, ' +
  'r.reminder_id AS live_reminder_id, r.reminder_type, r.description, r.start_datetime, r.reminder_period, r.ledger_id ' +
  `FROM ${TABLE} n LEFT JOIN ov_reminders r ON r.reminder_id = n.reminder_id AND r.last_activity_type<>3 ` +
  'WHERE n.notification_type IN (?, ?) AND n.notification_date >= ? ORDER BY n.notification_id';

const DELETE_ROW_SQL = `DELETE FROM ${TABLE} WHERE notification_id = ?`;
const UPDATE_ROW_SQL =
  `UPDATE ${TABLE} SET notification_type = ?, title = ?, subtitle = ?, link_type = ?, link_url = ?, params = ? WHERE notification_id = ?`;

/** The columns of a reminder's row that come from the reminder as it is now. */
interface ReminderRowTexts {
  notification_type: string;
  title: string;
  subtitle: string | null;
  link_type: string;
  link_url: string;
  params: string;
}

const TEXT_COLUMNS = ['notification_type', 'title', 'subtitle', 'link_type', 'link_url', 'params'] as const;

/** What a row of the reminder (columns of `ov_reminders`) shows. The params are written without spaces. */
function rowTextsOf(reminder: Row): ReminderRowTexts {
  const payment = readInt(reminder, 'reminder_type') === ReminderType.payment;
  const ledgerId = reminder.ledger_id;
  return {
    notification_type: payment ? NotificationType.payment : NotificationType.local,
    title: payment ? PAYMENT_TITLE : TASK_TITLE,
    subtitle: readText(reminder, 'description') ?? null,
    link_type: NotificationLinkType.INTERNAL,
    link_url: payment ? '/partyLedgerDetail' : '/reminderList',
    params: JSON.stringify({ ledger_id: ledgerId === null || ledgerId === undefined ? '' : String(ledgerId) }),
  };
}

/**
 * The days a reminder gets rows for, when `upTo` is tomorrow: a one-time reminder its date
 * (whenever that was), a repeating one the days of its series that are today or tomorrow.
 */
function rowDaysOf(reminder: Row, upTo: string): string[] {
  const own = readText(reminder, 'start_datetime');
  if (own === undefined) return [];
  const period = readInt(reminder, 'reminder_period');
  if (!isRepeatingPeriod(period)) return [own];
  return [addDays(upTo, -1), upTo].filter((day) => occursOn(own, period, day));
}

/** Whether the reminder of the row falls on `day`; a reminder whose date cannot be counted does not. */
function reminderOccursOn(reminder: Row, day: string): boolean {
  const own = readText(reminder, 'start_datetime');
  if (own === undefined) return false;
  try {
    return occursOn(own, readInt(reminder, 'reminder_period'), day);
  } catch {
    return false;
  }
}

/** What a refresh of the pending reminder rows did. */
export interface ReminderRowsRefresh {
  /** The ids of the rows deleted: their scheduled notifications are to be cancelled. */
  removed: number[];
  /** The rows that now show other texts, as stored after the refresh. */
  changed: NotificationModel[];
}

const CLEAR_OLD_SQL = `DELETE FROM ${TABLE} WHERE notification_date < ? `;
const ROWS_OF_DAY_SQL = `SELECT * FROM ${TABLE} WHERE notification_date = ? ORDER BY notification_id ASC`;

/** The params column as the JSON text of an object; anything else (empty, broken, a list) reads as {}. */
function paramsObjectText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '{}';
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? value : '{}';
  } catch {
    return '{}';
  }
}

/** A stored row as a record; a row with unreadable params still shows (with no params). */
export function notificationFromRow(row: Row): NotificationModel {
  const model = NotificationModel.fromJson({ ...row, params: paramsObjectText(row.params) });
  if (!model) throw new Error('No notification row');
  return model;
}

/**
 * The store of `ov_notifications`: device-only rows, never journalled. Writers log a failure
 * and answer false; the day's read lets database errors reach its caller.
 */
export class NotificationRepository {
  static readonly tag = 'NotificationRepository';
  /** Rows dated more than this many days before today are deleted when the list opens. */
  static readonly CLEAR_NOTIFICATION_BEFORE_DAYS = 30;
  readonly tag = NotificationRepository.tag;
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();

  /** Inserts the row (its id comes from the database); true when inserted, false after any error. */
  async insert(model: NotificationModel, dbClient?: SqlExecutor): Promise<boolean> {
    try {
      const db = dbClient ?? (await this.databaseHelper.openedDatabase());
      await db.insert(TABLE, model.toJson());
      return true;
    } catch (error) {
      console.error(`[${this.tag}] insert failed`, error);
      return false;
    }
  }

  /** Inserts the rows as one whole, in one commit; rejects, inserting none, on any error. */
  async insertAll(models: readonly NotificationModel[], dbClient?: SqlExecutor): Promise<void> {
    if (models.length === 0) return;
    const db = dbClient ?? (await this.databaseHelper.openedDatabase());
    // One batch of multi-row INSERTs: a start's thousand low-stock warnings are written while
    // the user can tap.
    await db.batch(groupedInserts(models.map((model) => model.row)));
  }

  /** Deletes the rows dated before today minus CLEAR_NOTIFICATION_BEFORE_DAYS; a row dated on the cut-off stays. */
  async clearOldNotifications(): Promise<boolean> {
    try {
      const now = platform().clock.now();
      // Calendar days, not 24-hour steps: the cut-off is a date, compared as "y-MM-dd" text.
      const cutOff = new Date(now.getFullYear(), now.getMonth(), now.getDate() - NotificationRepository.CLEAR_NOTIFICATION_BEFORE_DAYS);
      const db = await this.databaseHelper.openedDatabase();
      await db.execute(CLEAR_OLD_SQL, [formatDay(localDay(cutOff))]);
      return true;
    } catch (error) {
      console.error(`[${this.tag}] clearOldNotifications failed`, error);
      return false;
    }
  }

  /**
   * Adds the rows of the live reminders due by `upTo` (tomorrow by default) that have none for
   * their day yet: a one-time reminder dated `upTo` or earlier gets one for its date, a
   * repeating one for each day of its series that is `upTo` or the day before (its own date
   * stays as it is; the series is counted from it). True after the rows were written, false
   * after a failure (then none was).
   */
  async createNotificationFromReminder(upTo: string = CommonHelper.tomorrowDate): Promise<boolean> {
    try {
      const db = await this.databaseHelper.openedDatabase();
      const statements: BatchStatement[] = [];
      for (const reminder of await db.query(REMINDERS_UP_TO_SQL, [upTo])) {
        let days: string[];
        try {
          days = rowDaysOf(reminder, upTo);
        } catch (error) {
          // A reminder whose date cannot be counted must not hold up the others.
          console.error(`[${this.tag}] reminder ${String(reminder.reminder_id)} has no usable date`, error);
          continue;
        }
        const texts = rowTextsOf(reminder);
        for (const day of days) {
          statements.push({
            sql: ROW_OF_REMINDER_SQL,
            args: [day, texts.title, texts.subtitle, reminder.reminder_id, texts.notification_type, texts.link_type, texts.link_url, texts.params, reminder.reminder_id, day],
          });
        }
      }
      if (statements.length > 0) await db.batch(statements);
      return true;
    } catch (error) {
      console.error(`[${this.tag}] createNotificationFromReminder failed`, error);
      return false;
    }
  }

  /**
   * Brings the reminder rows dated the day before `upTo` (tomorrow by default, so today) or
   * later in line with their reminders as they are now: the row of a reminder deleted, or no
   * longer due on the row's day (its date or period was changed), is deleted; any other row
   * takes its reminder's current texts. One transaction. Past rows stay as they were shown.
   * Database errors reach the caller.
   */
  async refreshReminderRows(upTo: string = CommonHelper.tomorrowDate): Promise<ReminderRowsRefresh> {
    const from = addDays(upTo, -1);
    const db = await this.databaseHelper.openedDatabase();
    return db.transaction(async (tx) => {
      const removed: number[] = [];
      const changed: NotificationModel[] = [];
      const statements: BatchStatement[] = [];
      for (const row of await tx.query(PENDING_REMINDER_ROWS_SQL, [NotificationType.payment, NotificationType.local, from])) {
        const id = readInt(row, 'notification_id');
        if (id === undefined) continue;
        const day = readText(row, 'notification_date') ?? '';
        if (row.live_reminder_id === null || row.live_reminder_id === undefined || !reminderOccursOn(row, day)) {
          removed.push(id);
          statements.push({ sql: DELETE_ROW_SQL, args: [id] });
          continue;
        }
        const texts = rowTextsOf(row);
        if (TEXT_COLUMNS.every((column) => (row[column] ?? null) === texts[column])) continue;
        statements.push({ sql: UPDATE_ROW_SQL, args: [...TEXT_COLUMNS.map((column) => texts[column]), id] });
        changed.push(notificationFromRow({ ...row, ...texts }));
      }
      if (statements.length > 0) await tx.batch(statements);
      return { removed, changed };
    });
  }

  /** The day's rows (today by default) by notification_id; database errors reach the caller. */
  async getNotificationFor(date: string = CommonHelper.currentDate): Promise<NotificationModel[]> {
    const db = await this.databaseHelper.openedDatabase();
    const rows = await db.query(ROWS_OF_DAY_SQL, [date]);
    return rows.map(notificationFromRow);
  }
}
