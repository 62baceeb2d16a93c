/*
 * Checks the stock detail report against a real database: for each live item the opening quantity,
 * what came in, what went out, and the closing quantity. The setup writes the movements listed
 * below, and each test loads them through a controller and reads its itemList. The figures obey
 * one rule, opening + in - out = closing, where movements before the start date go into the
 * opening. Later tests make one of the two queries fail, or let an earlier load answer last, to
 * see that the screen is left with no partial or outdated rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAdjustment, makeBill, makeItem } from '../../ItemModule/testing/itemDetailFixtures';
import { openUserDatabase, type UserDatabase } from '../../../repository/testing/userDatabase';
import { ReportStockTransactionController } from './ReportStockTransactionController';

/*
 * The range is BS 2081-03 (Asar), AD 2024-06-14 to 2024-07-15. Rice, base unit kg, opening
 * stock 10, its box holds 3 kg:
 *
 *   06-10  sale 4 kg                 before: opening 10 - 4 = 6
 *   06-14  purchase 2 boxes (x3)     in  6   (the start day counts in the range)
 *   06-20  sales return 1            in  1
 *   06-21  purchase return 0.5       out 0.5
 *   06-22  add stock 2               in  2
 *   06-23  reduce stock 1.5          out 1.5
 *   06-24  reduce stock 100, deleted     -
 *   06-25  sale 50, deleted              -
 *   07-15  sale 3                    out 3   (the end day counts in the range)
 *   07-16  sale 7                    after: not counted
 *                                    in 9, out 5, closing 6 + 9 - 5 = 10
 *
 * Lentils: opening 4, nothing else. Repair (a service, opening stock 5): no movements count.
 * Sugar (deleted) is not listed.
 */
const START = '2024-06-14';
/**
 * A movement on this day still counts: the sale of 3 is part of the 5 that went out.
 */
const END = '2024-07-15';

/**
 * Opened again before each test; the helper below uses whichever database is current.
 */
let env: UserDatabase;

/**
 * Sets the quantity and the unit factor on a bill's line after the bill is made. Stock moves by
 * quantity times factor, so 2 boxes at 3 kg count as 6 kg. The row is found by bill and item
 * together.
 */
async function line(txnId: string, itemId: string, quantity: number, factor: number) {
  await env.db.execute('UPDATE ov_line_items SET quantity = ?, line_item_unit_conversion_factor = ? WHERE txn_id = ? AND item_id = ?', [quantity, factor, txnId, itemId]);
}

// The order of these calls matters little, since the report goes by dates, but the items must
// exist before their bills. The console spy silences the errors logged by the failing loads.
beforeEach(async () => {
  env = await openUserDatabase();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const db = env.db;
  const rice = await makeItem(db, { item_id: 'rice', item_name: 'Rice', opening_stock: 10 });
  await makeItem(db, { item_id: 'lentils', item_name: 'Lentils', opening_stock: 4 });
  await makeItem(db, { item_id: 'repair', item_name: 'Repair', item_type: 2, opening_stock: 5 });
  await makeItem(db, { item_id: 'sugar', item_name: 'Sugar', opening_stock: 8, last_activity_type: 3 });
  await makeBill(db, { itemId: rice, txnType: 1, quantity: 4, date: '2024-06-10' });
  // The bill's id is kept so that its line can be turned into boxes; without that step the
  // purchase would add 2 instead of 6.
  const boxes = await makeBill(db, { itemId: rice, txnType: 2, quantity: 2, date: START });
  await line(boxes, rice, 2, 3);
  await makeBill(db, { itemId: rice, txnType: 8, quantity: 1, date: '2024-06-20' });
  await makeBill(db, { itemId: rice, txnType: 9, quantity: 0.5, date: '2024-06-21' });
  await makeAdjustment(db, { itemId: rice, type: 11, quantity: 2, date: '2024-06-22' });
  await makeAdjustment(db, { itemId: rice, type: 12, quantity: 1.5, date: '2024-06-23' });
  // This row and the deleted sale below are large on purpose: counting them would raise what went
  // out from 5 to 155.
  await makeAdjustment(db, { itemId: rice, type: 12, quantity: 100, date: '2024-06-24', deleted: true });
  await makeBill(db, { itemId: rice, txnType: 1, quantity: 50, date: '2024-06-25', deleted: true });
  await makeBill(db, { itemId: rice, txnType: 1, quantity: 3, date: END });
  await makeBill(db, { itemId: rice, txnType: 1, quantity: 7, date: '2024-07-16' });
  // A sale of the service inside the range. Repair must still show 5, 0, 0, 5.
  await makeBill(db, { itemId: 'repair', txnType: 1, quantity: 2, date: '2024-06-20' });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

/**
 * Name, opening, in, out and closing, in the column order of the expected rows.
 */
const figures = (controller: ReportStockTransactionController) =>
  controller.itemList.map((item) => [item.itemName, item.openingQuantity, item.inQuantity, item.outQuantity, item.balanceQuantity]);

describe('the stock detail load', () => {
  // Rice differs between the ranges while the other two items stay the same. On the first day
  // alone it is 6 + 6 - 0 = 12. In the reversed range the opening takes everything before 22 June:
  // 6 + 6 + 1 - 0.5 = 12.5.
  it.each([
    {
      range: 'BS 2081-03',
      startDate: START,
      endDate: END,
      rows: [
        ['Lentils', 4, 0, 0, 4],
        ['Repair', 5, 0, 0, 5],
        ['Rice', 6, 9, 5, 10],
      ],
    },
    {
      // One day, the default: the start day's purchase is in, everything before is the opening.
      range: 'the first day alone',
      startDate: START,
      endDate: START,
      rows: [
        ['Lentils', 4, 0, 0, 4],
        ['Repair', 5, 0, 0, 5],
        ['Rice', 6, 6, 0, 12],
      ],
    },
    {
      // A start after the end: no movement is in the range, the closing is the opening.
      range: 'a start after the end',
      startDate: '2024-06-22',
      endDate: '2024-06-21',
      rows: [
        ['Lentils', 4, 0, 0, 4],
        ['Repair', 5, 0, 0, 5],
        ['Rice', 12.5, 0, 0, 12.5],
      ],
    },
  ])('over $range: opening, in, out and closing of every live item, by name', async ({ startDate, endDate, rows }) => {
    const controller = new ReportStockTransactionController();
    await controller.generateStockDetailReport({ startDate, endDate });
    // Rows are compared in order, and Sugar, being deleted, must not appear.
    expect(figures(controller)).toEqual(rows);
    expect(controller.isLoading).toBe(false);
    expect(controller.loadFailed).toBe(false);
  });

  // The marker is a column alias in the SQL text. It picks the query that fails, so renaming an
  // alias in the repository means changing it here too.
  it.each([
    { read: 'the movements of the range', marker: 'AS in_quantity' },
    { read: 'the opening balances', marker: 'AS balance_quantity' },
  ])('when $read cannot be read, no rows are shown and the load says it failed', async ({ marker }) => {
    const controller = new ReportStockTransactionController();
    await controller.generateStockDetailReport({ startDate: START, endDate: END });
    // A good load comes first so that there are rows on the screen for the failed load to clear.
    expect(controller.itemList).toHaveLength(3);
    // Taken before the spy, so that queries without the marker still run.
    const query = env.db.query.bind(env.db);
    vi.spyOn(env.db, 'query').mockImplementation(((text: string, params?: unknown) =>
      text.includes(marker) ? Promise.reject(new Error('disk I/O error')) : query(text, params as never)) as never);
    await controller.generateStockDetailReport({ startDate: START, endDate: END });
    expect(controller.itemList).toEqual([]);
    expect(controller.loadFailed).toBe(true);
    expect(controller.isLoading).toBe(false);
    // The next good load clears the failure.
    vi.restoreAllMocks();
    // Restoring the mocks also removed the console spy of the setup, so it is set again.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await controller.generateStockDetailReport({ startDate: START, endDate: END });
    expect(controller.loadFailed).toBe(false);
    expect(figures(controller)).toHaveLength(3);
  });

  it('keeps the latest range when an earlier load answers last', async () => {
    const controller = new ReportStockTransactionController();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const real = controller.reportRepository.getStockDetail.bind(controller.reportRepository);
    vi.spyOn(controller.reportRepository, 'getStockDetail')
      .mockImplementationOnce(async (...args) => {
        // The wait comes before the read here, so the earlier load does not even query until the
        // later one is done.
        await held;
        return real(...args);
      })
      .mockImplementation(real);
    const first = controller.generateStockDetailReport({ startDate: START, endDate: END });
    await controller.generateStockDetailReport({ startDate: START, endDate: START });
    release();
    await first;
    // These are the figures of the first day alone. The earlier load of the full month would have
    // left 6, 9, 5, 10.
    expect(figures(controller).find((row) => row[0] === 'Rice')).toEqual(['Rice', 6, 6, 0, 12]);
  });
});
