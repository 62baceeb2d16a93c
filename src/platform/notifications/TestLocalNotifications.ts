import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsSetup,
  ScheduledNotification,
} from './LocalNotifications';
import { NotificationSchedule } from './NotificationSchedule';

/** Local notifications in memory: the test reads what was shown, fires due ones and taps. */
export class TestLocalNotifications implements LocalNotifications {
  setup: LocalNotificationsSetup | undefined;
  readonly shown: LocalNotification[] = [];
  permissionRequests = 0;
  permissionAnswer = true;
  private kept: ScheduledNotification[] = [];
  private readonly schedule_ = new NotificationSchedule({ load: () => this.kept, save: (l) => (this.kept = l) });

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionAnswer;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.schedule_.add(notification);
  }

  async pending(): Promise<ScheduledNotification[]> {
    return this.schedule_.all();
  }

  async cancel(id: number): Promise<void> {
    this.schedule_.remove(id);
  }

  async cancelAll(): Promise<void> {
    this.schedule_.clear();
    this.shown.length = 0;
  }

  /** Shows the scheduled notifications due at `now`, as the browser's timers would. */
  fireDue(now: number): LocalNotification[] {
    const due = this.schedule_.takeDue(now);
    this.shown.push(...due);
    return due;
  }

  /** The user taps a notification with this payload. */
  tap(payload = ''): void {
    if (!this.setup) throw new Error('Local notifications not initialised');
    this.setup.onSelect(payload);
  }
}
