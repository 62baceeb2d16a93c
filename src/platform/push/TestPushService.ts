import type { PushNotification, PushService } from './PushService';

/** Push in memory: records every call, and the test delivers or opens notifications. */
export class TestPushService implements PushService {
  appId: string | undefined;
  foregroundDisplay: boolean | undefined;
  readonly permissionPrompts: boolean[] = [];
  externalUserId: string | undefined;
  private readonly received: ((n: PushNotification) => void)[] = [];
  private readonly opened: ((n: PushNotification) => void)[] = [];

  get active(): boolean {
    return !!this.appId;
  }

  async initialize(appId: string): Promise<void> {
    this.appId = appId;
  }

  async setForegroundDisplay(showAsNotification: boolean): Promise<void> {
    this.foregroundDisplay = showAsNotification;
  }

  async promptPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.permissionPrompts.push(fallbackToSettings);
    return this.active;
  }

  async setExternalUserId(id: string): Promise<void> {
    this.externalUserId = id;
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

  deliver(notification: PushNotification): void {
    for (const h of this.received) h(notification);
  }

  open(notification: PushNotification): void {
    for (const h of this.opened) h(notification);
  }
}
