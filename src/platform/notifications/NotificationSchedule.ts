import type { ScheduledNotification } from './LocalNotifications';

/** Where the schedule is kept between runs of the app. */
export interface ScheduleStore {
  load(): ScheduledNotification[];
  save(list: ScheduledNotification[]): void;
}

/** Keeps the scheduled notifications ordered by time; one per id. */
export class NotificationSchedule {
  private list: ScheduledNotification[];

  constructor(private readonly store: ScheduleStore) {
    this.list = store.load().filter(isScheduled).sort(byTime);
  }

  add(notification: ScheduledNotification): void {
    // The list is kept in order: the new one goes in at its place, so that a start that schedules
    // a thousand warnings does not sort the list a thousand times.
    const list = this.list.filter((n) => n.id !== notification.id);
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (byTime(list[mid]!, notification) <= 0) low = mid + 1;
      else high = mid;
    }
    list.splice(low, 0, notification);
    this.list = list;
    this.store.save(this.list);
  }

  /** Drops the notification of this id; nothing happens when there is none. */
  remove(id: number): void {
    if (!this.list.some((n) => n.id === id)) return;
    this.list = this.list.filter((n) => n.id !== id);
    this.store.save(this.list);
  }

  /** Removes and returns the notifications due at `now`, oldest first. */
  takeDue(now: number): ScheduledNotification[] {
    if (!(this.list[0] && this.list[0].at <= now)) return [];
    const due = this.list.filter((n) => n.at <= now);
    if (due.length > 0) {
      this.list = this.list.filter((n) => n.at > now);
      this.store.save(this.list);
    }
    return due;
  }

  /** The time of the next notification, or undefined. */
  nextAt(): number | undefined {
    return this.list[0]?.at;
  }

  all(): ScheduledNotification[] {
    return [...this.list];
  }

  clear(): void {
    this.list = [];
    this.store.save(this.list);
  }
}

const byTime = (a: ScheduledNotification, b: ScheduledNotification) => a.at - b.at || a.id - b.id;

function isScheduled(value: unknown): value is ScheduledNotification {
  const n = value as ScheduledNotification | null;
  return (
    n !== null &&
    typeof n === 'object' &&
    Number.isInteger(n.id) &&
    typeof n.at === 'number' &&
    Number.isFinite(n.at) &&
    typeof n.title === 'string' &&
    typeof n.body === 'string'
  );
}
