import { DatabaseHelper } from '../../database/DatabaseHelper';
import { NotificationLinkType, NotificationType } from '../../database/NotificationType';
import { platform } from '../../platform/Platform';
import { insertSql } from '../../platform/sqlite/Connection';
import type { Row, SqlExecutor } from '../../platform/sqlite/SqlClient';
import { ReminderType } from '../../database/ReminderType';
import { CommonHelper } from '../../utilities/CommonHelper';
import { formatDay, localDay } from '../../utilities/NepaliDate';
import { NotificationModel } from '../model/database/NotificationModel';

const TABLE = 'ov_notifications';

const PAYMENT_TITLE = ReminderType.reminderTypeText[ReminderType.payment] ?? '';
const TASK_TITLE = ReminderType.reminderTypeText[ReminderType.task] ?? '';

/**
 * One row per live reminder due by the given day, and at most one per reminder and day: the
 * home screen runs this every 600 s, and without the NOT EXISTS a day with the app open would
 * pile up a row (and a scheduled notification) per reminder per tick. The test and the insert
 * are one statement, so two overlapping runs cannot both insert. json_object writes the
 * params without spaces and escapes whatever the ledger id holds.
 */
const ROWS_FROM_REMINDERS_SQL =
  `INSERT INTO ${TABLE} (notification_date, title, subtitle, reminder_id, notification_type, link_type, link_url, params) ` +
  'SELECT r.start_datetime, CASE WHEN r.reminder_type = ? THEN ? ELSE ? END, r.description, r.reminder_id, ' +
  'CASE WHEN r.reminder_type = ? THEN ? ELSE ? END, ?, CASE WHEN r.reminder_type = ? THEN ? ELSE ? END, ' +
  "json_object('ledger_id', CAST(IFNULL(r.ledger_id, '') AS TEXT)) " +
  'FROM ov_reminders r WHERE r.last_activity_type<>3 AND r.start_datetime<=? ' +
  `AND NOT EXISTS (SELECT 1 FROM ${TABLE} n WHERE n.reminder_id = r.reminder_id AND n.notification_date = r.start_datetime)`;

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
    await db.batch(
      models.map((model) => {
        const values = model.toJson();
        return { sql: insertSql(TABLE, Object.keys(values), 'abort'), args: Object.values(values) };
      }),
    );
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
   * Adds a row for every live reminder dated `upTo` (tomorrow by default) or earlier that has
   * none for its date yet. True after the statement ran, false after a failure.
   */
  async createNotificationFromReminder(upTo: string = CommonHelper.tomorrowDate): Promise<boolean> {
    try {
      const db = await this.databaseHelper.openedDatabase();
      await db.execute(ROWS_FROM_REMINDERS_SQL, [
        ReminderType.payment, PAYMENT_TITLE, TASK_TITLE,
        ReminderType.payment, NotificationType.payment, NotificationType.local,
        NotificationLinkType.INTERNAL,
        ReminderType.payment, '/partyLedgerDetail', '/reminderList',
        upTo,
      ]);
      return true;
    } catch (error) {
      console.error(`[${this.tag}] createNotificationFromReminder failed`, error);
      return false;
    }
  }

  /** The day's rows (today by default) by notification_id; database errors reach the caller. */
  async getNotificationFor(date: string = CommonHelper.currentDate): Promise<NotificationModel[]> {
    const db = await this.databaseHelper.openedDatabase();
    const rows = await db.query(ROWS_OF_DAY_SQL, [date]);
    return rows.map(notificationFromRow);
  }
}
