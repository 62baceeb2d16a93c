/*
 * Runs the expense category store against a database opened for each test, with the background
 * push replaced by a spy. Tests seed category rows directly, call one repository method, then
 * compare the table, the journal and the push calls. Writes are tried both on the database, where
 * the store commits and pushes itself, and on a caller's open transaction, where it must do
 * neither. Failures come from a handle that breaks at a counted write or from a rejecting query,
 * and show that writes reject while reads answer nothing or an empty list.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import {
  CATEGORY_DELETED_MESSAGE,
  CATEGORY_IN_USE_MESSAGE,
  ExpenseCategoryModel,
  ExpensesCategoryRepository,
  normaliseCategoryTitle,
} from './ExpensesCategoryRepository';
import { failingAt, journalRows, openUserDatabase, TEST_DB_NAME, type UserDatabase } from './testing/userDatabase';

/**
 * These are assigned in beforeEach, so they are still undefined while the describe bodies and
 * it.each tables are being built. Code that uses them has to sit inside a function that runs
 * during a test.
 */
let env: UserDatabase;
let db: SqlConnection;
let repo: ExpensesCategoryRepository;
let push: MockInstance<typeof SyncActions.pushInBackground>;

beforeEach(async () => {
  env = await openUserDatabase();
  db = env.db;
  repo = new ExpensesCategoryRepository();
  // Does nothing by default, so no test starts a real sync. A test that must look at the database
  // at the moment of the push installs its own implementation.
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // The spies on SyncActions, console and the DatabaseHelper prototype sit on shared objects, not
  // on this test's database, so they would carry over into the next test if left in place.
  vi.restoreAllMocks();
  await env.close();
});

const rowOf = async (id: string) => (await db.query('SELECT * FROM ov_expense_category WHERE expense_category_id = ?', [id]))[0];
/**
 * Ordered by rowid, which follows insertion here, so two readings can be compared as whole lists.
 */
const allRows = () => db.query('SELECT * FROM ov_expense_category ORDER BY rowid');

/**
 * Inserts straight through the connection, which leaves no journal row and no push; tests can
 * therefore expect an empty journal after seeding. The date and the name differ from what the
 * store writes, so untouched activity fields are recognisable.
 */
async function fixture(id: string, title: string, lastActivityType = 1) {
  await db.insert('ov_expense_category', {
    expense_category_id: id,
    expense_title: title,
    last_activity_type: lastActivityType,
    last_activity_at: '2024-01-01 08:00:00',
    last_activity_by: 'Someone',
  });
}

/**
 * The key is built from the category and the state (C-1 in state 3 gives "T-C-1-3"), so a test can
 * add one expense for each pair.
 */
async function expenseOn(categoryId: string, lastActivityType: number) {
  await db.insert('ov_transactions', { txn_id: `T-${categoryId}-${lastActivityType}`, txn_type: 7, expense_category_id: categoryId, last_activity_type: lastActivityType });
}

/** Journal rows of a batch as a separate connection sees them: committed rows only. */
function committedJournalRows(batchId: string): number {
  const reader = new Database(join(env.platform.rootDir, 'documents', TEST_DB_NAME), { readonly: true });
  try {
    return (reader.prepare('SELECT count(*) AS n FROM ov_sync_query WHERE batch_id = ?').get(batchId) as { n: number }).n;
  } finally {
    // Closes the second connection even when the count throws, so it is not still open on the file
    // when the environment closes.
    reader.close();
  }
}

/** Runs the store's own transactions on a handle that fails at its `failAt`-th write. */
function failTransactionsAt(failAt: number): void {
  // The original has to be bound before the spy replaces it; calling db.transaction from inside
  // the mock would call the mock again.
  const transaction = db.transaction.bind(db);
  vi.spyOn(db, 'transaction').mockImplementation((fn) => transaction((tx) => fn(failingAt(tx, failAt))));
}

describe('title normalisation', () => {
  // Only the first letter changes ("fuel bills" keeps its small b), and a script without letter
  // case passes through as typed. Blank input gives undefined, which insert, update and the lookup
  // by title turn into an error.
  it.each([
    ['travel', 'Travel'],
    ['fuel bills', 'Fuel bills'],
    ['  Fuel ', 'Fuel'],
    ['बिजुली', 'बिजुली'],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (typed, stored) => {
    expect(normaliseCategoryTitle(typed)).toBe(stored);
  });
});

describe('writes on the database', () => {
  it('insert: new key, normalised title, activity fields; row and journal row commit together before the push of that batch', async () => {
    const committedAtPush: number[] = [];
    // Counts inside the push call itself. A count taken after insert returned could not tell
    // whether the commit came before the push or after it.
    push.mockImplementation((batchId) => void committedAtPush.push(committedJournalRows(batchId!)));
    const model = new ExpenseCategoryModel({ expenseCategoryId: 'stale', expenseTitle: ' rent ' });

    const id = await repo.insert(model);

    expect(id).toMatch(/^12-[0-9a-f-]{36}$/);
    // The store overwrites the "stale" key in the caller's own model, so the model and the
    // returned key agree afterwards.
    expect(model.expenseCategoryId).toBe(id);
    expect(await rowOf(id)).toEqual({
      expense_category_id: id,
      expense_title: 'Rent',
      last_activity_type: 1,
      last_activity_at: '2024-04-20 10:30:00',
      last_activity_by: 'Ram Thapa-9800000000',
    });
    const journal = await journalRows(db);
    expect(journal).toHaveLength(1);
    expect(journal[0]).toMatchObject({ query_type: 'insert', table_name: 'ov_expense_category', where_clause: null });
    // An insert journals the whole row including its key, since it has no where clause to carry
    // the key.
    expect(JSON.parse(journal[0]!.data)).toEqual(await rowOf(id));
    expect(push).toHaveBeenCalledOnce();
    expect(push.mock.calls[0]![0]).toBe(journal[0]!.batch_id);
    expect(committedAtPush).toEqual([1]);
  });

  it('update: renames a live category with the normalised title by its key, journalled with the key', async () => {
    await fixture('C-1', 'Rent');
    // A second category shows that the where clause limits the rename to C-1.
    await fixture('C-2', 'Other');
    expect(await repo.update(new ExpenseCategoryModel({ expenseCategoryId: 'C-1', expenseTitle: 'house rent ' }))).toBe(true);
    expect(await rowOf('C-1')).toMatchObject({ expense_title: 'House rent', last_activity_type: 2, last_activity_at: '2024-04-20 10:30:00' });
    expect(await rowOf('C-2')).toMatchObject({ expense_title: 'Other', last_activity_type: 1 });
    const [entry] = await journalRows(db);
    expect(entry).toMatchObject({ query_type: 'update', where_clause: 'expense_category_id = ?', where_args: '["C-1"]' });
    // The columns it changed and the activity columns: the key travels in the where clause.
    const { expense_category_id: _key, ...changed } = (await rowOf('C-1'))!;
    expect(JSON.parse(entry!.data)).toEqual(changed);
    expect(push).toHaveBeenCalledWith(entry!.batch_id, expect.any(String));
  });

  // The live check wants a row with this key and a state other than 3. C-1 in state 3 fails it,
  // and so does C-9, which was never stored; C-1 stays live in that second case to show that it is
  // not touched instead.
  it.each([
    ['a deleted category', 'C-1', 3],
    ['a missing category', 'C-9', 1],
  ])('update of %s fails and writes nothing: it is not brought back', async (_case, id, state) => {
    await fixture('C-1', 'Rent', state);
    await expect(repo.update(new ExpenseCategoryModel({ expenseCategoryId: id, expenseTitle: 'Back' }))).rejects.toThrow();
    expect(await rowOf('C-1')).toMatchObject({ expense_title: 'Rent', last_activity_type: state });
    expect(await journalRows(db)).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  // The writes are wrapped in functions because repo does not exist yet when this table is built.
  // The number is the write that fails: 1 is the category row, 2 its journal row, so the cases
  // with 2 fail after the row has already been changed inside the transaction.
  it.each([
    ['insert, row write', () => repo.insert(new ExpenseCategoryModel({ expenseTitle: 'Rent' })), 1],
    ['insert, journal write', () => repo.insert(new ExpenseCategoryModel({ expenseTitle: 'Rent' })), 2],
    ['update, journal write', () => repo.update(new ExpenseCategoryModel({ expenseCategoryId: 'C-1', expenseTitle: 'Tea' })), 2],
    ['delete, journal write', () => repo.delete('C-1'), 2],
  ])('a failure at the %s leaves neither row nor journal row, and pushes nothing', async (_case, write, failAt) => {
    await fixture('C-1', 'Old');
    // Taken before the failing handle is installed. C-1 is seeded because update and delete need a
    // live row to get as far as their second write.
    const before = await allRows();
    failTransactionsAt(failAt);
    await expect(write()).rejects.toThrow('injected failure');
    expect(await allRows()).toEqual(before);
    expect(await journalRows(db)).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  // The title is checked before a transaction is opened, so a refusal cannot leave a partial write
  // behind.
  it.each([
    ['insert', () => repo.insert(new ExpenseCategoryModel({ expenseTitle: '   ' }))],
    ['update', () => repo.update(new ExpenseCategoryModel({ expenseCategoryId: 'C-1', expenseTitle: '' }))],
  ])('%s refuses a blank title', async (_case, write) => {
    await fixture('C-1', 'Rent');
    await expect(write()).rejects.toThrow('needs a title');
    expect(await rowOf('C-1')).toMatchObject({ expense_title: 'Rent' });
    expect(await journalRows(db)).toEqual([]);
  });
});

describe('delete', () => {
  // The numbers are the last_activity_type of expenses booked on C-1. State 3 does not count as a
  // reference while 1 and 2 do, so [3, 1] has one live reference and blocks the delete.
  it.each([
    ['no transactions', [], true],
    ['only deleted expenses', [3], true],
    ['one live expense', [3, 1], false],
    ['one edited expense', [2], false],
  ] as const)('a category with %s: deleted %s', async (_case, expenses, deletes) => {
    await fixture('C-1', 'Rent');
    for (const state of expenses) await expenseOn('C-1', state);

    const result = await repo.delete('C-1');

    if (deletes) {
      expect(result).toEqual([true, CATEGORY_DELETED_MESSAGE]);
      // Only the state changes; the activity fields stay as they were.
      expect(await rowOf('C-1')).toMatchObject({ last_activity_type: 3, last_activity_at: '2024-01-01 08:00:00', last_activity_by: 'Someone' });
      const journal = await journalRows(db);
      // A soft delete is journalled as an update whose data holds the state column alone, unlike a
      // rename, which also sends the title and activity columns.
      expect(journal.map((j) => [j.query_type, j.table_name, j.where_clause, j.where_args, j.data])).toEqual([
        ['update', 'ov_expense_category', 'expense_category_id = ?', '["C-1"]', '{"last_activity_type":3}'],
      ]);
      expect(push).toHaveBeenCalledWith(journal[0]!.batch_id, expect.any(String));
    } else {
      expect(result).toEqual([false, CATEGORY_IN_USE_MESSAGE]);
      expect(await rowOf('C-1')).toMatchObject({ last_activity_type: 1 });
      expect(await journalRows(db)).toEqual([]);
      expect(push).not.toHaveBeenCalled();
    }
  });

  it('refuses when the reference count fails', async () => {
    await fixture('C-1', 'Rent');
    // The store reads only the first element of this pair, so true blocks the delete whatever the
    // list holds.
    vi.spyOn(DatabaseHelper.prototype, 'hasReferences').mockResolvedValue([true, []]);
    expect(await repo.delete('C-1')).toEqual([false, CATEGORY_IN_USE_MESSAGE]);
    vi.mocked(DatabaseHelper.prototype.hasReferences).mockRestore();
    // The real count failing (the table unreadable) refuses as well.
    const query = db.query.bind(db);
    // Rejects only statements containing count(*), so rowOf below can still read the category
    // through the same spied connection.
    vi.spyOn(db, 'query').mockImplementation((text, args) => (text.includes('count(*)') ? Promise.reject(new Error('locked')) : query(text, args)));
    expect(await repo.delete('C-1')).toEqual([false, CATEGORY_IN_USE_MESSAGE]);
    expect(await rowOf('C-1')).toMatchObject({ last_activity_type: 1 });
  });

  it('on a caller\'s transaction counts and writes there, under its batch, and leaves the push to the caller', async () => {
    await fixture('C-1', 'Rent');
    await fixture('C-2', 'Tea');
    await expenseOn('C-2', 1);
    // The handle of an open transaction has no transaction method of its own, which is how the
    // store recognises it and both counts and writes on it. The refusal for C-2 is a returned pair
    // and not an error, so the transaction still commits the deletion of C-1.
    const results = await db.transaction(async (tx) => [
      await repo.delete('C-1', { dbClient: tx, batchID: 'B-1' }),
      await repo.delete('C-2', { dbClient: tx, batchID: 'B-1' }),
    ]);
    expect(results).toEqual([[true, CATEGORY_DELETED_MESSAGE], [false, CATEGORY_IN_USE_MESSAGE]]);
    expect((await journalRows(db)).map((j) => j.batch_id)).toEqual(['B-1']);
    expect(push).not.toHaveBeenCalled();
  });

  // Neither category has expenses, so both calls pass the reference check and fail at the live
  // check, which rejects instead of answering with a message.
  it('fails for a category already deleted or missing, writing nothing', async () => {
    await fixture('C-1', 'Rent', 3);
    await expect(repo.delete('C-1')).rejects.toThrow();
    await expect(repo.delete('C-9')).rejects.toThrow();
    expect(await journalRows(db)).toEqual([]);
  });
});

describe('reads', () => {
  it('by key finds deleted categories too; nothing for an absent key, no key or a failed read', async () => {
    await fixture('C-1', 'Rent', 3);
    expect(await repo.getExpenseCategoriesByID('C-1')).toEqual(
      new ExpenseCategoryModel({ expenseCategoryId: 'C-1', expenseTitle: 'Rent', lastActivityType: 3, lastActivityAt: '2024-01-01 08:00:00', lastActivityBy: 'Someone' }),
    );
    expect(await repo.getExpenseCategoriesByID('C-9')).toBeUndefined();
    // A missing key answers before the database is asked.
    expect(await repo.getExpenseCategoriesByID(undefined)).toBeUndefined();
    vi.spyOn(db, 'query').mockRejectedValue(new Error('locked'));
    expect(await repo.getExpenseCategoriesByID('C-1')).toBeUndefined();
  });

  it('all: the live categories in the table\'s order; empty on failure', async () => {
    await fixture('C-3', 'Tea');
    await fixture('C-1', 'Rent', 3);
    await fixture('C-2', 'Fuel', 2);
    // The keys were inserted as C-3, C-1, C-2, so this tells insertion order from key order. C-2
    // in state 2 counts as live; C-1 in state 3 is left out.
    expect((await repo.getAllExpenseCategories()).map((c) => c.expenseCategoryId)).toEqual(['C-3', 'C-2']);
    vi.spyOn(db, 'query').mockRejectedValue(new Error('locked'));
    expect(await repo.getAllExpenseCategories()).toEqual([]);
  });
});

describe('find or create by title', () => {
  // "fuel" is normalised to "Fuel"; deleted C-0 is skipped, C-1 and C-2 both match, and the first
  // exact spelling, C-1, wins. "tea" becomes "Tea", which no row spells that way, so the first
  // match in any letter case, C-3, is taken.
  it.each([
    ['the stored title', 'Fuel', 'C-1'],
    ['it in lower case', 'fuel', 'C-1'],
    ['it between blanks', '  Fuel ', 'C-1'],
    ['a title stored as typed (not normalised)', 'tea', 'C-3'],
  ])('%s finds the live category and writes nothing', async (_case, typed, expected) => {
    await fixture('C-0', 'Fuel', 3);
    await fixture('C-1', 'Fuel');
    await fixture('C-2', 'Fuel');
    await fixture('C-3', 'tea');
    expect(await repo.createIfNotExistByCategoryName(typed)).toBe(expected);
    expect(await allRows()).toHaveLength(4);
    expect(await journalRows(db)).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('a title matching only a deleted category makes one new category on the caller\'s transaction and batch, without a push', async () => {
    await fixture('C-0', 'Fuel', 3);
    // The options are handed on to the insert, so the new category lands in batch B-7 on the
    // caller's transaction, and the push is left to the caller.
    const id = await db.transaction((tx) => repo.createIfNotExistByCategoryName(' fuel', { dbClient: tx, batchID: 'B-7' }));
    expect(id).not.toBe('C-0');
    expect(await rowOf(id)).toMatchObject({ expense_title: 'Fuel', last_activity_type: 1 });
    expect((await journalRows(db)).map((j) => [j.batch_id, j.query_type, j.table_name])).toEqual([['B-7', 'insert', 'ov_expense_category']]);
    expect(push).not.toHaveBeenCalled();
  });

  it('rolls back with the caller\'s transaction', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The category and its journal row are already written when the error is thrown, so both
        // must vanish with the caller's rollback.
        await repo.createIfNotExistByCategoryName('Rent', { dbClient: tx, batchID: 'B-1' });
        throw new Error('the expense failed');
      }),
    ).rejects.toThrow('the expense failed');
    expect(await allRows()).toEqual([]);
    expect(await journalRows(db)).toEqual([]);
  });

  it('without a handle writes on the database and pushes', async () => {
    const id = await repo.createIfNotExistByCategoryName('rent');
    expect(await rowOf(id)).toMatchObject({ expense_title: 'Rent' });
    expect(push).toHaveBeenCalledOnce();
  });

  it.each([['   '], [''], [null]])('refuses the blank title %j', async (typed) => {
    // A stored category with an empty title shows that blank input is refused before the lookup
    // and cannot match such a row.
    await fixture('C-1', '');
    await expect(repo.createIfNotExistByCategoryName(typed)).rejects.toThrow('needs a title');
    expect(await allRows()).toHaveLength(1);
  });
});
