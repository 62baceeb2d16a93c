/** `ov_reminders.reminder_type`. */
export class ReminderType {
  static readonly payment = 1;
  static readonly task = 2;

  /**
   * Partial typing makes a lookup possibly undefined, so readers must handle a code without label.
   */
  static readonly reminderTypeText: Readonly<Partial<Record<number, string>>> = {
    1: 'भुक्तानी रिमाइन्डर (Payment Reminder)',
    2: 'कार्य रिमाइन्डर (Task Reminder)',
  };
}
