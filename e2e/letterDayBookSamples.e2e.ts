/*
 * Checks two reports and the print sample screen against a small set of books written straight
 * into the server's database. The seed runs while the suite is being opened, and the tests then
 * share one signed-in app and walk through it in order, the second starting on the print page
 * where the first ended. Each report is read on screen first, then printed, shared as a PDF and
 * read again as text. The expected figures follow from the seeded rows, and dates are worked out
 * from today, so the tests hold on whatever day they run.
 */
import Database from 'better-sqlite3';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../src/app/repository/reminderDates';
import { pdfPageTexts } from '../src/app/modules/PrintModule/testing/pdfText';
import { CommonHelper } from '../src/utilities/CommonHelper';
import { formatCurrencyAmount } from '../src/utilities/money';
import { parseBs } from '../src/utilities/NepaliDate';
import { pickBsDate } from './pages/bsDatePicker';
import { HomePage } from './pages/HomePage';
import { closeSignedInSuite, openSignedInSuite, topPage, type SignedInApp } from './pages/PartyApp';
import { PrintPageObject } from './pages/PrintPage';
import { TODAY, TODAY_BS } from './support/appSteps';
import type { StandInServer } from './support/server';

let server: StandInServer;
let browser: Browser;
let app: SignedInApp;
/**
 * One array serves the whole file and is not emptied between tests, so an error recorded during
 * one test also fails those after it.
 */
const errors: string[] = [];

/**
 * Number drops the leading zero of the month, so it is padded again below: a today of 2082-03-15
 * gives 2082 and 3, and then 2082-03-01.
 */
const [year, month] = TODAY_BS.split('-').map(Number) as [number, number];
const MONTH_START_BS = `${year}-${String(month).padStart(2, '0')}-01`;
/**
 * The same day in the Gregorian calendar, which is how the database stores dates. The assertion
 * holds because the text parsed is built just above in the form the parser reads.
 */
const MONTH_START = CommonHelper.toDateAD(parseBs(MONTH_START_BS)!);
/** Today is the month's first day: the month's first sale is one of today's movements too. */
const FIRST_OF_MONTH = MONTH_START === TODAY;

/**
 * The business and one customer, Asha Traders (VAT 301234567, Pokhara), 500 to receive at
 * opening. Before this BS month a VAT sale of 1,130 on credit (1,630 brought forward). On the
 * month's first day a VAT sale of 2,260, 260 received (taxable 2,000, VAT 260). Today a VAT
 * purchase of 565 on credit (taxable 500, VAT 65), a cash sale of 1,500 without VAT, her receipt
 * of 300 and 1,000 of cash added. Closing: 1,630 + 2,000 - 565 - 300 = 2,765.
 */
function seedMasterCopy(path: string): void {
  const db = new Database(path);
  // Gives a time today, so at(7) is 07:00:00. The rising hours are what put today's movements in a
  // known order for the day book.
  const at = (hour: number) => `${TODAY} ${String(hour).padStart(2, '0')}:00:00`;
  try {
    // All rows are written together or not at all. The call at the end is what runs the
    // transaction; without it nothing would be stored.
    db.transaction(() => {
      // The row for user 1 may exist already, so it is replaced rather than added.
      db.prepare("INSERT OR REPLACE INTO ov_registration_detail (user_id, business_name, business_address, tin_flag, tin_no, last_activity_type, last_activity_at) VALUES (1, 'Himal Traders', 'New Road, Kathmandu', 'PAN', '301234567', 1, ?)").run(at(7));
      db.prepare(
        `INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, country_code, address, tin_no, tin_flag, opening_balance, opening_type, opening_date, last_activity_type, last_activity_at)
         VALUES ('e2e-asha', 'Asha Traders', 'G', '+977', 'Pokhara', '301234567', 'VAT', 500, 5, '2020-01-01', 1, ?)`,
      ).run(at(7));
      // A sale's total is its cash amount plus its balance amount: the first-day sale stores 260
      // and 2,000 for a total of 2,260. The tax amount is part of that total, not added to it.
      const txn = db.prepare(
        `INSERT INTO ov_transactions (txn_id, txn_date, txn_ref_number_char, txn_type, ledger_id, txn_cash_amount, txn_balance_amount,
           txn_discount_percent, txn_discount_amount, txn_tax_percent, txn_tax_amount, txn_display_name, last_activity_type, last_activity_at, last_activity_by, txn_payment_type_id)
         VALUES (?, ?, ?, ?, 'e2e-asha', ?, ?, 0, 0, ?, ?, '', 1, ?, 'Seed', '1')`,
      );
      // The last day before the letter's period, so this sale counts only towards the balance
      // brought forward: 500 + 1,130 = 1,630.
      const before = addDays(MONTH_START, -1);
      txn.run('e2e-sale-before', before, '10', 1, 0, 1130, 13, 130, `${before} 09:00:00`);
      // Dated on the first of the month but stamped today at 8, earlier than the other movements.
      // When both days are the same it therefore comes last in the day book.
      txn.run('e2e-sale-first', MONTH_START, '11', 1, 260, 2000, 13, 260, at(8));
      txn.run('e2e-purchase', TODAY, 'P-1', 2, 0, 565, 13, 65, at(9));
      // Paid in full, so the balance amount is 0 and the customer's closing balance does not move.
      // With no VAT it also stays out of the letter's taxable sales.
      txn.run('e2e-cash-sale', TODAY, '12', 1, 1500, 0, 0, 0, at(10));
      txn.run('e2e-receipt', TODAY, 'R-1', 3, 300, 0, 0, 0, at(11));
      db.prepare(
        `INSERT INTO ov_cash_adjustments (cash_adj_id, cash_adj_date, cash_adj_type, cash_adj_amount, cash_adj_description, last_activity_type, last_activity_at, last_activity_by)
         VALUES ('e2e-add-cash', ?, 19, 1000, 'Float', 1, ?, 'Seed')`,
      ).run(TODAY, at(12));
    })();
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  ({ server, browser, app } = await openSignedInSuite({ prepare: seedMasterCopy, errors }));
});

afterAll(() => closeSignedInSuite({ app, browser, server }));

/**
 * Looks only inside the topmost page, so a page further down the stack cannot match by mistake.
 */
const screenOf = (name: string): Locator => topPage(app.page).locator(`main[data-page="${name}"]`);

async function openReport(entry: string, route: string): Promise<void> {
  // Works from two places: from the report list the tile is skipped, and from home it is pressed
  // first.
  if ((await app.topRoute()) !== '/reportList') {
    await new HomePage(app.page).openMenuTile('रिपोर्ट');
    await expect.poll(() => app.topRoute()).toBe('/reportList');
  }
  await topPage(app.page).getByText(entry, { exact: true }).click();
  await expect.poll(() => app.topRoute()).toBe(route);
}

async function back(): Promise<void> {
  await app.page.goBack();
}

describe('the letter of confirmation and the day book in the browser', () => {
  it("fills a party's Letter of Confirmation for this BS month and prints it", async () => {
    const { page } = app;
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 740]);
    await openReport('कारोबार प्रमाणिकरण पत्र (Letter of Confirmation)', '/accountBalanceConfirmation');
    const letter = screenOf('AccountBalanceConfirmation');
    const generate = letter.locator('[data-action="generate"]');
    // No letter can be made while the form has no party.
    expect(await generate.isDisabled()).toBe(true);

    // Only the start date is picked. The end stays at today, as the name of the shared PDF
    // confirms further down.
    await pickBsDate(page, letter.locator('[data-name="fromDate"]'), MONTH_START_BS);
    await letter.locator('[data-name="party"] .dropdown').click();
    await page.getByRole('option', { name: 'Asha Traders', exact: true }).click();
    const field = (name: string) => letter.locator(`[data-name="${name}"] input`);
    // The closing balance is the signal that the figures have been worked out. Once it is there,
    // the other fields are read a single time without polling.
    await expect.poll(() => field('closing_balance').inputValue(), { timeout: 15000 }).toBe('2765.0');
    const values = async (names: string[]) => Promise.all(names.map((name) => field(name).inputValue()));
    expect(
      await values(['party_name', 'party_address', 'tin_no', 'fiscal_year', 'opening_balance', 'sales_taxable_total', 'sales_tax_total', 'purchase_taxable_total', 'purchase_tax_total', 'sales_return_tax_total']),
    ).toEqual(['Asha Traders', 'Pokhara', '301234567', CommonHelper.getFiscalYear(MONTH_START_BS), '1630.0', '2000.00', '260.00', '500.00', '65.00', '0.00']);
    // The form can be corrected before the letter is made: the letter prints what it shows.
    await field('party_address').fill('Lakeside, Pokhara');
    await expect.poll(() => generate.isDisabled()).toBe(false);
    // The field fits the phone's width.
    const box = await field('party_name').boundingBox();
    // The right edge is the left position plus the width, and it must stay within the 360 pixels
    // checked at the start.
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);

    await generate.click();
    await expect.poll(() => app.topRoute()).toBe('/printLOC');
    const print = new PrintPageObject(page, 'AccountBalanceConfirmationPrintPage');
    expect(await print.title()).toBe('Confirmation Letter');
    expect(await print.waitDrawn()).toBe(1);
    // A page can count as drawn and still be blank, so a small amount of ink is required as well.
    expect(await print.inkOnFirstPage()).toBeGreaterThan(0.003);
    const shared = await print.shareAsDownload();
    // The double space after 'to' and the space before .pdf belong to the name the app gives, and
    // the comparison is exact.
    expect(shared.name).toBe(`Confirmation Letter ${MONTH_START_BS} to  ${TODAY_BS} .pdf`);
    const text = (await pdfPageTexts(new Uint8Array(shared.bytes))).join('\n');
    // The letter prints totals with VAT where the form splits them: 2,000 + 260 = 2260.0 for sales
    // and 500 + 65 = 565.0 for the purchase. The address is the corrected one, not the one stored
    // for the party.
    for (const expected of [
      'Himal Traders',
      'M/s: Asha Traders',
      'Lakeside, Pokhara',
      `Subject: Confirmation of Business Transaction for Fiscal Year ${CommonHelper.getFiscalYear(MONTH_START_BS)}`,
      'Opening Balance',
      '1630.0',
      '2260.0',
      '565.0',
      '2765.0',
      'Signature & Stamp',
    ]) {
      expect(text).toContain(expected);
    }
    expect(errors).toEqual([]);
  });

  it("shows today's day book with its money in and out, and prints it", async () => {
    const { page } = app;
    await back();
    await expect.poll(() => app.topRoute()).toBe('/accountBalanceConfirmation');
    await back();
    await openReport('दैनिक रिपोर्ट (Day Book)', '/dayBookReport');
    const dayBook = screenOf('DayBookReport');
    const rows = dayBook.locator('[data-row]');
    // Newest first, by the hours given in the seed. The cells are the name with its type, the
    // total, money in and money out. The purchase was on credit, so its total is 565.00 but its
    // money out is 0.00.
    const expectedRows = [
      ['[Add Cash]', '1,000.00', '1,000.00', ''],
      ['Asha Traders\n[Receipt]', '300.00', '300.00', ''],
      ['Asha Traders\n[Sales]', '1,500.00', '1,500.00', ''],
      ['Asha Traders\n[Purchase]', '565.00', '', '0.00'],
      ...(FIRST_OF_MONTH ? [['Asha Traders\n[Sales]', '2,260.00', '260.00', '']] : []),
    ];
    // Waiting for the exact count first means the rows can then be read by index without meeting
    // one that is not there yet.
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(expectedRows.length);
    // The cells sit two levels below the row, inside its direct children, so the selector takes
    // grandchildren only and no deeper text twice.
    const cells = (row: Locator) => row.locator(':scope > * > *').allInnerTexts();
    const shown = await Promise.all(Array.from({ length: expectedRows.length }, (_, i) => cells(rows.nth(i))));
    expect(shown).toEqual(expectedRows);
    // 1,000 added, 300 received and a cash sale of 1,500 make 2,800. On the first day of the month
    // the 260 received on that day's sale joins them, giving 3,060.
    const moneyIn = 2800 + (FIRST_OF_MONTH ? 260 : 0);
    const totals = (await dayBook.locator('[data-totals]').innerText()).replace(/\s+/g, ' ').trim();
    // Nothing was paid out today, so the difference equals the money in.
    expect(totals).toBe(`Total: ${formatCurrencyAmount(moneyIn, false)} 0.00 MoneyIn-MoneyOut: ${formatCurrencyAmount(moneyIn, false)}`);

    await dayBook.locator('[data-action="print-report"]').click();
    await expect.poll(() => app.topRoute()).toBe('/printDayBook');
    const print = new PrintPageObject(page, 'DaybookReportPrintPage');
    expect(await print.title()).toBe('Day Book');
    expect(await print.waitDrawn()).toBeGreaterThanOrEqual(1);
    const shared = await print.shareAsDownload();
    expect(shared.name).toBe(`Day Book For ${TODAY_BS} .pdf`);
    const text = (await pdfPageTexts(new Uint8Array(shared.bytes))).join('\n');
    expect(text).toContain('Day Book Report');
    // The print writes the bare number with one decimal and no grouping, 2,800 as 2800.0, unlike
    // the screen.
    expect(text).toContain(`Total Money In : Rs. ${moneyIn}.0`);
    expect(text).toContain('Total Money Out : Rs. 0.0');
    expect(errors).toEqual([]);
  });
});

describe('the print sample screen in the browser', () => {
  it('opens by its route alone and draws the sample of each tab', async () => {
    const { page } = app;
    await app.open('/testPrint');
    const sample = new PrintPageObject(page, 'Preview');
    await sample.root.locator('[role="tablist"]').waitFor({ timeout: 15000 });
    expect(await sample.root.getByRole('tab').allInnerTexts()).toEqual(['INVOICE', 'PURCHASE', 'RECEIPT', 'PAYMENT', 'EXPENSE', 'SALES', 'CUSTOM']);
    expect(await sample.waitDrawn()).toBeGreaterThanOrEqual(1);
    expect(await sample.inkOnFirstPage()).toBeGreaterThan(0.003);
    // The first waitDrawn covered the tab that is open at the start. These two check that
    // switching draws a new sample.
    for (const tab of ['RECEIPT', 'SALES']) {
      await sample.root.getByRole('tab', { name: tab, exact: true }).click();
      expect(await sample.waitDrawn()).toBeGreaterThanOrEqual(1);
    }
    const shared = await sample.shareAsDownload();
    expect(shared.name).toBe('document.pdf');
    // A PDF made only of pictures would give almost no text, so a minimum length shows that the
    // words are really in it.
    expect((await pdfPageTexts(new Uint8Array(shared.bytes))).join('\n').length).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });
});
