/** A push notification as the push vendor delivers it. */
export interface PushNotification {
  notificationId?: string;
  title?: string;
  body?: string;
  /** The vendor's extra data of the notification. */
  additionalData?: Record<string, unknown>;
}

/** The push vendor's client: the operations the app uses. */
export interface PushService {
  /** True once initialised with a configured application id. */
  readonly active: boolean;
  initialize(appId: string): Promise<void>;
  /** Show pushes that arrive while the app is in the foreground as system notifications. */
  setForegroundDisplay(showAsNotification: boolean): Promise<void>;
  /** Asks for push permission; with the fallback the user is sent to the settings when it was denied. */
  promptPermission(fallbackToSettings: boolean): Promise<boolean>;
  setExternalUserId(id: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
  onReceived(handler: (notification: PushNotification) => void): void;
  onOpened(handler: (notification: PushNotification) => void): void;
}
