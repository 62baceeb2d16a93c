/*
 * Runs the stock summary query against a real user database and checks the rows that come back,
 * then the fallback when the read fails. Each test gets its own database and repository, seeds
 * items, bills and adjustments through fixtures or plain SQL, and calls getStockSummary. The first
 * test compares whole rows, so order, null handling and sums are all pinned at once. The second
 * makes one query reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAdjustment, makeBill, makeItem } from '../modules/ItemModule/testing/itemDetailFixtures';
import { ItemDetailModel } from '../model/other/ItemDetailModel';
import { ReportRepository } from './ReportRepository';
import { openUserDatabase, type UserDatabase } from './testing/userDatabase';

let env: UserDatabase;
let repo: ReportRepository;

beforeEach(async () => {
  env = await openUserDatabase();
  repo = new ReportRepository();
  // Keeps the log line of the deliberately failed read out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Undoes the console spy and the one on the database's query, so neither carries over into the
  // next test.
  vi.restoreAllMocks();
  await env.close();
});

/** A bill line in the alternate unit: 2 boxes of 12 bring in 24 pieces. */
async function purchaseInBoxes(itemId: string, date: string) {
  // The bill's type 2 marks a purchase, and last_activity_type 1 keeps it live, since the summary
  // drops only 3. Its line below is worth 2 x 600 = 1200.
  await env.db.insert('ov_transactions', { txn_id: 'box-bill', txn_date: date, txn_type: 2, ledger_id: 'S-1', last_activity_type: 1, last_activity_at: '2024-04-12 11:00:00' });
  await env.db.insert('ov_line_items', { txn_id: 'box-bill', sno: 1, item_id: itemId, quantity: 2, price_per_unit: 600, total_amount: 1200, line_item_unit_conversion_factor: 12 });
}

describe('the stock summary', () => {
  it('sums each live item\'s goods in and out up to the end date, by item name', async () => {
    const soap = await makeItem(env.db, { item_id: 'soap', item_name: 'Soap', opening_stock: 10, item_purchase_unit_price: 40 });
    // Gives soap a minimum other than the 0 expected for the other items, so the column is seen to
    // carry a stored value.
    await env.db.execute("UPDATE ov_items SET item_min_stock_quantity = 5 WHERE item_id = 'soap'");
    await makeBill(env.db, { itemId: soap, txnType: 2, quantity: 5, price: 40, date: '2024-04-10' }); // purchase
    await makeBill(env.db, { itemId: soap, txnType: 8, quantity: 1, date: '2024-04-11' }); // sale return
    await makeAdjustment(env.db, { itemId: soap, type: 11, quantity: 4, date: '2024-04-12' }); // add stock
    await makeBill(env.db, { itemId: soap, txnType: 1, quantity: 3, date: '2024-04-15' }); // sale
    await makeBill(env.db, { itemId: soap, txnType: 9, quantity: 2, date: '2024-04-15' }); // purchase return
    await makeAdjustment(env.db, { itemId: soap, type: 12, quantity: 1, date: '2024-04-20' }); // reduce stock, on the end date
    await purchaseInBoxes(soap, '2024-04-18');
    // Never counted: after the end date, a deleted bill, a deleted adjustment, a kind that moves nothing.
    await makeBill(env.db, { itemId: soap, txnType: 1, quantity: 50, date: '2024-04-21' });
    await makeBill(env.db, { itemId: soap, txnType: 2, quantity: 50, date: '2024-04-10', deleted: true });
    await makeAdjustment(env.db, { itemId: soap, type: 11, quantity: 50, date: '2024-04-10', deleted: true });
    await makeBill(env.db, { itemId: soap, txnType: 7, quantity: 50, date: '2024-04-10' });

    // A service without opening stock: opening_stock stays null in its row, while in_quantity
    // falls back to 0.
    await makeItem(env.db, { item_id: 'advice', item_name: 'Advice', item_type: 2, opening_stock: null });
    await makeItem(env.db, { item_id: 'old', item_name: 'Old stock', last_activity_type: 3 });
    // Opening stock counts as goods in, so rice shows 2 in and 2 out with nothing purchased.
    const rice = await makeItem(env.db, { item_id: 'rice', item_name: 'Rice', opening_stock: 2 });
    await makeBill(env.db, { itemId: rice, txnType: 1, quantity: 2, date: '2024-04-19' });

    const rows = await repo.getStockSummary('2024-04-20');

    // The rows are seeded in another order, so this also checks the sort by name. The sale
    // return's 1 piece is in soap's in_quantity but not in its purchased total.
    expect(rows).toEqual([
      {
        item_id: 'advice',
        item_name: 'Advice',
        opening_stock: null,
        item_purchase_unit_price: null,
        item_min_stock_quantity: 0,
        in_quantity: 0,
        out_quantity: 0,
        total_purchase_quantity: 0,
        total_purchase_amount: 0,
      },
      {
        item_id: 'rice',
        item_name: 'Rice',
        opening_stock: 2,
        item_purchase_unit_price: null,
        item_min_stock_quantity: 0,
        in_quantity: 2,
        out_quantity: 2,
        total_purchase_quantity: 0,
        total_purchase_amount: 0,
      },
      {
        item_id: 'soap',
        item_name: 'Soap',
        opening_stock: 10,
        item_purchase_unit_price: 40,
        item_min_stock_quantity: 5,
        in_quantity: 10 + 5 + 1 + 4 + 24,
        out_quantity: 3 + 2 + 1,
        // Added stock counts as bought (its at-price is unset here, so it adds no amount).
        total_purchase_quantity: 5 + 24 + 4,
        total_purchase_amount: 200 + 1200,
      },
    ]);
    // Soap sorts last of the three live items, hence index 2.
    const soapModel = ItemDetailModel.fromJson(rows[2]!);
    expect([soapModel.inQuantity, soapModel.outQuantity, soapModel.itemMinStockQuantity]).toEqual([44, 6, 5]);
  });

  it('answers an empty list after an error and tells the caller', async () => {
    // With an item stored, a successful read would give one row, so the empty list can only come
    // from the failure.
    await makeItem(env.db, { item_name: 'Soap' });
    // Set after the item is written, and for one call only, so the rejection lands on the
    // summary's own query.
    vi.spyOn(env.db, 'query').mockRejectedValueOnce(new Error('database is locked'));
    const onReadError = vi.fn();
    expect(await repo.getStockSummary('2024-04-20', { onReadError })).toEqual([]);
    expect(onReadError).toHaveBeenCalledWith(expect.objectContaining({ message: 'database is locked' }));
  });
});
