/*
 * Exercises the low-stock run end to end: items and sales go into a database opened for each test,
 * the run turns its stock summary into warnings, and the checks read back the notification rows,
 * the pending notifications and the stored id counter. Some cases advance the clock, overlap two
 * runs or make a database call fail, to pin that a warning is neither lost nor doubled. The last
 * group checks the id counter on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBill, makeItem } from '../app/modules/ItemModule/testing/itemDetailFixtures';
import { openUserDatabase, type UserDatabase } from '../app/repository/testing/userDatabase';
import {
  LOW_STOCK_ID_FIRST,
  LOW_STOCK_ID_KEY,
  LOW_STOCK_ID_LAST,
  nextLowStockNotificationId,
  StockLowNotificationHelper,
} from './StockLowNotificationHelper';

// The clock stands at 2024-04-20 10:30 local time.
let env: UserDatabase;

beforeEach(async () => {
  env = await openUserDatabase();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

/** An item holding `balance` (opening stock minus a sale) with the minimum `min`. */
async function stocked(name: string, balance: number, min: number | null, itemType = 1) {
  // Type 1 items open 3 above the wanted balance and the bill sells those 3: a balance of 5 is 8
  // less 3, and -2 is 1 less 3. Other types get no bill and open at the balance itself.
  const id = await makeItem(env.db, { item_id: name.toLowerCase(), item_name: name, item_type: itemType, opening_stock: itemType === 1 ? balance + 3 : balance });
  if (itemType === 1) await makeBill(env.db, { itemId: id, txnType: 1, quantity: 3, date: '2024-04-12' });
  await env.db.execute('UPDATE ov_items SET item_min_stock_quantity = ? WHERE item_id = ?', [min, id]);
  return id;
}

const lowRows = () =>
  env.db.query("SELECT notification_date, title, subtitle, reminder_id, link_type, link_url, params FROM ov_notifications WHERE notification_type = 'LOW_STOCK' ORDER BY notification_id");
const scheduled = () => env.platform.notifications.pending();

describe('low-stock notifications', () => {
  it('reports each item at or under its minimum once, with a row and a notification a second later', async () => {
    // Low means balance minus minimum is at most zero (within the tolerance), a null minimum
    // counting as 0: Equal 5 - 5 = 0 and Under 1 - 5 = -4 are low, Above 6 - 5 = 1 and Stocked 1 -
    // 0 = 1 are not. The expected lists are in name order, not in this order of creation.
    await stocked('Equal', 5, 5);
    await stocked('Above', 6, 5);
    await stocked('Under', 1, 5);
    await stocked('Empty', 0, null);
    await stocked('Negative', -2, 0);
    await stocked('Stocked', 1, null);
    await stocked('Advice', 0, null, 2);

    await StockLowNotificationHelper.generateNotificationForLowStockItem();

    expect(await lowRows()).toEqual(
      ['Advice', 'Empty', 'Equal', 'Negative', 'Under'].map((name) => ({
        notification_date: '2024-04-20',
        title: 'Low Stock Notification',
        subtitle: `Item ${name} is getting low on stock.`,
        reminder_id: name.toLowerCase(),
        link_type: 'INTERNAL',
        link_url: '/itemDetail',
        params: `{"id":"${name.toLowerCase()}"}`,
      })),
    );
    const shown = await scheduled();
    expect(shown.map((n) => [n.title, n.body])).toEqual(
      ['Advice', 'Empty', 'Equal', 'Negative', 'Under'].map((name) => ['Low Stock Notification', `Item ${name} is getting low on stock.`]),
    );
    // The run takes one moment for all its notifications, hence a set of one. Comparing with the
    // clock afterwards works because it stands still during the run.
    expect(new Set(shown.map((n) => n.at))).toEqual(new Set([env.platform.clock.now().getTime() + 1000]));
    expect(shown.map((n) => n.id)).toEqual([0, 1, 2, 3, 4].map((k) => LOW_STOCK_ID_FIRST + k));
  });

  it('adds nothing on a second run of the day and reports again the next day, under new ids', async () => {
    await stocked('Under', 1, 5);
    await stocked('Equal', 5, 5);
    await StockLowNotificationHelper.generateNotificationForLowStockItem();
    env.platform.clock.advance(600_000);
    await StockLowNotificationHelper.generateNotificationForLowStockItem();
    expect((await lowRows()).length).toBe(2);
    expect((await scheduled()).map((n) => n.id)).toEqual([LOW_STOCK_ID_FIRST, LOW_STOCK_ID_FIRST + 1]);

    // On the new date no stored row marks the items as reported, so both are warned about again
    // and take the third and fourth id.
    env.platform.clock.advance(24 * 3600_000);
    await StockLowNotificationHelper.generateNotificationForLowStockItem();
    expect((await lowRows()).map((r) => r.notification_date)).toEqual(['2024-04-20', '2024-04-20', '2024-04-21', '2024-04-21']);
    const ids = (await scheduled()).map((n) => n.id);
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => id >= LOW_STOCK_ID_FIRST && id <= LOW_STOCK_ID_LAST)).toBe(true);
    expect(await env.platform.preferences.getInt(LOW_STOCK_ID_KEY)).toBe(LOW_STOCK_ID_FIRST + 3);
  });

  it('a run started while one runs joins it rather than reporting twice', async () => {
    await stocked('Under', 1, 5);
    // The second call comes before the first has finished and gets the same promise. Two separate
    // runs could both read the day's rows before either stored its own.
    await Promise.all([
      StockLowNotificationHelper.generateNotificationForLowStockItem(),
      StockLowNotificationHelper.generateNotificationForLowStockItem(),
    ]);
    expect((await lowRows()).length).toBe(1);
    expect((await scheduled()).length).toBe(1);
  });

  it('reports nothing when the stock summary cannot be read', async () => {
    await stocked('Under', 1, 5);
    vi.spyOn(env.db, 'query').mockRejectedValue(new Error('database is locked'));
    await expect(StockLowNotificationHelper.generateNotificationForLowStockItem()).resolves.toBeUndefined();
    // `lowRows` reads through the same `env.db.query`, so the mock must go before the checks.
    vi.mocked(env.db.query).mockRestore();
    expect(await lowRows()).toEqual([]);
    expect(await scheduled()).toEqual([]);
  });

  it('stores the rows of a run in one commit', async () => {
    for (let i = 0; i < 30; i++) await stocked(`Low ${String(i).padStart(2, '0')}`, 0, 1);
    // The spies start after the stocking, so they count the run's own writes only, and they still
    // call through to the database.
    const batch = vi.spyOn(env.db, 'batch');
    const insert = vi.spyOn(env.db, 'insert');
    await StockLowNotificationHelper.generateNotificationForLowStockItem();
    expect(insert).not.toHaveBeenCalled();
    expect(batch).toHaveBeenCalledTimes(1);
    expect((await lowRows()).length).toBe(30);
    expect((await scheduled()).map((n) => n.id)).toEqual(Array.from({ length: 30 }, (_, k) => LOW_STOCK_ID_FIRST + k));
    expect(await env.platform.preferences.getInt(LOW_STOCK_ID_KEY)).toBe(LOW_STOCK_ID_FIRST + 29);
  });

  it('notifies only after its row is stored, so a failed insert is retried and not shown twice', async () => {
    await stocked('Under', 1, 5);
    await stocked('Also', 1, 5);
    // The whole write fails: neither row is kept, nothing is shown.
    vi.spyOn(env.db, 'batch').mockRejectedValueOnce(new Error('disk full'));
    // This run returns before it draws ids or notifies. With no row stored, the next run finds
    // neither item reported and warns about both.
    await StockLowNotificationHelper.generateNotificationForLowStockItem();
    expect(await lowRows()).toEqual([]);
    expect(await scheduled()).toEqual([]);
    await StockLowNotificationHelper.generateNotificationForLowStockItem();
    expect((await lowRows()).length).toBe(2);
    expect((await scheduled()).length).toBe(2);
  });
});

describe('the low-stock notification ids', () => {
  // A missing counter and one outside the range, such as 17, both start at the first id. The last
  // id, 2^31 - 1, wraps to the first.
  it.each([
    [null, LOW_STOCK_ID_FIRST],
    [LOW_STOCK_ID_FIRST, LOW_STOCK_ID_FIRST + 1],
    [LOW_STOCK_ID_LAST - 1, LOW_STOCK_ID_LAST],
    [LOW_STOCK_ID_LAST, LOW_STOCK_ID_FIRST],
    [17, LOW_STOCK_ID_FIRST],
  ])('after %s comes %s, kept in the preferences', async (stored, expected) => {
    if (stored !== null) await env.platform.preferences.setInt(LOW_STOCK_ID_KEY, stored);
    expect(await nextLowStockNotificationId()).toBe(expected);
    expect(await env.platform.preferences.getInt(LOW_STOCK_ID_KEY)).toBe(expected);
  });

  // Without the queue, all five calls could read the same stored value and return the same id.
  it('hands overlapping callers distinct ids, all below 2^31', async () => {
    const ids = await Promise.all(Array.from({ length: 5 }, () => nextLowStockNotificationId()));
    expect(new Set(ids).size).toBe(5);
    expect(Math.max(...ids)).toBeLessThan(2 ** 31);
  });
});
