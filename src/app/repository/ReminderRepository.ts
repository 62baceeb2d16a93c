import type { SqlExecutor } from '../../platform/sqlite/SqlClient';
import { ReminderModel } from '../model/database/ReminderModel';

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

/** The store of `ov_reminders`. (Being written.) */
export class ReminderRepository {
  static readonly tag = 'ReminderRepository';

  /** The new reminder_id, set on the record too; nothing after a failure. */
  insert(reminder: ReminderModel, options: ReminderWriteOptions = {}): Promise<string | undefined> {
    void reminder;
    void options;
    throw new Error('not built yet');
  }

  /** True; fails with `ReminderNotFoundError` when no live row has the id, and with any database error. */
  update(reminder: ReminderModel, options: ReminderWriteOptions = {}): Promise<boolean> {
    void reminder;
    void options;
    throw new Error('not built yet');
  }

  /** (true, REMINDER_DELETED) or (false, REMINDER_DELETE_FAILED); never throws. */
  delete(reminderId: string, options: ReminderWriteOptions = {}): Promise<[boolean, string]> {
    void reminderId;
    void options;
    throw new Error('not built yet');
  }

  getUpcomingReminders(endDate?: string | null): Promise<ReminderModel[]> {
    void endDate;
    throw new Error('not built yet');
  }

  getCompletedReminders(): Promise<ReminderModel[]> {
    throw new Error('not built yet');
  }

  /** The live reminder; an empty record (no reminderId) when there is none. */
  getReminderById(reminderId: string | null | undefined): Promise<ReminderModel> {
    void reminderId;
    return Promise.resolve(new ReminderModel());
  }

  clearOldReminders(): Promise<boolean> {
    throw new Error('not built yet');
  }

  /** Moves the live repeating reminders dated `date` on by one period, journalled. */
  createNextScheduleFor(date: string | null | undefined): Promise<boolean> {
    void date;
    throw new Error('not built yet');
  }

  /** Moves every live repeating reminder dated before `tomorrow` to its first date on or after it, journalled. */
  moveMissedRepeatingReminders(tomorrow: string): Promise<boolean> {
    void tomorrow;
    throw new Error('not built yet');
  }
}
