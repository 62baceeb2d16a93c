/*
 * Drives a thousand `schedule` calls through the browser service with faked timers, storage and
 * permission, and counts how often each costly browser call is made. The permission question stays
 * open until the test answers it, which shows that scheduling does not wait for the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications } from './BrowserLocalNotifications';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a burst of scheduled notifications in the browser', () => {
  it('asks the user once, reads the permission once, and keeps the schedule in one write', async () => {
    vi.useFakeTimers({ now: 1_000 });
    const kept = new Map<string, string>();
    const setItem = vi.fn((key: string, value: string) => void kept.set(key, value));
    vi.stubGlobal('localStorage', { getItem: (key: string) => kept.get(key) ?? null, setItem });
    let reads = 0;
    let answer: (choice: NotificationPermission) => void = () => undefined;
    const requestPermission = vi.fn(() => new Promise<NotificationPermission>((resolve) => (answer = resolve)));
    vi.stubGlobal('Notification', {
      get permission() {
        reads++;
        return 'default';
      },
      requestPermission,
    });

    const notifications = new BrowserLocalNotifications();
    await Promise.all(Array.from({ length: 1000 }, (_, i) => notifications.schedule({ id: i + 1, title: 'Low stock', body: `Item ${i}`, at: 2_000 })));
    expect(requestPermission).toHaveBeenCalledOnce();
    // The timer that forgets the permission is faked too, so the value read first serves the whole
    // burst.
    expect(reads).toBe(1);
    expect(setItem).toHaveBeenCalledOnce();
    expect(JSON.parse(kept.get('orvanta.scheduledNotifications')!)).toHaveLength(1000);
    expect((await notifications.pending()).map((n) => n.id)).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));

    answer('denied');
    // Moves the clock from 1000 to 2000, when all fall due. They leave the schedule although
    // nothing may be shown.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await notifications.pending()).toEqual([]);
  });
});
