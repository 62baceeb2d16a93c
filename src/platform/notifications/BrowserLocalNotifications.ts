import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsSetup,
  ScheduledNotification,
} from './LocalNotifications';
import { NotificationSchedule, type ScheduleStore } from './NotificationSchedule';

const STORE_KEY = 'orvanta.scheduledNotifications';
/** setTimeout holds at most 2^31-1 ms; later notifications are re-armed in steps. */
const MAX_DELAY = 2 ** 31 - 1;
const CLICK_MESSAGE = 'orvanta-notification-click';

/**
 * Local notifications through the Notification API, shown by the service worker (Android's
 * browser shows notifications only from one). The web has no scheduler that runs while the app
 * is closed: scheduled notifications are kept in localStorage and fired by a timer while the app
 * runs; those that fell due while it was closed are shown when it starts next.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private setup: LocalNotificationsSetup | undefined;
  private registration: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);
  private readonly scheduled = new NotificationSchedule(localStorageStore());
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The question to the user while it is open: a burst of schedules asks once. */
  private asking: Promise<boolean> | undefined;
  /** The permission as read in this task (see `permission`). */
  private permissionSeen: NotificationPermission | undefined;

  constructor(private readonly serviceWorkerUrl = '/sw.js') {}

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
    if ('serviceWorker' in navigator) {
      this.registration = navigator.serviceWorker
        .register(this.serviceWorkerUrl)
        .then(() => navigator.serviceWorker.ready)
        .catch((error: unknown) => {
          console.warn('Service worker not registered; notifications show from the page', error);
          return undefined;
        });
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: string; payload?: unknown } | null;
        if (data?.type === CLICK_MESSAGE) this.setup?.onSelect(typeof data.payload === 'string' ? data.payload : '');
      });
    }
    // A tap that started the app (the worker opened it) arrives in the address.
    const url = new URL(location.href);
    const tapped = url.searchParams.get('notificationPayload');
    if (tapped !== null) {
      url.searchParams.delete('notificationPayload');
      history.replaceState(history.state, '', url.toString());
      queueMicrotask(() => this.setup?.onSelect(tapped));
    }
    await this.fireDue();
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    const permission = this.permission();
    if (permission === 'granted') return true;
    if (permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.permission() !== 'granted') return;
    const options: NotificationOptions = {
      body: notification.body,
      tag: String(notification.id),
      data: { payload: notification.payload ?? '' },
    };
    const registration = await this.registration;
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    const shown = new Notification(notification.title, options);
    shown.onclick = () => {
      window.focus();
      this.setup?.onSelect(notification.payload ?? '');
      shown.close();
    };
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    // A browser shows nothing before the user allowed it, and only iOS asks at start-up: the
    // first notification scheduled asks, so that it can show when it falls due. Not awaited: the
    // browser may leave the question open for as long as the user ignores it.
    if (this.permission() === 'default' && this.asking === undefined) {
      this.asking = this.requestPermission();
      this.asking
        .catch((error: unknown) => console.warn('Notification permission not asked', error))
        .finally(() => {
          this.asking = undefined;
          this.permissionSeen = undefined;
        });
    }
    this.scheduled.add(notification);
    await this.fireDue();
  }

  async pending(): Promise<ScheduledNotification[]> {
    return this.scheduled.all();
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.remove(id);
    this.arm();
    const registration = await this.registration;
    if (registration) for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }

  async cancelAll(): Promise<void> {
    this.scheduled.clear();
    this.arm();
    const registration = await this.registration;
    if (registration) for (const shown of await registration.getNotifications()) shown.close();
  }

  /**
   * The notification permission, or undefined where the browser has none. Chromium answers
   * `Notification.permission` with a round trip to the browser process, about a millisecond: a
   * burst (a start's thousand low-stock warnings, scheduled and then shown) reads it once, and
   * the next task reads it afresh.
   */
  private permission(): NotificationPermission | undefined {
    if (typeof Notification === 'undefined') return undefined;
    if (this.permissionSeen === undefined) {
      this.permissionSeen = Notification.permission;
      setTimeout(() => (this.permissionSeen = undefined), 0);
    }
    return this.permissionSeen;
  }

  /** Shows what is due and arms the timer for the next one. */
  private async fireDue(): Promise<void> {
    const due = this.scheduled.takeDue(Date.now());
    this.arm();
    for (const notification of due) {
      try {
        await this.show(notification);
      } catch (error) {
        console.error('Scheduled notification not shown', error);
      }
    }
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.scheduled.nextAt();
    if (next === undefined) return;
    const delay = Math.min(Math.max(next - Date.now(), 0), MAX_DELAY);
    this.timer = setTimeout(() => void this.fireDue(), delay);
  }
}

/**
 * The schedule in localStorage. Writes are gathered: the schedules of one burst (a start's
 * low-stock warnings, a thousand of them in a big shop) are written once, after the task that
 * made them, instead of the whole list once per notification.
 */
export function localStorageStore(given?: Pick<Storage, 'getItem' | 'setItem'>): ScheduleStore {
  const storage = () => given ?? localStorage;
  let unwritten: ScheduledNotification[] | undefined;
  const write = () => {
    if (unwritten === undefined) return;
    const list = unwritten;
    unwritten = undefined;
    try {
      storage().setItem(STORE_KEY, JSON.stringify(list));
    } catch (error) {
      console.error('Scheduled notifications not kept', error);
    }
  };
  return {
    load: () => {
      if (unwritten !== undefined) return [...unwritten];
      try {
        const parsed: unknown = JSON.parse(storage().getItem(STORE_KEY) ?? '[]');
        return Array.isArray(parsed) ? (parsed as ScheduledNotification[]) : [];
      } catch {
        return [];
      }
    },
    save: (list) => {
      if (unwritten === undefined) queueMicrotask(write);
      unwritten = list;
    },
  };
}
