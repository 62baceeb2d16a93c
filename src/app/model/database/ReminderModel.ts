/*
 * Converts a reminder between its column map and a typed record. The start is handled in two ways:
 * the stored text is kept as it was read, and a day parsed from the same column serves only to
 * derive the BS date.
 */
import { parseDay, readInt, readText, toBS, type Fields, type JsonMap } from '../jsonRead';

/** One payment or task reminder, a row of `ov_reminders`. */
export class ReminderModel {
  reminderId?: string;
  reminderType?: number;
  description?: string;
  /**
   * Not cut down to a day, so a time of day in the text survives reading and writing.
   */
  startDatetime?: string;
  startDateBS?: string;
  reminderPeriod?: number;
  ledgerId?: string;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;
  /** "pending", "upcoming" or "completed", when the list query computes it. */
  reminderCategory?: string;

  constructor(init: Fields<ReminderModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): ReminderModel {
    const date = parseDay(map, 'start_datetime');
    return new ReminderModel({
      reminderId: readText(map, 'reminder_id'),
      reminderType: readInt(map, 'reminder_type'),
      description: readText(map, 'description'),
      startDatetime: readText(map, 'start_datetime'),
      startDateBS: toBS(date),
      reminderPeriod: readInt(map, 'reminder_period'),
      ledgerId: readText(map, 'ledger_id'),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
      reminderCategory: readText(map, 'reminder_category'),
    });
  }

  toJson(): Record<string, string | number | null> {
    // The BS date and `reminderCategory` are absent because both are worked out on reading. Adding
    // the category here would hand the store a column that the list query computes.
    return {
      reminder_id: this.reminderId ?? null,
      reminder_type: this.reminderType ?? null,
      description: this.description ?? null,
      start_datetime: this.startDatetime ?? null,
      reminder_period: this.reminderPeriod ?? null,
      ledger_id: this.ledgerId ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
    };
  }
}
