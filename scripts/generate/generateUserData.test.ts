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

  it('gives the same rows for the same seed, and other rows for another seed', () => {
    const dump = (path: string) => {
      const db = new Database(path, { readonly: true });
      try {
        return db.prepare('SELECT * FROM ov_transactions ORDER BY txn_id').all();
      } finally {
        db.close();
      }
    };
    const [a, b, c] = [file(), file(), file()];
    generateUserDatabaseFile(a, OPTIONS);
    generateUserDatabaseFile(b, OPTIONS);
    generateUserDatabaseFile(c, { ...OPTIONS, seed: 8 });
    expect(dump(a)).toEqual(dump(b));
    expect(dump(a)).not.toEqual(dump(c));
  });
});
