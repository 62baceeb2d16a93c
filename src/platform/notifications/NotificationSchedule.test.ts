import { describe, expect, it } from 'vitest';
import type { ScheduledNotification } from './LocalNotifications';
import { NotificationSchedule } from './NotificationSchedule';

function memoryStore(initial: unknown[] = []) {
  let saved = initial as ScheduledNotification[];
  return { load: () => saved, save: (list: ScheduledNotification[]) => (saved = list), get saved() { return saved; } };
}

const n = (id: number, at: number): ScheduledNotification => ({ id, at, title: `t${id}`, body: 'b' });

describe('NotificationSchedule', () => {
  it('gives the due notifications once, oldest first, and keeps the rest for later', () => {
    const store = memoryStore();
    const schedule = new NotificationSchedule(store);
    schedule.add(n(1, 300));
    schedule.add(n(2, 100));
    schedule.add(n(3, 200));
    expect(schedule.nextAt()).toBe(100);
    expect(schedule.takeDue(250).map((x) => x.id)).toEqual([2, 3]);
    expect(schedule.takeDue(250)).toEqual([]);
    expect(schedule.nextAt()).toBe(300);
    expect(store.saved.map((x) => x.id)).toEqual([1]);
  });

  it('a new notification with the same id replaces the old one', () => {
    const schedule = new NotificationSchedule(memoryStore());
    schedule.add(n(1, 100));
    schedule.add({ ...n(1, 500), body: 'new' });
    expect(schedule.all()).toEqual([{ ...n(1, 500), body: 'new' }]);
  });

  it('drops the notification of one id, and keeps the others through a restart', () => {
    const store = memoryStore();
    const schedule = new NotificationSchedule(store);
    schedule.add(n(1, 100));
    schedule.add(n(2, 200));
    schedule.remove(1);
    schedule.remove(9);
    expect(schedule.nextAt()).toBe(200);
    expect(new NotificationSchedule(store).all().map((x) => x.id)).toEqual([2]);
  });

  it('survives a restart through its store and shows at the next start what fell due meanwhile', () => {
    const store = memoryStore();
    new NotificationSchedule(store).add(n(4, 1000));
    const afterRestart = new NotificationSchedule(store);
    expect(afterRestart.takeDue(5000).map((x) => x.id)).toEqual([4]);
  });

  it('drops malformed stored entries instead of failing the start', () => {
    const schedule = new NotificationSchedule(memoryStore([null, { id: 'x' }, n(5, 10), { id: 6, at: 'soon', title: '', body: '' }]));
    expect(schedule.all().map((x) => x.id)).toEqual([5]);
  });
});
