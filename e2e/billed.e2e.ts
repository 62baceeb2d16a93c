/*
 * Takes sales, a purchase and a return through the real forms and follows their effect on party
 * balance, item stock, cheques and the server's master database. The suite opens one signed-in app
 * on a seeded account, and both tests share it. The first test creates, edits and deletes a sale,
 * which puts the stock back to its opening figures; the second counts from those figures. Balance
 * and stock are read from the app's own pages, so the helpers move about in the same page and the
 * tests return home between stages.
 */
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BilledDetailPageObject, BilledEntryFormPage } from './pages/BilledPages';
import { ChequeListPage } from './pages/ChequeListPage';
import { HomePage } from './pages/HomePage';
import { ItemDetailPage } from './pages/ItemDetailPage';
import { closeSignedInSuite, openSignedInSuite, topPage, type SignedInApp } from './pages/PartyApp';
import { Overlays } from './pages/PartyFormPage';
import { backHome as backHomeOf, masterRows as masterRowsOf, partyBalance as partyBalanceOf, TODAY, TODAY_BS } from './support/appSteps';
import type { StandInServer } from './support/server';

let server: StandInServer;
let browser: Browser;
let app: SignedInApp;
/**
 * Handed to openSignedInSuite as the list for page errors and shared by both tests, so an error in
 * the first also fails the second.
 */
const errors: string[] = [];


/**
 * Fixed ids let the tests open pages and query rows directly, without looking the records up
 * first.
 */
const SITA = 'e2e-party-sita';
const SOAP = 'e2e-item-soap';
const TEA = 'e2e-item-tea';

// The master copy before the download: a customer, two units, soap sold by the piece or in boxes
// of 12 with 100 pieces in stock, and tea by the piece with 20 in stock.
function seedMasterCopy(path: string): void {
  const db = new Database(path);
  const at = `${TODAY} 08:00:00`;
  try {
    db.prepare(
      `INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, country_code, mobile_no, address, opening_balance, last_activity_type, last_activity_at)
       VALUES (?, 'Sita Shrestha', 'G', '+977', '9841000001', 'Lalitpur', 0, 1, ?)`,
    ).run(SITA, at);
    // Prepared once and run for each unit. The units go in before the items, which refer to them
    // by id.
    const unit = db.prepare(
      `INSERT INTO ov_item_units (unit_id, unit_name, unit_short_name, last_activity_type, last_activity_at, last_activity_by) VALUES (?, ?, ?, 1, ?, 'Seed')`,
    );
    unit.run('e2e-unit-pcs', 'Piece', 'pcs', at);
    unit.run('e2e-unit-box', 'Box', 'box', at);
    const item = db.prepare(
      `INSERT INTO ov_items (item_id, item_code, item_name, item_type, item_sale_unit_price, item_purchase_unit_price, item_min_stock_quantity,
         base_unit_id, alternate_unit_id, unit_conversion_factor, item_is_active, opening_stock, opening_date, last_activity_type, last_activity_at, last_activity_by)
       VALUES (?, ?, ?, 1, ?, ?, 1, 'e2e-unit-pcs', ?, ?, 1, ?, ?, 1, ?, 'Seed')`,
    );
    // After the name come sale price 50, purchase price 40, the box as second unit, 12 pieces to a
    // box and an opening stock of 100.
    item.run(SOAP, 'S1', 'Soap', 50, 40, 'e2e-unit-box', 12, 100, TODAY, at);
    // Tea has no second unit, so its unit id is null and its factor 0; it can be sold by the piece
    // only.
    item.run(TEA, 'T1', 'Tea', 200, 150, null, 0, 20, TODAY, at);
  } finally {
    db.close();
  }
}

/**
 * Looks up the server and the app when called, because both are set in beforeAll, after this line
 * has run.
 */
const masterRows = (sql: string, ...args: unknown[]) => masterRowsOf(server, app.accountId, sql, ...args);

beforeAll(async () => {
  // The outer parentheses are required: without them the opening brace would be read as a block
  // and not as an assignment.
  ({ server, browser, app } = await openSignedInSuite({ prepare: seedMasterCopy, errors }));
});

afterAll(() => closeSignedInSuite({ app, browser, server }));

const backHome = () => backHomeOf(app);
const partyBalance = (ledgerId: string) => partyBalanceOf(app, ledgerId);

/**
 * Opens the item's page, reads the stock and goes back, so the caller is left on the page where it
 * started. The text has one decimal, as in "76.0".
 */
async function stockOf(itemId: string): Promise<string> {
  const detail = new ItemDetailPage(app.page);
  await app.open('/itemDetail', { itemId });
  await detail.waitLoaded();
  const stock = await detail.stockText();
  await app.page.goBack();
  return stock;
}

describe('sales, purchases and returns in the browser', () => {
  it('a credit sale of two lines, one in boxes, partly received by cheque: balance, stock and cheques follow; its detail page; edit; delete', async () => {
    const { page } = app;
    const home = new HomePage(page);
    const form = new BilledEntryFormPage(page, 'sale');
    const detail = new BilledDetailPageObject(page, 'sale');
    const overlays = new Overlays(page);
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 740]);

    await home.waitFor();
    await home.openMenuTile('बिक्री (आम्दानी)');
    await form.waitLoaded();
    expect(await form.title()).toBe('बिक्री (Sale)');
    expect(await form.dateText()).toBe(TODAY_BS);
    await form.pickParty('Sit', 'Sita Shrestha');
    // The number is not typed; it comes from the seeded party and shows that the right one was
    // picked.
    await expect.poll(() => form.value('mobile')).toBe('9841000001');

    // Two boxes of soap: the box rate is twelve pieces at the piece price.
    const line = await form.addLine();
    await line.pickItem('Soa', 'Soap');
    // The price of one piece, before a unit is chosen. Choosing the box multiplies it by 12 to
    // 600.00, and a quantity of 2 then gives 1,200.00. Each value is awaited before the next
    // input, as it depends on the one before.
    await expect.poll(() => line.field('rate').inputValue()).toBe('50.0');
    await line.chooseUnit('Box (box)');
    await expect.poll(() => line.field('rate').inputValue()).toBe('600.00');
    await line.field('qty').fill('2');
    await expect.poll(() => line.field('amount').inputValue()).toBe('1200.00');
    await line.save();
    const tea = await form.addLine();
    await tea.pickItem('Te', 'Tea');
    await tea.field('qty').fill('3');
    await tea.save();
    expect(await form.lines()).toEqual([
      { name: 'Soap', amount: '1,200.00', arithmetic: expect.stringContaining('2.0 box X Rs. 600.00 = 1,200.00') },
      { name: 'Tea', amount: '600.00', arithmetic: expect.stringContaining('3.0 pcs X Rs. 200.00 = 600.00') },
    ]);
    // 1,200 for the soap and 600 for the tea, before discount and VAT.
    expect(await form.value('txn_subtotal')).toBe('1800.0');

    // 10 % off, VAT on: 1,620 taxable, 210.60 VAT; 1,000.50 received by cheque.
    await form.field('txn_discount_percent').fill('10');
    await form.field('vat').check();
    // 1,800 less 180 leaves 1,620, and 210.60 of VAT brings it to 1,830.60. The field drops the
    // last zero.
    await expect.poll(() => form.value('txn_total')).toBe('1830.6');
    await form.choosePaymentMode('Cheque');
    await form.field('txn_payment_reference').fill('445566');
    await form.pickChequeDate(TODAY_BS);
    await form.field('txn_cash_amount').fill('1000.50');
    // What is still owed: 1,830.60 less the 1,000.50 received.
    await expect.poll(() => form.value('txn_balance_amount')).toBe('830.1');
    await form.save();
    await expect.poll(() => overlays.toast().innerText()).toBe('Sale Created Successfully.');
    // A new bill goes on to its print page.
    await expect.poll(() => app.topRoute()).toBe('/print');
    // Waits for the preview to be ready before leaving, so the print page is seen to finish its
    // work.
    await page.locator('main[data-page="GeneralTransactionPrintPage"]:visible [data-preview="ready"]').waitFor({ timeout: 20000 });
    await backHome();

    // Only the unpaid part counts as the party's balance; the cheque amount is already taken off.
    expect(await partyBalance(SITA)).toContain('830.10');
    // Stock is kept in pieces: two boxes are 24, so 100 falls to 76. Three pieces of tea take 20
    // down to 17.
    expect(await stockOf(SOAP)).toBe('76.0');
    expect(await stockOf(TEA)).toBe('17.0');
    const cheques = new ChequeListPage(page);
    await app.open('/cheque');
    await cheques.waitLoaded();
    expect((await cheques.cards()).map((card) => card.amount)).toContain('Rs. 1,000.50');
    await backHome();

    // The detail page shows the stored document.
    const saleIds = () => (masterRows('SELECT txn_id FROM ov_transactions WHERE txn_type = 1 AND ledger_id = ?', SITA) as { txn_id: string }[]).map((r) => r.txn_id);
    // The sale reaches the server's copy some time after the form is saved, so the query is
    // repeated until the row is there. Exactly one row also makes the index on the next line
    // valid.
    await expect.poll(() => saleIds().length).toBe(1);
    const saleId = saleIds()[0]!;
    await app.open('/detailSale', { saleID: saleId });
    await detail.waitLoaded();
    expect(await detail.title()).toBe('बिक्री (Sale Detail)');
    expect((await detail.lines()).map((l) => l.name)).toEqual(['Soap', 'Tea']);
    expect(await detail.value('txn_total')).toBe('1830.6');
    expect(await detail.value('txn_cash_amount')).toBe('1000.5');
    expect(await detail.value('txn_balance_amount')).toBe('830.1');

    // Edit: without the tea, the totals follow; the detail page beneath is loaded afresh.
    await detail.edit();
    await form.waitLoaded();
    // The amount already received is loaded back into the form and stays as it is when a line is
    // removed.
    expect(await form.value('txn_cash_amount')).toBe('1000.5');
    // Positions count from 0, so this removes the tea and leaves the soap. The total becomes 1,200
    // less 120, or 1,080, plus 140.40 of VAT, which is 1,220.40.
    await form.removeLine(1);
    await expect.poll(() => form.value('txn_total')).toBe('1220.4');
    await form.save();
    await expect.poll(() => overlays.toast().innerText()).toBe('Sale Updated Successfully.');
    // An edited bill returns to the detail page, unlike a new one, which goes on to print.
    await expect.poll(() => app.topRoute()).toBe('/detailSale');
    await detail.waitLoaded();
    // Polled, because the page may still show the old lines until it has loaded the document
    // again.
    await expect.poll(async () => (await detail.lines()).map((l) => l.name)).toEqual(['Soap']);
    // 1,220.40 less the unchanged 1,000.50.
    expect(await detail.value('txn_balance_amount')).toBe('219.9');

    // Delete: asked, allowed, gone; the page closes with the alert.
    await detail.delete();
    await overlays.press('YES');
    await expect.poll(() => overlays.dialog().innerText()).toContain('Transaction deleted successfully');
    await overlays.press('OK');
    // Looks at the top page only; once the alert is closed, the detail page must no longer be the
    // one shown.
    await expect.poll(() => topPage(page).locator('[data-page="BilledDetailPage"]').count()).toBe(0);
    await backHome();
    expect(await partyBalance(SITA)).toContain('0.00');
    // Deleting the sale gives back the 24 pieces, which the second test relies on.
    expect(await stockOf(SOAP)).toBe('100.0');
    // A deletion keeps the row on the server and marks it with activity type 3, so the query still
    // finds it by id.
    await expect.poll(() => masterRows('SELECT last_activity_type FROM ov_transactions WHERE txn_id = ?', saleId)).toEqual([{ last_activity_type: 3 }]);
    expect(errors).toEqual([]);
  });

  // Continues on the data the first test left behind, with soap at 100 and tea at 20, so it does
  // not stand on its own if that test stops halfway.
  it('a cash purchase and a sale return', async () => {
    const { page } = app;
    const home = new HomePage(page);
    const overlays = new Overlays(page);
    // Returns to the home page first, since the menu tile used below is there.
    await backHome();

    // Cash purchase: the cash switch hides the party and the VAT row; paid in full.
    const purchase = new BilledEntryFormPage(page, 'purchase');
    await home.openMenuTile('खरिद');
    await purchase.waitLoaded();
    expect(await purchase.title()).toBe('खरिद (Purchase)');
    await purchase.tickCashParty();
    await expect.poll(() => purchase.value('display_text')).toBe('Cash Purchase');
    // A count of 0 means that the field is absent from the form, not merely invisible.
    expect(await purchase.field('vat').count()).toBe(0);
    const line = await purchase.addLine();
    await line.pickItem('Te', 'Tea');
    // A purchase takes the item's purchase price, 150, where the sale form used 200 for the same
    // tea.
    await expect.poll(() => line.field('rate').inputValue()).toBe('150.0');
    await line.field('qty').fill('10');
    await line.save();
    // 10 pieces at 150, filled in by the form because a cash purchase leaves nothing owing.
    await expect.poll(() => purchase.value('txn_cash_amount')).toBe('1500.0');
    await purchase.save();
    await expect.poll(() => overlays.toast().innerText()).toBe('Purchase Created Successfully.');
    await backHome();
    // The purchase adds its 10 pieces to the 20 in stock.
    expect(await stockOf(TEA)).toBe('30.0');

    // Sale return to the customer: soap comes back, the customer owes less.
    const ret = new BilledEntryFormPage(page, 'saleReturn');
    await home.openDrawerEntry('बिक्री फिर्ता');
    await ret.waitLoaded();
    expect(await ret.title()).toBe('बिक्री फिर्ता\n(Sales Return)');
    await ret.pickParty('Sit', 'Sita Shrestha');
    const back = await ret.addLine();
    await back.pickItem('Soa', 'Soap');
    await back.field('qty').fill('5');
    await back.save();
    // 5 pieces at 50, with no cash paid back, so the whole amount goes to the customer's balance.
    await expect.poll(() => ret.value('txn_balance_amount')).toBe('250.0');
    await ret.save();
    await expect.poll(() => overlays.toast().innerText()).toBe('Sales Return Created Successfully.');
    await backHome();
    // The returned soap is added to the 100 pieces that were there after the deleted sale.
    expect(await stockOf(SOAP)).toBe('105.0');
    expect(await partyBalance(SITA)).toContain('250.00');
    // Sorting by type fixes the order of the two rows. The cash purchase is stored under the
    // ledger S-2 with nothing left to pay, and the return under the customer with the full 250 as
    // balance. The deleted sale has type 1 and so stays out of the result.
    await expect
      .poll(() => masterRows('SELECT txn_type, ledger_id, txn_cash_amount, txn_balance_amount FROM ov_transactions WHERE txn_type IN (2, 8) ORDER BY txn_type'))
      .toEqual([
        { txn_type: 2, ledger_id: 'S-2', txn_cash_amount: 1500, txn_balance_amount: 0 },
        { txn_type: 8, ledger_id: SITA, txn_cash_amount: 0, txn_balance_amount: 250 },
      ]);
    expect(errors).toEqual([]);
  });
});
