/*
 * Generates SQLite user databases in temporary folders and checks their bank, cash and cheque
 * rows, both with plain SQL and through the app's own record models. The first two tests compare
 * the counts the generator returns with what the tables hold, then look for rows that break a rule
 * and expect to find none. Checks for results above zero sit beside these, so that an empty table
 * can't satisfy the rules by accident. The last two generate two files and compare their contents,
 * which shows what depends on the seed and what on the money options. The platform has to be
 * installed before a record is read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BankAdjustmentModel } from '../../src/app/model/database/BankAdjustmentModel';
import { CashAdjustmentModel } from '../../src/app/model/database/CashAdjustmentModel';
import { PaymentTypeModel } from '../../src/app/model/database/PaymentTypeModel';
import { installPlatform } from '../../src/platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testPlatform';
import { generateUserDatabaseFile, type GenerateOptions } from './generateUserData';

const dirs: string[] = [];
/**
 * Each call makes its own directory, so a test can hold two databases at once although both are
 * named user.db. The directory is noted in dirs for removal after the test.
 */
function file(): string {
  const dir = mkdtempSync(join(tmpdir(), 'gen-money-test-'));
  dirs.push(dir);
  return join(dir, 'user.db');
}

afterEach(() => {
  // splice(0) returns the directories and empties the list in one step, so the next test's cleanup
  // doesn't go over them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// The records read dates through the platform's clock.
let platform: TestPlatform;
beforeAll(() => {
  // Months count from 0 in this constructor, so 3 is April: the clock stands on 2024-04-20, the
  // same day as endDate in OPTIONS.
  platform = createTestPlatform({ now: new Date(2024, 3, 20, 10, 30, 0) });
  installPlatform(platform);
});
afterAll(() => platform.dispose());

/**
 * The window counts both ends: 60 days up to 2024-04-20 begin on 2024-02-21 (9 days in February,
 * 31 in March, 20 in April). Changing endDate or days means changing the date literals in the
 * queries below too. For the deleted and paid rows the tests rely on the returned counts instead
 * of working them out from the shares.
 */
const OPTIONS: GenerateOptions = {
  parties: 12,
  items: 20,
  transactions: 2000,
  lines: 3000,
  seed: 7,
  endDate: '2024-04-20',
  days: 60,
  banks: 5,
  deletedBanks: 1,
  bankMovements: 600,
  deletedBankMovementShare: 0.1,
  cashAdjustments: 200,
  deletedCashAdjustmentShare: 0.1,
  bankPaidShare: 0.15,
  chequeShare: 0.15,
  transferredChequeShare: 0.35,
};

function open(path: string) {
  const db = new Database(path, { readonly: true });
  return {
    db,
    // pluck() gives the first column alone instead of a row object. The cast to number holds
    // because the callers pass count(...) queries, which return one row even when nothing matches.
    one: (sql: string) => db.prepare(sql).pluck().get() as number,
    all: (sql: string) => db.prepare(sql).all() as Record<string, unknown>[],
  };
}

describe('generated money data', () => {
  it('writes banks, movements and corrections as counted, in rows the app reads', () => {
    const path = file();
    const counts = generateUserDatabaseFile(path, OPTIONS);
    const { db, one, all } = open(path);
    try {
      // The 5 banks include the deleted one: the next two queries find 5 bank rows, 1 of them with
      // last_activity_type 3, the mark of a deleted row.
      expect(counts).toMatchObject({ banks: 5, deletedBanks: 1, bankMovements: 600, cashAdjustments: 200 });
      // The banks take 'BANK' from the table's default, as the app's own inserts do; "1" and "2" stay as built.
      expect(one("SELECT count(*) FROM ov_payment_types WHERE pmt_type_type = 'BANK'")).toBe(5);
      expect(one("SELECT count(*) FROM ov_payment_types WHERE pmt_type_type = 'BANK' AND last_activity_type = 3")).toBe(1);
      expect(one("SELECT count(*) FROM ov_payment_types WHERE pmt_type_id IN ('1', '2') AND pmt_type_type != 'BANK'")).toBe(2);
      // 5 banks plus the built-in "1" and "2" make 7. lower() means that two names differing only
      // in case would count as one and fail here.
      expect(one('SELECT count(DISTINCT lower(pmt_type_short_name)) FROM ov_payment_types')).toBe(7);
      // Some open with a balance, some without; the date comes only with a balance.
      expect(one("SELECT count(*) FROM ov_payment_types WHERE pmt_type_type = 'BANK' AND pmt_type_opening_balance > 0")).toBeGreaterThan(0);
      expect(one("SELECT count(*) FROM ov_payment_types WHERE pmt_type_type = 'BANK' AND pmt_type_opening_balance IS NULL")).toBeGreaterThan(0);
      // Each IS NULL yields 0 or 1, so != picks the rows where just one of balance and date is
      // missing.
      expect(one("SELECT count(*) FROM ov_payment_types WHERE pmt_type_type = 'BANK' AND (pmt_type_opening_balance IS NULL) != (pmt_type_opening_date IS NULL)")).toBe(0);

      expect(one('SELECT count(*) FROM ov_bank_adjustments WHERE last_activity_type = 3')).toBe(counts.deletedBankMovements);
      expect(one('SELECT count(*) FROM ov_cash_adjustments WHERE last_activity_type = 3')).toBe(counts.deletedCashAdjustments);
      // The product is above zero only if both counts are, so the two comparisons before it can't
      // pass as 0 equals 0.
      expect(counts.deletedBankMovements * counts.deletedCashAdjustments).toBeGreaterThan(0);
      expect(db.prepare('SELECT DISTINCT bank_adj_type FROM ov_bank_adjustments ORDER BY 1').pluck().all()).toEqual([14, 15, 16, 17, 18]);
      expect(db.prepare('SELECT DISTINCT cash_adj_type FROM ov_cash_adjustments ORDER BY 1').pluck().all()).toEqual([19, 20]);
      // Every movement is on a bank account; a transfer names two different ones, the others no second one.
      expect(one(`SELECT count(*) FROM ov_bank_adjustments a LEFT JOIN ov_payment_types p ON p.pmt_type_id = a.bank_adj_bank_id
                  WHERE p.pmt_type_type IS NOT 'BANK'`)).toBe(0);
      // IS NOT treats NULL as an ordinary value. If the target bank is missing or unknown, the
      // LEFT JOIN leaves pmt_type_type NULL and the row is still counted as a violation; with !=
      // the comparison would be NULL and the row would slip through. The other joins to
      // ov_payment_types rely on the same thing.
      expect(one(`SELECT count(*) FROM ov_bank_adjustments a LEFT JOIN ov_payment_types p ON p.pmt_type_id = a.bank_adj_to_bank_id
                  WHERE a.bank_adj_type = 18 AND (p.pmt_type_type IS NOT 'BANK' OR a.bank_adj_to_bank_id = a.bank_adj_bank_id)`)).toBe(0);
      expect(one('SELECT count(*) FROM ov_bank_adjustments WHERE bank_adj_type != 18 AND bank_adj_to_bank_id IS NOT NULL')).toBe(0);
      // NOT binds more loosely than >, so this reads NOT (amount > 0) and finds zero and negative
      // amounts.
      expect(one('SELECT count(*) FROM ov_bank_adjustments WHERE NOT bank_adj_amount > 0')).toBe(0);
      expect(one('SELECT count(*) FROM ov_cash_adjustments WHERE NOT cash_adj_amount > 0')).toBe(0);
      for (const [table, column] of [['ov_bank_adjustments', 'bank_adj_date'], ['ov_cash_adjustments', 'cash_adj_date']] as const) {
        // The dates are compared as text, which follows the calendar because year, month and day
        // come in that order with fixed widths. A time appended to the last day would sort after
        // '2024-04-20' and be counted.
        expect(one(`SELECT count(*) FROM ${table} WHERE ${column} NOT BETWEEN '2024-02-21' AND '2024-04-20'`)).toBe(0);
      }
      // The app's records take every row (a malformed date would throw here).
      for (const row of all("SELECT * FROM ov_payment_types WHERE pmt_type_type = 'BANK'")) expect(PaymentTypeModel.fromJson(row).pmtTypeId).toBe(row.pmt_type_id);
      for (const row of all('SELECT * FROM ov_bank_adjustments')) expect(BankAdjustmentModel.fromJson(row).bankAdjDateBS).toMatch(/^\d{4}-\d\d-\d\d$/);
      for (const row of all('SELECT * FROM ov_cash_adjustments')) expect(CashAdjustmentModel.fromJson(row).cashAdjDateBS).toMatch(/^\d{4}-\d\d-\d\d$/);
    } finally {
      // Closing in finally releases the file even when an expectation fails, before afterEach
      // removes its directory.
      db.close();
    }
  });

  it('pays only settled money transactions through a live bank or by cheque, and every cheque state agrees with itself', () => {
    const path = file();
    const counts = generateUserDatabaseFile(path, OPTIONS);
    const { db, one } = open(path);
    try {
      // Payment type '1' is cash and '2' is cheque, so any other id has to be a bank. The join
      // further down confirms that those ids belong to bank rows that aren't deleted.
      expect(one("SELECT count(*) FROM ov_transactions WHERE txn_payment_type_id NOT IN ('1', '2')")).toBe(counts.bankPaidTransactions);
      expect(one("SELECT count(*) FROM ov_transactions WHERE txn_payment_type_id = '2'")).toBe(counts.cheques);
      expect(one("SELECT count(*) FROM ov_transactions WHERE cheque_current_status = 1")).toBe(counts.transferredCheques);
      expect(counts.bankPaidTransactions * counts.cheques * counts.transferredCheques).toBeGreaterThan(0);
      // Most cheques are still open.
      expect(counts.transferredCheques).toBeLessThan(counts.cheques / 2);
      // Anything not paid in cash must be one of these seven transaction types and have a positive
      // cash amount.
      expect(one(`SELECT count(*) FROM ov_transactions WHERE txn_payment_type_id != '1'
                  AND (txn_type NOT IN (1, 2, 3, 4, 7, 8, 9) OR NOT txn_cash_amount > 0)`)).toBe(0);
      expect(one(`SELECT count(*) FROM ov_transactions t LEFT JOIN ov_payment_types p ON p.pmt_type_id = t.txn_payment_type_id
                  WHERE t.txn_payment_type_id NOT IN ('1', '2') AND (p.pmt_type_type IS NOT 'BANK' OR p.last_activity_type = 3)`)).toBe(0);

      // Each condition describes the rows that break the rule named beside it, so the expected
      // count is 0. A new case needs its rule negated in the same way.
      const cases: [what: string, where: string][] = [
        ['an open cheque has neither target nor transfer date', "cheque_current_status = 0 AND (cheque_transferred_to_acc_id IS NOT NULL OR cheque_transfer_date IS NOT NULL)"],
        ['a closed cheque has both', 'cheque_current_status = 1 AND (cheque_transferred_to_acc_id IS NULL OR cheque_transfer_date IS NULL)'],
        ['the state is 0 or 1', 'cheque_current_status IS NULL OR cheque_current_status NOT IN (0, 1)'],
        ['only cheques are closed', "txn_payment_type_id != '2' AND cheque_current_status != 0"],
        ['every cheque has its number and date', "txn_payment_type_id = '2' AND (txn_payment_reference IS NULL OR cheque_issue_date IS NULL)"],
        ['no other payment carries them', "txn_payment_type_id != '2' AND (txn_payment_reference IS NOT NULL OR cheque_issue_date IS NOT NULL)"],
        ['a transfer is dated on or after the bill and not after the last day', "cheque_current_status = 1 AND cheque_transfer_date NOT BETWEEN txn_date AND '2024-04-20'"],
        ['the dates are "y-MM-dd"', "txn_payment_type_id = '2' AND (cheque_issue_date NOT GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]' OR (cheque_transfer_date IS NOT NULL AND cheque_transfer_date NOT GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'))"],
        [
          'a cheque goes to the cash in hand or to a live bank',
          `cheque_current_status = 1 AND cheque_transferred_to_acc_id != '1' AND cheque_transferred_to_acc_id NOT IN
             (SELECT pmt_type_id FROM ov_payment_types WHERE pmt_type_type = 'BANK' AND last_activity_type != 3)`,
        ],
      ];
      // The rule's name goes to expect as its message, so a failure says which case broke.
      for (const [what, where] of cases) expect(one(`SELECT count(*) FROM ov_transactions WHERE ${where}`), what).toBe(0);
      // Both kinds of target occur, and so do received and issued cheques.
      expect(one("SELECT count(*) FROM ov_transactions WHERE cheque_transferred_to_acc_id = '1'")).toBeGreaterThan(0);
      // Open cheques have a NULL target, and NULL NOT IN ('1') is NULL, so they drop out and only
      // transfers to a bank are counted.
      expect(one("SELECT count(*) FROM ov_transactions WHERE cheque_transferred_to_acc_id NOT IN ('1')")).toBeGreaterThan(0);
      // The IN test gives 1 for types 1, 3 and 9 and 0 for the rest; two distinct values mean that
      // both directions occur among the cheques.
      expect(one("SELECT count(DISTINCT txn_type IN (1, 3, 9)) FROM ov_transactions WHERE txn_payment_type_id = '2'")).toBe(2);
    } finally {
      db.close();
    }
  });

  // Reads the rows into memory and closes the database, so two files can be compared as plain
  // arrays. The comparison depends on row order, so queries returning several rows need an ORDER
  // BY.
  const dump = (path: string, sql: string) => {
    const { db, all } = open(path);
    try {
      return all(sql);
    } finally {
      db.close();
    }
  };

  it('draws apart from the documents: other money options change only the payment columns', () => {
    const [a, b] = [file(), file()];
    generateUserDatabaseFile(a, OPTIONS);
    // The seed stays at 7 while the money options change. deletedBanks is still 1 from the spread
    // and 50 movements are requested, yet with no banks the run must finish and write no
    // movements.
    const counts = generateUserDatabaseFile(b, { ...OPTIONS, banks: 0, chequeShare: 0.3, bankMovements: 50, cashAdjustments: 0, seed: 7 });
    // The payment and cheque columns are left out on purpose, since they are what may differ
    // between the two files.
    const documents = `SELECT txn_id, txn_date, txn_type, ledger_id, txn_cash_amount, txn_balance_amount, txn_display_name, last_activity_type,
                         last_activity_at FROM ov_transactions ORDER BY txn_id`;
    expect(dump(a, documents)).toEqual(dump(b, documents));
    expect(dump(a, 'SELECT * FROM ov_ledger_master ORDER BY ledger_id')).toEqual(dump(b, 'SELECT * FROM ov_ledger_master ORDER BY ledger_id'));
    expect(dump(a, 'SELECT * FROM ov_line_items ORDER BY txn_id, sno')).toEqual(dump(b, 'SELECT * FROM ov_line_items ORDER BY txn_id, sno'));
    // Without banks: no bank payments, no movements, cheques cashed only.
    expect(counts).toMatchObject({ banks: 0, bankMovements: 0, bankPaidTransactions: 0, cashAdjustments: 0 });
    expect(dump(b, "SELECT DISTINCT txn_payment_type_id AS id FROM ov_transactions ORDER BY 1")).toEqual([{ id: '1' }, { id: '2' }]);
    // A single row with '1' also proves that some cheques were closed; with none, the result would
    // be an empty list.
    expect(dump(b, 'SELECT DISTINCT cheque_transferred_to_acc_id AS id FROM ov_transactions WHERE cheque_current_status = 1')).toEqual([{ id: '1' }]);
    expect(dump(b, 'SELECT count(*) AS n FROM ov_bank_adjustments')).toEqual([{ n: 0 }]);
  });

  it('gives the same money rows for the same seed', () => {
    const [a, b] = [file(), file()];
    generateUserDatabaseFile(a, OPTIONS);
    generateUserDatabaseFile(b, OPTIONS);
    // Each entry carries its own ORDER BY because it is placed straight after FROM. SELECT *
    // compares every column, so a value drawn from an unseeded random source would show up as a
    // difference.
    for (const table of ['ov_payment_types ORDER BY pmt_type_id', 'ov_bank_adjustments ORDER BY bank_adj_id', 'ov_cash_adjustments ORDER BY cash_adj_id', 'ov_transactions ORDER BY txn_id']) {
      expect(dump(a, `SELECT * FROM ${table}`)).toEqual(dump(b, `SELECT * FROM ${table}`));
    }
  });
});
