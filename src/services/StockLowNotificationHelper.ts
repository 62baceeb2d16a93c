import { NotificationModel } from '../app/model/database/NotificationModel';
import { ItemDetailModel } from '../app/model/other/ItemDetailModel';
import { NotificationRepository } from '../app/repository/NotificationRepository';
import { ReportRepository } from '../app/repository/ReportRepository';
import { NotificationLinkType, NotificationType } from '../database/NotificationType';
import { platform } from '../platform/Platform';
import { CommonHelper } from '../utilities/CommonHelper';
import { localNotifications, NotificationHelper } from '../utilities/NotificationHelper';
import { runInBackground } from '../utilities/runInBackground';

export const LOW_STOCK_TITLE = 'Low Stock Notification';

/**
 * Low-stock notifications take their ids from a range of their own, so they never replace
 * one another nor a reminder's (whose ids are ov_notifications.notification_id, counting up
 * from 1). The counter is kept in the preferences across runs and starts, and wraps inside
 * the range, which stays below 2^31 for the phones' 32-bit notification ids.
 */
export const LOW_STOCK_ID_FIRST = 1_000_000_000;
export const LOW_STOCK_ID_LAST = 2_147_483_647;
export const LOW_STOCK_ID_KEY = 'lowStockNotificationId';

/**
 * Quantities are sums of reals: 0.1 + 0.2 reads 0.30000000000000004. A balance this close to
 * the minimum counts as equal, and equal is low.
 */
const QUANTITY_TOLERANCE = 1e-9;

/** Hands out the ids one run at a time, so two overlapping callers never read the same counter value. */
let idQueue: Promise<unknown> = Promise.resolve();

const idAfter = (last: number | null) =>
  last === null || !Number.isInteger(last) || last < LOW_STOCK_ID_FIRST || last >= LOW_STOCK_ID_LAST ? LOW_STOCK_ID_FIRST : last + 1;

/** The next `count` ids of the range, in order, with the counter read and written once for them all. */
export function nextLowStockNotificationIds(count: number): Promise<number[]> {
  const next = idQueue.then(async () => {
    if (count <= 0) return [];
    const preferences = platform().preferences;
    const ids: number[] = [];
    let last = await preferences.getInt(LOW_STOCK_ID_KEY);
    for (let i = 0; i < count; i++) {
      last = idAfter(last);
      ids.push(last);
    }
    await preferences.setInt(LOW_STOCK_ID_KEY, last!);
    return ids;
  });
  idQueue = next.catch(() => undefined);
  return next;
}

export async function nextLowStockNotificationId(): Promise<number> {
  const [id] = await nextLowStockNotificationIds(1);
  return id!;
}

function isLow(item: ItemDetailModel): boolean {
  const balance = (item.inQuantity ?? 0) - (item.outQuantity ?? 0);
  const minimum = item.itemMinStockQuantity ?? 0;
  // A balance that is no number (not comparable) is not reported.
  return balance - minimum <= QUANTITY_TOLERANCE;
}

function lowRowFor(item: ItemDetailModel, today: string): NotificationModel {
  return new NotificationModel({
    notificationType: NotificationType.lowStock,
    notificationDate: today,
    title: LOW_STOCK_TITLE,
    subtitle: `Item ${item.itemName ?? ''} is getting low on stock.`,
    reminderId: item.itemId,
    linkType: NotificationLinkType.INTERNAL,
    linkUrl: '/itemDetail',
    params: { id: item.itemId ?? '' },
  });
}

/**
 * The items already warned about today, read once per run rather than once per item (each read
 * is a trip to the database worker). A failed read counts as none reported, so the items are
 * warned about as if new.
 */
async function reportedToday(notifications: NotificationRepository, today: string): Promise<Set<string>> {
  try {
    const rows = await notifications.getNotificationFor(today);
    return new Set(rows.filter((row) => row.notificationType === NotificationType.lowStock).flatMap((row) => (row.reminderId ? [row.reminderId] : [])));
  } catch (error) {
    console.error('[StockLowNotificationHelper] reading today\'s warnings failed', error);
    return new Set();
  }
}

/** The run in progress: a timer tick during a run joins it instead of reporting the same items twice. */
let running: Promise<void> | undefined;

/** Warns once a day about every item at or under its minimum stock. */
export class StockLowNotificationHelper {
  /**
   * A row per low item and day, and a local notification a second later for each row it
   * added. Never rejects: a failure is logged and ends the run (the next tick tries again).
   */
  static generateNotificationForLowStockItem(): Promise<void> {
    running ??= StockLowNotificationHelper.run().finally(() => {
      running = undefined;
    });
    return running;
  }

  private static async run(): Promise<void> {
    try {
      const today = CommonHelper.currentDate;
      const rows = await new ReportRepository().getStockSummary(today);
      const notifications = new NotificationRepository();
      const reported = await reportedToday(notifications, today);
      const added: NotificationModel[] = [];
      for (const row of rows) {
        const item = ItemDetailModel.fromJson(row);
        if (!item.itemId || !isLow(item) || reported.has(item.itemId)) continue;
        added.push(lowRowFor(item, today));
      }
      if (added.length === 0) return;
      // One commit for the day's rows (a shop with a thousand low items wrote a thousand
      // commits, holding the database for seconds). Without the rows the next run reports the
      // items again; notifying now as well would repeat the warnings every tick while the
      // write keeps failing.
      try {
        await notifications.insertAll(added);
      } catch (error) {
        console.error('[StockLowNotificationHelper] storing the warnings failed', error);
        return;
      }
      const ids = await nextLowStockNotificationIds(added.length);
      const at = new Date(platform().clock.now().getTime() + 1000);
      added.forEach((notification, i) => {
        void runInBackground(
          NotificationHelper.showNotificationAt(localNotifications(), ids[i]!, notification.subtitle ?? '', at, LOW_STOCK_TITLE),
          'low-stock notification',
        );
      });
    } catch (error) {
      console.error('[StockLowNotificationHelper] low-stock run failed', error);
    }
  }
}
