import type { SqlExecutor } from '../../platform/sqlite/SqlClient';
import { NotificationModel } from '../model/database/NotificationModel';

/** The store of `ov_notifications`: device-only rows, never journalled. (Being written.) */
export class NotificationRepository {
  static readonly tag = 'NotificationRepository';
  static readonly CLEAR_NOTIFICATION_BEFORE_DAYS = 30;

  insert(model: NotificationModel, dbClient?: SqlExecutor): Promise<boolean> {
    void model;
    void dbClient;
    throw new Error('not built yet');
  }

  clearOldNotifications(): Promise<boolean> {
    throw new Error('not built yet');
  }

  createNotificationFromReminder(): Promise<boolean> {
    throw new Error('not built yet');
  }

  /** The day's rows by notification_id; database errors reach the caller. */
  getNotificationFor(date?: string): Promise<NotificationModel[]> {
    void date;
    throw new Error('not built yet');
  }
}
