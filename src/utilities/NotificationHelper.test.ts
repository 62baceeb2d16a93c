/*
 * Tests showing, scheduling and tapping notifications against the fake platform's notification
 * service, which records what it is given and fires due entries on request. The last test
 * exercises the replaying broadcast by itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { localNotifications, NotificationHelper, ReplaySubject } from './NotificationHelper';

let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
});

describe('NotificationHelper', () => {
  it('showNotification defaults to the app name and "Notification Body"', async () => {
    await NotificationHelper.showNotification(localNotifications(), 5);
    expect(p.notifications.shown).toEqual([
      expect.objectContaining({ id: 5, title: 'Orvanta', body: 'Notification Body', payload: '', channelId: '0' }),
    ]);
  });

  it('schedules each id on a channel of its own, all named "Reminder notifications"', async () => {
    const at = new Date(2024, 0, 16, 9, 0);
    await NotificationHelper.showNotificationAt(localNotifications(), 3, 'Pay rent', at, 'Reminder');
    // Without an id the notification takes id 1, and with it channel 1.
    await NotificationHelper.showNotificationAt(localNotifications(), undefined, 'Call Ram', at, 'Reminder');
    const pending = await p.notifications.pending();
    expect(pending.map((n) => [n.id, n.channelId, n.channelName, n.payload])).toEqual([
      [1, '1', 'Reminder notifications', 'reminder'],
      [3, '3', 'Reminder notifications', 'reminder'],
    ]);
    // One millisecond early nothing fires; at the exact time both do, id 1 before id 3 although 3
    // was scheduled first.
    expect(p.notifications.fireDue(at.getTime() - 1)).toEqual([]);
    expect(p.notifications.fireDue(at.getTime()).map((n) => n.body)).toEqual(['Call Ram', 'Pay rent']);
  });

  it('a tap on any notification, a low-stock one included, opens the notification list', async () => {
    const opened: string[] = [];
    await NotificationHelper.initNotifications(localNotifications(), (name) => opened.push(name));
    // The payload does not affect the route: each tap opens the list once.
    p.notifications.tap('low_stock');
    p.notifications.tap('');
    expect(opened).toEqual(['/notifications', '/notifications']);
  });

  it('the replaying broadcast hands a late listener the latest value', () => {
    const subject = new ReplaySubject<string>();
    subject.add('a');
    subject.add('b');
    const seen: string[] = [];
    // Listening delivers b at once, since only the latest value is kept and a is lost; c then
    // arrives as a normal broadcast.
    subject.listen((v) => seen.push(v));
    subject.add('c');
    expect(seen).toEqual(['b', 'c']);
  });
});
