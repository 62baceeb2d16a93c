/*
 * Checks stock adjustment writes from three sides: the stored row, the journal row written with
 * it, and whether a push of the batch was started. Each test opens its own user database and
 * replaces the background push with a spy, so a push is only recorded. Calls without a handle run
 * in a transaction of their own and push afterwards; calls given a `tx` join the caller's
 * transaction and must not push. The journalled writes are also put to the server's own rights
 * check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchRefusal } from '../../../server/sync/pushRights';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { QueryModel } from '../model/database/QueryModel';
import { ItemAdjustmentModel } from '../model/database/item_adj_model';
import { ADJUSTMENT_DELETE_FAILED, ADJUSTMENT_DELETE_SUCCESS, ItemAdjustmentRepository } from './ItemAdjustmentRepository';
import { failingAt, journalRows, openUserDatabase, type UserDatabase } from './testing/userDatabase';

let env: UserDatabase;
let db: SqlConnection;
let repo: ItemAdjustmentRepository;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  env = await openUserDatabase();
  db = env.db;
  repo = new ItemAdjustmentRepository();
  // The background push is stubbed: no sync starts, and the spy shows which batch would have been
  // sent.
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

/**
 * A valid adjustment by default; `fields` is spread last, so a test names only what it wants
 * different.
 */
const adjustment = (fields: Partial<ItemAdjustmentModel> = {}) =>
  new ItemAdjustmentModel({ itemAdjDate: '2024-04-10', itemAdjItemId: 'I-1', itemAdjType: 11, itemAdjQuantity: 4, itemAdjAtprice: 0, ...fields });
/**
 * Reads past the repository and without a filter on deleted rows, so a test can still look at a
 * row after its delete.
 */
const rowOf = async (id: string) => (await db.query('SELECT * FROM ov_item_adjustments WHERE item_adj_id = ?', [id]))[0];

describe('adjustment writes', () => {
  it('inserts under a new key with the activity fields, journalled, then pushes its batch', async () => {
    const adj = adjustment({ itemAdjId: 'mine' });
    const id = await repo.insert(adj);
    expect(id).toMatch(/^12-/);
    expect(await rowOf(id)).toMatchObject({ item_adj_type: 11, item_adj_quantity: 4, last_activity_type: 1, last_activity_at: '2024-04-20 10:30:00' });
    const [entry] = await journalRows(db);
    expect(entry).toMatchObject({ table_name: 'ov_item_adjustments', query_type: 'insert' });
    // No batch was given, so the batch id is taken from the journal row: the push has to name the
    // very batch the write was journalled under.
    expect(push).toHaveBeenCalledWith(entry!.batch_id, expect.any(String));
  });

  // Write 1 is the adjustment row and write 2 its journal row. With 2 the adjustment is already in
  // the table when the failure comes, so only the rollback of the transaction can leave it empty.
  it.each([1, 2])('leaves nothing behind when write %i of the row and its journal row fails', async (failAt) => {
    await expect(db.transaction((tx) => repo.insert(adjustment(), { dbClient: failingAt(tx, failAt), batchID: 'b-1' }))).rejects.toThrow('injected');
    expect(await db.query('SELECT * FROM ov_item_adjustments')).toEqual([]);
    expect(await journalRows(db)).toEqual([]);
  });

  // A push before the caller's commit could run while the rows may still be rolled back, hence
  // none is expected here.
  it('joins the caller transaction and batch, and leaves the push to the caller', async () => {
    const id = await db.transaction((tx) => repo.insert(adjustment(), { dbClient: tx, batchID: 'b-2' }));
    expect(await rowOf(id)).toBeDefined();
    expect((await journalRows(db))[0]?.batch_id).toBe('b-2');
    expect(push).not.toHaveBeenCalled();
  });

  it('updates the live row pinned by its key; a deleted adjustment fails the update and stays as it was', async () => {
    const id = await repo.insert(adjustment());
    const stored = await repo.getAdjustmentById(id);
    stored.itemAdjQuantity = 9;
    expect(await repo.update(stored)).toBe(true);
    expect(await rowOf(id)).toMatchObject({ item_adj_quantity: 9, last_activity_type: 2 });
    // Entry 0 is the insert, entry 1 the update.
    const entry = (await journalRows(db))[1];
    expect(entry).toMatchObject({ query_type: 'update', where_clause: 'item_adj_id = ? AND last_activity_type != ?' });

    // Deleted by plain SQL, which adds no journal row; the count of 2 below is therefore still the
    // insert and the first update.
    await db.execute('UPDATE ov_item_adjustments SET last_activity_type = 3 WHERE item_adj_id = ?', [id]);
    stored.itemAdjQuantity = 1;
    await expect(repo.update(stored)).rejects.toThrow();
    expect(await rowOf(id)).toMatchObject({ item_adj_quantity: 9, last_activity_type: 3 });
    expect(await journalRows(db)).toHaveLength(2);
  });
});

describe('adjustment delete', () => {
  it('marks the row deleted, keeping its activity fields; a second delete fails without writing', async () => {
    const id = await repo.insert(adjustment());
    const before = await rowOf(id);
    expect(await repo.delete(id)).toEqual([true, ADJUSTMENT_DELETE_SUCCESS]);
    // The time and author are compared with the row as read before the delete, because the delete
    // changes only `last_activity_type`.
    expect(await rowOf(id)).toMatchObject({ last_activity_type: 3, last_activity_at: before?.last_activity_at, last_activity_by: before?.last_activity_by });
    expect(await repo.delete(id)).toEqual([false, ADJUSTMENT_DELETE_FAILED]);
    expect(await repo.delete('nobody')).toEqual([false, ADJUSTMENT_DELETE_FAILED]);
    // One insert and one delete: neither the repeated delete nor the unknown id was journalled.
    expect(await journalRows(db)).toHaveLength(2);
  });

  it('answers the failure pair instead of throwing when the write fails', async () => {
    const id = await repo.insert(adjustment());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The delete answers a pair instead of throwing, so the surrounding transaction goes on to
    // commit. The row must still be type 1 after that commit.
    const result = await db.transaction(async (tx) => repo.delete(id, { dbClient: failingAt(tx, 1) }));
    expect(result).toEqual([false, ADJUSTMENT_DELETE_FAILED]);
    expect((await rowOf(id))?.last_activity_type).toBe(1);
  });

  // Ties the journal's form to the server's rules: `null` means the batch is accepted. Leaving the
  // third code out must give a refusal that names it, which shows that the codes are really being
  // checked.
  it('journals what the server accepts from a sub-user with the adjustment codes', async () => {
    const id = await repo.insert(adjustment());
    await repo.update(adjustment({ itemAdjId: id, itemAdjQuantity: 2 }));
    await repo.delete(id);
    const queries = (await journalRows(db)).map((row) => QueryModel.fromJson(row)!);
    const codes = ['item-adjustment-add', 'item-adjustment-edit', 'item-adjustment-delete'];
    expect(await batchRefusal(queries, { isAdmin: false, active: true, multiUser: true, grants: new Set(codes) }, db)).toBeNull();
    expect(await batchRefusal(queries, { isAdmin: false, active: true, multiUser: true, grants: new Set(codes.slice(0, 2)) }, db)).toMatch(/item-adjustment-delete/);
  });
});

describe('getAdjustmentById', () => {
  it('reads the live row with its Bikram Sambat date, and an empty record otherwise', async () => {
    const id = await repo.insert(adjustment({ itemAdjDescription: 'damaged' }));
    // The insert was given only the AD date; 2024-04-10 reads back with 2080-12-28 beside it.
    expect(await repo.getAdjustmentById(id)).toMatchObject({ itemAdjId: id, itemAdjDate: '2024-04-10', itemAdjDescription: 'damaged', itemAdjDateBS: '2080-12-28' });
    await repo.delete(id);
    // The deleted id and `nobody` reach the query and match no live row; `undefined` and `null`
    // return before it.
    for (const missing of [id, undefined, null, 'nobody']) expect((await repo.getAdjustmentById(missing)).itemAdjId).toBeUndefined();
  });
});
