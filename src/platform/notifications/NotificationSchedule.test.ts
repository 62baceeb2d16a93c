/*
 * Checks the order, replacement, removal and reloading of scheduled notifications, first over a
 * store in memory and then over the localStorage store with its gathered writes. A restart is
 * played by building a second schedule over the same store or storage, so what it lists must have
 * come through saving and loading.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScheduledNotification } from './LocalNotifications';
import { localStorageStore } from './BrowserLocalNotifications';
import { NotificationSchedule } from './NotificationSchedule';

/**
 * `saved` is a getter so that a test reads the latest list; a plain property would keep the
 * initial one.
 */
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
    // At 250 the times 100 and 200 are due and 300 is not. Taking removes them, so the same call
    // again gives nothing.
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
    // An id that is not scheduled is ignored.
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
    // Only the entry with id 5 has a numeric id and a numeric time; the others are null, have a
    // text id or have a text time.
    const schedule = new NotificationSchedule(memoryStore([null, { id: 'x' }, n(5, 10), { id: 6, at: 'soon', title: '', body: '' }]));
    expect(schedule.all().map((x) => x.id)).toEqual([5]);
  });

  it('keeps a shuffled burst with repeated times and ids in the order a sort gives, one per id', () => {
    const schedule = new NotificationSchedule(memoryStore());
    const expected = new Map<number, ScheduledNotification>();
    let seed = 7;
    for (let i = 0; i < 500; i++) {
      // A fixed seed gives the same sequence on every run. The first step gives 7 * 48271 =
      // 337897, hence id 97 at time 1. Products stay far below 2^53, so the arithmetic is exact.
      seed = (seed * 48271) % 2147483647;
      const one = n(seed % 120, seed % 9);
      schedule.add(one);
      // The later entry overwrites the earlier one of its id, as `add` must do.
      expected.set(one.id, one);
    }
    // Equal times are ordered by id, which makes the expected order unambiguous with only nine
    // different times.
    const sorted = [...expected.values()].sort((a, b) => a.at - b.at || a.id - b.id);
    expect(schedule.all()).toEqual(sorted);
  });
});

describe('the kept schedule in localStorage', () => {
  function storage() {
    const writes: string[] = [];
    return { writes, getItem: () => writes.at(-1) ?? null, setItem: (_key: string, value: string) => void writes.push(value) };
  }

  it('writes a burst of schedules once, after the task that made them', async () => {
    const kept = storage();
    const schedule = new NotificationSchedule(localStorageStore(kept));
    // Times run down from 999 to 0, so each new entry is due before all earlier ones.
    for (let id = 1; id <= 1000; id++) schedule.add(n(id, 1000 - id));
    expect(kept.writes).toHaveLength(0);
    // A second store does not see the first one's unwritten list; it reads the storage, which is
    // still empty.
    expect(new NotificationSchedule(localStorageStore(kept)).all()).toEqual([]);
    // The write was queued as a microtask before this await, so it has run when the test
    // continues.
    await Promise.resolve();
    expect(kept.writes).toHaveLength(1);
    const afterRestart = new NotificationSchedule(localStorageStore(kept));
    expect(afterRestart.all()).toHaveLength(1000);
    expect(afterRestart.nextAt()).toBe(0);
  });

  it('a full storage loses the write, not the schedule in memory', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const schedule = new NotificationSchedule(
      localStorageStore({ getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } }),
    );
    schedule.add(n(1, 10));
    // Lets the queued write run and fail; the store catches the error and logs it once.
    await Promise.resolve();
    expect(schedule.all().map((x) => x.id)).toEqual([1]);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
