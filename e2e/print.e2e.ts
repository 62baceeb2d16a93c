/*
 * Runs the web app in a real browser and checks what its print pages produce: the preview on
 * screen, the PDF shared as a download and the page images sent to print. The seed function writes
 * fixed rows into a database file, openSignedInSuite receives it as its prepare step, and the
 * tests then reach those rows by id through routes or the All Transactions list. Both tests share
 * one signed-in app, so each one ends by returning to the home screen. The names, amounts and
 * words expected from the PDFs follow directly from the seeded values, so the two must change
 * together.
 */
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfPageTexts } from '../src/app/modules/PrintModule/testing/pdfText';
import { pdfTextLayer } from '../src/app/modules/PrintModule/testing/pdfTextLayer';
import { AllTransactionsPage } from './pages/AllTransactionsPage';
import { closeSignedInSuite, openSignedInSuite, type SignedInApp } from './pages/PartyApp';
import { PrintPageObject } from './pages/PrintPage';
import { backHome as backHomeOf, TODAY, TODAY_BS } from './support/appSteps';
import type { StandInServer } from './support/server';

let server: StandInServer;
let browser: Browser;
let app: SignedInApp;
/**
 * Handed by reference to openSignedInSuite and compared with an empty array at the end of the last
 * test. It must stay the same array object, and since nothing here resets it, an entry from the
 * first test also fails that check.
 */
const errors: string[] = [];

const SALE = 'e2e-print-sale';
const RECEIPT = 'e2e-print-receipt';
const EXPENSE = 'e2e-print-expense';
const PAYMENT = 'e2e-print-payment';

/** The business, a customer in Nepali, a sale of two lines, her receipt and a fuel expense. */
function seedMasterCopy(path: string): void {
  // Opened directly on the file at the given path. The inserts run in one transaction, so a
  // failing statement leaves none of these rows behind.
  const db = new Database(path);
  const at = `${TODAY} 08:00:00`;
  try {
    db.transaction(() => {
      // OR REPLACE lets this business row take the place of one that would conflict with it. The
      // name, address and PAN number are the first three lines expected in the shared sale and
      // receipt.
      db.prepare("INSERT OR REPLACE INTO ov_registration_detail (user_id, business_name, business_address, tin_flag, tin_no, last_activity_type, last_activity_at) VALUES (1, 'Himal Traders', 'New Road, Kathmandu', 'PAN', '301234567', 1, ?)").run(at);
      db.prepare(
        `INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, country_code, mobile_no, address, opening_balance, opening_type, opening_date, last_activity_type, last_activity_at)
         VALUES ('e2e-sita', 'सीता श्रेष्ठ', 'G', '+977', '9841000001', 'Lalitpur', 0, 5, ?, 1, ?)`,
      ).run(TODAY, at);
      db.prepare(`INSERT INTO ov_item_units (unit_id, unit_name, unit_short_name, last_activity_type, last_activity_at, last_activity_by) VALUES ('e2e-kg', 'Kilogram', 'kg', 1, ?, 'Seed')`).run(at);
      const item = db.prepare(
        `INSERT INTO ov_items (item_id, item_name, item_type, item_sale_unit_price, item_purchase_unit_price, base_unit_id, unit_conversion_factor,
           item_is_active, opening_stock, opening_date, last_activity_type, last_activity_at, last_activity_by)
         VALUES (?, ?, 1, ?, ?, 'e2e-kg', 0, 1, 100, ?, 1, ?, 'Seed')`,
      );
      item.run('e2e-rice', 'चामल', 120, 100, TODAY, at);
      item.run('e2e-sugar', 'Sugar', 90, 80, TODAY, at);
      // Bound in order: transaction, line number, item, quantity, unit price, line total. The
      // total is stored, not computed here, so it has to agree with the others: 2.5 × 120 = 300
      // and 2 × 90 = 180.
      const line = db.prepare(
        `INSERT INTO ov_line_items (txn_id, sno, item_id, quantity, price_per_unit, total_amount, line_item_unit_id, line_item_unit_conversion_factor) VALUES (?, ?, ?, ?, ?, ?, 'e2e-kg', 0)`,
      );
      line.run(SALE, 1, 'e2e-rice', 2.5, 120, 300);
      line.run(SALE, 2, 'e2e-sugar', 2, 90, 180);
      // Takes eleven values; the discount, tax and payment type are fixed in the SQL. The two
      // amounts are the part paid in cash and the part left as balance, so the sale's 200 + 280
      // must equal its line totals, 300 + 180 = 480.
      const txn = db.prepare(
        `INSERT INTO ov_transactions (txn_id, txn_date, txn_ref_number_char, txn_type, expense_category_id, ledger_id, txn_cash_amount, txn_balance_amount,
           txn_discount_percent, txn_discount_amount, txn_tax_percent, txn_tax_amount, txn_description, txn_display_name, last_activity_type, last_activity_at, last_activity_by, txn_payment_type_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 0, ?, ?, 1, ?, 'Seed', '1')`,
      );
      txn.run(SALE, TODAY, '7', 1, null, 'e2e-sita', 200, 280, null, '', at);
      // An empty display name, as on the sale, makes the shared file carry the ledger's title
      // instead.
      txn.run(RECEIPT, TODAY, 'R-1', 3, null, 'e2e-sita', 1500, 0, 'Advance', '', at);
      // Belongs to the same ledger as the receipt but has its own display name, and the shared
      // file is expected to use that name rather than the ledger's title. The amount of 250.5
      // shows how a fraction is printed.
      txn.run(PAYMENT, TODAY, 'P-1', 4, null, 'e2e-sita', 250.5, 0, null, 'Ram Bahadur', at);
      db.prepare("INSERT INTO ov_expense_category (expense_category_id, expense_title, last_activity_type, last_activity_at, last_activity_by) VALUES ('e2e-fuel', 'इन्धन', 1, ?, 'Seed')").run(at);
      // The null reference number is deliberate input for the "Voucher No.: N/A" expectation
      // below.
      txn.run(EXPENSE, TODAY, null, 7, 'e2e-fuel', 'S-3', 1017, 0, null, 'Petrol pump', at);
    })();
  } finally {
    // Runs even when an insert throws, so the file is not left open for whatever uses it next.
    db.close();
  }
}

beforeAll(async () => {
  // The outer parentheses are required: without them the braces would be read as a block instead
  // of an assignment to the variables declared above.
  ({ server, browser, app } = await openSignedInSuite({ prepare: seedMasterCopy, errors }));
});

// The variables are read when the hook runs, not when the file loads, because they have no value
// until beforeAll has finished. Returning the promise makes the runner wait for the shutdown.
afterAll(() => closeSignedInSuite({ app, browser, server }));

/**
 * Wrapped in a function for the same reason: app is still unassigned while this line is evaluated.
 */
const backHome = () => backHomeOf(app);

describe('printing documents in the browser', () => {
  it('prints a sale from All Transactions: the preview is drawn, the bill shares as a download and prints as page images', async () => {
    const { page } = app;
    // Pins the viewport first, because the limit of 360 on the canvas width below only means "fits
    // the screen" at this size.
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 740]);
    const all = new AllTransactionsPage(page);
    await app.open('/allTransaction');
    await all.rows.first().waitFor();
    // Narrows the row locator to the element that also carries the sale's id, so the button
    // pressed belongs to that row however the list is ordered.
    await all.rows.and(page.locator(`[data-txn-id="${SALE}"]`)).getByRole('button', { name: 'Print' }).click();

    const print = new PrintPageObject(page);
    expect(await print.title()).toBe('Sales Preview');
    expect(await print.waitDrawn()).toBe(1);
    // Asks for a measurable amount of ink, so a canvas that exists but was left blank does not
    // pass.
    expect(await print.inkOnFirstPage()).toBeGreaterThan(0.005);
    const canvasWidth = await print.root.locator('canvas[data-page-number="1"]').evaluate((c) => c.getBoundingClientRect().width);
    expect(canvasWidth).toBeLessThanOrEqual(360);

    const shared = await print.shareAsDownload();
    // The name is made of the document kind, the party and the BS date, with a space before the
    // extension that is part of the expected text.
    expect(shared.name).toBe(`Sales सीता श्रेष्ठ ${TODAY_BS} .pdf`);
    // Each byte becomes one character in latin1, so the file signature can be compared as plain
    // text.
    expect(shared.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = (await pdfPageTexts(new Uint8Array(shared.bytes)))[0]!;
    expect(text.split('\n').slice(0, 3)).toEqual(['Himal Traders', 'New Road, Kathmandu', 'PAN No. :301234567']);
    expect(text).toContain('Invoice No.: 7');
    // Reads as line number, item, unit price, quantity with its unit, and line total.
    expect(text).toContain('2 Sugar 90.00 2(kg) 180.00');
    // The amount in words covers the whole bill, 300 + 180 = 480, not just the 200 paid in cash.
    expect(text).toContain('4 hundred 80 rupees 00 paisa');
    // The browser's build of the PDF writer also gives each Devanagari run its text in writing order.
    const [layer] = await pdfTextLayer(new Uint8Array(shared.bytes));
    // The two words of the customer's name are looked for as separate spans. Only their presence
    // is checked, so further spans or another order do not matter, and a span without such text
    // simply yields undefined.
    expect(layer!.spans.map((span) => span.actual?.trim())).toEqual(expect.arrayContaining(['सीता', 'श्रेष्ठ', 'चामल']));
    expect(layer!.lines).toEqual(expect.arrayContaining([expect.stringMatching(/^Invoice To: सीता श्रेष्ठ /), '1 चामल 120.00 2.5(kg) 300.00']));

    const printed = await print.print();
    expect(printed.images).toBe(1);
    expect(printed.title).toBe(`Sales सीता श्रेष्ठ ${TODAY_BS} .pdf`);
    // The title carries the file's name while printing and must not keep it afterwards.
    expect(printed.titleAfter).not.toBe(printed.title);

    await print.root.locator('[data-action="cancel"]').click();
    await expect.poll(() => app.topRoute()).toBe('/allTransaction');
    await backHome();
  });

  it('shares a receipt, a payment (with the app logo drawn from its picture) and an expense from their detail pages', async () => {
    const { page } = app;
    const print = new PrintPageObject(page);

    await app.open('/detailcreditReceive', { txnId: RECEIPT });
    // The visible filter matters because other pages can remain in the document behind the current
    // one; the exact name rules out buttons that merely contain the word.
    await page.locator('main[data-page="ReceiptPaymentPage"][data-mode="detail"]:visible .bottom-save-cancel').getByRole('button', { name: 'Share', exact: true }).click();
    expect(await print.title()).toBe('Receipt Preview');
    expect(await print.waitDrawn()).toBe(1);
    const receipt = await print.shareAsDownload();
    expect(receipt.name).toBe(`Receipt सीता श्रेष्ठ ${TODAY_BS} .pdf`);
    const receiptText = (await pdfPageTexts(new Uint8Array(receipt.bytes)))[0]!;
    expect(receiptText.split('\n').slice(0, 4)).toEqual(['Himal Traders', 'New Road, Kathmandu', 'PAN No. :301234567', 'Receipt Voucher']);
    expect(receiptText).toContain('Received: Rs 1500.0');
    expect(receiptText).toContain('1 thousand 5 hundred 00 rupees 00 paisa');
    // Checks that leaving the preview leads back to the detail page it was opened from, before
    // going home.
    await page.goBack();
    await expect.poll(() => app.topRoute()).toBe('/detailcreditReceive');
    await backHome();

    await app.open('/detailcreditPay', { txnId: PAYMENT });
    await page.locator('main[data-page="ReceiptPaymentPage"][data-mode="detail"]:visible .bottom-save-cancel').getByRole('button', { name: 'Share', exact: true }).click();
    expect(await print.title()).toBe('Payment-Out Preview');
    expect(await print.waitDrawn()).toBe(1);
    const payment = await print.shareAsDownload();
    expect(payment.name).toBe(`Payment-Out Ram Bahadur ${TODAY_BS} .pdf`);
    // The voucher prints 250.5 with one decimal, while the expense total below has two (1017.00).
    // The expected strings must keep these separate formats.
    expect((await pdfPageTexts(new Uint8Array(payment.bytes)))[0]).toContain('Paid: Rs 250.5');
    await backHome();

    await app.open('/detailExpenses', { expensID: EXPENSE });
    await page.locator('main:visible .bottom-save-cancel').getByRole('button', { name: 'Share', exact: true }).click();
    expect(await print.title()).toBe('Expense Preview');
    expect(await print.waitDrawn()).toBe(1);
    const expense = await print.shareAsDownload();
    expect(expense.name).toBe(`Expense Petrol pump ${TODAY_BS} .pdf`);
    const expenseText = (await pdfPageTexts(new Uint8Array(expense.bytes)))[0]!;
    expect(expenseText).toContain('Voucher No.: N/A');
    expect(expenseText).toContain('Total: 1017.00');
    await backHome();
    // Placed after the last document so that it covers everything recorded since the suite was
    // opened.
    expect(errors).toEqual([]);
  });
});
