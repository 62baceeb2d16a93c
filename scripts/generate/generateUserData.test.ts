/*
 * Generates small database files with a fixed seed and checks them by SQL: row counts, references,
 * dates, units and the arithmetic of bills, receipts, payments and expenses. Some tests generate
 * two or three files with different options and compare their rows, which shows that one side's
 * random draws do not shift another's. Others load generated rows into the app's records, save
 * them through the repositories into a second database and expect the same columns back. Each test
 * works on files in its own temporary directories, which are removed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TxnImageModel } from '../../src/app/model/database/TxnImageModel';
import { AllTransactionModel } from '../../src/app/model/other/AllTransactionModel';
import { percentRound } from '../../src/app/model/other/billArithmetic';
import { moneyRound } from '../../src/utilities/money';
import { PurchaseModel, PurchaseReturnModal, SaleModel, SaleReturnModal, type BilledDocumentModel } from '../../src/app/model/other/BilledDocumentModel';
import { ExpenseModel } from '../../src/app/model/other/ExpenseModel';
import { LineItemDetailModel } from '../../src/app/model/other/LineItemDetailModel';
import { ExpensesRepository } from '../../src/app/repository/ExpensesRepository';
import { PurchaseRepository } from '../../src/app/repository/PurchaseRepository';
import { PurchaseReturnRepository } from '../../src/app/repository/PurchaseReturnRepository';
import { SaleRepository } from '../../src/app/repository/SaleRepository';
import { SaleReturnRepository } from '../../src/app/repository/SaleReturnRepository';
import { openUserDatabase } from '../../src/app/repository/testing/userDatabase';
import { SyncActions } from '../../src/sync/SyncActions';
import { billAmounts, generateUserDatabaseFile } from './generateUserData';

/**
 * Directories made by file() and not yet removed; afterEach empties the list.
 */
const dirs: string[] = [];
/**
 * Gives a path in a fresh directory on each call, so one test can hold several databases side by
 * side. The file itself does not exist until the generator creates it.
 */
function file(): string {
  const dir = mkdtempSync(join(tmpdir(), 'gen-test-'));
  dirs.push(dir);
  return join(dir, 'user.db');
}

afterEach(() => {
  // splice(0) hands over the directories and empties the list in one step, so the next test does
  // not try to remove them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the rows into memory and closes the file before returning, so two files can be compared as
 * plain arrays. Comparison is by position, so a query that gives several rows needs an ORDER BY.
 */
const dump = (path: string, sql: string) => {
  const db = new Database(path, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
};

/**
 * The end date is fixed because the default is today, which would change the rows from day to day.
 * Documents are dated 0 to 59 days back, so from 2024-02-21 to 2024-04-20. Billed kinds have 70 of
 * the 100 weight points, so about 420 of the 600 documents share the 1500 lines, three or four
 * each.
 */
const OPTIONS = { parties: 12, items: 20, transactions: 600, lines: 1500, seed: 7, endDate: '2024-04-20', days: 60 };

describe('generated user data', () => {
  it('writes the counts asked for, with consistent references and lines numbered from 1', () => {
    const path = file();
    const counts = generateUserDatabaseFile(path, OPTIONS);
    expect(counts).toMatchObject({ parties: 12, items: 20, transactions: 600, lines: 1500 });
    const db = new Database(path, { readonly: true });
    try {
      // Returns the first column of the first row, whatever its name, so it suits queries that
      // give a single number.
      const one = (sql: string) => Object.values(db.prepare(sql).get() as Record<string, number>)[0];
      // The generator inserts 12 parties; the other 3 ledgers are there from the schema and serve
      // as the cash parties.
      expect(one('SELECT count(*) FROM ov_ledger_master')).toBe(12 + 3);
      expect(one('SELECT count(*) FROM ov_transactions')).toBe(600);
      expect(one('SELECT count(*) FROM ov_line_items')).toBe(1500);
      // The value 3 in last_activity_type marks a deleted row, which stays in the table and so is
      // still part of the 600 above.
      expect(one('SELECT count(*) FROM ov_transactions WHERE last_activity_type = 3')).toBe(counts.deleted);
      // Every line belongs to a billed document and names an item; every document's party exists.
      expect(one('SELECT count(*) FROM ov_line_items li LEFT JOIN ov_transactions t USING (txn_id) WHERE t.txn_type NOT IN (1,2,8,9) OR t.txn_id IS NULL')).toBe(0);
      expect(one('SELECT count(*) FROM ov_line_items li LEFT JOIN ov_items i USING (item_id) WHERE i.item_id IS NULL')).toBe(0);
      expect(one('SELECT count(*) FROM ov_transactions t LEFT JOIN ov_ledger_master l USING (ledger_id) WHERE l.ledger_id IS NULL')).toBe(0);
      expect(one('SELECT count(*) FROM (SELECT txn_id FROM ov_line_items GROUP BY txn_id HAVING min(sno) <> 1 OR max(sno) <> count(*))')).toBe(0);
      expect(one("SELECT count(*) FROM ov_transactions WHERE txn_date NOT BETWEEN '2024-02-21' AND '2024-04-20'")).toBe(0);
      // Documents' sub totals are the sums of their lines.
      expect(one(`SELECT count(*) FROM ov_transactions t JOIN (SELECT txn_id, round(sum(total_amount), 2) s FROM ov_line_items GROUP BY txn_id) l USING (txn_id)
                  WHERE abs(t.txn_cash_amount + t.txn_balance_amount - t.txn_tax_amount + t.txn_discount_amount - l.s) > 0.005`)).toBe(0);
      // The app's record reads every row.
      const rows = db.prepare('SELECT * FROM ov_transactions').all() as Record<string, unknown>[];
      // A kind that the record does not know would show up here as an undefined text.
      expect(rows.map((r) => AllTransactionModel.fromJson(r).txnTypeText)).not.toContain(undefined);
      // The view has one row for each ledger, the 12 generated ones and the 3 from the schema.
      expect(db.prepare('SELECT count(*) AS n FROM v_ledger_balance').get()).toEqual({ n: 15 });
    } finally {
      db.close();
    }
  });

  it('writes units, products in one or two units, services, adjustments of every kind and deleted rows', () => {
    const path = file();
    // More items and adjustments than in OPTIONS, so that small shares still give some rows: 5 %
    // of 200 items is about 10 deleted ones, and 10 % of 400 adjustments about 40.
    const counts = generateUserDatabaseFile(path, { ...OPTIONS, items: 200, adjustments: 400, deletedItemShare: 0.05, deletedAdjustmentShare: 0.1 });
    const db = new Database(path, { readonly: true });
    try {
      const one = (sql: string) => Object.values(db.prepare(sql).get() as Record<string, number>)[0];
      expect(one('SELECT count(*) FROM ov_item_units WHERE last_activity_type != 3')).toBe(counts.units);
      expect(one('SELECT count(*) FROM ov_items WHERE item_type = 2')).toBe(counts.services);
      expect(one('SELECT count(*) FROM ov_items WHERE last_activity_type = 3')).toBe(counts.deletedItems);
      expect(one('SELECT count(*) FROM ov_items WHERE alternate_unit_id IS NOT NULL')).toBe(counts.alternateUnitItems);
      expect(one('SELECT count(*) FROM ov_item_adjustments')).toBe(400);
      expect(one('SELECT count(*) FROM ov_item_adjustments WHERE last_activity_type = 3')).toBe(counts.deletedAdjustments);
      // Without this, the equalities above could hold as 0 = 0 and prove nothing about these
      // cases.
      for (const share of [counts.services, counts.deletedItems, counts.alternateUnitItems, counts.alternateLines, counts.deletedAdjustments]) {
        expect(share).toBeGreaterThan(0);
      }
      // pluck turns each row into its bare value, so the result compares directly with a list of
      // numbers.
      expect(db.prepare('SELECT DISTINCT item_adj_type AS k FROM ov_item_adjustments ORDER BY 1').pluck().all()).toEqual([10, 11, 12]);
      // Units: every item's units exist; an alternate unit differs from the primary one and has a factor.
      expect(one('SELECT count(*) FROM ov_items i LEFT JOIN ov_item_units u ON u.unit_id = i.base_unit_id WHERE u.unit_id IS NULL')).toBe(0);
      // NOT binds more loosely than > in SQL, so the middle test means "the factor is not above
      // 0". The last one keeps alternate units to products, since services have type 2.
      expect(one(`SELECT count(*) FROM ov_items WHERE alternate_unit_id IS NOT NULL
                  AND (alternate_unit_id = base_unit_id OR NOT unit_conversion_factor > 0 OR item_type != 1)`)).toBe(0);
      // An item without an alternate unit holds the factor 0, not NULL.
      expect(one('SELECT count(*) FROM ov_items WHERE alternate_unit_id IS NULL AND unit_conversion_factor != 0')).toBe(0);
      // A line in the alternate unit carries the item's factor; every other line is in the primary unit with 0.
      expect(one(`SELECT count(*) FROM ov_line_items li JOIN ov_items i USING (item_id) WHERE li.line_item_unit_id = i.alternate_unit_id
                  AND li.line_item_unit_conversion_factor = i.unit_conversion_factor`)).toBe(counts.alternateLines);
      // IS NOT is needed because alternate_unit_id is NULL for many items. With != the comparison
      // would give NULL there, and those lines would silently drop out of the check.
      expect(one(`SELECT count(*) FROM ov_line_items li JOIN ov_items i USING (item_id)
                  WHERE li.line_item_unit_id IS NOT i.alternate_unit_id
                  AND (li.line_item_unit_id IS NOT i.base_unit_id OR li.line_item_unit_conversion_factor != 0)`)).toBe(0);
      // Opening stock: a product's opening date is given with its opening stock, within the period;
      // an opening-stock adjustment repeats its item's opening on its opening date.
      expect(one(`SELECT count(*) FROM ov_items WHERE (opening_stock IS NULL) != (opening_date IS NULL)
                  OR opening_date NOT BETWEEN '2024-02-20' AND '2024-04-20'`)).toBe(0);
      // Items without opening stock are left out, because the generator then draws a quantity of
      // its own for the adjustment and there is nothing to repeat.
      expect(one(`SELECT count(*) FROM ov_item_adjustments a JOIN ov_items i ON i.item_id = a.item_adj_item_id
                  WHERE a.item_adj_type = 10 AND i.opening_stock IS NOT NULL
                  AND (a.item_adj_date != i.opening_date OR a.item_adj_quantity != i.opening_stock)`)).toBe(0);
      // Kind 10 is excluded because it takes its item's opening date, which can lie the full 60
      // days back, on 2024-02-20. The other kinds go back 59 days at most, like the documents.
      expect(one("SELECT count(*) FROM ov_item_adjustments WHERE item_adj_type != 10 AND item_adj_date NOT BETWEEN '2024-02-21' AND '2024-04-20'")).toBe(0);
      expect(one('SELECT count(*) FROM ov_item_adjustments a LEFT JOIN ov_items i ON i.item_id = a.item_adj_item_id WHERE i.item_id IS NULL')).toBe(0);
      // Services and inactive items stay in the view; only the deleted ones are missing from it.
      expect(one('SELECT count(*) FROM v_item_balance')).toBe(200 - counts.deletedItems);
    } finally {
      db.close();
    }
  });

  it('with no units and no items, writes lines in no unit and no adjustments', () => {
    const path = file();
    // With no items a line gets a NULL item and the fallback price of 100. As 100 lines are fewer
    // than the billed documents, the first 100 of those get one line each and the rest none. The
    // number of adjustments follows from the items and becomes 0.
    const counts = generateUserDatabaseFile(path, { ...OPTIONS, units: 0, items: 0, lines: 100 });
    const db = new Database(path, { readonly: true });
    try {
      expect(counts).toMatchObject({ units: 0, items: 0, adjustments: 0, alternateLines: 0 });
      expect(db.prepare('SELECT count(*) FROM ov_line_items WHERE line_item_unit_id IS NOT NULL').pluck().get()).toBe(0);
      expect(db.prepare('SELECT count(*) FROM ov_item_adjustments').pluck().get()).toBe(0);
    } finally {
      db.close();
    }
  });

  // Each entry is placed after "SELECT * FROM", so the order travels with the table name. The
  // table name must come first, because a test below filters the list by it.
  const TABLES = ['ov_transactions ORDER BY txn_id', 'ov_line_items ORDER BY txn_id, sno', 'ov_items ORDER BY item_id', 'ov_item_adjustments ORDER BY item_adj_id'];

  it('gives the same rows for the same seed, and other rows for another seed', () => {
    const [a, b, c] = [file(), file(), file()];
    generateUserDatabaseFile(a, OPTIONS);
    generateUserDatabaseFile(b, OPTIONS);
    // Ids are built from the prefix, the kind of row and a running number, not from the seed, so
    // the differences found below come from the drawn values.
    generateUserDatabaseFile(c, { ...OPTIONS, seed: 8 });
    for (const table of TABLES) {
      expect(dump(a, `SELECT * FROM ${table}`)).toEqual(dump(b, `SELECT * FROM ${table}`));
      expect(dump(a, `SELECT * FROM ${table}`)).not.toEqual(dump(c, `SELECT * FROM ${table}`));
    }
  });

  it('draws the stock side apart: other stock options leave the parties and the documents of a seed as they are', () => {
    const [a, b] = [file(), file()];
    generateUserDatabaseFile(a, OPTIONS);
    // These options change how many draws the stock side makes. If it shared the main stream,
    // every later party, date and item choice would shift.
    generateUserDatabaseFile(b, { ...OPTIONS, units: 0, adjustments: 0, serviceShare: 0.5, deletedItemShare: 0.5 });
    expect(dump(a, 'SELECT * FROM ov_ledger_master ORDER BY ledger_id')).toEqual(dump(b, 'SELECT * FROM ov_ledger_master ORDER BY ledger_id'));
    // Amounts follow the lines' units; which item, how many and when do not.
    const documents = 'SELECT txn_id, txn_date, txn_type, ledger_id, last_activity_type, last_activity_at FROM ov_transactions ORDER BY txn_id';
    // Price, total and unit are left out on purpose: without units no line is priced in an
    // alternate unit, so a price of 50 with factor 12 stays 50 instead of becoming 600.
    const lines = 'SELECT txn_id, sno, item_id, quantity FROM ov_line_items ORDER BY txn_id, sno';
    expect(dump(a, documents)).toEqual(dump(b, documents));
    expect(dump(a, lines)).toEqual(dump(b, lines));
  });

  it('draws the bill side apart: other discount and VAT shares change only the amounts of the billed documents', () => {
    const [a, b] = [file(), file()];
    generateUserDatabaseFile(a, OPTIONS);
    // The draws are still made with a share of 0 and only their outcome changes, since a draw in
    // [0, 1) is never below 0.
    generateUserDatabaseFile(b, { ...OPTIONS, discountShare: 0, vatShare: 0 });
    // The cash of a billed document follows its total, so it is blanked for those kinds. For
    // receipts, payments and expenses it stays in the comparison and must not move.
    const documents = `SELECT txn_id, txn_date, txn_type, ledger_id, txn_display_name, last_activity_type, last_activity_at, txn_payment_type_id,
                         CASE WHEN txn_type IN (1, 2, 8, 9) THEN NULL ELSE txn_cash_amount END FROM ov_transactions ORDER BY txn_id`;
    expect(dump(a, documents)).toEqual(dump(b, documents));
    // The lines are compared with their prices and totals, because discount and VAT apply to the
    // document and not to its lines.
    for (const table of TABLES.filter((t) => !t.startsWith('ov_transactions'))) expect(dump(a, `SELECT * FROM ${table}`)).toEqual(dump(b, `SELECT * FROM ${table}`));
    expect(dump(b, 'SELECT count(*) AS n FROM ov_transactions WHERE txn_type IN (1, 2, 8, 9) AND (txn_discount_amount != 0 OR txn_tax_amount != 0)')).toEqual([{ n: 0 }]);
  });
});

type Row = Record<string, unknown>;

/** Each billed kind's record class and its store's add, as the entry form saves a document. */
const KINDS: Record<number, { fromJson: (row: Row) => BilledDocumentModel; add: (r: BilledDocumentModel, l: LineItemDetailModel[], p: TxnImageModel[]) => Promise<string | undefined> }> = {
  1: { fromJson: (r) => SaleModel.fromJson(r), add: (r, l, p) => new SaleRepository().addSale(r as SaleModel, l, p) },
  8: { fromJson: (r) => SaleReturnModal.fromJson(r), add: (r, l, p) => new SaleReturnRepository().addSaleReturn(r as SaleReturnModal, l, p) },
  2: { fromJson: (r) => PurchaseModel.fromJson(r), add: (r, l, p) => new PurchaseRepository().addPurchase(r as PurchaseModel, l, p) },
  9: { fromJson: (r) => PurchaseReturnModal.fromJson(r), add: (r, l, p) => new PurchaseReturnRepository().addPurchaseReturn(r as PurchaseReturnModal, l, p) },
};

describe('generated billed documents', () => {
  it('derive their amounts from the lines as the entry form does, so the loaded record agrees with the lines', () => {
    const path = file();
    const counts = generateUserDatabaseFile(path, OPTIONS);
    const db = new Database(path, { readonly: true });
    try {
      const documents = db.prepare('SELECT * FROM ov_transactions WHERE txn_type IN (1, 2, 8, 9) ORDER BY txn_id').all() as Row[];
      // Prepared once and run for each document. The order by sno matters, as the sum below is
      // rounded after each line.
      const lineTotals = db.prepare('SELECT total_amount FROM ov_line_items WHERE txn_id = ? ORDER BY sno').pluck();
      for (const row of documents) {
        // Rounds at each step as billAmounts does. In floating point 0.1 + 0.2 is
        // 0.30000000000000004, and the rounding brings it back to 0.3 before the next line is
        // added.
        const sub = (lineTotals.all(row.txn_id) as number[]).reduce((sum, t) => moneyRound(sum + t), 0);
        const record = KINDS[row.txn_type as number]!.fromJson(row);
        // The inserted row has no sub total of its own, so the record has to work it back from the
        // stored amounts. toBe allows no tolerance, so a residue in the last digits fails.
        expect(record.txnSubTotalAmount).toBe(sub);
        const discount = row.txn_discount_amount as number;
        const taxable = moneyRound(sub - discount);
        // The discount typed as a percent (the amount follows) or as an amount (the percent follows).
        const percent = row.txn_discount_percent as number;
        // One of the two forms must fit. For 100 typed off 300 the stored percent is 33.33, which
        // gives back 99.99, so this form fails and the next one holds.
        const typedPercent = discount === moneyRound(percent * 0.01 * sub);
        // The test for sub > 0 avoids dividing by zero. A bill without amount has percent 0 and
        // discount 0, which the first form accepts.
        const typedAmount = sub > 0 && percent === percentRound((discount / sub) * 100);
        expect(typedPercent || typedAmount).toBe(true);
        expect([0, 13]).toContain(row.txn_tax_percent);
        // VAT is taken after the discount: 150.5 less 15.05 is 135.45, and 13 % of that, 17.6085,
        // rounds to 17.61.
        expect(row.txn_tax_amount).toBe(moneyRound((row.txn_tax_percent as number) * 0.01 * taxable));
        const total = moneyRound(taxable + (row.txn_tax_amount as number));
        expect(row.txn_balance_amount).toBe(moneyRound(total - (row.txn_cash_amount as number)));
        // S-1 is the cash party of sales and their returns, S-2 that of purchases and theirs.
        const cashParty = row.ledger_id === 'S-1' || row.ledger_id === 'S-2';
        // The name must be present on a cash party and absent on a named one, so the check works
        // in both directions.
        expect(row.txn_display_name !== null).toBe(cashParty);
        if (cashParty) expect(row.txn_balance_amount).toBe(0);
        // The generator turns VAT off for a purchase or its return on the cash party, even where
        // the draw asked for it.
        if (cashParty && (row.txn_type === 2 || row.txn_type === 9)) expect(row.txn_tax_percent).toBe(0);
        expect(row.expense_category_id).toBeNull();
        expect(typeof row.txn_payment_type_id).toBe('string');
      }
      const one = (sql: string) => db.prepare(sql).pluck().get();
      expect(counts.discounted).toBe(one('SELECT count(*) FROM ov_transactions WHERE txn_type IN (1, 2, 8, 9) AND txn_discount_amount != 0'));
      expect(counts.withVat).toBe(one('SELECT count(*) FROM ov_transactions WHERE txn_type IN (1, 2, 8, 9) AND txn_tax_percent = 13'));
      // About 15 % and 25 % of some 420 documents are expected, so the bound leaves ample room and
      // still shows that the checks above met real cases.
      expect(Math.min(counts.discounted, counts.withVat)).toBeGreaterThan(10);
      // Both forms of discount occur: some percents are typed round numbers, some derived.
      expect(one('SELECT count(*) FROM ov_transactions WHERE txn_discount_amount != 0 AND txn_discount_amount = CAST(txn_discount_amount AS INTEGER)')).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });

  // First case: 150.5 less 10 % is 135.45, and with 17.61 VAT the total is 153.06, all of it still
  // due. In the cash case 13 % of 0.3 is 0.039, rounded to 0.04, and the total of 0.34 counts as
  // paid although the received share is 0. In the last case the empty line list gives a sub total
  // of 0, which makes billAmounts ignore both discount and VAT.
  it.each([
    ['lines of 100 and 50.5, 10 % off, VAT, nothing received', [100, 50.5], { discount: { percent: 10 }, vat: true, cashParty: false, receivedShare: 0 },
      { subTotal: 150.5, discountAmount: 15.05, taxAmount: 17.61, total: 153.06, cash: 0, balance: 153.06 }],
    ['100 typed off 300, half received', [300], { discount: { amount: 100 }, vat: false, cashParty: false, receivedShare: 0.5 },
      { discountPercent: 33.33, discountAmount: 100, total: 200, cash: 100, balance: 100 }],
    ['a cash document is settled in full', [0.1, 0.2], { vat: true, cashParty: true, receivedShare: 0 },
      { subTotal: 0.3, taxAmount: 0.04, total: 0.34, cash: 0.34, balance: 0 }],
    ['no discount or VAT on a bill without amount', [], { discount: { percent: 10 }, vat: true, cashParty: false, receivedShare: 1 },
      { subTotal: 0, discountPercent: 0, taxPercent: 0, total: 0 }],
  ] as const)('billAmounts: %s', (_case, lines, choice, expected) => {
    // toMatchObject compares just the fields that a case lists, so each case names the ones it is
    // about.
    expect(billAmounts(lines, choice)).toMatchObject(expected);
  });

  it('a generated document is the row the store writes for the same values, its lines too', async () => {
    const path = file();
    // Fewer documents than in OPTIONS, because each one is saved through its repository in turn.
    generateUserDatabaseFile(path, { ...OPTIONS, transactions: 80, lines: 200 });
    const generated = new Database(path, { readonly: true });
    // The repositories write into this second database, and store.db reads back what they wrote;
    // the generated file is opened read-only.
    const store = await openUserDatabase();
    // Replaces the background sync push with a function that does nothing, so saving here starts
    // no sync.
    vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
    try {
      // Live documents whose cheque has not moved: a cheque's later state is no part of a save.
      const documents = generated
        .prepare('SELECT * FROM ov_transactions WHERE txn_type IN (1, 2, 8, 9) AND last_activity_type = 1 AND cheque_current_status = 0 ORDER BY txn_id')
        .all() as Row[];
      // Guards against a filter that leaves little or nothing, in which case the loop below would
      // pass without comparing much.
      expect(documents.length).toBeGreaterThan(20);
      expect(documents.some((d) => (d.txn_discount_amount as number) > 0 && (d.txn_tax_amount as number) > 0)).toBe(true);
      const linesOf = generated.prepare('SELECT * FROM ov_line_items WHERE txn_id = ? ORDER BY sno');
      // Drops the id, time and author, which differ between a fresh save and the generated row.
      // The remaining columns, payment ones included, must match exactly.
      const strip = ({ txn_id: _id, last_activity_at: _at, last_activity_by: _by, ...rest }: Row) => rest;
      // A line differs only in the id of its document; number, item, quantity, price, unit and
      // factor are all compared.
      const stripLine = ({ txn_id: _id, ...rest }: Row) => rest;
      for (const row of documents) {
        const kind = KINDS[row.txn_type as number]!;
        const lines = (linesOf.all(row.txn_id) as Row[]).map((line) => LineItemDetailModel.fromJson(line));
        const txnId = await kind.add(kind.fromJson(row), lines, []);
        expect(txnId).toBeDefined();
        const [written] = await store.db.query('SELECT * FROM ov_transactions WHERE txn_id = ?', [txnId!]);
        expect(strip(written!)).toEqual(strip(row));
        const writtenLines = await store.db.query('SELECT * FROM ov_line_items WHERE txn_id = ? ORDER BY sno', [txnId!]);
        expect(writtenLines.map(stripLine)).toEqual((linesOf.all(row.txn_id) as Row[]).map(stripLine));
      }
    } finally {
      // Puts the real sync function back, so the replacement does not leak into later tests, also
      // when a comparison failed.
      vi.restoreAllMocks();
      generated.close();
      await store.close();
    }
  });
});

describe('generated receipts, payments and expenses', () => {
  // The cash parties of sales, purchases and expenses, in that order. A receipt or payment must
  // name none of them, and an expense only the last.
  const CASH_PARTIES = ['S-1', 'S-2', 'S-3'];

  it('a receipt or payment names a real party, is settled in full and has no display name', () => {
    const path = file();
    const counts = generateUserDatabaseFile(path, OPTIONS);
    const db = new Database(path, { readonly: true });
    try {
      const rows = db.prepare('SELECT * FROM ov_transactions WHERE txn_type IN (3, 4)').all() as Row[];
      // These two kinds have 22 of the 100 weight points, so about 132 of the 600 documents are
      // expected.
      expect(rows.length).toBeGreaterThan(50);
      // The generator writes its own parties with ledger_type 'G', which sets them apart from the
      // cash parties.
      const parties = new Set(db.prepare("SELECT ledger_id FROM ov_ledger_master WHERE ledger_type = 'G'").pluck().all());
      for (const row of rows) {
        expect(CASH_PARTIES).not.toContain(row.ledger_id);
        expect(parties.has(row.ledger_id)).toBe(true);
        expect([row.txn_balance_amount, row.txn_display_name]).toEqual([0, null]);
        // The drawn amounts start at 100, so a zero would mean that the amount was lost on the
        // way.
        expect(row.txn_cash_amount).toBeGreaterThan(0);
        expect([row.txn_discount_amount, row.txn_tax_amount, row.expense_category_id]).toEqual([0, 0, null]);
      }
      // The main stream put about a quarter of them on the cash party; they were given a party.
      expect(counts.partiedSettlements).toBeGreaterThan(rows.length / 8);
    } finally {
      db.close();
    }
  });

  it('an expense has a live category and consistent amounts: paid in full with a name on "S-3", else paid 0, half or all', () => {
    const path = file();
    const counts = generateUserDatabaseFile(path, OPTIONS);
    const db = new Database(path, { readonly: true });
    try {
      const rows = db.prepare('SELECT * FROM ov_transactions WHERE txn_type = 7').all() as Row[];
      // Expenses have 8 of the 100 weight points, so about 48 are expected.
      expect(rows.length).toBeGreaterThan(30);
      const categories = new Set(db.prepare('SELECT expense_category_id FROM ov_expense_category WHERE last_activity_type != 3').pluck().all());
      const paidShares = new Set<number>();
      for (const row of rows) {
        expect(categories.has(row.expense_category_id)).toBe(true);
        const record = ExpenseModel.fromJson(row);
        const [cash, balance, tax, discount] = [row.txn_cash_amount, row.txn_balance_amount, row.txn_tax_amount, row.txn_discount_amount] as number[];
        const sub = record.txnSubTotalAmount!;
        // As the form works them out from the typed sub total.
        const taxable = moneyRound(sub - discount!);
        // The record's figure is rounded first, so a floating-point residue from its own sums does
        // not count as a difference.
        expect(moneyRound(record.txnTaxableTotalAmount!)).toBe(taxable);
        expect([0, 13]).toContain(row.txn_tax_percent);
        expect(tax).toBe(moneyRound((row.txn_tax_percent as number) * 0.01 * taxable));
        expect(moneyRound(cash! + balance!)).toBe(moneyRound(taxable + tax!));
        // The same two forms as for bills: either the amount follows from the percent or the
        // percent from the amount.
        if (discount !== 0) expect(discount === moneyRound((row.txn_discount_percent as number) * 0.01 * sub) || row.txn_discount_percent === percentRound((discount! / sub) * 100)).toBe(true);
        const total = moneyRound(record.txnTotalAmount!);
        if (row.ledger_id === 'S-3') {
          expect([balance, typeof row.txn_display_name]).toEqual([0, 'string']);
        } else {
          expect(CASH_PARTIES).not.toContain(row.ledger_id);
          expect(row.txn_display_name).toBeNull();
          // The shares cannot be confused: a sub total of at least 100 with at most 12.5 % off
          // leaves a total well above 0. The found share may be 0, so the next line tests for
          // undefined and not for a falsy value.
          const share = [0, 0.5, 1].find((s) => cash === moneyRound(total * s));
          expect(share).toBeDefined();
          paidShares.add(share!);
        }
      }
      // sort compares as text by default, which gives the same order for these three values.
      expect([...paidShares].sort()).toEqual([0, 0.5, 1]);
      const one = (sql: string) => db.prepare(sql).pluck().get();
      expect(counts.expensesDiscounted).toBe(one('SELECT count(*) FROM ov_transactions WHERE txn_type = 7 AND txn_discount_amount != 0'));
      expect(counts.expensesWithVat).toBe(one('SELECT count(*) FROM ov_transactions WHERE txn_type = 7 AND txn_tax_percent = 13'));
      expect(Math.min(counts.expensesDiscounted, counts.expensesWithVat)).toBeGreaterThan(3);
      expect(one("SELECT count(*) FROM ov_transactions WHERE txn_type = 7 AND ledger_id = 'S-3'")).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });

  it('draws the expense side apart: other expense discount and VAT shares change only the amounts of the expenses', () => {
    const [a, b] = [file(), file()];
    generateUserDatabaseFile(a, OPTIONS);
    // The expense choices share their stream with the party picks of receipts and payments. Each
    // expense takes its four draws even with shares of 0, and so the ledger_id column below can
    // stay equal.
    generateUserDatabaseFile(b, { ...OPTIONS, expenseDiscountShare: 0, expenseVatShare: 0 });
    // Cash and balance are blanked for expenses alone; in the other kinds a change of either would
    // fail the comparison.
    const documents = `SELECT txn_id, txn_date, txn_type, ledger_id, expense_category_id, txn_display_name, last_activity_type, last_activity_at,
                         CASE WHEN txn_type = 7 THEN NULL ELSE txn_cash_amount END, CASE WHEN txn_type = 7 THEN NULL ELSE txn_balance_amount END
                       FROM ov_transactions ORDER BY txn_id`;
    expect(dump(a, documents)).toEqual(dump(b, documents));
    expect(dump(b, 'SELECT count(*) AS n FROM ov_transactions WHERE txn_type = 7 AND (txn_discount_amount != 0 OR txn_tax_amount != 0)')).toEqual([{ n: 0 }]);
  });

  // The generator draws the kinds first and throws before it writes a transaction if a receipt,
  // payment or expense would have nothing to refer to.
  it.each([
    ['no parties, with receipts drawn', { parties: 0 }, 'at least one party'],
    ['no categories, with expenses drawn', { expenseCategories: 0 }, 'at least one expense category'],
  ])('refuses %s', (_case, options, message) => {
    // The call sits in a function so that expect can catch the throw. A text passed to toThrow has
    // to be part of the error message, not the whole of it.
    expect(() => generateUserDatabaseFile(file(), { ...OPTIONS, ...options })).toThrow(message);
  });

  it('a generated expense is the row the expense store writes for the same record', async () => {
    const path = file();
    // 300 documents give about 24 expenses; the 80 used for the bills would give about 6, too few
    // for the bound below.
    generateUserDatabaseFile(path, { ...OPTIONS, transactions: 300 });
    const generated = new Database(path, { readonly: true });
    const store = await openUserDatabase();
    vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
    try {
      // Takes live expenses whose cheque has not moved, since a fresh save writes neither a
      // deleted mark nor a later cheque state.
      const rows = generated
        .prepare('SELECT * FROM ov_transactions WHERE txn_type = 7 AND last_activity_type = 1 AND cheque_current_status = 0 ORDER BY txn_id')
        .all() as Row[];
      expect(rows.length).toBeGreaterThan(10);
      const strip = ({ txn_id: _id, last_activity_at: _at, last_activity_by: _by, ...rest }: Row) => rest;
      for (const row of rows) {
        const txnId = await new ExpensesRepository().addExpenses(ExpenseModel.fromJson(row), []);
        expect(txnId).toBeDefined();
        const [written] = await store.db.query('SELECT * FROM ov_transactions WHERE txn_id = ?', [txnId!]);
        // Compares every column but the id, time and author, so a column that the store fills
        // differently from the generator fails here.
        expect(strip(written!)).toEqual(strip(row));
      }
    } finally {
      vi.restoreAllMocks();
      generated.close();
      await store.close();
    }
  });
});
