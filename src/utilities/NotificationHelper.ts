import type { LocalNotifications } from '../platform/notifications/LocalNotifications';
import { platform } from '../platform/Platform';

/** A broadcast that hands a new listener the latest value first. */
export class ReplaySubject<T> {
  private latest: { value: T } | undefined;
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    this.latest = { value };
    for (const listener of this.listeners) listener(value);
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => this.listeners.delete(listener);
  }
}

/** What the iOS foreground handler publishes; made without values. */
export class ReminderNotification {}

const APP_NAME = 'Orvanta';
const SMALL_ICON = '@drawable/ic_stat_onesignal_default';

/** The app's one local-notification client. */
export function localNotifications(): LocalNotifications {
  return platform().notifications;
}

/** Wraps the device's local-notification service for the rest of the app. */
export class NotificationHelper {
  static readonly didReceiveLocalNotificationSubject = new ReplaySubject<ReminderNotification>();
  static readonly selectNotificationSubject = new ReplaySubject<string>();

  /**
   * Initialises the service; a tapped notification, whatever its payload, opens
   * "/notifications" through `openRoute` (the app's navigator) and then publishes the payload.
   */
  static async initNotifications(client: LocalNotifications, openRoute: (name: string) => void): Promise<void> {
    await client.initialize({
      icon: SMALL_ICON,
      onSelect: (payload) => {
        openRoute('/notifications');
        NotificationHelper.selectNotificationSubject.add(payload);
      },
      onForegroundReceive: () => NotificationHelper.didReceiveLocalNotificationSubject.add(new ReminderNotification()),
    });
  }

  /** On iOS asks for alert, badge and sound permission (not awaited by the caller); elsewhere nothing. */
  static async requestIOSPermissions(client: LocalNotifications): Promise<void> {
    const { platform: os } = await platform().device.details();
    if (os === 'ios') await client.requestPermission();
  }

  /** Schedules one notification at `at` (local time) on a channel of its own. */
  static async showNotificationAt(
    client: LocalNotifications,
    id: number | null | undefined,
    body: string,
    at: Date,
    title: string,
  ): Promise<void> {
    const notificationId = id ?? 1;
    await client.schedule({
      id: notificationId,
      title,
      body,
      at: at.getTime(),
      payload: 'reminder',
      channelId: String(notificationId),
      channelName: 'Reminder notifications',
      channelDescription: 'Remember about it',
    });
  }

  /** Shows one notification at once. */
  static async showNotification(
    client: LocalNotifications,
    id: number,
    { title = APP_NAME, body = 'Notification Body' }: { title?: string; body?: string; payload?: string } = {},
  ): Promise<void> {
    await client.show({
      id,
      title,
      body,
      payload: '',
      channelId: '0',
      channelName: 'General notifications',
      channelDescription: 'your channel description',
    });
  }
}
