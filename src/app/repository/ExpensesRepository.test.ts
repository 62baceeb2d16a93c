/*
 * Runs the expense store against a user database that is opened for each test and seeded with two
 * live categories and a deleted one. Saving an expense can touch the category, transaction, photo
 * and journal tables, so the failure tests compare all four whole before and after. Successful
 * saves are checked for their rows, the order of their journal rows, a shared batch and a single
 * push after the commit. A failed save answers undefined when adding and false when updating,
 * without rejecting. The reading tests cover one expense by id and the lists for a day, the latter
 * on rows inserted directly.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { TxnImageModel } from '../model/database/TxnImageModel';
import { ExpenseModel } from '../model/other/ExpenseModel';
import { ExpensesRepository } from './ExpensesRepository';
import { failingAt, journalRows, openUserDatabase, TEST_DB_NAME, type UserDatabase } from './testing/userDatabase';
import { TransactionRepository } from './TransactionRepository';

/**
 * Filled in by beforeEach; the helpers below read these when called, so they work only while a
 * test or hook is running.
 */
let env: UserDatabase;
let db: SqlConnection;
let repo: ExpensesRepository;
let push: MockInstance<typeof SyncActions.pushInBackground>;

beforeEach(async () => {
  env = await openUserDatabase();
  db = env.db;
  repo = new ExpensesRepository();
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Inserted directly and so not journalled, which lets the tests expect only the save's own
  // journal rows. Tests that count categories rely on exactly these three being present, and C-OLD
  // in state 3 provides a title that only a deleted category holds.
  await category('C-FUEL', 'Fuel');
  await category('C-RENT', 'Rent');
  await category('C-OLD', 'Tea', 3);
});

afterEach(async () => {
  // Removes the spies on shared objects such as SyncActions and the TransactionRepository
  // prototype, which would otherwise still be active in the next test.
  vi.restoreAllMocks();
  await env.close();
});

async function category(id: string, title: string, lastActivityType = 1) {
  await db.insert('ov_expense_category', { expense_category_id: id, expense_title: title, last_activity_type: lastActivityType });
}

/**
 * A complete expense whose figures agree: 100 plus 13 percent tax gives 113, all paid. The
 * overrides are spread last, so passing a field as undefined clears its default; tests use that to
 * drop the category id and leave only the title.
 */
function expense(fields: ConstructorParameters<typeof ExpenseModel>[0] = {}): ExpenseModel {
  return new ExpenseModel({
    txnDate: '2024-04-20',
    txnDateBS: '2081-01-08',
    txnType: 7,
    txnRefNumberChar: 'V-1',
    ledgerId: 'S-3',
    expenseCategoryId: 'C-FUEL',
    expenseTitle: 'Fuel',
    txnCashAmount: 113,
    txnBalanceAmount: 0,
    txnDiscountPercent: 0,
    txnDiscountAmount: 0,
    txnTaxPercent: 13,
    txnTaxAmount: 13,
    txnDisplayName: 'Pump',
    txnPaymentTypeId: '1',
    ...fields,
  });
}

/**
 * Leaving out the extension gives "jpg". The bytes differ between photos so that a test can tell
 * which one was stored.
 */
const photo = (bytes: number[], imageExt: string | undefined = 'jpg') => new TxnImageModel({ imageBitmap: Uint8Array.from(bytes), imageExt });
const categories = () => db.query('SELECT expense_category_id, expense_title FROM ov_expense_category ORDER BY rowid');
/**
 * Sorted by sno because the position of a photo is part of what is checked.
 */
const photosOf = (txnId: string) => db.query('SELECT sno, image_bitmap, image_ext FROM ov_txn_images WHERE txn_id = ? ORDER BY sno', [txnId]);

/** Every table a save writes, whole, to tell "nothing changed" exactly. */
async function snapshot() {
  const out: Record<string, unknown[]> = {};
  // Sorting on the first two columns keeps the comparison independent of the order in which rows
  // were written. The journal table is included, so a leftover journal row counts as a change too.
  for (const t of ['ov_transactions', 'ov_txn_images', 'ov_expense_category', 'ov_sync_query']) out[t] = await db.query(`SELECT * FROM "${t}" ORDER BY 1, 2`);
  return out;
}

function failTransactionsAt(failAt: number): void {
  // Keeps the real method for the mock to call, since going through db.transaction again would
  // re-enter the spy. The failing handle is given to the work inside the transaction, so the real
  // rollback still runs.
  const transaction = db.transaction.bind(db);
  vi.spyOn(db, 'transaction').mockImplementation((fn) => transaction((tx) => fn(failingAt(tx, failAt))));
}

/** The journal rows of a batch as another connection sees them: committed rows only. */
function committedJournalRows(batchId: string): number {
  const reader = new Database(join(env.platform.rootDir, 'documents', TEST_DB_NAME), { readonly: true });
  try {
    return (reader.prepare('SELECT count(*) AS n FROM ov_sync_query WHERE batch_id = ?').get(batchId) as { n: number }).n;
  } finally {
    reader.close();
  }
}

/**
 * Keeps the journal's order, so the tests compare the sequence of writes and not just which tables
 * were touched.
 */
const journalShape = async () => (await journalRows(db)).map((j) => [j.query_type, j.table_name]);

describe('addExpenses', () => {
  it('writes the row and its photos from 0 under one batch, pushed once after the commit; the record keeps its own id', async () => {
    const committedAtPush: number[] = [];
    // Reads the committed rows while the push is being called, which is the only moment that shows
    // the commit came first.
    push.mockImplementation((batchId) => void committedAtPush.push(committedJournalRows(batchId!)));
    // The record brings an old id and no type. The save stores a new key and type 7, yet leaves
    // the id on the record as it was.
    const record = expense({ txnId: 'stale', txnType: undefined });

    const txnId = await repo.addExpenses(record, [photo([1, 2]), photo([3], '../x/evil')]);

    expect(txnId).toMatch(/^12-[0-9a-f-]{36}$/);
    expect(record.txnId).toBe('stale');
    const [row] = await db.query('SELECT * FROM ov_transactions');
    expect(row).toMatchObject({
      txn_id: txnId,
      txn_type: 7,
      expense_category_id: 'C-FUEL',
      ledger_id: 'S-3',
      txn_cash_amount: 113,
      txn_tax_amount: 13,
      txn_display_name: 'Pump',
      last_activity_type: 1,
      last_activity_by: 'Ram Thapa-9800000000',
    });
    // Photos are numbered by their place in the list, starting at 0. The second one was passed
    // with a path as its extension and is stored as "jpg".
    expect(await photosOf(txnId!)).toEqual([
      { sno: 0, image_bitmap: '[1,2]', image_ext: 'jpg' },
      { sno: 1, image_bitmap: '[3]', image_ext: 'jpg' },
    ]);
    expect(await journalShape()).toEqual([['insert', 'ov_transactions'], ['insert', 'ov_txn_images'], ['insert', 'ov_txn_images']]);
    const batches = new Set((await journalRows(db)).map((j) => j.batch_id));
    // The set folds equal batch ids together, so matching a list of one shows both that all the
    // journal rows share a batch and that it is the batch pushed.
    expect([...batches]).toEqual([push.mock.calls[0]![0]]);
    expect(push).toHaveBeenCalledOnce();
    // Three journal rows were committed by then: one for the expense and one for each of the two
    // photos.
    expect(committedAtPush).toEqual([3]);
    expect(await categories()).toHaveLength(3);
  });

  // Each case gives the typed title, the title expected in the store and whether a category is
  // created. "tea" matches only C-OLD, which is deleted, so it needs a new category.
  it.each([
    ['a new title makes one category in the same batch, before the row', 'diesel', 'Diesel', true],
    ['a live title (any case, with blanks) takes that category', '  rent ', 'Rent', false],
    ['a deleted category\'s title makes a new one', 'tea', 'Tea', true],
  ])('%s', async (_case, typed, title, created) => {
    const record = expense({ expenseCategoryId: undefined, expenseTitle: typed });
    const txnId = await repo.addExpenses(record, []);
    const [row] = await db.query('SELECT expense_category_id FROM ov_transactions WHERE txn_id = ?', [txnId!]);
    // Exactly one live category must carry the title: for "Rent" this rules out a duplicate, and
    // for "Tea" it leaves C-OLD out of the count.
    const live = await db.query('SELECT expense_category_id FROM ov_expense_category WHERE expense_title = ? AND last_activity_type != 3', [title]);
    expect(live).toHaveLength(1);
    expect(row!.expense_category_id).toBe(live[0]!.expense_category_id);
    // The category id is written back to the caller's record, unlike the new expense id.
    expect(record.expenseCategoryId).toBe(live[0]!.expense_category_id);
    expect(await journalShape()).toEqual(created ? [['insert', 'ov_expense_category'], ['insert', 'ov_transactions']] : [['insert', 'ov_transactions']]);
    expect(new Set((await journalRows(db)).map((j) => j.batch_id)).size).toBe(1);
    expect(push).toHaveBeenCalledOnce();
  });

  // Writes with a new title and two photos: category, its journal, row, its journal, photo, ...
  it.each([1, 2, 3, 4, 5, 6])('a failure at write %i rolls everything back, answers nothing and takes the filled-in category out again', async (failAt) => {
    const before = await snapshot();
    const record = expense({ expenseCategoryId: undefined, expenseTitle: 'Diesel' });
    // Each stored row is followed by its journal row, so failure 1 hits the new category, 3 the
    // expense and 6 the journal row of the first photo. The later cases prove that a category
    // already written is rolled back as well.
    failTransactionsAt(failAt);

    expect(await repo.addExpenses(record, [photo([1]), photo([2])])).toBeUndefined();

    expect(await snapshot()).toEqual(before);
    // Left in place, the id would point to a category that was rolled back, and saving the record
    // again would refer to a row that does not exist.
    expect(record.expenseCategoryId).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
  });

  it('a failure keeps a category id the caller gave', async () => {
    // The first write here is the expense row, as the category is given and none has to be made.
    failTransactionsAt(1);
    const record = expense();
    expect(await repo.addExpenses(record, [])).toBeUndefined();
    expect(record.expenseCategoryId).toBe('C-FUEL');
  });

  it('a blank title with no category fails the save instead of making a nameless category', async () => {
    const before = await snapshot();
    const record = expense({ expenseCategoryId: undefined, expenseTitle: '   ' });
    expect(await repo.addExpenses(record, [])).toBeUndefined();
    expect(await snapshot()).toEqual(before);
    expect(record.expenseCategoryId).toBeUndefined();
  });
});

describe('updateExpenses', () => {
  // Saves through the store, then empties the journal and the recorded push calls, so that a test
  // sees only what its own update adds. Clearing the spy keeps its empty implementation.
  async function stored(photos: TxnImageModel[] = [photo([1]), photo([2])]): Promise<string> {
    const txnId = await repo.addExpenses(expense(), photos);
    await db.execute('DELETE FROM ov_sync_query');
    push.mockClear();
    return txnId!;
  }

  it('rewrites the row and replaces the photos (the remaining one becomes the first) under one batch, then pushes it', async () => {
    const txnId = await stored();
    // Reads the photos back so that the one kept is a stored photo with sno 1; saving it alone
    // must renumber it to 0.
    const [, photos] = await repo.getExpensesById(txnId);
    const record = expense({ txnId, txnCashAmount: 50, txnBalanceAmount: 63, ledgerId: 'P-1', expenseCategoryId: 'C-RENT' });

    expect(await repo.updateExpenses(record, [photos[1]!])).toBe(true);

    expect(await db.query('SELECT txn_cash_amount, txn_balance_amount, ledger_id, expense_category_id, last_activity_type FROM ov_transactions')).toEqual([
      { txn_cash_amount: 50, txn_balance_amount: 63, ledger_id: 'P-1', expense_category_id: 'C-RENT', last_activity_type: 2 },
    ]);
    expect(await photosOf(txnId)).toEqual([{ sno: 0, image_bitmap: '[2]', image_ext: 'jpg' }]);
    // One delete entry covers both stored photos, and the remaining photo is then journalled as a
    // fresh insert.
    expect(await journalShape()).toEqual([['update', 'ov_transactions'], ['delete', 'ov_txn_images'], ['insert', 'ov_txn_images']]);
    expect(push).toHaveBeenCalledOnce();
    expect(push.mock.calls[0]![0]).toBe((await journalRows(db))[0]!.batch_id);
  });

  it('with no photos deletes every stored photo', async () => {
    const txnId = await stored();
    expect(await repo.updateExpenses(expense({ txnId }), [])).toBe(true);
    expect(await photosOf(txnId)).toEqual([]);
  });

  // Each case has a step that prepares the database and a function that picks the id to save under
  // from the stored one.
  it.each([
    ['a deleted expense', async (txnId: string) => void (await db.execute('UPDATE ov_transactions SET last_activity_type = 3 WHERE txn_id = ?', [txnId])), (txnId: string) => txnId],
    ['a missing expense', async () => {}, () => 'T-none'],
    ['no id', async () => {}, () => undefined],
  ])('%s fails the save and changes nothing', async (_case, prepare, idOf) => {
    const txnId = await stored();
    await prepare(txnId);
    const before = await snapshot();
    // The unknown title "Diesel" would need a new category, so the unchanged snapshot also shows
    // that a failing update leaves no category behind.
    const record = expense({ txnId: idOf(txnId), expenseCategoryId: undefined, expenseTitle: 'Diesel' });
    expect(await repo.updateExpenses(record, [])).toBe(false);
    expect(await snapshot()).toEqual(before);
    expect(record.expenseCategoryId).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
  });

  it('fails when the row store reports no update', async () => {
    const txnId = await stored();
    const before = await snapshot();
    // Here the row update answers false without throwing. The save has to treat that as a failure,
    // or the photos would be replaced for an expense that was not rewritten.
    vi.spyOn(TransactionRepository.prototype, 'update').mockResolvedValue(false);
    expect(await repo.updateExpenses(expense({ txnId }), [photo([9])])).toBe(false);
    expect(await snapshot()).toEqual(before);
  });

  // Write 3 deletes the stored photos, so cases 4 and 5 fail after the old ones are gone inside
  // the transaction; only the rollback brings them back.
  it.each([1, 2, 3, 4, 5])('a failure at write %i (row, its journal, photo delete, ...) keeps the old row and photos', async (failAt) => {
    const txnId = await stored();
    const before = await snapshot();
    failTransactionsAt(failAt);
    expect(await repo.updateExpenses(expense({ txnId, txnCashAmount: 1 }), [photo([7])])).toBe(false);
    expect(await snapshot()).toEqual(before);
  });
});

describe('getExpensesById', () => {
  it('reads the expense (deleted too) with its photos; no title and derived totals', async () => {
    const txnId = (await repo.addExpenses(expense({ txnCashAmount: 60, txnBalanceAmount: 53, txnDiscountAmount: 10 }), [photo([5])]))!;
    await db.execute('UPDATE ov_transactions SET last_activity_type = 3');
    const [record, photos] = await repo.getExpensesById(txnId);
    expect(record).toBeInstanceOf(ExpenseModel);
    // The totals come from the stored amounts: 60 paid plus 53 due is 113, less 13 tax is 100,
    // plus the discount of 10 is 110.
    expect(record).toMatchObject({ txnId, txnType: 7, expenseCategoryId: 'C-FUEL', lastActivityType: 3, txnTotalAmount: 113, txnTaxableTotalAmount: 100, txnSubTotalAmount: 110 });
    // The title belongs to the category table, and reading by id does not fill it in.
    expect(record.expenseTitle).toBeUndefined();
    expect(photos.map((p) => [p.sno, Array.from(p.imageBitmap!)])).toEqual([[0, [5]]]);
  });

  // Rejects here, whereas the day lists answer a failure with an empty list.
  it('fails for an id that matches no row', async () => {
    await expect(repo.getExpensesById('T-none')).rejects.toThrow();
  });
});

describe('day lists', () => {
  // Bypasses the store, so a test can set states, dates and text amounts that a normal save would
  // not produce. The defaults describe a live expense of 20 April with zero amounts.
  async function row(id: string, fields: Record<string, string | number | null>) {
    await db.insert('ov_transactions', {
      txn_id: id,
      txn_date: '2024-04-20',
      txn_type: 7,
      ledger_id: 'S-3',
      txn_cash_amount: 0,
      txn_balance_amount: 0,
      last_activity_type: 1,
      last_activity_at: '2024-04-20 09:00:00',
      ...fields,
    });
  }

  beforeEach(async () => {
    await row('E-1', { expense_category_id: 'C-FUEL', txn_cash_amount: 100, txn_balance_amount: 13, last_activity_at: '2024-04-20 08:00:00' });
    // Amounts stored as numeric text read as numbers.
    await row('E-2', { expense_category_id: 'C-FUEL', txn_cash_amount: '50.5', txn_balance_amount: '0', last_activity_at: '2024-04-20 11:00:00' });
    await row('E-3', { expense_category_id: 'C-RENT', txn_cash_amount: 1000, last_activity_at: '2024-04-20 10:00:00' });
    // This row and the next two must stay out of the lists: one is deleted, one is from another
    // day and one has another type. Their amount of 999 would visibly distort a sum if one slipped
    // in.
    await row('E-4', { expense_category_id: 'C-FUEL', txn_cash_amount: 999, last_activity_type: 3 });
    await row('E-5', { expense_category_id: 'C-FUEL', txn_cash_amount: 999, txn_date: '2024-04-19' });
    await row('E-6', { expense_category_id: 'C-RENT', txn_cash_amount: 999, txn_type: 4 });
    // No category row exists for C-GONE, and the next expense has no category id at all, so
    // neither finds a title in the join.
    await row('E-7', { expense_category_id: 'C-GONE', txn_cash_amount: 7 });
    await row('E-8', { expense_category_id: null, txn_cash_amount: 3 });
  });

  it('per category: live expenses of the day summed (paid + due), titled from the join; a missing category groups without title', async () => {
    const rows = await repo.getAllExpenses({ forADDate: '2024-04-20' });
    const byCategory = Object.fromEntries(rows.map((r) => [r.expenseCategoryId ?? 'none', [r.expenseTitle, r.txnCashAmount, r.txnBalanceAmount, r.txnTotalAmount]]));
    expect(rows).toHaveLength(3);
    // E-1 and E-2 add up to 100 + 50.5 = 150.5 paid and 13 + 0 due, 163.5 together.
    expect(byCategory['C-FUEL']).toEqual(['Fuel', 150.5, 13, 163.5]);
    expect(byCategory['C-RENT']).toEqual(['Rent', 1000, 0, 1000]);
    // E-7 and E-8 both lack a category row: one group, no title, their sum.
    const untitled = rows.find((r) => r.expenseTitle === undefined)!;
    expect(untitled.txnTotalAmount).toBe(10);
  });

  it('without a date lists today', async () => {
    await row('E-9', { expense_category_id: 'C-FUEL', txn_date: '2024-04-21', txn_cash_amount: 5 });
    // Months count from 0 in a JavaScript Date, so 3 is April. Moving the clock to the 21st leaves
    // E-9 as the only expense of the day.
    env.platform.clock.setNow(new Date(2024, 3, 21, 9, 0, 0));
    expect((await repo.getAllExpenses()).map((r) => [r.expenseCategoryId, r.txnTotalAmount])).toEqual([['C-FUEL', 5]]);
  });

  it('of one category: its live expenses of the day, newest activity first', async () => {
    const rows = await repo.getAllExpensesForCategoryID('C-FUEL', { forADDate: '2024-04-20' });
    // E-2 was last active at 11:00 and E-1 at 08:00, so E-2 comes first although it was inserted
    // later.
    expect(rows.map((r) => [r.txnId, r.expenseTitle, r.txnTotalAmount])).toEqual([
      ['E-2', 'Fuel', 50.5],
      ['E-1', 'Fuel', 113],
    ]);
    // The only expense on the 19th, E-5, belongs to C-FUEL, so the list for C-RENT is empty.
    expect(await repo.getAllExpensesForCategoryID('C-RENT', { forADDate: '2024-04-19' })).toEqual([]);
  });

  it('both lists are empty when the query or a row read fails', async () => {
    // A single amount that is not a number empties the whole list, including the readable E-1 and
    // E-2 of the same category and day.
    await row('E-bad', { expense_category_id: 'C-FUEL', txn_cash_amount: 'lots' });
    expect(await repo.getAllExpensesForCategoryID('C-FUEL', { forADDate: '2024-04-20' })).toEqual([]);
    vi.spyOn(db, 'query').mockRejectedValue(new Error('locked'));
    expect(await repo.getAllExpenses({ forADDate: '2024-04-20' })).toEqual([]);
  });
});
