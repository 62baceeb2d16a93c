import type { PushNotification, PushService } from './PushService';

/**
 * The push adapter of the web build. It stays inactive (every operation does nothing) until
 * initialised with a non-empty application id; no vendor client is bundled, so an active
 * adapter keeps the settings and handlers and asks for the browser's notification permission.
 */
export class BrowserPushService implements PushService {
  private appId = '';
  private externalUserId: string | undefined;
  private readonly received: ((n: PushNotification) => void)[] = [];
  private readonly opened: ((n: PushNotification) => void)[] = [];

  get active(): boolean {
    return this.appId !== '';
  }

  async initialize(appId: string): Promise<void> {
    this.appId = appId.trim();
  }

  async setForegroundDisplay(_showAsNotification: boolean): Promise<void> {}

  async promptPermission(_fallbackToSettings: boolean): Promise<boolean> {
    if (!this.active || typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async setExternalUserId(id: string): Promise<void> {
    if (this.active) this.externalUserId = id;
  }

  async removeExternalUserId(): Promise<void> {
    this.externalUserId = undefined;
  }

  onReceived(handler: (notification: PushNotification) => void): void {
    this.received.push(handler);
  }

  onOpened(handler: (notification: PushNotification) => void): void {
    this.opened.push(handler);
  }
}
