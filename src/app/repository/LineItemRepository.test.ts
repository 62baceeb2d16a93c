/*
 * Runs the line item and item repositories against a real SQL database opened anew for each test,
 * and checks both the stored rows and the journal rows written beside them. The push is replaced
 * by a stub, so a test can tell whether a write would have started one without anything being
 * sent. The first group follows typed item names to item ids, inside a caller's transaction and
 * outside one; the second reads lines back with their joined names and deletes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncActions } from '../../sync/SyncActions';
import { ItemModel } from '../model/database/item_model';
import { ItemRepository } from './ItemRepository';
import { LineItemRepository } from './LineItemRepository';
import { QueryRepository } from '../../sync/QueryRepository';
import { insertItem, journalRows, makeLine, openUserDatabase, type UserDatabase } from './testing/userDatabase';

let u: UserDatabase;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  u = await openUserDatabase();
  // Installed before each test and removed after it, so the call counts checked below start at
  // zero.
  push = vi.spyOn(SyncActions, 'pushPendingQueries').mockResolvedValue(true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await u.close();
});

describe('lines typed by item name', () => {
  it('two lines with one new name share one new product item, created in the save\'s batch', async () => {
    const batchID = await QueryRepository.newBatchId();
    const lines = [makeLine({ itemName: 'green tea' }), makeLine({ itemName: '  green tea  ' })];
    // The models in `lines` are changed in place: the call sets `itemId` on them, which is read
    // back further down.
    await u.db.transaction((tx) => new LineItemRepository().setLineDetailItemsForTransaction('T-1', lines, { dbClient: tx, batchID }));

    const items = await u.db.query('SELECT * FROM ov_items');
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      item_name: 'Green tea',
      item_type: 1,
      item_sale_unit_price: 0,
      item_purchase_unit_price: 0,
      unit_conversion_factor: 0,
      item_is_active: 1,
      last_activity_type: 1,
    });
    expect(lines.map((l) => l.itemId)).toEqual([items[0]!.item_id, items[0]!.item_id]);
    // The item's row comes before the two lines that refer to it, and all three carry the caller's
    // batch id.
    expect((await journalRows(u.db)).map((j) => [j.table_name, j.batch_id])).toEqual([
      ['ov_items', batchID],
      ['ov_line_items', batchID],
      ['ov_line_items', batchID],
    ]);
    // The item is pushed with the bill after its commit, not on its own.
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['finds the live item of the trimmed, capitalised name', [['I-1', 'Sugar', 1]], ' sugar', 'I-1'],
    ['finds it in any letter case, as the item name check compares', [['I-1', 'SUGAR', 1]], 'sugar', 'I-1'],
    ['creates a new item when only a deleted one has the name', [['I-1', 'Sugar', 3]], 'Sugar', undefined],
  ] as const)('%s', async (_case, existing, typed, expected) => {
    for (const [id, name, lat] of existing) await insertItem(u.db, id, name, lat);
    const id = await new ItemRepository().createIfNotExistByItemName(typed);
    // A created id starts with "12-", which the seeded "I-1" cannot match, so the deleted item was
    // not reused.
    if (expected) expect(id).toBe(expected);
    else expect(id).toMatch(/^12-/);
  });

  it('item insert on its own journals and pushes its batch', async () => {
    const repo = new ItemRepository();
    const id = await repo.createIfNotExistByItemName('salt');
    const other = await repo.insert(new ItemModel({ itemName: 'pepper' }));
    const journal = await journalRows(u.db);
    expect(journal).toHaveLength(2);
    // The push is not awaited by the insert, hence the wait. Two items were created but one push
    // is expected, with the batch of the second journal row: creating by name alone starts none.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ singleBatchId: journal[1]!.batch_id }));
    expect(id).not.toBe(other);
  });
});

describe('reading lines', () => {
  it('come back in sno order with item and unit names, also of deleted items; missing ones have none', async () => {
    await insertItem(u.db, 'I-1', 'Rice', 3);
    await insertItem(u.db, 'I-2', 'Dal');
    await u.db.insert('ov_item_units', { unit_id: 'U-1', unit_name: 'Kilogram', unit_short_name: 'kg', last_activity_type: 1 });
    // Written out of order, as a replay of another device's batch may leave them.
    for (const [sno, item] of [[3, 'I-2'], [1, 'I-1'], [2, 'I-9']] as const) {
      await u.db.insert('ov_line_items', { txn_id: 'T-1', sno, item_id: item, quantity: sno, line_item_unit_id: sno === 1 ? 'U-1' : null });
    }
    // A line of another transaction, which must stay out of the result for "T-1".
    await u.db.insert('ov_line_items', { txn_id: 'T-2', sno: 1, item_id: 'I-2', quantity: 9 });
    const lines = await new LineItemRepository().getLineDetailItemsForTransaction('T-1');
    // `unitName` carries the short name, "kg" and not "Kilogram".
    expect(lines.map((l) => [l.sno, l.itemName, l.unitName])).toEqual([
      [1, 'Rice', 'kg'],
      [2, undefined, undefined],
      [3, 'Dal', undefined],
    ]);
  });

  it('deleting the lines of a transaction that has none still journals the delete', async () => {
    expect(await new LineItemRepository().deleteLineItemsForTransaction('T-0')).toBe(true);
    // The journal keeps the condition and its arguments as JSON text, so the entry does not depend
    // on any row having matched.
    expect((await journalRows(u.db)).map((j) => [j.query_type, j.where_clause, j.where_args])).toEqual([['delete', 'txn_id = ?', '["T-0"]']]);
  });
});
