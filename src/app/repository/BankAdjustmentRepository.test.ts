/*
 * Checks the bank movement store against a real test database: what a write leaves in the row, in
 * the journal and in the background push, and what the reads answer for live, deleted and
 * unreadable data. Each test gets a fresh database with two banks, and the push is replaced by a
 * spy so that its calls can be counted. Balances are read back after writes to show that the
 * movement rule sees the change. Some tests inject a failure into a chosen write or into opening
 * the database, to prove that nothing half done remains or is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchRefusal } from '../../../server/sync/pushRights';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { BankAdjustmentModel } from '../model/database/BankAdjustmentModel';
import { QueryModel } from '../model/database/QueryModel';
import { BANK_ADJUSTMENT_DELETE_FAILED, BANK_ADJUSTMENT_DELETED, BankAdjustmentRepository } from './BankAdjustmentRepository';
import { makeBank, makeBankMovement } from './testing/moneyFixtures';
import { failingAt, journalRows, openUserDatabase, type UserDatabase } from './testing/userDatabase';

let env: UserDatabase;
let db: SqlConnection;
let repo: BankAdjustmentRepository;
let push: ReturnType<typeof vi.spyOn>;
let bankA: string;
let bankB: string;

beforeEach(async () => {
  env = await openUserDatabase();
  db = env.db;
  repo = new BankAdjustmentRepository();
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  // Bank A opens at 100 and bank B gets no opening balance here, so the balances expected below
  // follow from the movements. The fixtures write no journal rows, which the journal counts rely
  // on.
  bankA = await makeBank(db, { shortName: 'NIC', openingBalance: 100 });
  bankB = await makeBank(db, { shortName: 'GBL' });
});

// The spies on shared objects, such as the `DatabaseHelper` prototype, would reach into the next
// test if they were not restored here.
afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

/**
 * A movement of 250 on bank A, kind 14, without an id. The overrides are spread last, so a test
 * can replace a default.
 */
const movement = (fields: Partial<BankAdjustmentModel> = {}) =>
  new BankAdjustmentModel({ bankAdjDate: '2024-04-10', bankAdjBankId: bankA, bankAdjType: 14, bankAdjAmount: 250, bankAdjDescription: 'till', ...fields });
/**
 * Reads the raw row whatever its `last_activity_type`, so a row marked deleted can still be
 * inspected.
 */
const rowOf = async (id: string) => (await db.query('SELECT * FROM ov_bank_adjustments WHERE bank_adj_id = ?', [id]))[0];

describe('movement writes', () => {
  it('inserts under a new key with the activity fields, journalled in one batch, then pushes that batch', async () => {
    // The id 'mine' must not survive: `insert` replaces it with the key prefix and a new uuid.
    const id = await repo.insert(movement({ bankAdjId: 'mine' }));
    expect(id).toMatch(/^12-[0-9a-f-]{36}$/);
    expect(await rowOf(id)).toMatchObject({ bank_adj_bank_id: bankA, bank_adj_amount: 250, last_activity_type: 1, last_activity_at: '2024-04-20 10:30:00', last_activity_by: 'Ram Thapa-9800000000' });
    const [entry] = await journalRows(db);
    expect(entry).toMatchObject({ table_name: 'ov_bank_adjustments', query_type: 'insert' });
    // The pushed batch must be the one the journal row carries, not merely some batch.
    expect(push).toHaveBeenCalledWith(entry!.batch_id, expect.any(String));
    // 100 opening plus the 250 deposited.
    expect(await repo.getCurrentBankBalance(bankA)).toBe(350);
  });

  // When the second write fails the row itself has already been written, so finding the table
  // empty proves that the two are rolled back together.
  it.each([1, 2])('leaves nothing behind when write %i of the row and its journal row fails', async (failAt) => {
    await expect(db.transaction((tx) => repo.insert(movement(), { dbClient: failingAt(tx, failAt), batchID: 'b-1' }))).rejects.toThrow('injected');
    expect(await db.query('SELECT * FROM ov_bank_adjustments')).toEqual([]);
    expect(await journalRows(db)).toEqual([]);
  });

  it('joins the caller transaction and batch, and leaves the push to the caller', async () => {
    // With a `dbClient` given, the rows are not committed until the caller's transaction ends. A
    // push from inside `insert` would come before that commit, so it is left out.
    const id = await db.transaction((tx) => repo.insert(movement(), { dbClient: tx, batchID: 'b-2' }));
    expect(await rowOf(id)).toBeDefined();
    expect((await journalRows(db)).map((row) => row.batch_id)).toEqual(['b-2']);
    expect(push).not.toHaveBeenCalled();
  });

  it('updates the live row; a movement deleted meanwhile, or never stored, answers false and stays as it was', async () => {
    const id = await repo.insert(movement());
    const stored = await repo.getAdjustmentById(id);
    stored.bankAdjType = 18;
    stored.bankAdjToBankId = bankB;
    expect(await repo.update(stored)).toBe(true);
    expect(await rowOf(id)).toMatchObject({ bank_adj_type: 18, bank_adj_to_bank_id: bankB, last_activity_type: 2 });
    // Kind 18 moves the amount into the target bank, so bank B goes from 0 to 250.
    expect(await repo.getCurrentBankBalance(bankB)).toBe(250);
    // Index 1 is the journal row of the update; index 0 belongs to the insert.
    expect(push).toHaveBeenLastCalledWith((await journalRows(db))[1]?.batch_id, expect.any(String));

    // Marks the row directly in SQL, past the repository, so this step adds neither a journal row
    // nor a push to the counts checked below.
    await db.execute('UPDATE ov_bank_adjustments SET last_activity_type = 3 WHERE bank_adj_id = ?', [id]);
    stored.bankAdjAmount = 1;
    // Three ways to be gone: a row that is marked deleted, an id with no row, and a model with no
    // id, which is turned away before the database is touched.
    expect(await repo.update(stored)).toBe(false);
    expect(await repo.update(movement({ bankAdjId: 'nobody' }))).toBe(false);
    expect(await repo.update(movement())).toBe(false);
    // The amount is still 250 although the model carried 1, and the deleted mark was not turned
    // back into an edit.
    expect(await rowOf(id)).toMatchObject({ bank_adj_amount: 250, last_activity_type: 3 });
    expect(await db.query("SELECT * FROM ov_bank_adjustments WHERE bank_adj_id = 'nobody'")).toEqual([]);
    expect(await journalRows(db)).toHaveLength(2);
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('movement delete', () => {
  it('marks the row deleted, keeping its activity fields; a second delete, or of no row, fails without writing', async () => {
    const id = await repo.insert(movement());
    const before = await rowOf(id);
    expect(await repo.delete(id)).toEqual([true, BANK_ADJUSTMENT_DELETED]);
    expect(await rowOf(id)).toMatchObject({ last_activity_type: 3, last_activity_at: before?.last_activity_at, last_activity_by: before?.last_activity_by });
    // The deleted movement no longer counts, so the balance falls from 350 back to the opening
    // 100.
    expect(await repo.getCurrentBankBalance(bankA)).toBe(100);
    // The empty id is refused before a query is made; the other two reach the store and find no
    // live row.
    for (const gone of [id, 'nobody', '']) expect(await repo.delete(gone)).toEqual([false, BANK_ADJUSTMENT_DELETE_FAILED]);
    // One journal row for the insert and one for the first delete; the refused deletes add none.
    expect(await journalRows(db)).toHaveLength(2);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('answers the failure pair instead of throwing when the write fails', async () => {
    const id = await repo.insert(movement());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `delete` catches the injected error itself, so the surrounding transaction ends normally.
    // The row must therefore still be live after that commit.
    const result = await db.transaction(async (tx) => repo.delete(id, { dbClient: failingAt(tx, 1) }));
    expect(result).toEqual([false, BANK_ADJUSTMENT_DELETE_FAILED]);
    expect((await rowOf(id))?.last_activity_type).toBe(1);
  });

  // Kinds 16 and 17 share one set of codes, while 14, 15 and 18 each have their own.
  it.each([
    [14, 'bank-deposit'],
    [15, 'bank-withdraw'],
    [16, 'bank-adjustment'],
    [17, 'bank-adjustment'],
    [18, 'bank-to-bank-transfer'],
  ])('journals what the server accepts from a sub-user holding the codes of kind %i', async (type, stem) => {
    // Only kind 18 names a second bank; the other kinds leave the target undefined.
    const id = await repo.insert(movement({ bankAdjType: type, bankAdjToBankId: type === 18 ? bankB : undefined }));
    expect(await repo.update(movement({ bankAdjId: id, bankAdjType: type, bankAdjAmount: 9, bankAdjToBankId: type === 18 ? bankB : undefined }))).toBe(true);
    await repo.delete(id);
    // Insert, update and delete each left a journal row; they are turned into the form in which
    // the server's rights check takes them.
    const queries = (await journalRows(db)).map((row) => QueryModel.fromJson(row)!);
    const codes = ['add', 'edit', 'delete'].map((action) => `${stem}-${action}`);
    // Neither an admin nor inactive, so the outcome rests on the codes granted.
    const author = (grants: string[]) => ({ isAdmin: false, active: true, multiUser: true, grants: new Set(grants) });
    expect(await batchRefusal(queries, author(codes), db)).toBeNull();
    // `slice(0, 2)` keeps the add and edit codes. The same rows are then refused, and the refusal
    // names the missing delete code.
    expect(await batchRefusal(queries, author(codes.slice(0, 2)), db)).toMatch(new RegExp(`${stem}-delete`));
  });
});

describe('movement reads', () => {
  it('reads the live movement with its Bikram Sambat date, and an empty record otherwise', async () => {
    const id = await repo.insert(movement({ bankAdjType: 18, bankAdjToBankId: bankB }));
    // The Bikram Sambat date is not set by the test; 2024-04-10 has to come back as 2080-12-28.
    expect(await repo.getAdjustmentById(id)).toMatchObject({ bankAdjId: id, bankAdjToBankId: bankB, bankAdjDate: '2024-04-10', bankAdjDateBS: '2080-12-28', bankAdjAmount: 250 });
    await repo.delete(id);
    // The deleted id, the absent or empty ids and the unknown id all give a record without
    // `bankAdjId`, which is how a caller recognises that nothing was found.
    for (const missing of [id, undefined, null, '', 'nobody']) expect((await repo.getAdjustmentById(missing)).bankAdjId).toBeUndefined();
  });

  it('reports a failed read and answers the fallback, never a made-up figure', async () => {
    // With this movement a working read would give a balance of 105 and a statement of one row, so
    // the fallbacks 0 and [] cannot pass for real results.
    await makeBankMovement(db, { type: 14, bankId: bankA, amount: 5 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Patching the prototype reaches the helper the repository already holds. It comes after the
    // fixture is written, so that only the reads fail.
    vi.spyOn(DatabaseHelper.prototype, 'openedDatabase').mockRejectedValue(new Error('disk gone'));
    const onReadError = vi.fn();
    // Each entry is a name, the read and its fallback. The ids must be non-empty, because an empty
    // one is answered without opening the database and would report no error.
    const reads: [string, () => Promise<unknown>, unknown][] = [
      ['getAdjustmentById', () => repo.getAdjustmentById('x', { onReadError }), new BankAdjustmentModel()],
      ['getOpeningBankBalance', () => repo.getOpeningBankBalance({ bankId: bankA, openingDate: '2024-04-11' }, { onReadError }), 0],
      ['getCurrentBankBalance', () => repo.getCurrentBankBalance(bankA, { onReadError }), 0],
      ['getTransactionsForBank', () => repo.getTransactionsForBank(bankA, { onReadError }), []],
    ];
    for (const [name, read, fallback] of reads) {
      // The reads share one mock, so it is cleared to make sure the report seen below comes from
      // this read.
      onReadError.mockClear();
      expect(await read(), name).toEqual(fallback);
      expect(onReadError, name).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk gone' }));
    }
  });

  it('fails the whole statement when a row cannot be read, rather than show part of it', async () => {
    await makeBankMovement(db, { type: 14, bankId: bankA, amount: 5 });
    // The query still succeeds; it is turning the row into a model that fails on this date. That
    // mapping sits inside the same `try`, so one bad row discards the whole list and is reported
    // once.
    await db.execute("UPDATE ov_bank_adjustments SET bank_adj_date = 'someday'");
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onReadError = vi.fn();
    expect(await repo.getTransactionsForBank(bankA, { onReadError })).toEqual([]);
    expect(onReadError).toHaveBeenCalledOnce();
  });
});
