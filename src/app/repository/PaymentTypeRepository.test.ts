/*
 * Exercises the bank account side of PaymentTypeRepository against a real test database: writes,
 * guarded deletes and reads. Each change is checked in three places: the row in ov_payment_types,
 * the journal entry that records it for sync, and whether a background push was started. The push
 * itself is stubbed, so the spy only counts calls. Fixture helpers write banks, transactions and
 * movements directly, without journalling, so journal rows come from the repository calls under
 * test. The database already holds the cash row '1' and the cheque row '2', which the bank methods
 * must leave alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchRefusal } from '../../../server/sync/pushRights';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { PaymentTypeModel } from '../model/database/PaymentTypeModel';
import { QueryModel } from '../model/database/QueryModel';
import { DELETE_FAILED } from './ItemRepository';
import { BANK_DELETED, BANK_IN_USE, PaymentTypeRepository } from './PaymentTypeRepository';
import { makeBank, makeBankMovement, makeMoneyTxn } from './testing/moneyFixtures';
import { failingAt, journalRows, openUserDatabase, type UserDatabase } from './testing/userDatabase';

let env: UserDatabase;
let db: SqlConnection;
let repo: PaymentTypeRepository;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  env = await openUserDatabase();
  db = env.db;
  repo = new PaymentTypeRepository();
  // The stub keeps the tests from starting a real sync and lets them count how many writes asked
  // for one.
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

// One test spies on DatabaseHelper.prototype, which is shared by every helper, so without the
// restore its rejection would carry over into later tests.
afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

/**
 * No id is set by default: insert assigns one, while an update test has to pass the id of the row
 * it aims at.
 */
const account = (fields: Partial<PaymentTypeModel> = {}) =>
  new PaymentTypeModel({
    pmtTypeShortName: 'NIC',
    pmtTypeBankName: 'NIC Asia Bank',
    pmtTypeBankAccountName: 'Ram Thapa',
    pmtTypeBankAccountNumber: '0012',
    pmtTypeBankAccountBranch: 'Butwal',
    pmtTypeOpeningBalance: 500,
    pmtTypeOpeningDate: '2024-04-01',
    ...fields,
  });
/**
 * Reads the row whatever its last_activity_type, so a deleted account can still be inspected; a
 * missing id gives undefined.
 */
const rowOf = async (id: string) => (await db.query('SELECT * FROM ov_payment_types WHERE pmt_type_id = ?', [id]))[0];

describe('bank account writes', () => {
  it("inserts under a new key, read back as a 'BANK' row with its balance, journalled and pushed", async () => {
    // The id given here must be ignored. The assertions below expect a generated key, both
    // returned and written back into the same model.
    const model = account({ pmtTypeId: 'mine' });
    const id = await repo.insert(model);
    expect(id).toMatch(/^12-[0-9a-f-]{36}$/);
    expect(model.pmtTypeId).toBe(id);
    expect(await rowOf(id)).toMatchObject({ pmt_type_type: 'BANK', pmt_type_short_name: 'NIC', last_activity_type: 1, last_activity_at: '2024-04-20 10:30:00' });
    const [entry] = await journalRows(db);
    expect(entry).toMatchObject({ table_name: 'ov_payment_types', query_type: 'insert' });
    // The push carries the batch id of the journal row just written, which ties the two together.
    expect(push).toHaveBeenCalledWith(entry!.batch_id, expect.any(String));
    expect(await repo.getBankById(id)).toMatchObject({ pmtTypeId: id, pmtTypeBankName: 'NIC Asia Bank', pmtTypeOpeningDateBS: '2080-12-19' });
  });

  // With the caller's handle the commit belongs to the caller, and a push started earlier could
  // run before the rows are committed or for rows later rolled back.
  it('joins the caller transaction and batch and starts no push through it', async () => {
    const id = await db.transaction(async (tx) => {
      const newId = await repo.insert(account(), { dbClient: tx, batchID: 'b-1' });
      expect(await repo.update(account({ pmtTypeId: newId, pmtTypeShortName: 'NIC 2' }), { dbClient: tx, batchID: 'b-1' })).toBe(true);
      return newId;
    });
    expect((await rowOf(id))?.pmt_type_short_name).toBe('NIC 2');
    expect((await journalRows(db)).map((row) => [row.batch_id, row.query_type])).toEqual([['b-1', 'insert'], ['b-1', 'update']]);
    expect(push).not.toHaveBeenCalled();
  });

  // Both positions must reject, so the insert makes at least two writes on the handle, and a
  // failure in either has to surface for the transaction to undo the other.
  it.each([1, 2])('rolls the caller transaction back with nothing left when write %i fails', async (failAt) => {
    await expect(db.transaction((tx) => repo.insert(account(), { dbClient: failingAt(tx, failAt), batchID: 'b-1' }))).rejects.toThrow('injected');
    // The filter on 'BANK' leaves out the cash and cheque rows that exist from the start.
    expect(await db.query("SELECT * FROM ov_payment_types WHERE pmt_type_type = 'BANK'")).toEqual([]);
    expect(await journalRows(db)).toEqual([]);
  });

  it('updates a live bank; a deleted, missing, cash or cheque row answers false and is not written', async () => {
    const id = await repo.insert(account());
    expect(await repo.update(account({ pmtTypeId: id, pmtTypeOpeningBalance: 900 }))).toBe(true);
    expect(await rowOf(id)).toMatchObject({ pmt_type_opening_balance: 900, last_activity_type: 2 });
    // One push for the insert and one for the update; the count must still be two after the
    // refused updates below.
    expect(push).toHaveBeenCalledTimes(2);

    // Marked deleted with plain SQL rather than through the repository, so that neither the
    // journal nor the push count moves.
    await db.execute('UPDATE ov_payment_types SET last_activity_type = 3 WHERE pmt_type_id = ?', [id]);
    // In order: the deleted bank, an unknown id, the cash row, the cheque row and no id at all.
    // The second argument of expect names the target when one fails.
    for (const target of [id, 'nobody', '1', '2', undefined]) {
      expect(await repo.update(account({ pmtTypeId: target, pmtTypeShortName: 'Back' })), String(target)).toBe(false);
    }
    expect(await rowOf(id)).toMatchObject({ pmt_type_opening_balance: 900, last_activity_type: 3, pmt_type_short_name: 'NIC' });
    expect(await rowOf('1')).toMatchObject({ pmt_type_short_name: 'Cash', pmt_type_type: 'CASH' });
    expect(await journalRows(db)).toHaveLength(2);
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('bank account delete', () => {
  // Each entry creates one live row that names the bank in a different role, so a reference check
  // that skips a role fails under that role's name. The extra bank serves as the from-account of
  // the transfer.
  const referrers: [string, (db: SqlConnection, bankId: string, other: string) => Promise<unknown>][] = [
    ['the mode of a transaction', (d, id) => makeMoneyTxn(d, { type: 1, cashAmount: 10, paymentTypeId: id })],
    ['the target of a cheque transfer', (d, id) => makeMoneyTxn(d, { type: 3, cashAmount: 10, paymentTypeId: '2', chequeStatus: 1, transferredTo: id })],
    ['the account of a movement', (d, id) => makeBankMovement(d, { type: 14, bankId: id, amount: 10 })],
    ['the to-account of a transfer', (d, id, other) => makeBankMovement(d, { type: 18, bankId: other, toBankId: id, amount: 10 })],
  ];

  it.each(referrers)('is refused while a live row names the bank as %s', async (_name, refer) => {
    const id = await makeBank(db);
    await refer(db, id, await makeBank(db));
    expect(await repo.delete(id)).toEqual([false, BANK_IN_USE]);
    expect((await rowOf(id))?.last_activity_type).toBe(1);
    // A refusal leaves no journal entry, otherwise a delete that never happened here would be sent
    // to the server.
    expect(await journalRows(db)).toEqual([]);
  });

  // The same four kinds of reference as above, all marked deleted, so none of them may hold the
  // bank back.
  it('is allowed when only deleted rows name the bank; a second delete fails without writing', async () => {
    const id = await makeBank(db);
    const other = await makeBank(db);
    await makeMoneyTxn(db, { type: 1, cashAmount: 10, paymentTypeId: id, lastActivityType: 3 });
    await makeMoneyTxn(db, { type: 3, cashAmount: 10, paymentTypeId: '2', transferredTo: id, lastActivityType: 3 });
    await makeBankMovement(db, { type: 14, bankId: id, amount: 10, lastActivityType: 3 });
    await makeBankMovement(db, { type: 18, bankId: other, toBankId: id, amount: 10, lastActivityType: 3 });
    const before = await rowOf(id);

    expect(await repo.delete(id)).toEqual([true, BANK_DELETED]);
    // The delete is a mark, not a removal: last_activity_type becomes 3 while the time and author
    // of the last activity stay as they were.
    expect(await rowOf(id)).toMatchObject({ last_activity_type: 3, last_activity_at: before?.last_activity_at, last_activity_by: before?.last_activity_by });
    const [entry] = await journalRows(db);
    expect(entry).toMatchObject({ query_type: 'update', table_name: 'ov_payment_types' });
    // The journalled data holds just the changed column, so replaying it cannot overwrite other
    // fields of the account.
    expect(JSON.parse(entry!.data)).toEqual({ last_activity_type: 3 });
    expect(push).toHaveBeenCalledOnce();

    // The bank now deleted, an unknown id, the two built-in rows and an empty id all get the
    // general failure message, not the in-use one, and add neither journal row nor push.
    for (const gone of [id, 'nobody', '1', '2', '']) expect(await repo.delete(gone), gone).toEqual([false, DELETE_FAILED]);
    expect(await journalRows(db)).toHaveLength(1);
    expect(push).toHaveBeenCalledOnce();
  });

  // Nothing refers to this bank, so the refusal can only come from the failed check: when use
  // cannot be ruled out, the account is kept.
  it('counts a reference check that cannot run as a reference', async () => {
    const id = await makeBank(db);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The real method is bound before the spy replaces it; calling db.query inside the mock would
    // call the mock again without end.
    const query = db.query.bind(db);
    // Just the statement that mentions the cheque transfer column is rejected, and the others run
    // normally, so one failed check out of several is enough to refuse.
    vi.spyOn(db, 'query').mockImplementation((text, args) => (text.includes('cheque_transferred_to_acc_id') ? Promise.reject(new Error('locked')) : query(text, args)));
    expect(await repo.delete(id)).toEqual([false, BANK_IN_USE]);
    expect((await rowOf(id))?.last_activity_type).toBe(1);
  });

  // Feeds the journal of an insert, an update and a delete to the server's own rights check, so
  // that client and server cannot drift apart on what these entries mean.
  it('journals what the server accepts from a sub-user with the bank codes', async () => {
    const id = await repo.insert(account());
    await repo.update(account({ pmtTypeId: id, pmtTypeShortName: 'NIC 2' }));
    await repo.delete(id);
    const queries = (await journalRows(db)).map((row) => QueryModel.fromJson(row)!);
    const author = (grants: string[]) => ({ isAdmin: false, active: true, multiUser: true, grants: new Set(grants) });
    expect(await batchRefusal(queries, author(['bank-add', 'bank-edit', 'bank-delete']), db)).toBeNull();
    // The delete is journalled as an update that sets last_activity_type to 3, yet the server must
    // still ask for the delete right; null above means the batch was accepted.
    expect(await batchRefusal(queries, author(['bank-add', 'bank-edit']), db)).toMatch(/bank-delete/);
  });
});

describe('bank account reads', () => {
  it('lists every live mode, cash and cheque included; the banks alone by bank name with their balances', async () => {
    // Short names and bank names sort in opposite orders, so a list sorted by the wrong column
    // would show Zed Bank first.
    const zed = await makeBank(db, { shortName: 'AAA', bankName: 'Zed Bank', openingBalance: 100 });
    const alpha = await makeBank(db, { shortName: 'ZZZ', bankName: 'Alpha Bank' });
    const gone = await makeBank(db, { bankName: 'Gone Bank', lastActivityType: 3 });
    // Moves 40 between the banks: Zed goes from 100 to 60, and Alpha, created without an opening
    // balance, ends at 40.
    await makeBankMovement(db, { type: 18, bankId: zed, toBankId: alpha, amount: 40 });

    expect((await repo.getAll()).map((mode) => mode.pmtTypeId)).toEqual(['1', '2', zed, alpha]);
    expect((await repo.getAllBank()).map((bank) => [bank.pmtTypeBankName, bank.pmtTypeCurrentBalance])).toEqual([
      ['Alpha Bank', 40],
      ['Zed Bank', 60],
    ]);
    // The cash and cheque rows are live modes but not banks, so they answer undefined just like a
    // deleted, unknown, empty or absent id.
    for (const id of ['1', '2', gone, 'nobody', '', null, undefined]) expect(await repo.getBankById(id), String(id)).toBeUndefined();
  });

  it('reports a failed read and answers the fallback', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The repository opens the database through its own helper, so the failure is placed on the
    // prototype, and it persists because all three reads need it.
    vi.spyOn(DatabaseHelper.prototype, 'openedDatabase').mockRejectedValue(new Error('disk gone'));
    const onReadError = vi.fn();
    const reads: [string, () => Promise<unknown>, unknown][] = [
      ['getAll', () => repo.getAll({ onReadError }), []],
      ['getAllBank', () => repo.getAllBank({ onReadError }), []],
      ['getBankById', () => repo.getBankById('x', { onReadError }), undefined],
    ];
    for (const [name, read, fallback] of reads) {
      // Cleared before each read, so toHaveBeenCalledOnce counts that read alone.
      onReadError.mockClear();
      expect(await read(), name).toEqual(fallback);
      expect(onReadError, name).toHaveBeenCalledOnce();
    }
  });

  // Columns are the case name, the name to test, whether the bank being edited is 'own' or none,
  // and whether the name is free. An empty or missing name counts as free, so several accounts can
  // go without one.
  it.each([
    ['the edited bank keeps its own name', 'NIC', 'own', true],
    ['another case of another bank', 'gbl', 'own', false],
    ['surrounding blanks', '  GBL ', 'own', false],
    ['a deleted bank keeps its name reserved', 'old', 'own', false],
    ['the cash row', 'CASH', 'own', false],
    ['the cheque row, for a new bank', 'cheque', undefined, false],
    ['a free name, for a new bank', 'Sunrise', undefined, true],
    ['an empty name', '', undefined, true],
    ['no name', undefined, undefined, true],
  ])('short name uniqueness: %s', async (_name, shortName, editing, free) => {
    const own = await makeBank(db, { shortName: 'NIC' });
    await makeBank(db, { shortName: 'GBL' });
    // A deleted bank still blocks its name: 'old' is refused against 'OLD', which also shows that
    // case is ignored.
    await makeBank(db, { shortName: 'OLD', lastActivityType: 3 });
    // Passing the edited bank's id leaves its own row out of the comparison; without it, saving
    // 'NIC' unchanged would clash with itself.
    expect(await repo.checkUniqueShortName(shortName, { bankId: editing === 'own' ? own : undefined })).toBe(free);
  });
});
