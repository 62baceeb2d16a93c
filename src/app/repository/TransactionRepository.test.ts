/*
 * Exercises the transaction store together with the line, picture and journal stores on a user
 * database opened before each test and closed after it. Two helpers save a document the way a form
 * does, with every write on one transaction and one batch id, and can wrap that transaction so
 * that a chosen write fails. The rollback tests take a snapshot of five tables, provoke a failure
 * and expect the same snapshot again. Pushing is replaced by a spy throughout, so tests can see
 * when delete starts one. The month and read tests insert rows directly or move the platform
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncActions } from '../../sync/SyncActions';
import type { SqlTransaction } from '../../platform/sqlite/SqlClient';
import { TxnImageModel } from '../model/database/TxnImageModel';
import type { TransactionModel } from '../model/database/TransactionModel';
import type { LineItemDetailModel } from '../model/other/LineItemDetailModel';
import { LineItemRepository } from './LineItemRepository';
import { QueryRepository } from '../../sync/QueryRepository';
import {
  count,
  failingAt,
  insertItem,
  journalRows,
  makeLine,
  makeTransaction,
  openUserDatabase,
  type UserDatabase,
} from './testing/userDatabase';
import { DELETE_FAILURE_MESSAGE, DELETE_SUCCESS_MESSAGE, TransactionRepository } from './TransactionRepository';
import { TxnImageRepository } from './TxnImageRepository';

/**
 * Reassigned for each test. Repositories called without a handle reach this same database through
 * their DatabaseHelper, which is why results can be checked through u.db.
 */
let u: UserDatabase;
let push: ReturnType<typeof vi.spyOn>;
const repo = () => new TransactionRepository();

beforeEach(async () => {
  u = await openUserDatabase();
  // The background push that delete starts ends in this call; the stub keeps it from running for
  // real and records the batch it was given.
  push = vi.spyOn(SyncActions, 'pushPendingQueries').mockResolvedValue(true);
  // The repository logs the failures it swallows, and many tests here provoke them on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Lines that name I-1 or I-2 find an existing item, so only a line with an unknown item name
  // adds an item row. These direct inserts write no journal rows.
  await insertItem(u.db, 'I-1', 'Rice');
  await insertItem(u.db, 'I-2', 'Sugar');
});

afterEach(async () => {
  // Undoes the spies, including those a test puts on its own database or clock-dependent calls, so
  // the next test starts with the real methods.
  vi.restoreAllMocks();
  await u.close();
});

const picture = (bytes: number[]) => new TxnImageModel({ imageBitmap: Uint8Array.from(bytes), imageExt: 'jpg' });

/** A new billed document saved as its form saves it: one transaction, one batch. */
async function saveNew(sale: TransactionModel, lines: LineItemDetailModel[], images: TxnImageModel[], wrap = (tx: SqlTransaction) => tx) {
  // Taken once and handed to all three stores; that shared id is what makes their journal rows one
  // batch.
  const batchID = await QueryRepository.newBatchId();
  const txnId = await u.db.transaction(async (raw) => {
    // All writes below go through the wrapped handle, so a failing wrapper counts them in order
    // from 1 for this transaction.
    const tx = wrap(raw);
    // Insert replaces whatever id the record carried, so lines and pictures must use the returned
    // one. It also sets it on the model, which lets a test pass the same object to saveEdit later.
    const id = await repo().insert(sale, { dbClient: tx, batchID });
    await new LineItemRepository().setLineDetailItemsForTransaction(id, lines, { dbClient: tx, batchID });
    await new TxnImageRepository().setImagesForTransaction(id, images, { dbClient: tx, batchID });
    return id;
  });
  return { txnId, batchID };
}

/** An edit as its form saves it: the row updated, lines and pictures replaced wholesale. */
async function saveEdit(sale: TransactionModel, lines: LineItemDetailModel[], images: TxnImageModel[], wrap = (tx: SqlTransaction) => tx) {
  const batchID = await QueryRepository.newBatchId();
  // The record must already carry an id, either from an earlier saveNew or set by the test.
  const id = sale.txnId!;
  await u.db.transaction(async (raw) => {
    const tx = wrap(raw);
    // Runs first, so a missing or deleted row throws before the lines and pictures are touched.
    // The journal order expected below depends on this sequence too.
    await repo().update(sale, { dbClient: tx, batchID });
    // Must come before the new lines are written: the delete matches on the transaction id alone
    // and would take them as well.
    await new LineItemRepository().deleteLineItemsForTransaction(id, { dbClient: tx, batchID });
    await new LineItemRepository().setLineDetailItemsForTransaction(id, lines, { dbClient: tx, batchID });
    await new TxnImageRepository().deleteImagesForTransaction(id, { dbClient: tx, batchID });
    await new TxnImageRepository().setImagesForTransaction(id, images, { dbClient: tx, batchID });
  });
  return batchID;
}

/**
 * Reads whole tables in a fixed row order so two calls can be compared with toEqual. The journal
 * table is included, so a leftover journal row counts as a difference. ov_expense_category is not
 * included, which the savepoint test relies on.
 */
async function snapshot() {
  const tables = ['ov_transactions', 'ov_line_items', 'ov_txn_images', 'ov_items', 'ov_sync_query'];
  const out: Record<string, unknown[]> = {};
  for (const t of tables) out[t] = await u.db.query(`SELECT * FROM "${t}" ORDER BY 1, 2`);
  return out;
}

describe('saving a document with lines and pictures', () => {
  it('writes the row, its lines from 1 and pictures from 0, each with its journal row, under one batch', async () => {
    const sale = makeTransaction({ txnId: 'stale-id' });
    // The third line has no item id and a name that matches no stored item, so saving it creates
    // one. Its name is expected back as 'Basmati', without the spaces and with a capital.
    const lines = [makeLine({ itemId: 'I-2' }), makeLine({ itemId: 'I-1' }), makeLine({ itemName: '  basmati ' })];
    const { txnId, batchID } = await saveNew(sale, lines, [picture([1, 2]), picture([3])]);

    // The device prefix '12-' followed by a 36-character UUID.
    expect(txnId).toMatch(/^12-[0-9a-f-]{36}$/);
    expect(txnId).not.toBe('stale-id');
    const [row] = await u.db.query('SELECT * FROM ov_transactions');
    expect(row).toMatchObject({ txn_id: txnId, last_activity_type: 1, last_activity_by: 'Ram Thapa-9800000000', txn_payment_type_id: '1', cheque_current_status: 0 });
    expect(row!.last_activity_at).toBe('2024-04-20 10:30:00');

    const storedLines = await new LineItemRepository().getLineDetailItemsForTransaction(txnId);
    expect(storedLines.map((l) => [l.sno, l.itemName])).toEqual([[1, 'Sugar'], [2, 'Rice'], [3, 'Basmati']]);
    const storedImages = await new TxnImageRepository().getImagesForTransaction(txnId);
    expect(storedImages.map((i) => [i.sno, Array.from(i.imageBitmap!)])).toEqual([[0, [1, 2]], [1, [3]]]);

    const journal = await journalRows(u.db);
    // Seven rows: 1 transaction, 1 new item, 3 lines and 2 pictures. The item comes before all the
    // lines, even though only the third line needs it, so a replay in this order has the item in
    // place first.
    expect(journal.map((j) => [j.query_type, j.table_name])).toEqual([
      ['insert', 'ov_transactions'],
      ['insert', 'ov_items'],
      ['insert', 'ov_line_items'],
      ['insert', 'ov_line_items'],
      ['insert', 'ov_line_items'],
      ['insert', 'ov_txn_images'],
      ['insert', 'ov_txn_images'],
    ]);
    expect(new Set(journal.map((j) => j.batch_id))).toEqual(new Set([batchID]));
    // The journal carries exactly the row as written: same id and activity fields.
    const { cheque_current_status: _c, cheque_transfer_date: _d, cheque_transferred_to_acc_id: _e, ...written } = row!;
    // The three cheque columns are taken out first because the stored row has them and the
    // journalled data does not.
    expect(JSON.parse(journal[0]!.data)).toEqual(written);
  });

  it('an edit replaces lines and pictures wholesale, renumbered from 1 and from 0, under one batch', async () => {
    const sale = makeTransaction();
    const { txnId } = await saveNew(sale, [makeLine({ itemId: 'I-1' }), makeLine({ itemId: 'I-2' }), makeLine({ itemId: 'I-1' })], [picture([9])]);
    // Drops the journal of the first save, so that only rows written by the edit remain to be
    // checked.
    await u.db.execute('DELETE FROM ov_sync_query');

    sale.txnCashAmount = 250;
    // Three lines become two and one picture becomes two, so leftover rows or continued numbering
    // would show up in the checks below.
    const batchID = await saveEdit(sale, [makeLine({ itemId: 'I-2' }), makeLine({ itemId: 'I-1', quantity: 4 })], [picture([7]), picture([8])]);

    const [row] = await u.db.query('SELECT txn_cash_amount, last_activity_type FROM ov_transactions WHERE txn_id = ?', [txnId]);
    expect(row).toEqual({ txn_cash_amount: 250, last_activity_type: 2 });
    const lines = await u.db.query('SELECT sno, item_id, quantity FROM ov_line_items WHERE txn_id = ? ORDER BY sno', [txnId]);
    expect(lines).toEqual([{ sno: 1, item_id: 'I-2', quantity: 1 }, { sno: 2, item_id: 'I-1', quantity: 4 }]);
    expect((await new TxnImageRepository().getImagesForTransaction(txnId)).map((i) => [i.sno, Array.from(i.imageBitmap!)])).toEqual([[0, [7]], [1, [8]]]);

    const journal = await journalRows(u.db);
    // Each delete is one journal row however many rows it removed, here three lines, and it
    // precedes the inserts that replace them.
    expect(journal.map((j) => [j.query_type, j.table_name])).toEqual([
      ['update', 'ov_transactions'],
      ['delete', 'ov_line_items'],
      ['insert', 'ov_line_items'],
      ['insert', 'ov_line_items'],
      ['delete', 'ov_txn_images'],
      ['insert', 'ov_txn_images'],
      ['insert', 'ov_txn_images'],
    ]);
    expect(new Set(journal.map((j) => j.batch_id))).toEqual(new Set([batchID]));
    // The 3 is the deleted mark: the journalled condition keeps a replayed update away from a row
    // that has been deleted there.
    expect(journal[0]).toMatchObject({ where_clause: 'txn_id = ? AND last_activity_type != ?', where_args: JSON.stringify([txnId, 3]) });
    expect(journal[1]).toMatchObject({ where_clause: 'txn_id = ?', where_args: JSON.stringify([txnId]) });
  });

  it('an edit that removes every line leaves none, and journals the delete alone', async () => {
    const sale = makeTransaction();
    const { txnId } = await saveNew(sale, [makeLine({ itemId: 'I-1' })], []);
    await u.db.execute('DELETE FROM ov_sync_query');
    await saveEdit(sale, [], []);
    expect(await count(u.db, 'ov_line_items')).toBe(0);
    // The picture delete is journalled although this document never had a picture; a delete that
    // matches nothing still leaves its journal row.
    expect((await journalRows(u.db)).map((j) => `${j.query_type} ${j.table_name}`)).toEqual([
      'update ov_transactions',
      'delete ov_line_items',
      'delete ov_txn_images',
    ]);
    expect(txnId).toBeTruthy();
  });

  // 1 row + 1 journal, 1 new item + journal, 2 lines + journals, 1 picture + journal = 10 writes.
  it.each(Array.from({ length: 10 }, (_, i) => i + 1))('a new save failing at write %i leaves nothing behind', async (failAt) => {
    // Holds the two seeded items but no document, so an equal snapshot afterwards means that not
    // even the new 'Wheat' item survived.
    const before = await snapshot();
    const lines = [makeLine({ itemName: 'Wheat' }), makeLine({ itemId: 'I-1' })];
    // With failAt 3, for example, the transaction row and its journal row are already written when
    // the insert of 'Wheat' fails, and both must disappear with the rollback.
    await expect(saveNew(makeTransaction(), lines, [picture([1])], (tx) => failingAt(tx, failAt))).rejects.toThrow(/injected failure/);
    expect(await snapshot()).toEqual(before);
  });

  // update + journal, line delete + journal, 1 line + journal, picture delete + journal, 1 picture + journal = 10.
  it.each(Array.from({ length: 10 }, (_, i) => i + 1))('an edit failing at write %i leaves the saved document as it was', async (failAt) => {
    const sale = makeTransaction();
    // Saved without the failing wrapper, so the count of writes starts with the edit itself.
    await saveNew(sale, [makeLine({ itemId: 'I-1' }), makeLine({ itemId: 'I-2' })], [picture([5])]);
    const before = await snapshot();
    sale.txnCashAmount = 999;
    // With failAt 4 the row is updated and both old lines are deleted when the journal row of that
    // delete fails; the snapshot must still show the old amount and both lines.
    await expect(saveEdit(sale, [makeLine({ itemId: 'I-2' })], [picture([6])], (tx) => failingAt(tx, failAt))).rejects.toThrow(/injected failure/);
    expect(await snapshot()).toEqual(before);
  });
});

describe('update of a row that is gone', () => {
  it.each([
    ['deleted meanwhile', true],
    ['never there', false],
  ])('fails when the row was %s, and the caller\'s whole save rolls back', async (_case, exists) => {
    // Both cases end with an id on the record, since update rejects a record without one for a
    // different reason.
    const sale = makeTransaction();
    if (exists) {
      await saveNew(sale, [makeLine({ itemId: 'I-1' })], []);
      expect((await repo().delete(sale.txnId!))[0]).toBe(true);
    } else {
      sale.txnId = '12-missing';
    }
    // Taken after the delete, so the deleted mark and the delete's journal rows are part of what
    // must stay unchanged.
    const before = await snapshot();
    sale.txnCashAmount = 5;
    // The update's condition skips rows marked deleted, so both cases match zero rows and throw
    // the same message.
    await expect(saveEdit(sale, [makeLine({ itemId: 'I-2' })], [])).rejects.toThrow(/no longer exists/);
    expect(await snapshot()).toEqual(before);
  });

  it('fails on the bare connection too, without a journal row', async () => {
    const sale = makeTransaction({ txnId: '12-missing' });
    // Without a handle update opens its own transaction, so throwing on zero matched rows rolls
    // back there as well.
    await expect(repo().update(sale)).rejects.toThrow();
    expect(await count(u.db, 'ov_sync_query')).toBe(0);
  });
});

describe('delete', () => {
  it('soft-deletes the row, removes its lines and pictures, journals all three under one batch, and pushes after the commit', async () => {
    const sale = makeTransaction();
    const { txnId } = await saveNew(sale, [makeLine({ itemId: 'I-1' }), makeLine({ itemId: 'I-2' })], [picture([1])]);
    // Kept to show that the delete changes one column only: the later comparison expects every
    // other value, the activity time and user included, to be as before.
    const [beforeRow] = await u.db.query('SELECT * FROM ov_transactions');
    await u.db.execute('DELETE FROM ov_sync_query');
    let journalSeenByPush: unknown[] = [];
    push.mockImplementation(async () => {
      // Runs on the connection, which is free only once the delete's transaction has ended.
      journalSeenByPush = await u.db.query('SELECT query_type FROM ov_sync_query');
      return true;
    });

    expect(await repo().delete(txnId)).toEqual([true, DELETE_SUCCESS_MESSAGE]);

    const [row] = await u.db.query('SELECT * FROM ov_transactions');
    expect(row).toEqual({ ...beforeRow, last_activity_type: 3 });
    expect(await count(u.db, 'ov_line_items')).toBe(0);
    expect(await count(u.db, 'ov_txn_images')).toBe(0);
    const journal = await journalRows(u.db);
    // Lines and pictures are really deleted and carry no data, while the transaction is an update
    // that sets the deleted mark.
    expect(journal.map((j) => `${j.query_type} ${j.table_name} ${j.where_clause} ${j.data}`)).toEqual([
      'delete ov_line_items txn_id = ? null',
      'delete ov_txn_images txn_id = ? null',
      'update ov_transactions txn_id = ? AND last_activity_type != ? {"last_activity_type":3}',
    ]);
    const batches = new Set(journal.map((j) => j.batch_id));
    expect(batches.size).toBe(1);
    // Delete returns without waiting for the push it starts, so the call may come slightly later.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ singleBatchId: [...batches][0] }));
    // Seeing all three rows from outside the transaction proves the commit came before the push.
    expect(journalSeenByPush).toHaveLength(3);
  });

  it('a receipt without lines still journals the line delete', async () => {
    const receipt = makeTransaction({ txnType: 3 });
    const { txnId } = await saveNew(receipt, [], []);
    await u.db.execute('DELETE FROM ov_sync_query');
    expect((await repo().delete(txnId))[0]).toBe(true);
    // Nothing matched in the line and picture tables, yet their deletes are journalled; only a
    // transaction row that matches nothing makes delete refuse.
    expect((await journalRows(u.db)).map((j) => j.table_name)).toEqual(['ov_line_items', 'ov_txn_images', 'ov_transactions']);
  });

  // The six writes are the line delete, the picture delete and the row update, each followed by
  // its journal row.
  it.each([1, 2, 3, 4, 5, 6])('failing at write %i keeps the document, its lines, pictures and journal as they were', async (failAt) => {
    const { txnId } = await saveNew(makeTransaction(), [makeLine({ itemId: 'I-1' })], [picture([2])]);
    const before = await snapshot();
    const connection = u.db;
    // Still has a transaction function, so delete takes it for a connection and opens its own
    // transaction, but the handle it then works on fails at the chosen write.
    const wrapped = { ...connection, transaction: <T>(fn: (tx: SqlTransaction) => Promise<T>) => connection.transaction((tx) => fn(failingAt(tx, failAt))) };
    // The failure is turned into the (false, message) pair instead of being thrown.
    expect(await repo().delete(txnId, { dbClient: wrapped as typeof connection })).toEqual([false, DELETE_FAILURE_MESSAGE]);
    expect(await snapshot()).toEqual(before);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['an id that matches no row', async () => '12-nothing'],
    ['a transaction deleted already', async () => {
      const { txnId } = await saveNew(makeTransaction(), [], []);
      await repo().delete(txnId);
      return txnId;
    }],
  ])('refuses %s and writes nothing', async (_case, prepare) => {
    // Runs before the snapshot, because the second case saves and deletes a document of its own.
    const txnId = await prepare();
    // Forgets the push started by the delete in the second case; the stubbed result stays in
    // place.
    push.mockClear();
    const before = await snapshot();
    // The line and picture deletes run before the zero-row check, so their journal rows exist for
    // a moment and go only with the rollback.
    expect(await repo().delete(txnId)).toEqual([false, DELETE_FAILURE_MESSAGE]);
    expect(await snapshot()).toEqual(before);
    expect(push).not.toHaveBeenCalled();
  });

  // Savepoint, line delete + journal, picture delete + journal, row update + journal.
  it.each([1, 2, 3, 4, 5, 6, 7])('inside a caller\'s transaction, failing at write %i undoes the delete alone; the caller\'s own write commits', async (failAt) => {
    const { txnId } = await saveNew(makeTransaction(), [makeLine({ itemId: 'I-1' })], [picture([2])]);
    const before = await snapshot();
    const result = await u.db.transaction(async (tx) => {
      // Written on the unwrapped handle, so it is not counted, and before the savepoint, so
      // undoing the delete leaves it alone.
      await tx.insert('ov_expense_category', { expense_category_id: 'E-9', expense_title: 'Kept', last_activity_type: 1 });
      // A transaction handle has no transaction function, which sends delete down the savepoint
      // path. At failAt 1 the savepoint itself fails, and the answer is still the failure pair.
      return repo().delete(txnId, { dbClient: failingAt(tx, failAt), batchID: 'B-caller' });
    });
    expect(result).toEqual([false, DELETE_FAILURE_MESSAGE]);
    expect(await snapshot()).toEqual(before);
    // The callback returned normally in spite of the failed delete, so the caller's transaction
    // committed.
    expect(await count(u.db, 'ov_expense_category')).toBe(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('joins a caller\'s open transaction and leaves the push to the caller', async () => {
    const { txnId } = await saveNew(makeTransaction(), [], []);
    push.mockClear();
    const batchID = await QueryRepository.newBatchId();
    const result = await u.db.transaction((tx) => repo().delete(txnId, { dbClient: tx, batchID }));
    expect(result[0]).toBe(true);
    expect(push).not.toHaveBeenCalled();
    // The journal also holds the row from saveNew; the last three are the delete's, and they carry
    // the caller's batch id.
    expect(new Set((await journalRows(u.db)).slice(-3).map((j) => j.batch_id))).toEqual(new Set([batchID]));
  });
});

describe('current BS month totals', () => {
  // BS 2081 Baishakh runs from AD 2024-04-13 to 2024-05-13 (31 days); Jestha starts 2024-05-14.
  async function seed() {
    // Date, type, cash, balance and an optional activity type. Baishakh sales are 100+50 from the
    // first day and 200 from the last, 350 in all. The 1000 and 4000 fall outside the month, the
    // 500 is marked deleted, and the type 8 row belongs to no total. Purchases give 30+10 and
    // expenses 15+5.
    const rows: [string, number, number, number, number?][] = [
      ['2024-04-12', 1, 1000, 0],
      ['2024-04-13', 1, 100, 50],
      ['2024-05-13', 1, 200, 0],
      ['2024-05-14', 1, 4000, 0],
      ['2024-04-20', 8, 70, 0],
      ['2024-04-21', 1, 500, 0, 3],
      ['2024-04-22', 2, 30, 10],
      ['2024-05-13', 7, 15, 5],
    ];
    for (const [txn_date, txn_type, cash, balance, lat = 1] of rows) {
      await u.db.insert('ov_transactions', {
        txn_id: `${txn_date}-${txn_type}-${cash}`,
        txn_date,
        txn_type,
        txn_cash_amount: cash,
        txn_balance_amount: balance,
        last_activity_type: lat,
      });
    }
  }

  // Months in the Date constructor count from 0, so 3 is April. The times sit close to midnight at
  // both ends to show that the whole first and last days belong to the month.
  it.each([
    ['the first day of the month', new Date(2024, 3, 13, 0, 0, 1), 'Baishakh', 350, 40, 20],
    ['the last day of the month', new Date(2024, 4, 13, 23, 59, 59), 'Baishakh', 350, 40, 20],
    ['the first day of the next month', new Date(2024, 4, 14, 8, 0, 0), 'Jestha', 4000, 0, 0],
  ])('on %s', async (_case, now, month, sales, purchase, expense) => {
    await seed();
    // The month range is cached at module level and outlives a test, but it is keyed by the day,
    // so moving the clock to another day makes it be worked out again.
    u.platform.clock.setNow(now);
    const r = repo();
    expect(await r.getTotalSalesCurrentMonth()).toEqual([month, sales]);
    expect(await r.getTotalPurchaseCurrentMonth()).toEqual([month, purchase]);
    expect(await r.getTotalExpensesCurrentMonth()).toEqual([month, expense]);
  });

  it('a month of 32 days runs to its 32nd day', async () => {
    // BS 2081 Ashadh: AD 2024-06-14 to 2024-07-15; Shrawan starts 2024-07-16.
    for (const [txn_id, txn_date] of [['A', '2024-06-13'], ['B', '2024-06-14'], ['C', '2024-07-15'], ['D', '2024-07-16']]) {
      // Each row is worth 1, so the total is the number of rows in range: B and C give 2. A month
      // cut off at 31 days would lose C and give 1.
      await u.db.insert('ov_transactions', { txn_id, txn_date, txn_type: 1, txn_cash_amount: 1, txn_balance_amount: 0, last_activity_type: 1 });
    }
    u.platform.clock.setNow(new Date(2024, 6, 15, 12, 0, 0));
    expect(await repo().getTotalSalesCurrentMonth()).toEqual(['Ashadh', 2]);
  });

  it('gives the month name with 0 when the statement fails', async () => {
    // The month name is worked out before the query runs, so it survives the failure and only the
    // total falls back to 0.
    vi.spyOn(u.db, 'query').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await repo().getTotalSalesCurrentMonth()).toEqual(['Baishakh', 0]);
  });

  it.each([
    ['no database is open', (r: TransactionRepository) => vi.spyOn(r.databaseHelper, 'database', 'get').mockResolvedValue(undefined), 'Baishakh'],
    ['today lies past the calendar table', () => u.platform.clock.setNow(new Date(2060, 0, 1)), ''],
  ] as const)('never fails when %s: the month name it can give, with 0', async (_case, breakIt, month) => {
    await seed();
    // One instance is kept for the whole case because the first spy sits on that instance's
    // databaseHelper.
    const r = repo();
    breakIt(r);
    // Without a database the month name is already known when opening fails. Past the calendar
    // table the range itself throws, so the name stays empty.
    expect(await r.getTotalSalesCurrentMonth()).toEqual([month, 0]);
    expect(await r.getTotalExpensesCurrentMonth()).toEqual([month, 0]);
  });
});

describe('reads', () => {
  it('a party statement lists its live transactions newest first and leaves deleted ones out', async () => {
    await u.db.insert('ov_ledger_master', { ledger_id: 'L-1', ledger_title: 'Hari', last_activity_type: 1 });
    const a = (await saveNew(makeTransaction({ ledgerId: 'L-1', txnDate: '2024-04-18' }), [], [])).txnId;
    // The first two transactions share a date, so the later write time of the second is what puts
    // it ahead of the first.
    u.platform.clock.setNow(new Date(2024, 3, 20, 11, 0, 0));
    const b = (await saveNew(makeTransaction({ ledgerId: 'L-1', txnDate: '2024-04-18' }), [], [])).txnId;
    const c = (await saveNew(makeTransaction({ ledgerId: 'L-1', txnDate: '2024-04-19', txnType: 3 }), [], [])).txnId;
    const deleted = (await saveNew(makeTransaction({ ledgerId: 'L-1', txnDate: '2024-04-19' }), [], [])).txnId;
    await saveNew(makeTransaction({ ledgerId: 'L-2' }), [], []);
    await repo().delete(deleted);

    const statement = await repo().getLedgerWiseTransaction('L-1');
    expect(statement.map((s) => s.txnId)).toEqual([c, b, a]);
    // Baishakh 1 is 2024-04-13, so 2024-04-19, six days later, is the 7th of month 01.
    expect(statement[0]).toMatchObject({ txnTypeText: 'Receipt', txnDateBs: '2081-01-07' });
    expect(await repo().getLedgerWiseTransaction('L-9')).toEqual([]);
    expect(await repo().getLedgerWiseTransaction(undefined)).toEqual([]);
  });

  it('a party statement with a row that cannot be read is empty, not partial', async () => {
    await saveNew(makeTransaction({ ledgerId: 'L-1', txnDate: '2024-04-19' }), [], []);
    // The date cannot be converted, so reading this row throws; the good row saved above is
    // dropped with it.
    await u.db.insert('ov_transactions', { txn_id: 'T-bad', ledger_id: 'L-1', txn_date: '1999-99-99', txn_type: 1, last_activity_type: 1 });
    expect(await repo().getLedgerWiseTransaction('L-1')).toEqual([]);
  });

  it('one transaction by id: the record, deleted ones too; nothing for an unknown id', async () => {
    await u.db.insert('ov_expense_category', { expense_category_id: 'E-1', expense_title: 'Rent', last_activity_type: 1 });
    const { txnId } = await saveNew(makeTransaction({ txnType: 7, ledgerId: 'S-3', expenseCategoryId: 'E-1' }), [], []);
    // The reads by id have no condition on the activity type, unlike the party statement, so the
    // record stays readable with type 3.
    await repo().delete(txnId);
    expect(await repo().getTransactionByTxnId(txnId)).toMatchObject({ txnId, lastActivityType: 3, txnType: 7 });
    expect(await repo().getTransactionDetailById(txnId)).toMatchObject({ txnId, expenseTitle: 'Rent', txnTotalAmount: 100 });
    // An absent row raises an error inside the method, which is logged and answered with
    // undefined, so the caller sees no exception.
    expect(await repo().getTransactionByTxnId('12-none')).toBeUndefined();
    expect(await repo().getTransactionDetailById('12-none')).toBeUndefined();
  });
});
