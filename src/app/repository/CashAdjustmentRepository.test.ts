/*
 * Checks the store of cash corrections on a real user database, in two halves. The write tests
 * cover insert, update and delete, partly inside a caller's transaction, and look at the row, its
 * journal row and the push. The read tests cover loading one correction and the cash-in-hand
 * figures, which also draw on bank movements, cash documents and transferred cheques. The
 * database, repository and push spy are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchRefusal } from '../../../server/sync/pushRights';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { CashAdjustmentModel } from '../model/database/CashAdjustmentModel';
import { QueryModel } from '../model/database/QueryModel';
import { CASH_ADJUSTMENT_DELETE_FAILED, CASH_ADJUSTMENT_DELETED, CashAdjustmentRepository } from './CashAdjustmentRepository';
import { makeBank, makeBankMovement, makeCashAdjustment, makeMoneyTxn } from './testing/moneyFixtures';
import { failingAt, journalRows, openUserDatabase, type UserDatabase } from './testing/userDatabase';

let env: UserDatabase;
let db: SqlConnection;
let repo: CashAdjustmentRepository;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  env = await openUserDatabase();
  db = env.db;
  repo = new CashAdjustmentRepository();
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

/**
 * Type 19 adds cash and 20 takes it out. No id is set unless a test gives one, which the update
 * test uses as a case of its own.
 */
const correction = (fields: Partial<CashAdjustmentModel> = {}) =>
  new CashAdjustmentModel({ cashAdjDate: '2024-04-10', cashAdjType: 19, cashAdjAmount: 500, cashAdjDescription: 'float', ...fields });
const rowOf = async (id: string) => (await db.query('SELECT * FROM ov_cash_adjustments WHERE cash_adj_id = ?', [id]))[0];

describe('correction writes', () => {
  it('inserts under a new key with the activity fields and its journal row, then pushes that batch', async () => {
    const id = await repo.insert(correction({ cashAdjId: 'chosen-by-the-form' }));
    expect(id).toMatch(/^12-[0-9a-f-]{36}$/);
    expect(await rowOf(id)).toMatchObject({
      cash_adj_type: 19,
      cash_adj_amount: 500,
      cash_adj_description: 'float',
      last_activity_type: 1,
      last_activity_at: '2024-04-20 10:30:00',
      last_activity_by: 'Ram Thapa-9800000000',
    });
    const [entry] = await journalRows(db);
    expect(entry).toMatchObject({ table_name: 'ov_cash_adjustments', query_type: 'insert' });
    expect(JSON.parse(entry!.data)).toMatchObject({ cash_adj_id: id, cash_adj_amount: 500 });
    expect(push).toHaveBeenCalledWith(entry!.batch_id, expect.any(String));
  });

  it.each([1, 2])('leaves nothing behind when write %i (the row, then its journal row) fails', async (failAt) => {
    // The insert rejects where delete answers with a pair, so the error leaves the callback and
    // the caller's transaction rolls back. At failAt 2 the correction itself is already written
    // and has to vanish with it.
    await expect(db.transaction((tx) => repo.insert(correction(), { dbClient: failingAt(tx, failAt), batchID: 'b-1' }))).rejects.toThrow('injected');
    expect(await db.query('SELECT * FROM ov_cash_adjustments')).toEqual([]);
    expect(await journalRows(db)).toEqual([]);
  });

  it('joins the caller transaction and batch and leaves the push to the caller', async () => {
    const id = await db.transaction((tx) => repo.insert(correction(), { dbClient: tx, batchID: 'b-2' }));
    expect(await rowOf(id)).toBeDefined();
    expect(await db.transaction((tx) => repo.delete(id, { dbClient: tx, batchID: 'b-3' }))).toEqual([true, CASH_ADJUSTMENT_DELETED]);
    expect((await rowOf(id))?.last_activity_type).toBe(3);
    expect((await journalRows(db)).map((row) => row.batch_id)).toEqual(['b-2', 'b-3']);
    // Until the caller commits, the journal rows could still be rolled back, so only the caller
    // knows when a push makes sense.
    expect(push).not.toHaveBeenCalled();
  });

  it('updates the live row pinned by its key; a gone correction answers false and writes nothing', async () => {
    const id = await repo.insert(correction());
    const stored = await repo.getAdjustmentById(id);
    stored.cashAdjType = 20;
    stored.cashAdjAmount = 120;
    expect(await repo.update(stored)).toBe(true);
    expect(await rowOf(id)).toMatchObject({ cash_adj_type: 20, cash_adj_amount: 120, last_activity_type: 2 });
    expect((await journalRows(db))[1]).toMatchObject({ query_type: 'update', where_clause: 'cash_adj_id = ? AND last_activity_type != ?' });

    // Marked directly in the table, so this step adds no journal row and the count below stays at
    // two: the insert and the one good update.
    await db.execute('UPDATE ov_cash_adjustments SET last_activity_type = 3 WHERE cash_adj_id = ?', [id]);
    for (const gone of [stored, correction({ cashAdjId: 'nobody' }), correction()]) {
      gone.cashAdjAmount = 1;
      expect(await repo.update(gone)).toBe(false);
    }
    expect(await rowOf(id)).toMatchObject({ cash_adj_amount: 120, last_activity_type: 3 });
    expect(await journalRows(db)).toHaveLength(2);
  });

  it('marks the row deleted; a missing or already deleted one fails without writing', async () => {
    const id = await repo.insert(correction());
    expect(await repo.delete(id)).toEqual([true, CASH_ADJUSTMENT_DELETED]);
    expect((await rowOf(id))?.last_activity_type).toBe(3);
    for (const again of [id, 'nobody', '']) expect(await repo.delete(again)).toEqual([false, CASH_ADJUSTMENT_DELETE_FAILED]);
    expect(await journalRows(db)).toHaveLength(2);
  });

  it('answers the failure pair, not a throw, when the delete fails in the caller transaction, which then holds nothing of it', async () => {
    const id = await repo.insert(correction());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The savepoint, the row, its journal row: the caller's transaction commits after each failure.
    for (const failAt of [1, 2, 3]) {
      // The failure is answered, not thrown, so the caller's transaction goes on to commit. At
      // failAt 3 the row has already been marked deleted; rolling back to the savepoint must undo
      // that, or the commit would keep a deletion without a journal row.
      expect(await db.transaction((tx) => repo.delete(id, { dbClient: failingAt(tx, failAt) }))).toEqual([false, CASH_ADJUSTMENT_DELETE_FAILED]);
    }
    expect((await rowOf(id))?.last_activity_type).toBe(1);
    expect(await journalRows(db)).toHaveLength(1);
  });

  it('journals what the server accepts from a sub-user holding the cash adjustment codes', async () => {
    const id = await repo.insert(correction());
    await repo.update(correction({ cashAdjId: id, cashAdjAmount: 20 }));
    await repo.delete(id);
    // The three writes come from three batches but are judged here as one, so the author needs all
    // three codes at once.
    const queries = (await journalRows(db)).map((row) => QueryModel.fromJson(row)!);
    const codes = ['cash-adjustment-add', 'cash-adjustment-edit', 'cash-adjustment-delete'];
    const author = (grants: string[]) => ({ isAdmin: false, active: true, multiUser: true, grants: new Set(grants) });
    expect(await batchRefusal(queries, author(codes), db)).toBeNull();
    // With the add and edit codes alone the refusal names the delete code, so marking a row
    // deleted is not taken for a plain edit.
    expect(await batchRefusal(queries, author(codes.slice(0, 2)), db)).toMatch(/cash-adjustment-delete/);
  });
});

describe('getAdjustmentById', () => {
  it('reads the live row with its Bikram Sambat date, and an empty record otherwise', async () => {
    const id = await repo.insert(correction());
    expect(await repo.getAdjustmentById(id)).toMatchObject({ cashAdjId: id, cashAdjDate: '2024-04-10', cashAdjDateBS: '2080-12-28', cashAdjAmount: 500 });
    await repo.delete(id);
    // A missing correction is not an error for the reader: it gives a record whose id is
    // undefined, which a caller must check.
    for (const missing of [id, undefined, null, '', 'nobody']) expect((await repo.getAdjustmentById(missing)).cashAdjId).toBeUndefined();
  });
});

describe('cash in hand', () => {
  it('is 0 with an empty statement on an empty database', async () => {
    expect(await repo.getTotalCashInHand()).toBe(0);
    expect(await repo.getOpeningCashInHandBalance({ openingDate: '2024-04-10' })).toBe(0);
    expect(await repo.getAllCashInHandTxnWithTotal()).toEqual([0, []]);
  });

  it('shows each movement with its text, description and direction, and totals them unrounded', async () => {
    const bankId = await makeBank(db, { shortName: 'NIC' });
    await makeCashAdjustment(db, { id: 'add', type: 19, amount: 0.1, date: '2024-04-01', description: 'coins' });
    await makeCashAdjustment(db, { id: 'reduce', type: 20, amount: 50, date: '2024-04-02' });
    // The movement's own description does not appear in the statement: bank rows show the bank's
    // short name instead.
    await makeBankMovement(db, { id: 'dep', type: 14, bankId, amount: 1000, date: '2024-04-03', description: 'night safe' });
    await makeBankMovement(db, { id: 'wd', type: 15, bankId, amount: 1000.2, date: '2024-04-04' });
    await makeMoneyTxn(db, { id: 'sale', type: 1, cashAmount: 200, date: '2024-04-05' });
    await makeMoneyTxn(db, { id: 'chq', type: 4, cashAmount: 150, date: '2024-04-06', paymentTypeId: '2', chequeStatus: 1, transferredTo: '1', transferDate: '2024-04-07' });

    const [total, list] = await repo.getAllCashInHandTxnWithTotal();
    // Newest first. The sign and the last column agree: 19 goes with money coming into the cash
    // box, 20 with money leaving it. A deposit at the bank therefore shows as -1000 and a
    // withdrawal as 1000.2.
    expect(list.map((row) => [row.txnId, row.txnTypeText, row.cashTransactionDesc, row.txnAmount, row.cashTransactionType])).toEqual([
      ['chq', 'Cheque Transfer', 'Cash Sales', -150, 20],
      ['sale', 'Sales', 'Cash Sales', 200, 19],
      ['wd', 'Withdrawn', 'NIC', 1000.2, 19],
      ['dep', 'Deposited', 'NIC', -1000, 20],
      ['reduce', 'Reduce Cash', undefined, -50, 20],
      ['add', 'Add Cash', 'coins', 0.1, 19],
    ]);
    // Added in the statement's order, as the page's rows are, and not rounded to paisa.
    const expected = -150 + 200 + 1000.2 - 1000 - 50 + 0.1;
    // Compared exactly, since floating-point sums depend on the order of adding. The running
    // values are about 50, 1050.2, 50.2, 0.2 and 0.3, and the last keeps a small binary remainder.
    expect(total).toBe(expected);
    expect(total).not.toBe(Number(expected.toFixed(2)));
    expect(await repo.getTotalCashInHand()).toBeCloseTo(expected, 9);
  });

  it('before a date leaves that day out; without a date it is the whole cash in hand', async () => {
    await makeCashAdjustment(db, { type: 19, amount: 100, date: '2024-04-09' });
    await makeCashAdjustment(db, { type: 19, amount: 10, date: '2024-04-10' });
    await makeMoneyTxn(db, { type: 2, cashAmount: 1, date: '2024-04-11' });
    // The date is an exclusive limit, so the 10 of 10 April is missing from the first figure. The
    // three figures are 100, then 100 + 10 = 110, then 110 - 1 = 109, since the document of type 2
    // takes cash out.
    expect(await repo.getOpeningCashInHandBalance({ openingDate: '2024-04-10' })).toBe(100);
    expect(await repo.getOpeningCashInHandBalance({ openingDate: '2024-04-11' })).toBe(110);
    expect(await repo.getOpeningCashInHandBalance({})).toBe(109);
    expect(await repo.getTotalCashInHand()).toBe(109);
  });

  it('answers the fallbacks and tells the caller when the read fails', async () => {
    await makeCashAdjustment(db, { type: 19, amount: 100 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Dropping the table makes the real queries fail, so each of the three reads has to catch the
    // error itself and report it.
    await db.execute('DROP TABLE ov_cash_adjustments');
    const onReadError = vi.fn();
    expect(await repo.getTotalCashInHand({ onReadError })).toBe(0);
    expect(await repo.getOpeningCashInHandBalance({ openingDate: '2024-04-10' }, { onReadError })).toBe(0);
    expect(await repo.getAllCashInHandTxnWithTotal({ onReadError })).toEqual([0, []]);
    expect(onReadError).toHaveBeenCalledTimes(3);
  });

  it('gives (0, []) for the whole statement when one row cannot be read', async () => {
    await makeCashAdjustment(db, { type: 19, amount: 100 });
    // The sound row of 100 is given up with the broken one: a statement lacking a movement would
    // show a total that looks right but is not.
    await makeCashAdjustment(db, { type: 19, amount: 5, date: 'not a date' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onReadError = vi.fn();
    expect(await repo.getAllCashInHandTxnWithTotal({ onReadError })).toEqual([0, []]);
    expect(onReadError).toHaveBeenCalledOnce();
  });
});
