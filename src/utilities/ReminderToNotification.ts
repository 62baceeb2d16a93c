/** Turns due reminders into notification rows and schedules tomorrow's on the phone. (Being written.) */
export class ReminderToNotification {
  /** Schedules tomorrow's reminder rows at 10:00; true when at least one was scheduled. */
  static notificationToPushNotification(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** The whole road the home screen runs at start and every 600 s. */
  static generate(): Promise<void> {
    return Promise.resolve();
  }
}
