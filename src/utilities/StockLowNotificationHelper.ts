/** Warns once a day about every item at or under its minimum stock. (Being written.) */
export class StockLowNotificationHelper {
  static generateNotificationForLowStockItem(): Promise<void> {
    return Promise.resolve();
  }
}
