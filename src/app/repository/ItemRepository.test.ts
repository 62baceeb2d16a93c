/*
 * Covers the item store from single writes to bulk insert, look-ups and the full re-journalling
 * for sync. Each test works on a fresh user database with the background push stubbed, and
 * compares three things: the item rows, the journal rows and the pushes started. Existing data is
 * put in by plain SQL through the fixture helpers, so the journal holds only what the repository
 * itself wrote. Reference checks, uniqueness checks and searches treat deleted rows differently,
 * and much of the file pins down those differences. The journalled writes are also put to the
 * server's rights check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchRefusal, type PushAuthor } from '../../../server/sync/pushRights';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { QueryModel } from '../model/database/QueryModel';
import { ItemModel } from '../model/database/item_model';
import { DELETE_FAILED, IN_LIST_CHUNK, ITEM_DELETE_REFUSED, ITEM_DELETE_SUCCESS, ItemNotFoundError, ItemRepository } from './ItemRepository';
import { count, journalRows, openUserDatabase, type UserDatabase } from './testing/userDatabase';

let env: UserDatabase;
let db: SqlConnection;
let repo: ItemRepository;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  env = await openUserDatabase();
  db = env.db;
  repo = new ItemRepository();
  // Stubbed so that no sync runs; tests read from the spy whether a push was started and for which
  // batch.
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

/**
 * Finds the row whatever its state, deleted ones included, which the repository's own look-up by
 * id would refuse.
 */
const rowOf = async (id: string) => (await db.query('SELECT * FROM ov_items WHERE item_id = ?', [id]))[0];

/**
 * Puts an item in without journalling it. The old time and the author `Fixture-1` differ from what
 * the repository stamps, so a test can tell whether a write touched those fields. `fields` comes
 * last and overrides any default.
 */
async function fixtureItem(id: string, fields: Record<string, string | number | null> = {}): Promise<void> {
  await db.insert('ov_items', {
    item_id: id,
    item_name: `Item ${id}`,
    item_type: 1,
    item_is_active: 1,
    last_activity_type: 1,
    last_activity_at: '2024-01-01 08:00:00',
    last_activity_by: 'Fixture-1',
    ...fields,
  });
}

/**
 * A bill with one line for the item. Live or deleted is set on the transaction, not on the line,
 * so a check that looked at lines alone would count both kinds alike.
 */
async function billLine(itemId: string, { deleted = false } = {}): Promise<void> {
  const txnId = `T-${itemId}-${deleted ? 'gone' : 'live'}`;
  await db.insert('ov_transactions', { txn_id: txnId, txn_type: 1, txn_date: '2024-04-01', last_activity_type: deleted ? 3 : 1 });
  await db.insert('ov_line_items', { txn_id: txnId, sno: 1, item_id: itemId, quantity: 1 });
}

/**
 * Here the adjustment row itself carries the live or deleted state, unlike a bill line.
 */
async function stockAdjustment(itemId: string, { deleted = false } = {}): Promise<void> {
  await db.insert('ov_item_adjustments', {
    item_adj_id: `A-${itemId}-${deleted ? 'gone' : 'live'}`,
    item_adj_item_id: itemId,
    item_adj_type: 11,
    item_adj_quantity: 1,
    item_adj_date: '2024-04-01',
    last_activity_type: deleted ? 3 : 1,
  });
}

/**
 * Only the entries for items, so writes to other tables do not disturb the counts.
 */
const journal = async () => (await journalRows(db)).filter((r) => r.table_name === 'ov_items');
/**
 * The whole journal in the form the server's check takes.
 */
const journalQueries = async () => (await journalRows(db)).map((row) => QueryModel.fromJson(row)!);

/**
 * Holds no grants at all, so acceptance rests on `isAdmin` alone.
 */
const admin: PushAuthor = { isAdmin: true, active: true, multiUser: true, grants: new Set() };
/**
 * Differs from the administrator only in `isAdmin` and in holding just the codes passed in.
 */
const subUser = (...grants: string[]): PushAuthor => ({ isAdmin: false, active: true, multiUser: true, grants: new Set(grants) });

describe('item writes', () => {
  it('inserts under a new key with the first letter upper-cased, journalled in the caller batch, then pushes it', async () => {
    // Both the id and the small first letter are there to be replaced.
    const item = new ItemModel({ itemId: 'mine', itemName: 'basmati rice', openingStock: 5 });
    const id = await repo.insert(item, { batchID: 'b-1' });
    expect(id).toMatch(/^12-[0-9a-f-]{36}$/);
    // The caller's own object is changed too, not just the stored row.
    expect(item).toMatchObject({ itemId: id, itemName: 'Basmati rice', lastActivityType: 1, lastActivityBy: 'Ram Thapa-9800000000' });
    expect(await rowOf(id)).toMatchObject({ item_name: 'Basmati rice', opening_stock: 5, last_activity_at: '2024-04-20 10:30:00' });
    const [entry] = await journal();
    expect(entry).toMatchObject({ batch_id: 'b-1', query_type: 'insert' });
    // The journalled data has to carry the final id and name; otherwise other devices would
    // receive a different item from the one stored here.
    expect(JSON.parse(entry!.data)).toMatchObject({ item_id: id, item_name: 'Basmati rice' });
    expect(push).toHaveBeenCalledWith('b-1', expect.any(String));
  });

  // Only the very first character is upper-cased. A leading blank is that character, so ` soap`
  // stays as it is; Devanagari has no capitals; and the rest is not lowered, so `sOAP` becomes
  // `SOAP`.
  it.each([
    ['soap', 'Soap'],
    [' soap', ' soap'],
    ['साबुन', 'साबुन'],
    ['sOAP', 'SOAP'],
  ])('stores the name %j as %j', async (name, stored) => {
    const id = await repo.insert(new ItemModel({ itemName: name }));
    expect((await rowOf(id))?.item_name).toBe(stored);
  });

  it('does not push an insert of a caller that pushes after its own commit, and rolls back with it', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The insert itself succeeds; the error after it makes the transaction roll back, and the
        // item and its journal row must go together. `runSyncFlag: false` leaves the push to the
        // caller.
        await repo.insert(new ItemModel({ itemName: 'Gone' }), { dbClient: tx, batchID: 'b-2', runSyncFlag: false });
        throw new Error('a later step failed');
      }),
    ).rejects.toThrow('a later step failed');
    expect(await count(db, 'ov_items')).toBe(0);
    expect(await journal()).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('updates the live row and journals the change pinned by its key', async () => {
    await fixtureItem('I-1', { item_name: 'Old' });
    // Read first and then changed, as an edit form does, so the update carries the full record.
    const item = await repo.getItemById('I-1');
    item.itemName = 'new name';
    expect(await repo.update(item, { batchID: 'b-3' })).toBe(true);
    expect(await rowOf('I-1')).toMatchObject({ item_name: 'New name', last_activity_type: 2 });
    const [entry] = await journal();
    expect(entry).toMatchObject({ batch_id: 'b-3', query_type: 'update', where_clause: 'item_id = ? AND last_activity_type != ?' });
    // The 3 is the deleted type: the journalled condition repeats the local one, so the change
    // applies only to a row that is not deleted.
    expect(JSON.parse(entry!.where_args)).toEqual(['I-1', 3]);
    expect(push).toHaveBeenCalledWith('b-3', expect.any(String));
  });

  it('fails the update of a deleted or missing item and writes nothing, also inside the caller transaction', async () => {
    await fixtureItem('I-2', { item_name: 'Deleted', last_activity_type: 3 });
    // Stands for a form still open on an item that was deleted in the meantime; saving it must not
    // bring the item back.
    const stale = new ItemModel({ itemId: 'I-2', itemName: 'Back again' });
    await expect(repo.update(stale)).rejects.toBeInstanceOf(ItemNotFoundError);
    await expect(repo.update(new ItemModel({ itemId: 'nobody', itemName: 'X' }))).rejects.toBeInstanceOf(ItemNotFoundError);
    // The same refusal is needed on a caller's transaction, where the error also rolls back the
    // caller's other writes.
    await expect(db.transaction((tx) => repo.update(stale, { dbClient: tx, batchID: 'b-4' }))).rejects.toBeInstanceOf(ItemNotFoundError);
    expect(await rowOf('I-2')).toMatchObject({ item_name: 'Deleted', last_activity_type: 3 });
    expect(await journal()).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('leaves the push of an update inside a caller transaction to the caller', async () => {
    await fixtureItem('I-3');
    // No `runSyncFlag` is passed: for an update, giving `dbClient` is enough to hold the push
    // back.
    await db.transaction((tx) => repo.update(new ItemModel({ itemId: 'I-3', itemName: 'Edited' }), { dbClient: tx, batchID: 'b-5' }));
    expect(await rowOf('I-3')).toMatchObject({ item_name: 'Edited' });
    expect(push).not.toHaveBeenCalled();
  });
});

describe('item delete', () => {
  // The last value of a case says whether the delete goes through. Live references block it, while
  // references from deleted records do not count.
  it.each([
    ['a line of a live transaction', (id: string) => billLine(id), false],
    ['a live stock adjustment', (id: string) => stockAdjustment(id), false],
    ['only a line of a deleted transaction', (id: string) => billLine(id, { deleted: true }), true],
    ['only a deleted stock adjustment', (id: string) => stockAdjustment(id, { deleted: true }), true],
    ['nothing', async () => undefined, true],
  ])('with %s: deleted %s', async (_name, refer, deletes) => {
    await fixtureItem('I-1');
    await refer('I-1');
    // A refusal because of references has its own text, distinct from `DELETE_FAILED`, so the user
    // can be told why.
    expect(await repo.delete('I-1')).toEqual(deletes ? [true, ITEM_DELETE_SUCCESS] : [false, ITEM_DELETE_REFUSED]);
    expect((await rowOf('I-1'))?.last_activity_type).toBe(deletes ? 3 : 1);
    // A refused delete must leave no journal row either, or the server would delete an item that
    // is still in use here.
    expect(await journal()).toHaveLength(deletes ? 1 : 0);
  });

  it('marks the row deleted and changes nothing else; a second delete is a failure', async () => {
    await fixtureItem('I-1');
    await repo.delete('I-1');
    // These are the fixture's values, so the delete has not stamped a new time or author.
    expect(await rowOf('I-1')).toMatchObject({ last_activity_type: 3, last_activity_at: '2024-01-01 08:00:00', last_activity_by: 'Fixture-1' });
    const [entry] = await journal();
    // The exact comparison matters: any further field in the journalled data would overwrite that
    // field elsewhere.
    expect(JSON.parse(entry!.data)).toEqual({ last_activity_type: 3 });
    expect(push).toHaveBeenCalledOnce();

    // Neither a repeated delete nor an unknown id adds a journal row or a push; both counts below
    // stay at 1.
    expect(await repo.delete('I-1')).toEqual([false, DELETE_FAILED]);
    expect(await repo.delete('nobody')).toEqual([false, DELETE_FAILED]);
    expect(await journal()).toHaveLength(1);
    expect(push).toHaveBeenCalledOnce();
  });

  it('refuses when the reference check cannot run', async () => {
    await fixtureItem('I-1');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // When it cannot be known whether the item is in use, the delete has to be refused. Going on
    // would risk leaving bills that point to a deleted item.
    vi.spyOn(DatabaseHelper.prototype, 'hasReferences').mockRejectedValue(new Error('database is locked'));
    const [deleted] = await repo.delete('I-1');
    expect(deleted).toBe(false);
    expect((await rowOf('I-1'))?.last_activity_type).toBe(1);
  });
});

describe('what the item writes journal is accepted by the server', () => {
  // One item goes through insert, update and delete, giving three journal rows in that order,
  // which are then judged as one batch.
  it('passes the push rights for the administrator and for a sub-user holding the item codes', async () => {
    const id = await repo.insert(new ItemModel({ itemName: 'Soap' }));
    await repo.update(new ItemModel({ itemId: id, itemName: 'Soap bar' }));
    await repo.delete(id);
    const queries = await journalQueries();
    expect(queries).toHaveLength(3);
    expect(await batchRefusal(queries, admin, db)).toBeNull();
    expect(await batchRefusal(queries, subUser('item-add', 'item-edit', 'item-delete'), db)).toBeNull();
    // `slice(2)` leaves only the delete, so the refusal can come from nothing but the absent
    // `item-delete` code.
    expect(await batchRefusal(queries.slice(2), subUser('item-add', 'item-edit'), db)).toMatch(/item-delete/);
  });
});

describe('insertMultipleItem', () => {
  // However long the list, one batch id and one push serve all of it.
  it('stores every item under one batch, in one transaction, and pushes that batch', async () => {
    const items = ['rice', 'dal', 'oil'].map((name) => new ItemModel({ itemName: name }));
    expect(await repo.insertMultipleItem(items)).toBe(true);
    // The models passed in carry the stored names and their new ids afterwards.
    expect(items.map((i) => i.itemName)).toEqual(['Rice', 'Dal', 'Oil']);
    expect(new Set(items.map((i) => i.itemId)).size).toBe(3);
    const entries = await journal();
    expect(entries).toHaveLength(3);
    expect(new Set(entries.map((e) => e.batch_id)).size).toBe(1);
    // Three items but exactly one push, and with `afterPaint` set, unlike the push of a single
    // write.
    expect(push).toHaveBeenCalledExactlyOnceWith(entries[0]!.batch_id, expect.any(String), { afterPaint: true });
  });

  it('keeps none of the list when one item fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The good item comes first on purpose: it has been dealt with before the `NaN` price fails
    // the list, so an empty table shows that it was taken back.
    const items = [new ItemModel({ itemName: 'Fine' }), new ItemModel({ itemName: 'Broken', itemSaleUnitPrice: Number.NaN })];
    expect(await repo.insertMultipleItem(items)).toBe(false);
    expect(await count(db, 'ov_items')).toBe(0);
    // The journal is counted whole, so a leftover entry for any table would show.
    expect(await count(db, 'ov_sync_query')).toBe(0);
    expect(push).not.toHaveBeenCalled();
  });

  // Guards against the bulk path slowing down badly as the list grows. Each item also needs a
  // journal row, so 5,000 items make 10,000 rows. The ten-second limit is wide, and the measured
  // time is printed for comparison.
  it('stores 5,000 items quickly', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => new ItemModel({ itemName: `item ${i}`, itemCode: `C${i}`, openingStock: i }));
    const started = performance.now();
    expect(await repo.insertMultipleItem(items)).toBe(true);
    // Taken before the counting queries, so they are not part of the measured time.
    const elapsed = performance.now() - started;
    console.info(`insertMultipleItem: 5,000 items in ${elapsed.toFixed(0)} ms`);
    expect(await count(db, 'ov_items')).toBe(5000);
    expect(await count(db, 'ov_sync_query')).toBe(5000);
    expect(elapsed).toBeLessThan(10_000);
  });
});

describe('item look-ups', () => {
  it('gives a blank active product for no id, and fails for an id without a live item', async () => {
    // Only watches and still calls through, because the later look-ups in this test need the real
    // database.
    const spy = vi.spyOn(DatabaseHelper.prototype, 'openedDatabase');
    expect(await repo.getItemById(undefined)).toMatchObject({ itemId: undefined, itemType: 1, itemIsActive: 1, itemName: undefined });
    // Checked at this point, before the look-ups below open the database: the blank item is made
    // without any read.
    expect(spy).not.toHaveBeenCalled();
    // A deleted item counts as missing for both look-ups, and they throw rather than hand back a
    // blank item that could be saved as a new one.
    await fixtureItem('I-gone', { last_activity_type: 3 });
    await expect(repo.getItemById('I-gone')).rejects.toBeInstanceOf(ItemNotFoundError);
    await expect(repo.getItemDetailForAddEdit('I-gone')).rejects.toBeInstanceOf(ItemNotFoundError);
    await fixtureItem('I-1', { opening_date: '2024-04-01' });
    expect(await repo.getItemDetailForAddEdit('I-1')).toMatchObject({ itemId: 'I-1', openingDate: '2024-04-01' });
  });

  it.each([
    ['active', ['Soap', 'Sugar']],
    ['inactive', ['Salt']],
    ['all', ['Salt', 'Soap', 'Sugar']],
  ])('searches by the start of the name among %s live items', async (flag, names) => {
    // Each item has one part: two active matches, one inactive match, a deleted `Sand` that no
    // flag may show, and `Rice`, which does not start with the search letter. The search uses a
    // small `s`, so it must ignore case.
    await fixtureItem('I-1', { item_name: 'Sugar' });
    await fixtureItem('I-2', { item_name: 'Soap' });
    await fixtureItem('I-3', { item_name: 'Salt', item_is_active: 0 });
    await fixtureItem('I-4', { item_name: 'Sand', last_activity_type: 3 });
    await fixtureItem('I-5', { item_name: 'Rice' });
    expect((await repo.getItemsByTitle('s', { activeItemFlag: flag })).map((i) => i.itemName)).toEqual(names);
    // `Rice` is active and sorts before the others, so it leads the `all` and `active` lists and
    // is absent from `inactive`.
    expect((await repo.getAllItems(flag)).map((i) => i.itemName)).toEqual(flag === 'all' ? ['Rice', ...names] : flag === 'active' ? ['Rice', ...names] : names);
  });

  it('appends the included items whatever their state, each item once, at most 20 from the search', async () => {
    // Two-digit numbers keep the order by name the same as the order by number.
    for (let i = 0; i < 25; i += 1) await fixtureItem(`I-${String(i).padStart(2, '0')}`, { item_name: `Pen ${String(i).padStart(2, '0')}` });
    await fixtureItem('I-gone', { item_name: 'Pencil', last_activity_type: 3 });
    // The 25 pens fill the search limit of 20. `I-00` is among those and is not repeated; `I-24`
    // lies beyond the limit and `I-gone` is deleted, so both are appended: 20 + 2 = 22.
    const list = await repo.getItemsByTitle('pen', { includes: ['I-gone', 'I-00', 'I-24'] });
    expect(list).toHaveLength(22);
    expect(list.slice(0, 20).map((i) => i.itemId)).toContain('I-00');
    // Sorted first, so the test does not depend on the order in which included items are appended.
    expect(list.slice(20).map((i) => i.itemId).sort()).toEqual(['I-24', 'I-gone']);
  });

  it(`reads a list of included ids longer than ${IN_LIST_CHUNK} a part at a time`, async () => {
    // Two full parts and a remainder of 7, so both a full and a partly filled read are exercised
    // and an id lost at a boundary would show.
    const ids = Array.from({ length: IN_LIST_CHUNK * 2 + 7 }, (_, i) => `X-${i}`);
    // The items are deleted and their name does not match the search, so they can only come back
    // through `includes`.
    await db.batch(ids.map((id) => ({ sql: "INSERT INTO ov_items (item_id, item_name, last_activity_type) VALUES (?, 'Zed', 3)", args: [id] })));
    const list = await repo.getItemsByTitle('nothing matches', { includes: ids });
    expect(list.map((i) => i.itemId).sort()).toEqual([...ids].sort());
  });

  it('answers an empty search and tells onReadError when the database fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(DatabaseHelper.prototype, 'openedDatabase').mockRejectedValue(new Error('closed'));
    const onReadError = vi.fn();
    // An empty list alone looks like a search without matches; the callback is what lets the
    // caller tell a failure apart.
    expect(await repo.getItemsByTitle('a', { onReadError })).toEqual([]);
    expect(onReadError).toHaveBeenCalledOnce();
  });

  // The stored item is deleted, yet its name still counts as taken. Case and outer blanks are
  // ignored, the row being edited does not clash with itself, and an empty name passes.
  it.each([
    ['a name that differs only in case from a deleted item', 'SOAP', undefined, false],
    ['the same name with blanks around it', '  soap ', undefined, false],
    ['the name of the row being edited', 'Soap', 'I-1', true],
    ['a new name', 'Sugar', undefined, true],
    ['an empty name', '', undefined, true],
  ])('checkUniqueItemName: %s', async (_name, name, itemId, unique) => {
    await fixtureItem('I-1', { item_name: 'Soap', item_code: 'S-1', last_activity_type: 3 });
    expect(await repo.checkUniqueItemName(name, { itemId })).toBe(unique);
  });

  it('checkUniqueItemCode ignores case and blanks and leaves the edited row out', async () => {
    await fixtureItem('I-1', { item_code: 'abc' });
    // Compared without case or outer blanks, `abc` and ` ABC ` are the same code.
    expect(await repo.checkUniqueItemCode(' ABC ')).toBe(false);
    expect(await repo.checkUniqueItemCode('ABC', { itemId: 'I-1' })).toBe(true);
  });

  // The opposite of the uniqueness check: here a deleted item's name does not count, so a new item
  // is made instead of handing out the id of a deleted one.
  it('creates an item for a typed name that only a deleted item has', async () => {
    await fixtureItem('I-old', { item_name: 'Ghee', last_activity_type: 3 });
    const id = await repo.createIfNotExistByItemName(' ghee ');
    expect(id).not.toBe('I-old');
    // The second call finds the item just made, stored as `Ghee`, and gives its id instead of
    // making a duplicate.
    expect(await repo.createIfNotExistByItemName('ghee')).toBe(id);
    // Typed with blanks around it but stored without them, while a plain insert keeps a leading
    // blank.
    expect(await rowOf(id)).toMatchObject({ item_name: 'Ghee', item_type: 1, item_sale_unit_price: 0, item_is_active: 1 });
    expect(push).not.toHaveBeenCalled();
  });
});

describe('replaceItemForSync', () => {
  it('journals every row, deleted ones too, under one batch and answers the push of that batch', async () => {
    // This operation waits for `pushPendingQueries` and returns its answer, so that is stubbed
    // here instead of the background push.
    const pushed = vi.spyOn(SyncActions, 'pushPendingQueries').mockResolvedValue(true);
    await fixtureItem('I-1', { opening_date: '2024-04-01 00:00:00' });
    await fixtureItem('I-2', { last_activity_type: 3 });
    expect(await repo.replaceItemForSync()).toBe(true);
    const entries = await journal();
    // The deleted `I-2` must be sent as well, so that the other side also learns of the deletion.
    expect(entries.map((e) => JSON.parse(e.data).item_id)).toEqual(['I-1', 'I-2']);
    // Stored with a time of day but journalled as the date alone.
    expect(JSON.parse(entries[0]!.data).opening_date).toBe('2024-04-01');
    expect(pushed).toHaveBeenCalledWith(expect.objectContaining({ singleBatchId: entries[0]!.batch_id }));
    expect(entries[1]!.batch_id).toBe(entries[0]!.batch_id);
  });

  it('writes nothing for an empty table and still answers the push', async () => {
    // The push answers `false` here and `true` in the test above, which shows that the result is
    // the push's own answer even when there was nothing to journal.
    vi.spyOn(SyncActions, 'pushPendingQueries').mockResolvedValue(false);
    expect(await repo.replaceItemForSync()).toBe(false);
    expect(await count(db, 'ov_sync_query')).toBe(0);
  });
});
