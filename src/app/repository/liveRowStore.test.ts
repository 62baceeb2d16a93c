/*
 * Checks that an update or soft delete of a live row and its journal row stand or fall together,
 * and that the push belongs to whoever owns the transaction. Each test opens its own database and
 * replaces the background push with a stub. Writes then run either on a transaction the test
 * opened or on one of their own, and the tests read back the row, the journal count and the push
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { softDeleteLiveRow, updateLiveRow } from './liveRowStore';
import { CashAdjustmentRepository } from './CashAdjustmentRepository';
import { sql } from './sqlFragment';
import { makeCashAdjustment } from './testing/moneyFixtures';
import { count, failingAt, openUserDatabase, type UserDatabase } from './testing/userDatabase';

let env: UserDatabase;
let db: SqlConnection;
let push: ReturnType<typeof vi.spyOn>;
const store = () => new CashAdjustmentRepository();
const stateOf = async (id: string) => (await db.query('SELECT last_activity_type, cash_adj_amount FROM ov_cash_adjustments WHERE cash_adj_id = ?', [id]))[0];

beforeEach(async () => {
  env = await openUserDatabase();
  // The stub starts no real push, and its call count shows whether the write itself asked for one.
  db = env.db;
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

describe('live-row writes on the caller\'s transaction', () => {
  it.each([
    ['a soft delete', (tx: never, id: string) => softDeleteLiveRow(store(), id, { dbClient: tx })],
    ['an update', (tx: never, id: string) => updateLiveRow(store(), id, { cash_adj_amount: 99 }, { dbClient: tx })],
  ])('%s whose journal row fails leaves nothing in the transaction, which still commits the rest', async (_what, write) => {
    const id = await makeCashAdjustment(db, { type: 19, amount: 50 });
    const other = await makeCashAdjustment(db, { type: 19, amount: 5 });
    await db.transaction(async (tx) => {
      // The savepoint is the first statement, then the row, then its journal row.
      const handle = failingAt(tx, 3);
      // The rejection is caught inside the callback, so the transaction carries on to its commit.
      // If it escaped, the whole transaction would roll back and the savepoint would go untested.
      await expect(write(handle as never, id)).rejects.toThrow(/injected failure at write 3/);
      expect(handle.writes).toBe(5); // ... and the rollback to the savepoint and its release
      await tx.update('ov_cash_adjustments', { cash_adj_amount: 6 }, 'cash_adj_id = ?', [other]);
    });
    // Amount 50 rules out the update's 99, and activity type 1 rules out the delete's 3.
    expect(await stateOf(id)).toEqual({ last_activity_type: 1, cash_adj_amount: 50 });
    expect(await stateOf(other)).toMatchObject({ cash_adj_amount: 6 });
    // The plain update of the other row writes no journal row, so even one here would be left over
    // from the failed write.
    expect(await count(db, 'ov_sync_query')).toBe(0);
    expect(push).not.toHaveBeenCalled();
  });

  it('joins the transaction without pushing; the caller pushes after its commit', async () => {
    const id = await makeCashAdjustment(db, { type: 19, amount: 50 });
    await db.transaction((tx) => softDeleteLiveRow(store(), id, { dbClient: tx }));
    expect(await stateOf(id)).toMatchObject({ last_activity_type: 3 });
    expect(await count(db, 'ov_sync_query')).toBe(1);
    // The handle was the caller's transaction, so the store leaves the push to the caller even
    // after a successful write.
    expect(push).not.toHaveBeenCalled();
  });
});

describe('further live conditions', () => {
  it('writes only when the row meets them too', async () => {
    const id = await makeCashAdjustment(db, { type: 19, amount: 50 });
    expect(await updateLiveRow(store(), id, { cash_adj_amount: 1 }, { extraLive: sql('cash_adj_type = ?', [20]) })).toBe(false);
    expect(await stateOf(id)).toMatchObject({ cash_adj_amount: 50 });
    expect(await updateLiveRow(store(), id, { cash_adj_amount: 1 }, { extraLive: sql('cash_adj_type = ?', [19]) })).toBe(true);
    expect(await stateOf(id)).toMatchObject({ cash_adj_amount: 1 });
    // Without a handle each write owns its transaction. The refused one pushes nothing, so only
    // the second counts.
    expect(push).toHaveBeenCalledTimes(1);
  });
});
