/*
 * Exercises the saving, updating and loading of billed documents on a real SQLite database, mostly
 * through sales, with the other three kinds joining for stock and party balance. Each test starts
 * from a newly opened database holding two items, with the background push replaced by a spy, so a
 * test reads the tables, the journal rows and the recorded pushes. The failure tests make the n-th
 * write of a transaction throw and compare whole-table snapshots from before and after. Shared
 * state is the database handle and the push spy, both set anew before each test.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { SqlTransaction } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { TxnImageModel } from '../model/database/TxnImageModel';
import { PurchaseModel, PurchaseReturnModal, SaleModel, SaleReturnModal, type BilledDocumentModel } from '../model/other/BilledDocumentModel';
import type { LineItemDetailModel } from '../model/other/LineItemDetailModel';
import { ItemRepository } from './ItemRepository';
import { LedgerRepository } from './LedgerRepository';
import { LineItemRepository } from './LineItemRepository';
import { PurchaseRepository } from './PurchaseRepository';
import { PurchaseReturnRepository } from './PurchaseReturnRepository';
import { SaleRepository } from './SaleRepository';
import { SaleReturnRepository } from './SaleReturnRepository';
import { failingAt, insertItem, journalRows, makeLine, openUserDatabase, TEST_DB_NAME, type UserDatabase } from './testing/userDatabase';
import { TransactionRepository } from './TransactionRepository';
import { TxnImageRepository } from './TxnImageRepository';

let u: UserDatabase;
let push: MockInstance<typeof SyncActions.pushInBackground>;

beforeEach(async () => {
  u = await openUserDatabase();
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await insertItem(u.db, 'I-1', 'Rice');
  await insertItem(u.db, 'I-2', 'Sugar');
});

afterEach(async () => {
  // Spies on shared objects such as SyncActions and the repository prototypes would outlive the
  // test, and the spied transaction is put back before the database closes.
  vi.restoreAllMocks();
  await u.close();
});

const sales = () => new SaleRepository();

function makeSale(fields: ConstructorParameters<typeof SaleModel>[0] = {}): SaleModel {
  return new SaleModel({
    txnDate: '2024-04-20',
    txnRefNumberChar: '7',
    txnType: 1,
    ledgerId: 'S-1',
    txnCashAmount: 100,
    txnBalanceAmount: 0,
    txnDiscountPercent: 0,
    txnDiscountAmount: 0,
    txnTaxPercent: 0,
    txnTaxAmount: 0,
    txnPaymentTypeId: '1',
    ...fields,
  });
}

/**
 * The default extension applies to undefined only: an empty string is passed on as given, which
 * the extension test below relies on to reach the store's own fallback.
 */
const photo = (bytes: number[], imageExt: string | undefined = 'jpg') => new TxnImageModel({ imageBitmap: Uint8Array.from(bytes), imageExt });

/** Every table a save writes, whole, to tell "nothing changed" exactly. */
async function snapshot() {
  const out: Record<string, unknown[]> = {};
  for (const t of ['ov_transactions', 'ov_line_items', 'ov_txn_images', 'ov_items', 'ov_sync_query']) {
    out[t] = await u.db.query(`SELECT * FROM "${t}" ORDER BY 1, 2`);
  }
  return out;
}

/** Runs the store's transactions on a handle that fails at its `failAt`-th write. */
function failTransactionsAt(failAt: number): void {
  // The real method is bound before the spy replaces it; calling u.db.transaction inside the mock
  // would call the mock again without end.
  const transaction = u.db.transaction.bind(u.db);
  // Every transaction started from here on gets its own failing handle, until the mocks are
  // restored. The injected error rejects the callback inside the real transaction, so the real
  // rollback is what gets tested.
  vi.spyOn(u.db, 'transaction').mockImplementation(<T>(fn: (tx: SqlTransaction) => Promise<T>) => transaction((tx) => fn(failingAt(tx, failAt))));
}

/** The journal rows of a batch, read on a connection of their own: committed rows only. */
function committedJournalRows(batchId: string): number {
  const reader = new Database(join(u.platform.rootDir, 'documents', TEST_DB_NAME), { readonly: true });
  try {
    return (reader.prepare('SELECT count(*) AS n FROM ov_sync_query WHERE batch_id = ?').get(batchId) as { n: number }).n;
  } finally {
    reader.close();
  }
}

const journalShape = async () => (await journalRows(u.db)).map((j) => [j.query_type, j.table_name, j.where_clause]);

describe('add', () => {
  it('writes row, lines from 1 and photos from 0 under one batch, journalled in order, and pushes that batch once after the commit', async () => {
    const committedAtPush: number[] = [];
    // The count is taken inside the push call itself, so it records how much was committed at that
    // very moment, not at the end of the test.
    push.mockImplementation((batchId) => void committedAtPush.push(committedJournalRows(batchId!)));
    const record = makeSale({ txnId: 'stale-id' });
    // The new name comes second, yet its item is journalled before every line.
    const lines = [makeLine({ itemId: 'I-2' }), makeLine({ itemName: 'green tea' }), makeLine({ itemName: '  green tea ' })];
    const photos = [photo([1, 2]), photo([3])];

    const txnId = await sales().addSale(record, lines, photos);

    expect(txnId).toMatch(/^12-[0-9a-f-]{36}$/);
    expect(record.txnId).toBe('stale-id');
    const [row] = await u.db.query('SELECT * FROM ov_transactions');
    expect(row).toMatchObject({ txn_id: txnId, last_activity_type: 1, last_activity_by: 'Ram Thapa-9800000000', expense_category_id: null });

    const items = await u.db.query("SELECT item_id, item_name FROM ov_items WHERE item_name = 'Green tea'");
    expect(items).toHaveLength(1);
    expect(await u.db.query('SELECT sno, item_id FROM ov_line_items WHERE txn_id = ? ORDER BY sno', [txnId!])).toEqual([
      { sno: 1, item_id: 'I-2' },
      { sno: 2, item_id: items[0]!.item_id },
      { sno: 3, item_id: items[0]!.item_id },
    ]);
    // Unlike the record, the line objects passed in are changed: each receives its number and the
    // new document id.
    expect(lines.map((l) => [l.sno, l.txnId])).toEqual([[1, txnId], [2, txnId], [3, txnId]]);
    // Photos are numbered from 0 where lines start at 1, and the bytes are stored as the text of a
    // JSON array.
    expect(await u.db.query('SELECT sno, image_bitmap FROM ov_txn_images ORDER BY sno')).toEqual([
      { sno: 0, image_bitmap: '[1,2]' },
      { sno: 1, image_bitmap: '[3]' },
    ]);

    const journal = await journalRows(u.db);
    expect(journal.map((j) => [j.query_type, j.table_name])).toEqual([
      ['insert', 'ov_transactions'],
      ['insert', 'ov_items'],
      ['insert', 'ov_line_items'],
      ['insert', 'ov_line_items'],
      ['insert', 'ov_line_items'],
      ['insert', 'ov_txn_images'],
      ['insert', 'ov_txn_images'],
    ]);
    const batchId = journal[0]!.batch_id;
    expect(batchId).toMatch(/^12-[0-9a-f-]{36}$/);
    expect(batchId).not.toBe(txnId);
    expect(new Set(journal.map((j) => j.batch_id))).toEqual(new Set([batchId]));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(batchId, expect.any(String));
    // Seven is the full journal listed above: 1 document, 1 item, 3 lines and 2 photos. A push
    // before the commit would have counted 0.
    expect(committedAtPush).toEqual([7]);
  });

  it('a document with no lines and no photos is one row and one journal row', async () => {
    const txnId = await sales().addSale(makeSale(), [], []);
    expect(txnId).toBeDefined();
    expect(await journalShape()).toEqual([['insert', 'ov_transactions', null]]);
  });

  // A short plain extension is kept with its case, so JPEG stays JPEG. A path, an empty string, a
  // leading dot or a ten-letter word falls back to jpg.
  it.each([
    ['png', 'png'],
    ['JPEG', 'JPEG'],
    ['../../cache/x.jpg', 'jpg'],
    ['', 'jpg'],
    ['.png', 'jpg'],
    ['toolongext', 'jpg'],
  ])('a photo with extension %j is stored as %j', async (given, stored) => {
    await sales().addSale(makeSale(), [], [photo([9], given)]);
    const [row] = await u.db.query('SELECT image_ext FROM ov_txn_images');
    expect(row?.image_ext).toBe(stored);
    const [entry] = (await journalRows(u.db)).filter((j) => j.table_name === 'ov_txn_images');
    expect(JSON.parse(entry!.data).image_ext).toBe(stored);
  });

  // txn row + journal, item + journal, 2 lines + journal, 1 photo + journal = 10 writes.
  it.each(Array.from({ length: 10 }, (_, i) => i + 1))('failing at write %i leaves nothing (no row, journal or item) and pushes nothing', async (failAt) => {
    const before = await snapshot();
    // Writes 1 and 2 are the document and its journal row, 3 and 4 the new item Wheat and its
    // journal row. At failAt 3, for instance, the already written document must be rolled back
    // too.
    failTransactionsAt(failAt);
    // One typed name and one known item give the ten writes counted above. If the save made fewer,
    // the highest cases would not fail and the id would be defined.
    const id = await sales().addSale(makeSale(), [makeLine({ itemName: 'Wheat' }), makeLine({ itemId: 'I-1' })], [photo([1])]);
    expect(id).toBeUndefined();
    expect(await snapshot()).toEqual(before);
    expect(push).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('[SaleRepository] add failed', expect.any(Error));
  });

  it('a push that cannot reach the server leaves the save standing and its batch in the journal', async () => {
    // The real pushInBackground runs here, with only the pushPendingQueries beneath it failing, so
    // this checks that the rejection does not reach the save.
    push.mockRestore();
    const pending = vi.spyOn(SyncActions, 'pushPendingQueries').mockRejectedValue(new Error('Server not reachable.'));
    const txnId = await sales().addSale(makeSale(), [makeLine({ itemId: 'I-1' })], []);
    expect(txnId).toBeDefined();
    // The push is not awaited by the save, so it may still be on its way when addSale returns.
    await vi.waitFor(() => expect(pending).toHaveBeenCalledTimes(1));
    expect(await journalRows(u.db)).toHaveLength(2);
  });
});

describe('update', () => {
  async function storedSale(lineCount: number, photoCount: number) {
    const lines = Array.from({ length: lineCount }, (_, i) => makeLine({ itemId: i % 2 ? 'I-2' : 'I-1', quantity: i + 1 }));
    const photos = Array.from({ length: photoCount }, (_, i) => photo([i]));
    const txnId = (await sales().addSale(makeSale(), lines, photos))!;
    // Removes what the add journalled and recorded, so the tests count the update's rows and
    // pushes alone.
    await u.db.execute('DELETE FROM ov_sync_query');
    push.mockClear();
    return txnId;
  }

  it('replaces three lines by one (sno 1) and the photos, journalled in order under one batch pushed after the commit', async () => {
    const txnId = await storedSale(3, 2);
    const committedAtPush: number[] = [];
    push.mockImplementation((batchId) => void committedAtPush.push(committedJournalRows(batchId!)));
    const record = makeSale({ txnId, txnCashAmount: 250 });
    const line = makeLine({ itemName: 'basmati' });

    expect(await sales().updateSale(record, [line], [photo([7])])).toBe(true);

    const [row] = await u.db.query('SELECT txn_cash_amount, last_activity_type FROM ov_transactions WHERE txn_id = ?', [txnId]);
    expect(row).toEqual({ txn_cash_amount: 250, last_activity_type: 2 });
    const [item] = await u.db.query("SELECT item_id FROM ov_items WHERE item_name = 'Basmati'");
    expect(await u.db.query('SELECT sno, item_id FROM ov_line_items')).toEqual([{ sno: 1, item_id: item!.item_id }]);
    expect(await u.db.query('SELECT sno, image_bitmap FROM ov_txn_images')).toEqual([{ sno: 0, image_bitmap: '[7]' }]);
    // The new item stands between the deletion of the old lines and the new line, since that line
    // needs its id. The three old lines go in one delete, not three.
    expect(await journalShape()).toEqual([
      ['update', 'ov_transactions', 'txn_id = ? AND last_activity_type != ?'],
      ['delete', 'ov_line_items', 'txn_id = ?'],
      ['insert', 'ov_items', null],
      ['insert', 'ov_line_items', null],
      ['delete', 'ov_txn_images', 'txn_id = ?'],
      ['insert', 'ov_txn_images', null],
    ]);
    const journal = await journalRows(u.db);
    expect(new Set(journal.map((j) => j.batch_id)).size).toBe(1);
    expect(JSON.parse(journal[1]!.where_args)).toEqual([txnId]);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(journal[0]!.batch_id, expect.any(String));
    expect(committedAtPush).toEqual([6]);
  });

  it('journals both deletes also for a document that has no lines and no photos', async () => {
    const txnId = await storedSale(0, 0);
    // An empty photo list is not the same as undefined: it means no photos and still runs the
    // delete, where undefined would leave the stored ones alone.
    expect(await sales().updateSale(makeSale({ txnId }), [], [])).toBe(true);
    expect((await journalShape()).map(([type, table]) => `${type} ${table}`)).toEqual([
      'update ov_transactions',
      'delete ov_line_items',
      'delete ov_txn_images',
    ]);
  });

  // row update + journal, line delete + journal, item + journal, line + journal,
  // photo delete + journal, photo + journal = 12 writes.
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('failing at write %i gives false and leaves the stored document as it was', async (failAt) => {
    const txnId = await storedSale(3, 1);
    const before = await snapshot();
    // Installed after storedSale, whose own add runs in a transaction and would otherwise fail. At
    // failAt 5, the insert of the item Oats, the three old lines are already deleted and must come
    // back.
    failTransactionsAt(failAt);
    expect(await sales().updateSale(makeSale({ txnId, txnCashAmount: 999 }), [makeLine({ itemName: 'Oats' })], [photo([5])])).toBe(false);
    expect(await snapshot()).toEqual(before);
    expect(push).not.toHaveBeenCalled();
  });

  // Each case gives a preparation run on the stored sale and a function from its id to the id used
  // for the update. The record without an id is refused before a transaction starts; the other two
  // fail at the document row.
  it.each([
    ['a soft-deleted document (last_activity_type 3)', async (txnId: string) => void (await u.db.execute('UPDATE ov_transactions SET last_activity_type = 3 WHERE txn_id = ?', [txnId])), (id: string) => id],
    ['an id no row has', async () => undefined, () => '12-nothing'],
    ['a record without an id', async () => undefined, () => undefined],
  ])('an update of %s gives false and changes nothing', async (_case, prepare, idOf) => {
    const txnId = await storedSale(2, 1);
    await prepare(txnId);
    // Taken after the preparation, so the soft delete itself does not count as a change.
    const before = await snapshot();
    expect(await sales().updateSale(makeSale({ txnId: idOf(txnId), txnCashAmount: 5 }), [makeLine({ itemName: 'Flour' })], [photo([1])])).toBe(false);
    expect(await snapshot()).toEqual(before);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('stock and party balance follow a saved document', () => {
  beforeEach(async () => {
    await u.db.insert('ov_item_units', { unit_id: 'U-PC', unit_name: 'Piece', unit_short_name: 'pcs', last_activity_type: 1 });
    await u.db.insert('ov_item_units', { unit_id: 'U-BOX', unit_name: 'Box', unit_short_name: 'box', last_activity_type: 1 });
    // Stock is kept in the base unit: the opening 100 are pieces, and one box stands for 12 of
    // them.
    await u.db.insert('ov_items', {
      item_id: 'I-BOXED',
      item_name: 'Biscuit',
      item_type: 1,
      item_is_active: 1,
      base_unit_id: 'U-PC',
      alternate_unit_id: 'U-BOX',
      unit_conversion_factor: 12,
      opening_stock: 100,
      last_activity_type: 1,
    });
    await u.db.insert('ov_ledger_master', { ledger_id: 'P-1', ledger_title: 'Hari Stores', ledger_type: 'G', opening_balance: 0, last_activity_type: 1 });
  });

  type Save = (record: BilledDocumentModel, lines: LineItemDetailModel[], photos: TxnImageModel[]) => Promise<string | undefined>;
  // The last two columns are the expected moves of stock and party balance. Goods going out lower
  // the stock, by 2 x 12 = 24; a purchase or a sale return raises it, and the balance moves the
  // opposite way.
  it.each<[string, number, () => BilledDocumentModel, Save, number, number]>([
    ['sale', 1, () => new SaleModel(), (r, l, p) => new SaleRepository().addSale(r as SaleModel, l, p), -24, 700],
    ['sale return', 8, () => new SaleReturnModal(), (r, l, p) => new SaleReturnRepository().addSaleReturn(r as SaleReturnModal, l, p), 24, -700],
    ['purchase', 2, () => new PurchaseModel(), (r, l, p) => new PurchaseRepository().addPurchase(r as PurchaseModel, l, p), 24, -700],
    ['purchase return', 9, () => new PurchaseReturnModal(), (r, l, p) => new PurchaseReturnRepository().addPurchaseReturn(r as PurchaseReturnModal, l, p), -24, 700],
  ])('a credit %s of 2 boxes (x12) moves stock by 24 pieces and the party by its balance due; deleting it restores both', async (_kind, txnType, blank, save, stockMove, balanceMove) => {
    const stock = async () => (await new ItemRepository().getItemsDetailById('I-BOXED')).balanceQuantity;
    const balance = async () => (await new LedgerRepository().getLedgerWithBalanceById('P-1')).balanceAmount;
    expect([await stock(), await balance()]).toEqual([100, 0]);

    // The bill of 1200 is split into 500 paid and 700 due, so only the 700 may reach the party's
    // balance.
    const record = Object.assign(blank(), { txnDate: '2024-04-20', txnType, ledgerId: 'P-1', txnCashAmount: 500, txnBalanceAmount: 700, txnPaymentTypeId: '1' });
    const line = makeLine({ itemId: 'I-BOXED', quantity: 2, pricePerUnit: 600, totalAmount: 1200, lineItemUnitId: 'U-BOX', lineItemUnitConversionFactor: 12 });
    const txnId = await save(record, [line], []);
    expect(txnId).toBeDefined();
    expect([await stock(), await balance()]).toEqual([100 + stockMove, balanceMove]);

    expect((await new TransactionRepository().delete(txnId!))[0]).toBe(true);
    // A deleted document no longer counts in either figure, although its row is still there with
    // last_activity_type 3.
    expect([await stock(), await balance()]).toEqual([100, 0]);
  });
});

describe('get', () => {
  it('gives the record with its totals computed, the lines with their names and the photos', async () => {
    await u.db.insert('ov_item_units', { unit_id: 'U-KG', unit_name: 'Kilogram', unit_short_name: 'kg', last_activity_type: 1 });
    // Stored are the paid and due amounts, tax and discount; the totals are derived. 500 + 630 =
    // 1130 in total, less the tax of 130 gives 1000 taxable, plus the discount of 50 gives the
    // subtotal of 1050.
    const record = makeSale({ txnCashAmount: 500, txnBalanceAmount: 630, txnTaxPercent: 13, txnTaxAmount: 130, txnDiscountAmount: 50, txnDiscountPercent: 4.76 });
    const lines = [makeLine({ itemId: 'I-2', quantity: 3, lineItemUnitId: 'U-KG' }), makeLine({ itemId: 'I-1' })];
    const txnId = await sales().addSale(record, lines, [photo([4, 5], 'png')]);

    const [loaded, loadedLines, loadedPhotos] = await sales().getSaleById(txnId);

    expect(loaded).toBeInstanceOf(SaleModel);
    expect(loaded).toMatchObject({
      txnId,
      txnDate: '2024-04-20',
      txnDateBS: '2081-01-08',
      txnTotalAmount: 1130,
      txnTaxableTotalAmount: 1000,
      txnSubTotalAmount: 1050,
      txnPaymentTypeId: '1',
      lastActivityType: 1,
    });
    // Item names come from the item rows, and unitName holds the unit's short name, kg, not
    // Kilogram. A line without a unit has undefined there.
    expect(loadedLines.map((l) => [l.sno, l.itemName, l.unitName, l.quantity])).toEqual([
      [1, 'Sugar', 'kg', 3],
      [2, 'Rice', undefined, 1],
    ]);
    expect(loadedPhotos.map((p) => [p.sno, Array.from(p.imageBitmap ?? []), p.imageExt])).toEqual([[0, [4, 5], 'png']]);
  });

  it('loads a deleted document', async () => {
    const txnId = (await sales().addSale(makeSale(), [makeLine({ itemId: 'I-1' })], []))!;
    await new TransactionRepository().delete(txnId);
    const [loaded, lines] = await sales().getSaleById(txnId);
    expect(loaded.lastActivityType).toBe(3);
    expect(lines).toEqual([]);
  });

  // The empty, undefined and null ids are refused before any query; the unknown id fails once the
  // row is not found.
  it.each([
    ['an id no row has', '12-nothing'],
    ['an empty id', ''],
    ['no id', undefined],
    ['a null id', null],
  ])('fails for %s', async (_case, id) => {
    await expect(sales().getSaleById(id)).rejects.toThrow(Error);
  });

  it('a failed line read gives empty lines and photos, without reading the photos', async () => {
    const txnId = await sales().addSale(makeSale(), [makeLine({ itemId: 'I-1' })], [photo([1])]);
    // The get method creates its own repositories on each call, so the failure has to be set on
    // the prototype.
    vi.spyOn(LineItemRepository.prototype, 'getLineDetailItemsForTransaction').mockRejectedValue(new Error('disk I/O error'));
    const photos = vi.spyOn(TxnImageRepository.prototype, 'getImagesForTransaction');
    const [loaded, lines, images] = await sales().getSaleById(txnId);
    expect(loaded.txnId).toBe(txnId);
    expect([lines, images]).toEqual([[], []]);
    expect(photos).not.toHaveBeenCalled();
  });
});
