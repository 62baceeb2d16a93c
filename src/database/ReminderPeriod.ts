/*
 * Names the reminder period codes, with labels by code and a choice list derived from those
 * labels.
 */
import type { Choice } from './Choice';

/** `ov_reminders.reminder_period`. */
export class ReminderPeriod {
  static readonly once = 1;
  static readonly daily = 2;
  static readonly weekly = 3;
  static readonly monthly = 4;
  static readonly yearly = 5;

  static readonly reminderPeriodText: Readonly<Partial<Record<number, string>>> = {
    1: 'एक पटक (One Time)',
    2: 'दैनिक (Daily)',
    3: 'साप्ताहिक (Weekly)',
    4: 'मासिक (Monthly)',
    5: 'बार्षिक (Yearly)',
  };

  /**
   * Must stay below `reminderPeriodText`, which it reads during class initialisation; the array
   * fixes the order.
   */
  static readonly reminderPeriodList: readonly Choice[] = [1, 2, 3, 4, 5].map((value) => ({
    value,
    text: ReminderPeriod.reminderPeriodText[value]!,
  }));
}
