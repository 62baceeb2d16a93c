/*
 * Checks the bank statement report from the app's menu to its shared PDF, against figures worked
 * out separately from the database. While the suite opens, `seedMasterCopy` fills the account's
 * database and stores the month's figures in `expected`, so the test can only read them after
 * `beforeAll` has finished. The test then picks the same BS month and account on screen, compares
 * rows and totals, and follows the statement into print. Page errors gather in one shared array
 * that must still be empty at the end.
 */
import Database from 'better-sqlite3';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bankBaseQuery } from '../src/app/repository/bankRule';
import { pdfPageTexts } from '../src/app/modules/PrintModule/testing/pdfText';
import { CommonHelper } from '../src/utilities/CommonHelper';
import { formatCurrencyAmount } from '../src/utilities/money';
import { NepaliDate, parseBs } from '../src/utilities/NepaliDate';
import { generateUserData } from '../scripts/generate/generateUserData';
import { pickBsDate } from './pages/bsDatePicker';
import { HomePage } from './pages/HomePage';
import { closeSignedInSuite, openSignedInSuite, topPage, type SignedInApp } from './pages/PartyApp';
import { PrintPageObject } from './pages/PrintPage';
import { TODAY, TODAY_BS } from './support/appSteps';
import type { StandInServer } from './support/server';

let server: StandInServer;
let browser: Browser;
let app: SignedInApp;
const errors: string[] = [];

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Only year and month are kept: '2081-04-15' gives 2081 and 4, and the day is dropped.
 */
const [year, month] = TODAY_BS.split('-').map(Number) as [number, number];
const MONTH_START_BS = `${year}-${pad2(month)}-01`;
/**
 * BS month lengths differ from year to year, so the last day is looked up for this very year and
 * month.
 */
const MONTH_END_BS = `${year}-${pad2(month)}-${pad2(Number(String(NepaliDate.daysInMonth(month, year))))}`;
/**
 * Turns a BS date string into the AD date the movement query filters on. The `!` holds because the
 * strings passed in are built above from a valid month.
 */
const ad = (bs: string) => CommonHelper.toDateAD(parseBs(bs)!);

interface Movement {
  /**
   * Signed: zero or more is expected in the 'in' column, a negative amount in 'out'.
   */
  txn_amount: number;
  txn_type: number;
}

/** What the statement of the month must show, worked out from the generated rows by the bank rule. */
interface Expected {
  shortName: string;
  bankName: string;
  /**
   * Kept in the order the query returns them; the test takes index 0 as the newest.
   */
  movements: Movement[];
  broughtForward: number;
  closing: number;
}
let expected: Expected;

/**
 * Generated books up to today over three months, with bank accounts, their movements and
 * payments through them; the statement is that of the live account with the most movements in
 * this BS month, worked out here with the same movement rule the app reads.
 */
function seedMasterCopy(path: string): void {
  const db = new Database(path);
  try {
    db.prepare("INSERT OR REPLACE INTO ov_registration_detail (user_id, business_name, business_address, tin_flag, tin_no, last_activity_type, last_activity_at) VALUES (1, 'Himal Traders', 'New Road, Kathmandu', 'PAN', '301234567', 1, ?)").run(`${TODAY} 08:00:00`);
    // The 90 days reach back past the start of the BS month, which has at most 32 days, so earlier
    // movements can feed the balance brought forward.
    generateUserData(db, { parties: 20, items: 20, transactions: 300, lines: 400, seed: 18, endDate: TODAY, days: 90, banks: 3, bankMovements: 60, cashAdjustments: 20 });
    const start = ad(MONTH_START_BS);
    const end = ad(MONTH_END_BS);
    // With a `closingDate` this gives the movements of the period; without one, the result is used
    // as everything before `openingDate`.
    const rowsOf = (bankId: string, filter: { openingDate: string; closingDate?: string }) => {
      const query = bankBaseQuery({ bankId, ...filter });
      return db.prepare(query.sql).all(...query.params) as Movement[];
    };
    // Rows whose last activity type is 3 are left out, and so are rows where it is NULL, since
    // NULL != 3 is not true in SQL.
    const banks = db.prepare("SELECT pmt_type_id, pmt_type_short_name, pmt_type_bank_name, IFNULL(pmt_type_opening_balance, 0) AS opening FROM ov_payment_types WHERE pmt_type_type = 'BANK' AND last_activity_type != 3").all() as {
      pmt_type_id: string;
      pmt_type_short_name: string;
      pmt_type_bank_name: string;
      opening: number;
    }[];
    // Sorted by movement count, highest first; on a tie the account the query listed first wins.
    // At least one account must exist, or the next line throws.
    const busiest = banks.map((bank) => ({ bank, movements: rowsOf(bank.pmt_type_id, { openingDate: start, closingDate: end }) })).sort((a, b) => b.movements.length - a.movements.length)[0]!;
    const before = rowsOf(busiest.bank.pmt_type_id, { openingDate: start });
    // Rounds away float residue: 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3.
    const broughtForward = Math.round((busiest.bank.opening + before.reduce((sum, row) => sum + row.txn_amount, 0)) * 100) / 100;
    // The closing sum starts from the balance brought forward: 1000 with movements of 250 and -100
    // closes at 1150.
    expected = {
      shortName: busiest.bank.pmt_type_short_name,
      bankName: busiest.bank.pmt_type_bank_name,
      movements: busiest.movements,
      broughtForward,
      closing: busiest.movements.reduce((sum, row) => sum + row.txn_amount, broughtForward),
    };
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  // The parentheses are needed, as a statement starting with a brace would be read as a block.
  ({ server, browser, app } = await openSignedInSuite({ prepare: seedMasterCopy, errors }));
});

// The arrow delays reading these variables until teardown, when `beforeAll` has set them.
afterAll(() => closeSignedInSuite({ app, browser, server }));

const report = (name: string): Locator => topPage(app.page).locator(`main[data-page="${name}"]`);

describe('the money reports in the browser', () => {
  it("runs a generated bank account's statement over this BS month and prints it", async () => {
    const { page } = app;
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 740]);
    // Guards against a statement too thin to prove anything; row 1 below needs at least one
    // movement.
    expect(expected.movements.length).toBeGreaterThan(2);
    await new HomePage(page).openMenuTile('रिपोर्ट');
    await expect.poll(() => app.topRoute()).toBe('/reportList');
    await topPage(page).getByText('बैंक स्टेट्मेन्ट (Bank Statement)', { exact: true }).click();
    await expect.poll(() => app.topRoute()).toBe('/bankStatementReport');

    const statement = report('BankStatementReport');
    // Nothing is read before an account is picked, and nothing prints.
    await expect.poll(() => statement.locator('[data-state]').getAttribute('data-state')).toBe('empty');
    expect(await statement.locator('[data-action="print-report"]').isDisabled()).toBe(true);

    await pickBsDate(page, statement.locator('[data-name="fromDate"]'), MONTH_START_BS);
    await pickBsDate(page, statement.locator('[data-name="toDate"]'), MONTH_END_BS);
    // Both dates are set, yet the report stays empty until an account is chosen.
    expect(await statement.locator('[data-state]').getAttribute('data-state')).toBe('empty');
    await statement.locator('[data-name="bank"] .dropdown').click();
    await page.getByRole('option', { name: expected.shortName, exact: true }).click();

    const rows = statement.locator('[data-row]');
    // One extra row for the balance brought forward, capped at 30: 12 movements give 13 rows, 45
    // give 30.
    const lines = Math.min(expected.movements.length + 1, 30);
    // Waiting for the full count matters, because the cell reads below take the text once without
    // polling.
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(lines);
    const cell = (row: number, name: string) => rows.nth(row).locator(`[data-cell="${name}"]`).innerText();
    expect(await cell(0, 'date')).toBe(MONTH_START_BS);
    expect(await cell(0, 'description')).toBe('Balance B/F');
    const broughtForwardText = formatCurrencyAmount(expected.broughtForward, false);
    expect(await cell(0, expected.broughtForward >= 0 ? 'in' : 'out')).toBe(broughtForwardText);
    // The newest movement first, in its column with its kind in brackets.
    const newest = expected.movements[0]!;
    expect(await cell(1, newest.txn_amount >= 0 ? 'in' : 'out')).toBe(formatCurrencyAmount(newest.txn_amount, false));
    // The brackets must close the text and hold something: 'x [y]' passes, 'x []' does not.
    expect(await cell(1, 'description')).toMatch(/\[[^\]]+\]$/);
    const closingText = formatCurrencyAmount(expected.closing, false);
    // Line breaks and repeated spaces are collapsed, so the layout between label and amount does
    // not affect the match.
    await expect.poll(async () => (await statement.locator('[data-totals]').innerText()).replace(/\s+/g, ' ').trim()).toBe(`Closing Balance: ${closingText}`);

    await statement.locator('[data-action="print-report"]').click();
    await expect.poll(() => app.topRoute()).toBe('/printBankStatement');
    const print = new PrintPageObject(page, 'BankStatementPrintPage');
    expect(await print.title()).toBe('Bank Statement');
    expect(await print.waitDrawn()).toBeGreaterThanOrEqual(1);
    expect(await print.inkOnFirstPage()).toBeGreaterThan(0.003);
    const shared = await print.shareAsDownload();
    // The match is exact, including the double space after 'to' and the space before '.pdf'. The
    // file name carries the bank's name, while the account list and the PDF text are checked by
    // short name.
    expect(shared.name).toBe(`Bank Statement of ${expected.bankName} From ${MONTH_START_BS} to  ${MONTH_END_BS} .pdf`);
    // Pages are joined, so each text may stand on any page.
    const text = (await pdfPageTexts(new Uint8Array(shared.bytes))).join('\n');
    expect(text).toContain('Bank Statement Report');
    expect(text).toContain(expected.shortName);
    expect(text).toContain('Balance B/F');
    expect(text).toContain('Closing : Rs.');
    expect(text).toContain(broughtForwardText);
    expect(errors).toEqual([]);
  });
});
