/*
 * Checks the sales report and the party statement, on screen and as shared PDFs, against sales
 * placed around the turn of the BS month. All dates are worked out from today's BS date when the
 * module loads, and the seed function converts them to AD before storing them. The first test
 * widens the report's range step by step, so each choice of date should bring in known rows; the
 * second takes the statement of the whole current month. Neither changes the seeded transactions,
 * and both share one signed-in app.
 */
import Database from 'better-sqlite3';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfPageTexts } from '../src/app/modules/PrintModule/testing/pdfText';
import { CommonHelper } from '../src/utilities/CommonHelper';
import { NepaliDate, parseBs } from '../src/utilities/NepaliDate';
import { pickBsDate } from './pages/bsDatePicker';
import { HomePage } from './pages/HomePage';
import { closeSignedInSuite, openSignedInSuite, topPage, type SignedInApp } from './pages/PartyApp';
import { PrintPageObject } from './pages/PrintPage';
import { backHome as backHomeOf, openPartyDetail, TODAY, TODAY_BS } from './support/appSteps';
import type { StandInServer } from './support/server';

let server: StandInServer;
let browser: Browser;
let app: SignedInApp;
/**
 * Collected across both tests through the reference given to openSignedInSuite, and checked once
 * at the very end.
 */
const errors: string[] = [];

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * The date has the form year-month-day, and only the first two parts are kept. The month counts
 * from 1.
 */
const [year, month] = TODAY_BS.split('-').map(Number) as [number, number];
const MONTH_START_BS = `${year}-${pad2(month)}-01`;
/**
 * The last day is looked up because the length of a BS month varies from year to year. Going
 * through String and Number gives pad2 a plain number.
 */
const MONTH_END_BS = `${year}-${pad2(month)}-${pad2(Number(String(NepaliDate.daysInMonth(month, year))))}`;
/**
 * In month 1 the previous month is month 12 of the year before: for 2081-01 this gives 2080 and
 * 12.
 */
const [prevYear, prevMonth] = month === 1 ? [year - 1, 12] : [year, month - 1];
const PREV_MONTH_START_BS = `${prevYear}-${pad2(prevMonth)}-01`;
const PREV_MONTH_END_BS = `${prevYear}-${pad2(prevMonth)}-${pad2(Number(String(NepaliDate.daysInMonth(prevMonth, prevYear))))}`;
/**
 * Transactions are stored with AD dates while the screens show BS ones. The assertion after
 * parseBs holds because only the well-formed constants above are passed in.
 */
const ad = (bs: string) => CommonHelper.toDateAD(parseBs(bs)!);

/**
 * The business, a customer with an opening balance, and three sales: one on the last day of the
 * previous BS month, one on this month's first day and one today (the same day when today is
 * the first), with her receipt today.
 */
function seedMasterCopy(path: string): void {
  const db = new Database(path);
  const at = `${TODAY} 08:00:00`;
  try {
    db.transaction(() => {
      db.prepare("INSERT OR REPLACE INTO ov_registration_detail (user_id, business_name, business_address, tin_flag, tin_no, last_activity_type, last_activity_at) VALUES (1, 'Himal Traders', 'New Road, Kathmandu', 'PAN', '301234567', 1, ?)").run(at);
      db.prepare(
        `INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, country_code, mobile_no, address, opening_balance, opening_type, opening_date, last_activity_type, last_activity_at)
         VALUES ('e2e-asha', 'Asha Traders', 'G', '+977', '9841000002', 'Pokhara', 500, 5, ?, 1, ?)`,
      ).run(ad(PREV_MONTH_START_BS), at);
      // Takes id, date, reference, type, cash part, balance part and time; the party is fixed in
      // the SQL. A sale's total is cash plus balance, so number 12 is worth 400 + 600 = 1,000.
      const txn = db.prepare(
        `INSERT INTO ov_transactions (txn_id, txn_date, txn_ref_number_char, txn_type, ledger_id, txn_cash_amount, txn_balance_amount,
           txn_discount_percent, txn_discount_amount, txn_tax_percent, txn_tax_amount, txn_display_name, last_activity_type, last_activity_at, last_activity_by, txn_payment_type_id)
         VALUES (?, ?, ?, ?, 'e2e-asha', ?, ?, 0, 0, 0, 0, '', 1, ?, 'Seed', '1')`,
      );
      txn.run('e2e-sale-prev', ad(PREV_MONTH_END_BS), '11', 1, 0, 250, at);
      txn.run('e2e-sale-first', ad(MONTH_START_BS), '12', 1, 400, 600, at);
      txn.run('e2e-sale-today', TODAY, '13', 1, 1500, 0, at);
      // Type 3 is a receipt: it must stay out of the sales report's count and total but lower the
      // closing balance of the statement.
      txn.run('e2e-receipt', TODAY, 'R-1', 3, 300, 0, at);
    })();
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  ({ server, browser, app } = await openSignedInSuite({ prepare: seedMasterCopy, errors }));
});

afterAll(() => closeSignedInSuite({ app, browser, server }));

const backHome = () => backHomeOf(app);
/**
 * Searches only the page on top, so a page still present underneath cannot match.
 */
const report = (name: string): Locator => topPage(app.page).locator(`main[data-page="${name}"]`);
const rowsOf = (screen: Locator) => screen.locator('[data-row]');
/**
 * Label and figures sit in separate elements, so the whitespace is folded to allow comparison with
 * one line of text.
 */
const totalsOf = async (screen: Locator) => (await screen.locator('[data-totals]').innerText()).replace(/\s+/g, ' ').trim();

describe('reports in the browser', () => {
  it('opens the sales report from the home screen, runs it for this month and a wider range, and prints it', async () => {
    const { page } = app;
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 740]);
    await new HomePage(page).openMenuTile('रिपोर्ट');
    await expect.poll(() => app.topRoute()).toBe('/reportList');
    await topPage(page).getByText('बिक्री (Sales)', { exact: true }).click();
    await expect.poll(() => app.topRoute()).toBe('/salesReport');

    const sales = report('SalesReport');
    const from = sales.locator('[data-name="fromDate"]');
    const to = sales.locator('[data-name="toDate"]');
    // Opened from the menu: today alone.
    await expect.poll(async () => [await from.locator('input').inputValue(), await to.locator('input').inputValue()]).toEqual([TODAY_BS, TODAY_BS]);
    // When today is the first of the month, two sales carry today's date, so the expected count
    // depends on the day of the run.
    const todaysSales = TODAY_BS === MONTH_START_BS ? 2 : 1;
    await expect.poll(() => rowsOf(sales).count()).toBe(todaysSales);

    await pickBsDate(page, from, MONTH_START_BS);
    // The count is awaited first because the report reloads after the date changes; reading the
    // totals at once could catch the old ones.
    await expect.poll(() => rowsOf(sales).count()).toBe(2);
    // 1,000 from the first of the month plus today's 1,500. The end date was left at today.
    expect(await totalsOf(sales)).toBe('No. of Txn: 2 Sales Total: 2,500.00');

    await pickBsDate(page, from, PREV_MONTH_START_BS);
    await expect.poll(() => rowsOf(sales).count()).toBe(3);
    // The previous month's sale on credit adds its 250 to the 2,500.
    expect(await totalsOf(sales)).toBe('No. of Txn: 3 Sales Total: 2,750.00');
    // Number 11 has the earliest date, so the oldest sale comes first.
    expect((await rowsOf(sales).first().innerText()).replace(/\s+/g, ' ')).toContain('Sales: #11');

    await sales.locator('[data-action="print-report"]').click();
    await expect.poll(() => app.topRoute()).toBe('/printSingleTransactions');
    const print = new PrintPageObject(page, 'SingleTransactionPrintPage');
    expect(await print.title()).toBe('Sales Report');
    expect(await print.waitDrawn()).toBe(1);
    expect(await print.inkOnFirstPage()).toBeGreaterThan(0.003);
    const shared = await print.shareAsDownload();
    // The name must repeat the range chosen on screen, which shows that the dates were carried
    // over to the print page.
    expect(shared.name).toBe(`Sales Report From ${PREV_MONTH_START_BS} To ${TODAY_BS} .pdf`);
    const text = (await pdfPageTexts(new Uint8Array(shared.bytes)))[0]!;
    expect(text).toContain('Sales Report');
    // The PDF writes the total as 2750.0, without the grouping used on screen.
    expect(text).toContain('Total Sales : Rs. 2750.0');
    const printed = await print.print();
    expect(printed.images).toBe(1);
    await backHome();
  });

  it("shares a party's statement of this BS month from its detail page", async () => {
    const { page } = app;
    const detail = await openPartyDetail(app, 'e2e-asha');
    await detail.root.locator('[data-action="share-statement"]').click();
    await expect.poll(() => app.topRoute()).toBe('/printSinglePartyStatement');
    const print = new PrintPageObject(page, 'PartyStatementPrintPage');
    expect(await print.title()).toBe('Party Statement');
    expect(await print.waitDrawn()).toBe(1);
    const shared = await print.shareAsDownload();
    // Unlike the sales report, which ends today, the statement runs to the last day of the month.
    expect(shared.name).toBe(`Asha Traders Statement From ${MONTH_START_BS} To ${MONTH_END_BS} .pdf`);
    const text = (await pdfPageTexts(new Uint8Array(shared.bytes)))[0]!;
    // 500 opening and the previous month's 250 brought forward; +600 of the first day's sale;
    // today's cash sale moves nothing; the receipt takes 300 off.
    expect(text).toContain('Party Statement');
    expect(text).toContain('Balance B/F (Receivable)');
    // Brought forward are 500 + 250 = 750; adding 600 and taking off 300 gives 1,050. The sum also
    // holds when today is the first of the month, as every one of these entries still falls on the
    // same side of the month's start.
    expect(text).toContain('Closing (Receivable): Rs. 1050.0');
    await backHome();
    expect(errors).toEqual([]);
  });
});
