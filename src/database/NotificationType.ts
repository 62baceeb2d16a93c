/** `ov_notifications.notification_type` (text codes). */
export class NotificationType {
  /** A due payment reminder. */
  static readonly payment = 'PAYMENT';
  /** A due task reminder. */
  static readonly local = 'LOCAL';
  /** An item below its minimum stock. */
  static readonly lowStock = 'LOW_STOCK';
  /** A push notification received from the server. */
  static readonly server = 'SERVER';
}

/** `ov_notifications.link_type`: what tapping the notification opens. */
export class NotificationLinkType {
  /** A route of the app ("/partyLedgerDetail", "/reminderList", "/itemDetail"). */
  static readonly INTERNAL = 'INTERNAL';
  /** A web address. */
  static readonly EXTERNAL = 'EXTERNAL';
}
