import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { AllTransactionModel } from '../../src/app/model/other/AllTransactionModel';
import { generateUserDatabaseFile } from './generateUserData';

const dirs: string[] = [];
function file(): string {
  const dir = mkdtempSync(join(tmpdir(), 'gen-test-'));
  dirs.push(dir);
  return join(dir, 'user.db');
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const OPTIONS = { parties: 12, items: 20, transactions: 600, lines: 1500, seed: 7, endDate: '2024-04-20', days: 60 };

describe('generated user data', () => {
  it('writes the counts asked for, with consistent references and lines numbered from 1', () => {
    const path = file();
    const counts = generateUserDatabaseFile(path, OPTIONS);
    expect(counts).toMatchObject({ parties: 12, items: 20, transactions: 600, lines: 1500 });
    const db = new Database(path, { readonly: true });
    try {
      const one = (sql: string) => Object.values(db.prepare(sql).get() as Record<string, number>)[0];
      expect(one('SELECT count(*) FROM ov_ledger_master')).toBe(12 + 3);
      expect(one('SELECT count(*) FROM ov_transactions')).toBe(600);
      expect(one('SELECT count(*) FROM ov_line_items')).toBe(1500);
      expect(one('SELECT count(*) FROM ov_transactions WHERE last_activity_type = 3')).toBe(counts.deleted);
      // Every line belongs to a billed document and names an item; every document's party exists.
      expect(one('SELECT count(*) FROM ov_line_items li LEFT JOIN ov_transactions t USING (txn_id) WHERE t.txn_type NOT IN (1,2,8,9) OR t.txn_id IS NULL')).toBe(0);
      expect(one('SELECT count(*) FROM ov_line_items li LEFT JOIN ov_items i USING (item_id) WHERE i.item_id IS NULL')).toBe(0);
      expect(one('SELECT count(*) FROM ov_transactions t LEFT JOIN ov_ledger_master l USING (ledger_id) WHERE l.ledger_id IS NULL')).toBe(0);
      expect(one('SELECT count(*) FROM (SELECT txn_id FROM ov_line_items GROUP BY txn_id HAVING min(sno) <> 1 OR max(sno) <> count(*))')).toBe(0);
      expect(one("SELECT count(*) FROM ov_transactions WHERE txn_date NOT BETWEEN '2024-02-21' AND '2024-04-20'")).toBe(0);
      // Documents' totals are the sums of their lines.
      expect(one(`SELECT count(*) FROM ov_transactions t JOIN (SELECT txn_id, round(sum(total_amount), 2) s FROM ov_line_items GROUP BY txn_id) l USING (txn_id)
                  WHERE abs(t.txn_cash_amount + t.txn_balance_amount - l.s) > 0.005`)).toBe(0);
      // The app's record reads every row.
      const rows = db.prepare('SELECT * FROM ov_transactions').all() as Record<string, unknown>[];
      expect(rows.map((r) => AllTransactionModel.fromJson(r).txnTypeText)).not.toContain(undefined);
      expect(db.prepare('SELECT count(*) AS n FROM v_ledger_balance').get()).toEqual({ n: 15 });
    } finally {
      db.close();
    }
  });

  it('writes units, products in one or two units, services, adjustments of every kind and deleted rows', () => {
    const path = file();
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
      for (const share of [counts.services, counts.deletedItems, counts.alternateUnitItems, counts.alternateLines, counts.deletedAdjustments]) {
        expect(share).toBeGreaterThan(0);
      }
      expect(db.prepare('SELECT DISTINCT item_adj_type AS k FROM ov_item_adjustments ORDER BY 1').pluck().all()).toEqual([10, 11, 12]);
      // Units: every item's units exist; an alternate unit differs from the primary one and has a factor.
      expect(one('SELECT count(*) FROM ov_items i LEFT JOIN ov_item_units u ON u.unit_id = i.base_unit_id WHERE u.unit_id IS NULL')).toBe(0);
      expect(one(`SELECT count(*) FROM ov_items WHERE alternate_unit_id IS NOT NULL
                  AND (alternate_unit_id = base_unit_id OR NOT unit_conversion_factor > 0 OR item_type != 1)`)).toBe(0);
      expect(one('SELECT count(*) FROM ov_items WHERE alternate_unit_id IS NULL AND unit_conversion_factor != 0')).toBe(0);
      // A line in the alternate unit carries the item's factor; every other line is in the primary unit with 0.
      expect(one(`SELECT count(*) FROM ov_line_items li JOIN ov_items i USING (item_id) WHERE li.line_item_unit_id = i.alternate_unit_id
                  AND li.line_item_unit_conversion_factor = i.unit_conversion_factor`)).toBe(counts.alternateLines);
      expect(one(`SELECT count(*) FROM ov_line_items li JOIN ov_items i USING (item_id)
                  WHERE li.line_item_unit_id IS NOT i.alternate_unit_id
                  AND (li.line_item_unit_id IS NOT i.base_unit_id OR li.line_item_unit_conversion_factor != 0)`)).toBe(0);
      // Opening stock: a product's opening date is given with its opening stock, within the period;
      // an opening-stock adjustment repeats its item's opening on its opening date.
      expect(one(`SELECT count(*) FROM ov_items WHERE (opening_stock IS NULL) != (opening_date IS NULL)
                  OR opening_date NOT BETWEEN '2024-02-20' AND '2024-04-20'`)).toBe(0);
      expect(one(`SELECT count(*) FROM ov_item_adjustments a JOIN ov_items i ON i.item_id = a.item_adj_item_id
                  WHERE a.item_adj_type = 10 AND i.opening_stock IS NOT NULL
                  AND (a.item_adj_date != i.opening_date OR a.item_adj_quantity != i.opening_stock)`)).toBe(0);
      expect(one("SELECT count(*) FROM ov_item_adjustments WHERE item_adj_type != 10 AND item_adj_date NOT BETWEEN '2024-02-21' AND '2024-04-20'")).toBe(0);
      expect(one('SELECT count(*) FROM ov_item_adjustments a LEFT JOIN ov_items i ON i.item_id = a.item_adj_item_id WHERE i.item_id IS NULL')).toBe(0);
      expect(one('SELECT count(*) FROM v_item_balance')).toBe(200 - counts.deletedItems);
    } finally {
      db.close();
    }
  });

  it('with no units and no items, writes lines in no unit and no adjustments', () => {
    const path = file();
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

  const dump = (path: string, sql: string) => {
    const db = new Database(path, { readonly: true });
    try {
      return db.prepare(sql).all();
    } finally {
      db.close();
    }
  };
  const TABLES = ['ov_transactions ORDER BY txn_id', 'ov_line_items ORDER BY txn_id, sno', 'ov_items ORDER BY item_id', 'ov_item_adjustments ORDER BY item_adj_id'];

  it('gives the same rows for the same seed, and other rows for another seed', () => {
    const [a, b, c] = [file(), file(), file()];
    generateUserDatabaseFile(a, OPTIONS);
    generateUserDatabaseFile(b, OPTIONS);
    generateUserDatabaseFile(c, { ...OPTIONS, seed: 8 });
    for (const table of TABLES) {
      expect(dump(a, `SELECT * FROM ${table}`)).toEqual(dump(b, `SELECT * FROM ${table}`));
      expect(dump(a, `SELECT * FROM ${table}`)).not.toEqual(dump(c, `SELECT * FROM ${table}`));
    }
  });

  it('draws the stock side apart: other stock options leave the parties and the documents of a seed as they are', () => {
    const [a, b] = [file(), file()];
    generateUserDatabaseFile(a, OPTIONS);
    generateUserDatabaseFile(b, { ...OPTIONS, units: 0, adjustments: 0, serviceShare: 0.5, deletedItemShare: 0.5 });
    expect(dump(a, 'SELECT * FROM ov_ledger_master ORDER BY ledger_id')).toEqual(dump(b, 'SELECT * FROM ov_ledger_master ORDER BY ledger_id'));
    // Amounts follow the lines' units; which item, how many and when do not.
    const documents = 'SELECT txn_id, txn_date, txn_type, ledger_id, last_activity_type, last_activity_at FROM ov_transactions ORDER BY txn_id';
    const lines = 'SELECT txn_id, sno, item_id, quantity FROM ov_line_items ORDER BY txn_id, sno';
    expect(dump(a, documents)).toEqual(dump(b, documents));
    expect(dump(a, lines)).toEqual(dump(b, lines));
  });
});
