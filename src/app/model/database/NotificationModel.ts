/*
 * Reads notification rows into typed records and builds the table name and column values for
 * inserting one. The `params` column holds JSON text, which is decoded and checked on reading and
 * encoded again on writing. The row number and the BS date are read or derived but left out of
 * what is written.
 */
import { parseDay, readInt, readText, toBS, type Fields, type JsonMap } from '../jsonRead';

/** The table of the notification list. */
export const NOTIFICATIONS_TABLE = 'ov_notifications';

/** One notification of the list, a row of `ov_notifications` (kept per device, never journalled). */
export class NotificationModel {
  /** Numbered by the database; never written by the app. */
  notificationId?: number;
  notificationType?: string;
  notificationDate?: string;
  notificationDateBS?: string;
  title?: string;
  subtitle?: string;
  reminderId?: string;
  linkType?: string;
  linkUrl?: string;
  params?: Record<string, unknown>;

  constructor(init: Fields<NotificationModel> = {}) {
    // The copy is shallow: `params` stays the same object the caller passed in.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap | null | undefined): NotificationModel | undefined {
    if (map === null || map === undefined) return undefined;
    // Parsed only to derive the BS date; `notificationDate` keeps the text of the column instead
    // of a reformatted day.
    const date = parseDay(map, 'notification_date');
    // A row without params gets an empty object, so `params` is set on each model read here. Text
    // that is not valid JSON makes `JSON.parse` throw.
    const paramsText = readText(map, 'params') ?? '{}';
    const params: unknown = JSON.parse(paramsText);
    // The null test is needed because `typeof null` is also "object", and a list would pass that
    // test too. "[1]", "5" and "null" all fail here, while "{}" passes.
    if (params === null || typeof params !== 'object' || Array.isArray(params)) {
      throw new TypeError('"params" must be the JSON text of an object');
    }
    return new NotificationModel({
      notificationId: readInt(map, 'notification_id'),
      notificationType: readText(map, 'notification_type'),
      notificationDate: readText(map, 'notification_date'),
      notificationDateBS: toBS(date),
      title: readText(map, 'title'),
      subtitle: readText(map, 'subtitle'),
      reminderId: readText(map, 'reminder_id'),
      linkType: readText(map, 'link_type'),
      linkUrl: readText(map, 'link_url'),
      params: params as Record<string, unknown>,
    });
  }

  /** The insert of this notification's row. */
  get row(): { table: string; values: Record<string, string | number | null> } {
    return { table: NOTIFICATIONS_TABLE, values: this.toJson() };
  }

  toJson(): Record<string, string | number | null> {
    return {
      notification_type: this.notificationType ?? null,
      notification_date: this.notificationDate ?? null,
      title: this.title ?? null,
      subtitle: this.subtitle ?? null,
      reminder_id: this.reminderId ?? null,
      link_type: this.linkType ?? null,
      link_url: this.linkUrl ?? null,
      params: this.params === undefined ? null : JSON.stringify(this.params),
    };
  }
}
