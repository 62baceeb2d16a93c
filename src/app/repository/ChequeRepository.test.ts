/*
 * Exercises the cheque store against a database opened per test, checking what the readers return
 * and what a state change leaves behind. Fixtures go straight into the tables, the repository acts
 * on them, and the results are read back as raw rows, journal rows and the cash in hand computed
 * by the cash adjustment store. The background push is replaced by a spy, so tests can compare the
 * pushed batch ids with the journalled ones. A state change needs a loaded cheque first: the tests
 * load it, alter the model in memory, then hand it to the write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchRefusal } from '../../../server/sync/pushRights';
import type { SqlConnection, SqlTransaction } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { QueryModel } from '../model/database/QueryModel';
import type { ChequeModel } from '../model/other/ChequeModel';
import { CashAdjustmentRepository } from './CashAdjustmentRepository';
import { ChequeRepository } from './ChequeRepository';
import { makeBank, makeMoneyTxn } from './testing/moneyFixtures';
import { failingAt, journalRows, openUserDatabase, type UserDatabase } from './testing/userDatabase';

let env: UserDatabase;
let db: SqlConnection;
let repo: ChequeRepository;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  env = await openUserDatabase();
  db = env.db;
  repo = new ChequeRepository();
  // The empty implementation keeps a write from starting a real push, while the spy still records
  // the batch id of each call.
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

/**
 * Reads the stored row with no filter on deletion or payment type, so rows that the repository
 * refuses to return can still be compared.
 */
const rowOf = async (id: string) => (await db.query('SELECT * FROM ov_transactions WHERE txn_id = ?', [id]))[0];
/**
 * Goes through the cash movement rule, so it shows whether a cheque's state reaches the money
 * figures. The total also falls back to 0 when its read fails, which is why the 5000 between the
 * two zeros matters in the close and re-open test.
 */
const cashInHand = () => new CashAdjustmentRepository().getTotalCashInHand();

describe('getAllCheque', () => {
  beforeEach(async () => {
    await makeBank(db, { id: 'B-1', shortName: 'NIC' });
    // The party is itself marked deleted (3). The ledger join has no condition on that, so its
    // cheque must still show the title.
    await db.insert('ov_ledger_master', { ledger_id: 'P-gone', ledger_title: 'Old Party', last_activity_type: 3 });
    // Within each status the later and larger cheque is inserted first, so the expected lists come
    // from the ORDER BY and not from insertion order.
    await makeMoneyTxn(db, { id: 'open-sale', type: 1, cashAmount: 5000, paymentTypeId: '2', chequeIssueDate: '2024-04-05', chequeNumber: '111' });
    await makeMoneyTxn(db, { id: 'open-purchase', type: 2, cashAmount: 300, paymentTypeId: '2', chequeIssueDate: '2024-04-01', ledgerId: 'P-gone' });
    await makeMoneyTxn(db, { id: 'cashed', type: 3, cashAmount: 1000, paymentTypeId: '2', chequeIssueDate: '2024-04-03', chequeStatus: 1, transferredTo: '1', transferDate: '2024-04-06' });
    await makeMoneyTxn(db, { id: 'from-bank', type: 4, cashAmount: 800, paymentTypeId: '2', chequeIssueDate: '2024-04-02', chequeStatus: 1, transferredTo: 'B-1', transferDate: '2024-04-06' });
    // Never cheques of the list:
    await makeMoneyTxn(db, { id: 'zero', type: 1, cashAmount: 0, paymentTypeId: '2', chequeIssueDate: '2024-04-04' });
    // This row is dropped by the live condition and the next two by their payment type, while the
    // zero one above falls to the amount condition. Their amount of 70 is positive, so nothing
    // else would exclude them.
    await makeMoneyTxn(db, { id: 'deleted', type: 1, cashAmount: 70, paymentTypeId: '2', chequeIssueDate: '2024-04-04', lastActivityType: 3 });
    await makeMoneyTxn(db, { id: 'in-cash', type: 1, cashAmount: 70, paymentTypeId: '1' });
    await makeMoneyTxn(db, { id: 'by-bank', type: 1, cashAmount: 70, paymentTypeId: 'B-1' });
  });

  // Only 0 and 1 have a status condition. -1 and 7 find none, add nothing to the query and so list
  // open and closed cheques alike.
  it.each([
    [0, 'date', ['open-purchase', 'open-sale']],
    [1, 'date', ['from-bank', 'cashed']],
    [-1, 'date', ['open-purchase', 'from-bank', 'cashed', 'open-sale']],
    [7, 'date', ['open-purchase', 'from-bank', 'cashed', 'open-sale']],
    [0, 'amount', ['open-purchase', 'open-sale']],
    [-1, 'amount', ['open-purchase', 'from-bank', 'cashed', 'open-sale']],
    [1, 'amount', ['from-bank', 'cashed']],
  ])('status %i by %s', async (status, orderBy, expected) => {
    expect((await repo.getAllCheque(status, { orderBy })).map((c) => c.txnId)).toEqual(expected);
  });

  it('reads each cheque with its party (deleted parties too) and the account it went to', async () => {
    const byId = new Map((await repo.getAllCheque(-1)).map((c) => [c.txnId, c]));
    expect(byId.get('open-sale')).toMatchObject({ txnPartyName: 'Cash Sales', txnPaymentReference: '111', chequeCurrentStatusText: 'Open', chequeTxnType: 'Deposit' });
    expect(byId.get('open-purchase')).toMatchObject({ txnPartyName: 'Old Party', chequeTxnType: 'Withdraw' });
    expect(byId.get('cashed')).toMatchObject({ chequeTransferredToAcc: 'Cash', chequeCurrentStatusText: 'Added in Cash-in-hand', chequeTransferDate: '2024-04-06' });
    expect(byId.get('from-bank')?.chequeCurrentStatusText).toBe('Withdrawn from NIC');
  });

  it('answers [] and tells the caller when the read fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cheque query joins this table whether or not a cheque has an expense category, so
    // dropping it makes the whole read throw.
    await db.execute('DROP TABLE ov_expense_category');
    const onReadError = vi.fn();
    expect(await repo.getAllCheque(0, {}, { onReadError })).toEqual([]);
    expect(onReadError).toHaveBeenCalledOnce();
  });
});

describe('getChequeById', () => {
  it('finds a live cheque with the name of its account, and nothing that is not one any more', async () => {
    await makeBank(db, { id: 'B-1', shortName: 'NIC' });
    const cheque = await makeMoneyTxn(db, { type: 1, cashAmount: 900, paymentTypeId: '2', chequeStatus: 1, transferredTo: 'B-1', transferDate: '2024-04-15' });
    expect(await repo.getChequeById(cheque)).toMatchObject({ txnId: cheque, txnCashAmount: 900, chequeTransferredToAccId: 'B-1', chequeCurrentStatusText: 'Deposit to NIC' });

    const deleted = await makeMoneyTxn(db, { type: 1, cashAmount: 900, paymentTypeId: '2', lastActivityType: 3 });
    // Still carries a closed state and an account, as a cheque edited to cash does. The payment
    // type alone decides that it is no longer a cheque.
    const editedToCash = await makeMoneyTxn(db, { type: 1, cashAmount: 900, paymentTypeId: '1', chequeStatus: 1, transferredTo: '1' });
    // The last three ids are turned away before any query is made; the first three reach the
    // database and match no row.
    for (const id of [deleted, editedToCash, 'nobody', '', null, undefined]) expect(await repo.getChequeById(id)).toBeUndefined();
  });
});

describe('updateChequeStatus', () => {
  // Stops the test at once when the fixture is not found, and spares the callers a check for
  // undefined.
  const load = async (id: string): Promise<ChequeModel> => {
    const cheque = await repo.getChequeById(id);
    if (!cheque) throw new Error(`no cheque ${id}`);
    return cheque;
  };
  // Changes the given model in place and returns it, so nothing is stored until updateChequeStatus
  // receives it.
  const close = (cheque: ChequeModel, to: string, on = '2024-04-18') =>
    Object.assign(cheque, { chequeCurrentStatus: 1, chequeTransferredToAccId: to, chequeTransferDate: on });
  const reopen = (cheque: ChequeModel) => Object.assign(cheque, { chequeCurrentStatus: 0, chequeTransferredToAccId: null, chequeTransferDate: null });

  it('closes to the cash and re-opens: the six columns, their journal rows, the pushes and the cash in hand', async () => {
    const id = await makeMoneyTxn(db, { type: 1, cashAmount: 5000, paymentTypeId: '2', displayName: 'Walk-in', chequeNumber: '42' });
    // Columns that a state change must leave alone, checked after closing and again after
    // re-opening.
    const untouched = { txn_cash_amount: 5000, txn_display_name: 'Walk-in', txn_payment_reference: '42', txn_payment_type_id: '2', txn_date: '2024-04-12' };
    expect(await cashInHand()).toBe(0);

    expect(await repo.updateChequeStatus(close(await load(id), '1'))).toBe(true);
    expect(await rowOf(id)).toMatchObject({
      ...untouched,
      cheque_current_status: 1,
      cheque_transferred_to_acc_id: '1',
      cheque_transfer_date: '2024-04-18',
      last_activity_type: 2,
      last_activity_at: '2024-04-20 10:30:00',
      last_activity_by: 'Ram Thapa-9800000000',
    });
    expect(await cashInHand()).toBe(5000);
    expect((await load(id)).chequeCurrentStatusText).toBe('Added in Cash-in-hand');

    expect(await repo.updateChequeStatus(reopen(await load(id)))).toBe(true);
    expect(await rowOf(id)).toMatchObject({ ...untouched, cheque_current_status: 0, cheque_transferred_to_acc_id: null, cheque_transfer_date: null });
    expect(await cashInHand()).toBe(0);

    const journal = await journalRows(db);
    expect(journal).toHaveLength(2);
    for (const entry of journal) {
      // The journalled condition holds the key and the live check only. The extra demand that the
      // row is still a cheque is applied to the local write and does not travel with the entry.
      expect(entry).toMatchObject({ table_name: 'ov_transactions', query_type: 'update', where_clause: 'txn_id = ? AND last_activity_type != ?' });
      expect(JSON.parse(entry.where_args)).toEqual([id, 3]);
      // The entry carries just the six written columns, so replaying it cannot overwrite an amount
      // or a name. Sorting makes the check independent of key order.
      expect(Object.keys(JSON.parse(entry.data)).sort()).toEqual(
        ['cheque_current_status', 'cheque_transfer_date', 'cheque_transferred_to_acc_id', 'last_activity_at', 'last_activity_by', 'last_activity_type'],
      );
    }
    // Each write pushes its own batch, in the order in which the batches were journalled.
    expect(push.mock.calls.map((call: unknown[]) => call[0])).toEqual(journal.map((entry) => entry.batch_id));
  });

  it('journals under the given batch', async () => {
    const id = await makeMoneyTxn(db, { type: 4, cashAmount: 10, paymentTypeId: '2' });
    expect(await repo.updateChequeStatus(close(await load(id), '1'), { batchID: 'b-9' })).toBe(true);
    expect((await journalRows(db)).map((entry) => entry.batch_id)).toEqual(['b-9']);
    expect(push).toHaveBeenCalledWith('b-9', expect.any(String));
  });

  it('is pushed under the cheque codes: transfer under "cheque-deposit-withdraw", re-open under "cheque-reopen"', async () => {
    const id = await makeMoneyTxn(db, { type: 1, cashAmount: 50, paymentTypeId: '2' });
    await repo.updateChequeStatus(close(await load(id), '1'));
    await repo.updateChequeStatus(reopen(await load(id)));
    const [transfer, reopening] = (await journalRows(db)).map((row) => QueryModel.fromJson(row)!);
    // Everything but the grants is held constant, so a differing answer can come only from them.
    // Null means accepted; a refusal is a text naming the required code.
    const author = (grants: string[]) => ({ isAdmin: false, active: true, multiUser: true, grants: new Set(grants) });
    expect(await batchRefusal([transfer!], author(['cheque-deposit-withdraw']), db)).toBeNull();
    expect(await batchRefusal([reopening!], author(['cheque-reopen']), db)).toBeNull();
    expect(await batchRefusal([reopening!], author(['cheque-deposit-withdraw', 'sales-edit']), db)).toMatch(/cheque-reopen/);
    expect(await batchRefusal([transfer!], author(['cheque-reopen']), db)).toMatch(/cheque-deposit-withdraw/);
  });

  it.each<[string, { lastActivityType?: number; paymentTypeId?: string }]>([
    ['a deleted transaction', { lastActivityType: 3 }],
    ['a transaction edited to cash meanwhile', { paymentTypeId: '1' }],
    ['a transaction edited to a bank meanwhile', { paymentTypeId: 'B-1' }],
  ])('refuses %s and writes nothing', async (_name, change) => {
    const id = await makeMoneyTxn(db, { type: 1, cashAmount: 5000, paymentTypeId: '2' });
    const cheque = await load(id);
    // Changes the row after the model was loaded, so the model in hand is stale. It is written
    // directly, without a journal entry, which lets the test expect an empty journal. The column a
    // case does not name keeps its live value: 1 or payment type 2.
    await db.execute('UPDATE ov_transactions SET last_activity_type = ?, txn_payment_type_id = ? WHERE txn_id = ?', [change.lastActivityType ?? 1, change.paymentTypeId ?? '2', id]);
    const before = await rowOf(id);
    expect(await repo.updateChequeStatus(close(cheque, '1'))).toBe(false);
    // Compares the whole row, so even a refreshed activity time would fail the test.
    expect(await rowOf(id)).toEqual(before);
    expect(await journalRows(db)).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['no id', { txnId: undefined }],
    ['a closed state without an account', { chequeTransferredToAccId: '' }],
    ['a closed state without a transfer date', { chequeTransferDate: null }],
    ['an unknown state', { chequeCurrentStatus: 5 }],
  ])('refuses %s', async (_name, change) => {
    const id = await makeMoneyTxn(db, { type: 1, cashAmount: 5000, paymentTypeId: '2' });
    // The change is laid over an otherwise valid closing, so each case has exactly one reason to
    // be refused.
    expect(await repo.updateChequeStatus(Object.assign(close(await load(id), '1'), change))).toBe(false);
    expect((await rowOf(id))?.cheque_current_status).toBe(0);
    expect(await journalRows(db)).toEqual([]);
  });

  it('clears the account and the date of an open state, so the money rules cannot count an open cheque', async () => {
    const id = await makeMoneyTxn(db, { type: 1, cashAmount: 5000, paymentTypeId: '2', chequeStatus: 1, transferredTo: '1', transferDate: '2024-04-15' });
    const cheque = await load(id);
    // Only the status changes; the model still holds account 1 and its transfer date. The write
    // must null both itself, because the cash rule reads the account and would otherwise go on
    // counting the 5000.
    cheque.chequeCurrentStatus = 0;
    expect(await repo.updateChequeStatus(cheque)).toBe(true);
    expect(await rowOf(id)).toMatchObject({ cheque_current_status: 0, cheque_transferred_to_acc_id: null, cheque_transfer_date: null });
    expect(await cashInHand()).toBe(0);
  });

  it.each([1, 2])('answers false and leaves nothing when write %i (the row, then its journal row) fails', async (failAt) => {
    const id = await makeMoneyTxn(db, { type: 1, cashAmount: 5000, paymentTypeId: '2' });
    const cheque = close(await load(id), '1');
    const before = await rowOf(id);
    // Keeps the real method, bound to its connection, before the spy replaces it. Calling
    // db.transaction inside the mock would call the mock again without end.
    const transaction = db.transaction.bind(db);
    // Runs a real transaction but hands its callback a wrapper that fails at the chosen write.
    // With 2 the row is already updated when the journal write fails, so only the rollback can
    // bring the old row back.
    vi.spyOn(db, 'transaction').mockImplementation(((fn: (tx: SqlTransaction) => Promise<unknown>) => transaction((tx) => fn(failingAt(tx, failAt)))) as never);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await repo.updateChequeStatus(cheque)).toBe(false);
    vi.mocked(db.transaction).mockRestore();
    // Looks for the injected message, so a failure from some other cause does not pass for the
    // intended one.
    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: expect.stringContaining('injected') }));
    expect(await rowOf(id)).toEqual(before);
    expect(await journalRows(db)).toEqual([]);
    // The push follows the commit, so a transaction that was rolled back must not announce a
    // batch.
    expect(push).not.toHaveBeenCalled();
  });
});
