/** One notification to show, now or later. */
export interface LocalNotification {
  /** Integer id; a later notification with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload?: string;
  /** Android-style channel of the notification (id, name and description). */
  channelId?: string;
  channelName?: string;
  channelDescription?: string;
}

export interface ScheduledNotification extends LocalNotification {
  /** When to show it, in milliseconds since the epoch. */
  at: number;
}

export interface LocalNotificationsSetup {
  /** Small icon of the notifications (a resource name on phones, an image address on the web). */
  icon?: string;
  /** Called with the payload when the user taps a notification. */
  onSelect(payload: string): void;
  /** Called when a notification arrives while the app is in the foreground (iOS only). */
  onForegroundReceive?(notification: LocalNotification): void;
}

/** The device's local-notification service. */
export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** Asks the user for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  /** Keeps the notification and shows it at its time (at the next start when the app was closed then). */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Drops the scheduled notification of this id, if one is still to come, and closes it if shown. */
  cancel(id: number): Promise<void>;
  /** The scheduled notifications not yet shown, soonest first. */
  pending(): Promise<ScheduledNotification[]>;
  /** Drops every scheduled notification and closes the shown ones. */
  cancelAll(): Promise<void>;
}
