import { makeObservable, observable, runInAction } from 'mobx';
import { NotificationLinkType } from '../../../database/NotificationType';
import { platform } from '../../../platform/Platform';
import { navigatorKey } from '../../../toolkit/navigator';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { runInBackground } from '../../../utilities/runInBackground';
import type { NotificationModel } from '../../model/database/NotificationModel';
import { NotificationRepository } from '../../repository/NotificationRepository';

/** The one text of `params[key]`; nothing when it is missing, empty or no text. */
function paramText(params: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = params?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** True for an absolute https: address only: a row's link may come from a push notification's data. */
function isHttpsAddress(url: string | undefined): url is string {
  if (!url) return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Today's notification rows for "/notifications". Belongs to its page (not registered); the
 * list is read once per opening, which is also what clears the old rows.
 */
export class NotificationListController {
  isLoading = true;
  readonly notifications = observable.array<NotificationModel>([], { deep: false });
  readonly repository: NotificationRepository;

  constructor(repository: NotificationRepository = new NotificationRepository()) {
    this.repository = repository;
    makeObservable(this, { isLoading: observable });
  }

  /** Loads today's rows; a database error ends it (the progress circle stays) and reaches the caller. */
  async getNotification(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    const rows = await this.repository.getNotificationFor(CommonHelper.currentDate);
    void runInBackground(this.repository.clearOldNotifications(), 'clear old notifications');
    runInAction(() => {
      this.notifications.replace(rows);
      this.isLoading = false;
    });
  }

  /**
   * Opens what a row links to: an https: address on the device, or the party or item page of
   * the id in its params. Every other link (another scheme, another route, a missing id) does
   * nothing. Never fails.
   */
  async handleNotificationClick(notification: NotificationModel): Promise<void> {
    try {
      if (notification.linkType === NotificationLinkType.EXTERNAL) {
        const url = notification.linkUrl;
        if (!isHttpsAddress(url)) return;
        const launcher = platform().launcher;
        if (await launcher.canLaunch(url)) await launcher.launch(url);
        return;
      }
      if (notification.linkType !== NotificationLinkType.INTERNAL) return;
      const params = notification.params ?? {};
      if (notification.linkUrl === '/partyLedgerDetail') {
        const ledgerId = paramText(params, 'ledger_id');
        if (ledgerId) void runInBackground(navigatorKey.pushNamed('/partyLedgerDetail', { ledgerId }), 'open party page');
      } else if (notification.linkUrl === '/itemDetail') {
        const itemId = paramText(params, 'id');
        if (itemId) void runInBackground(navigatorKey.pushNamed('/itemDetail', { itemId }), 'open item page');
      }
    } catch (error) {
      console.error('[NotificationListController] opening the link failed', error);
    }
  }
}
