/*
 * Plays through the life of a receipt, a payment and an expense in the browser, and after each
 * step compares the party's balance with the arithmetic. The seed function gives one customer and
 * one supplier an opening balance; the tests then act through page objects, while masterRows
 * queries the server's copy of the account's data to see that a change arrived there. Both tests
 * share one signed-in app and one supplier: the first has to delete its payment and bring Hari
 * back to 800, because the second counts on that figure. Saves and deletions take effect
 * asynchronously, so most results are polled for.
 */
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AllTransactionsPage } from './pages/AllTransactionsPage';
import { ChequeListPage } from './pages/ChequeListPage';
import { ExpenseFormPage, ExpenseListPage } from './pages/ExpensePages';
import { HomePage } from './pages/HomePage';
import { closeSignedInSuite, openSignedInSuite, topPage, type SignedInApp } from './pages/PartyApp';
import { Overlays } from './pages/PartyFormPage';
import { PartyListPage } from './pages/PartyListPage';
import { addPhotoFromGallery } from './pages/photoField';
import { ReceiptPaymentPageObject } from './pages/ReceiptPaymentPages';
import { backHome as backHomeOf, masterRows as masterRowsOf, openPartyDetail, partyBalance as partyBalanceOf, TODAY, TODAY_BS } from './support/appSteps';
import type { StandInServer } from './support/server';

let server: StandInServer;
let browser: Browser;
let app: SignedInApp;
/**
 * Filled through the reference given to openSignedInSuite and never cleared here, so the check at
 * the end of the second test also covers the first.
 */
const errors: string[] = [];


const SITA = 'e2e-party-sita';
const HARI = 'e2e-party-hari';

// The master copy before the download: a customer who owes 1,200 and a supplier owed 800.
function seedMasterCopy(path: string): void {
  const db = new Database(path);
  const at = `${TODAY} 08:00:00`;
  try {
    // The two numbers bound after the address are the opening balance and its type. Type 5 shows
    // up as receivable and type 6 as payable on the forms below, so swapping them would reverse
    // every later sum.
    const party = db.prepare(
      `INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, country_code, mobile_no, address, opening_balance, opening_type, opening_date, last_activity_type, last_activity_at)
       VALUES (?, ?, 'G', '+977', ?, ?, ?, ?, ?, 1, ?)`,
    );
    party.run(SITA, 'Sita Shrestha', '9841000001', 'Lalitpur', 1200, 5, TODAY, at);
    party.run(HARI, 'Hari Traders', '9841000002', 'Butwal', 800, 6, TODAY, at);
  } finally {
    db.close();
  }
}

/**
 * Reads server and app when called, since both are assigned only in beforeAll. The extra arguments
 * fill the question marks of the SQL in order.
 */
const masterRows = (sql: string, ...args: unknown[]) => masterRowsOf(server, app.accountId, sql, ...args);

beforeAll(async () => {
  ({ server, browser, app } = await openSignedInSuite({ prepare: seedMasterCopy, errors }));
});

afterAll(() => closeSignedInSuite({ app, browser, server }));

const backHome = () => backHomeOf(app);
const partyBalance = (ledgerId: string) => partyBalanceOf(app, ledgerId);

/** The kinds and totals of the statement rows on the party's detail page. */
async function statement(ledgerId: string): Promise<string[]> {
  // The rows have to be read before going back, as they belong to the page being left. Going back
  // at the end restores the starting page, which lets two calls follow each other directly.
  const detail = await openPartyDetail(app, ledgerId);
  const rows = await detail.root.locator('.party-row:not(.party-row--static)').allInnerTexts();
  await app.page.goBack();
  // Cells of one row come out separated by line breaks, so runs of whitespace are folded into
  // single spaces to give one line of text per row.
  return rows.map((row) => row.replace(/\s+/g, ' ').trim());
}

/**
 * Kind 3 is a receipt and 4 a payment. Rows whose last activity type is 3 are left out because
 * that value marks a deletion: a deleted transaction keeps its row on the server, as the checks
 * after each deletion show.
 */
const idsOf = (kind: number, ledgerId: string) =>
  (masterRows('SELECT txn_id FROM ov_transactions WHERE txn_type = ? AND ledger_id = ? AND last_activity_type != 3', kind, ledgerId) as { txn_id: string }[]).map((r) => r.txn_id);

describe('receipts and payments in the browser', () => {
  it('receives from a customer in cash, pays a supplier by cheque, edits the receipt from its detail page and deletes the payment', async () => {
    const { page } = app;
    const overlays = new Overlays(page);
    const list = new PartyListPage(page);
    // Entry and detail are two modes of the same page, each with its own object. The entry object
    // serves again further down, when the receipt is opened for editing.
    const receipt = new ReceiptPaymentPageObject(page, 'receipt', 'entry');
    const receiptDetail = new ReceiptPaymentPageObject(page, 'receipt', 'detail');
    const payment = new ReceiptPaymentPageObject(page, 'payment', 'entry');
    const paymentDetail = new ReceiptPaymentPageObject(page, 'payment', 'detail');
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 740]);

    // Receive 500 in cash from Sita through her card's Take button.
    await app.open('/partyLedgerList');
    await list.waitLoaded();
    await list.card('Sita Shrestha').getByRole('button', { name: 'लिनुहोस् (Take)' }).click();
    await receipt.waitLoaded();
    expect(await receipt.title()).toBe('प्राप्त (Received)');
    expect(await receipt.root.locator('[data-name="txn_date"] input').inputValue()).toBe(TODAY_BS);
    // The side is checked along with the amount, since the figure alone does not tell whether the
    // party owes or is owed.
    expect(await receipt.balance().getAttribute('data-side')).toBe('receivable');
    expect(await receipt.balance().innerText()).toContain('1,200.00');
    // A new receipt offers Cancel; the same form opened on a saved receipt offers Delete, which is
    // checked after the edit begins.
    expect(await receipt.footerButton('Cancel').count()).toBe(1);
    // The amount is asked for before anything is written.
    await receipt.footerButton('Save').click();
    await expect.poll(() => overlays.dialog().innerText()).toContain('(Fill Received Amount.)');
    await overlays.press('OK');
    await receipt.amountField().fill('500');
    await receipt.field('description').fill('Part payment');
    await receipt.footerButton('Save').click();
    await expect.poll(() => overlays.toast().innerText()).toBe('Payment created successfully.');
    await expect.poll(() => app.topRoute()).toBe('/partyLedgerList');
    await backHome();
    // 1,200 owed less the 500 received leaves 700.
    expect(await partyBalance(SITA)).toContain('700.00');

    // Pay Hari 300 by cheque through his card's Give button.
    await app.open('/partyLedgerList');
    await list.waitLoaded();
    await list.card('Hari Traders').getByRole('button', { name: 'दिनुहोस् (Give)' }).click();
    await payment.waitLoaded();
    expect(await payment.title()).toBe('भुक्तानी (Pay)');
    expect(await payment.balance().getAttribute('data-side')).toBe('payable');
    // Choosing Cheque makes a date compulsory. The first save is therefore meant to be refused,
    // and the second goes through once the date is picked.
    await payment.choosePaymentMode('Cheque');
    await payment.field('payment_reference').fill('778899');
    await payment.amountField().fill('300');
    await payment.footerButton('Save').click();
    await expect.poll(() => overlays.dialog().innerText()).toContain('Please fill the cheque date');
    await overlays.press('OK');
    await payment.pickChequeDate(TODAY_BS);
    await payment.footerButton('Save').click();
    await expect.poll(() => overlays.toast().innerText()).toBe('Payment created successfully.');
    await backHome();
    // 800 owed to the supplier less the 300 paid leaves 500.
    expect(await partyBalance(HARI)).toContain('500.00');
    const cheques = new ChequeListPage(page);
    await app.open('/cheque');
    await cheques.waitLoaded();
    // Saving a payment by cheque must also produce an entry in the cheque list, without any
    // further step by the user.
    expect((await cheques.cards()).map((card) => card.amount)).toContain('Rs. 300.00');
    await backHome();

    // Both show on their parties' pages.
    expect((await statement(SITA)).join('\n')).toContain('Receipt');
    expect((await statement(HARI)).join('\n')).toContain('Payment-Out');

    // The receipt's detail page, read-only; Edit opens it, the save lands on a fresh detail page.
    await expect.poll(() => idsOf(3, SITA).length).toBe(1);
    const receiptId = idsOf(3, SITA)[0]!;
    await app.open('/detailcreditReceive', { txnId: receiptId });
    await receiptDetail.waitLoaded();
    expect(await receiptDetail.title()).toBe('प्राप्त (Received Detail)');
    // The field shows a plain number with one decimal, "500.0", unlike the grouped "1,200.00" of
    // the balance.
    expect(await receiptDetail.amountField().inputValue()).toBe('500.0');
    expect(await receiptDetail.amountField().isEditable()).toBe(false);
    // The balance as it stood without this receipt.
    expect(await receiptDetail.balance().innerText()).toContain('1,200.00');
    await receiptDetail.edit();
    await receipt.waitLoaded();
    expect(await receipt.footerButton('Delete').count()).toBe(1);
    await receipt.amountField().fill('450');
    await receipt.footerButton('Save').click();
    await expect.poll(() => overlays.toast().innerText()).toBe('Payment updated successfully.');
    await expect.poll(() => app.topRoute()).toBe('/detailcreditReceive');
    await receiptDetail.waitLoaded();
    // Polled because the page can be up before its fields hold the saved receipt; the new amount
    // proves that it shows the edited version.
    await expect.poll(() => receiptDetail.amountField().inputValue()).toBe('450.0');
    // Only one detail page is left on the stack under the home screen.
    expect(await page.locator('.nav-page[data-route="/detailcreditReceive"]').count()).toBe(1);
    await backHome();
    // The new amount replaces the old one: 1,200 − 450 = 750. If the edit were counted on top of
    // the first 500, the result would be 250.
    expect(await partyBalance(SITA)).toContain('750.00');
    const all = new AllTransactionsPage(page);
    await app.open('/allTransaction');
    // The id was read before the edit, so finding it here shows that the transaction was updated
    // in place and not stored again under a new id.
    await expect.poll(() => all.rowIds()).toContain(receiptId);
    await backHome();

    // The payment is deleted from its detail page: asked, allowed, gone.
    const paymentId = idsOf(4, HARI)[0]!;
    await app.open('/detailcreditPay', { txnId: paymentId });
    await paymentDetail.waitLoaded();
    expect(await paymentDetail.title()).toBe('भुक्तानी (Pay Detail)');
    await paymentDetail.footerButton('Delete').click();
    // The doubled spaces belong to the app's message and must be kept for the text to match.
    await expect.poll(() => overlays.dialog().innerText()).toContain('Are you sure you  want to  delete this payment record?');
    await overlays.press('YES');
    await expect.poll(() => overlays.dialog().innerText()).toContain('Transaction deleted successfully');
    await overlays.press('OK');
    await expect.poll(() => topPage(page).locator('[data-page="ReceiptPaymentPage"]').count()).toBe(0);
    await backHome();
    // Deleting the payment gives back its 300: 500 + 300 = 800, the opening figure the next test
    // starts from.
    expect(await partyBalance(HARI)).toContain('800.00');
    // The row is still there, only marked with 3. Polled because the deletion may reach the server
    // later than it shows on screen.
    await expect.poll(() => masterRows('SELECT last_activity_type FROM ov_transactions WHERE txn_id = ?', paymentId)).toEqual([{ last_activity_type: 3 }]);
    expect(errors).toEqual([]);
  });

  it('records an expense of a supplier under a new category with a photo; sees it in the day list, All Transactions and on the party; deletes it', async () => {
    const { page } = app;
    const overlays = new Overlays(page);
    const home = new HomePage(page);
    const list = new ExpenseListPage(page);
    const form = new ExpenseFormPage(page, 'ExpenseEntryPage');
    const detail = new ExpenseFormPage(page, 'ExpenseDetailPage');

    // The menu tile is on the home screen, and the previous test finished with a balance lookup,
    // so the starting point is set explicitly.
    await backHome();
    await home.openMenuTile('खर्च');
    await list.waitLoaded();
    // Kept as the text shown, only to be compared with the total after the expense is saved.
    const totalBefore = await list.dayTotal();
    await list.root.locator('[data-action="add"]').click();
    await form.waitLoaded();
    expect(await form.title()).toBe('खर्च (Expense)');

    // The title is checked first.
    await form.footerButton('Save').click();
    // The amounts are still empty too, so this message shows that the title is checked ahead of
    // them.
    await expect.poll(() => overlays.toast().innerText()).toContain('Please fill Expense Title');

    // "fuel" typed: a new category, stored as "Fuel". 1,000 less 10 %, VAT on, 500 paid.
    await form.typeTitle('fuel');
    await form.pickParty('Har', 'Hari Traders');
    // The number was never typed: it comes from the picked party, so waiting for it confirms that
    // the choice took effect before the amounts are entered.
    await expect.poll(() => form.value('mobile')).toBe('9841000002');
    await form.field('txn_subtotal').fill('1000');
    await form.field('txn_discount_percent').fill('10');
    await form.field('vat').check();
    // The discount comes off before VAT: 1,000 − 100 = 900, and 13 % of that is 117, giving 1,017.
    // Taxing the full 1,000 first would give 1,130 − 100 = 1,030.
    await expect.poll(() => form.value('txn_total')).toBe('1017.0');
    await form.field('txn_cash_amount').fill('500');
    // What stays unpaid is 1,017 − 500 = 517, and this part alone moves the supplier's balance.
    await expect.poll(() => form.value('txn_balance_amount')).toBe('517.0');
    await addPhotoFromGallery(page, form.photoField());
    await expect.poll(() => form.photoField().locator('img').count()).toBe(1);
    await form.footerButton('Save').click();
    await expect.poll(() => overlays.toast().innerText()).toBe('Expense Created Successfully.');
    // A new expense goes on to its print page.
    await expect.poll(() => app.topRoute()).toBe('/print');
    // Lets the preview finish drawing before leaving it, with a longer limit of 20 seconds for
    // producing the document.
    await page.locator('main[data-page="GeneralTransactionPrintPage"]:visible [data-preview="ready"]').waitFor({ timeout: 20000 });
    await page.goBack();
    // Going back leads to the day list and not to the filled-in form, so the expense cannot be
    // saved a second time from there.
    await expect.poll(() => app.topRoute()).toBe('/listExpenses');

    // The day list shows the category with its total, the party owes 517 less.
    await list.waitLoaded();
    await expect.poll(() => list.rows().filter({ hasText: 'Fuel' }).innerText()).toContain('1,017.00');
    expect(await list.dayTotal()).not.toBe(totalBefore);
    // A function rather than a value, so that each poll queries the server again.
    const expenseIds = () =>
      masterRows("SELECT txn_id FROM ov_transactions WHERE txn_type = 7 AND ledger_id = ? AND last_activity_type != 3", HARI) as { txn_id: string }[];
    await expect.poll(() => expenseIds().length).toBe(1);
    const expenseId = expenseIds()[0]!.txn_id;
    // Compares the full list of categories not deleted, so it checks the capital letter as well as
    // that no second category was created.
    expect(masterRows("SELECT expense_title FROM ov_expense_category WHERE last_activity_type != 3")).toEqual([{ expense_title: 'Fuel' }]);
    // The photo is stored in a table of its own and may arrive after the transaction, hence the
    // separate wait.
    await expect.poll(() => masterRows('SELECT count(*) AS n FROM ov_txn_images WHERE txn_id = ?', expenseId)).toEqual([{ n: 1 }]);
    await backHome();
    // Hari was already owed 800, and the unpaid 517 is added to it: 1,317.
    expect(await partyBalance(HARI)).toContain('1,317.00');
    expect((await statement(HARI)).join('\n')).toContain('Expense');

    // All Transactions lists it.
    const all = new AllTransactionsPage(page);
    await app.open('/allTransaction');
    await expect.poll(() => all.rowIds()).toContain(expenseId);
    await backHome();

    // From the day list's category sheet to the read-only detail page, then deleted.
    await home.openMenuTile('खर्च');
    await list.waitLoaded();
    await list.rows().filter({ hasText: 'Fuel' }).click();
    // A locator is looked up anew at each use, so this same constant can confirm after the
    // deletion that the row has gone.
    const sheet = page.locator('[data-sheet="ExpenseListSingleCategory"]');
    await sheet.locator(`[data-row="expense"][data-txn-id="${expenseId}"]`).click();
    await detail.waitLoaded();
    expect(await detail.title()).toBe('खर्च (Expense Detail)');
    expect(await detail.value('txn_total')).toBe('1017.0');
    expect(await detail.field('txn_subtotal').isEditable()).toBe(false);
    // The photo has to load again from the saved expense, so it is waited for, while the text
    // values can be read at once.
    await expect.poll(() => detail.photoField().locator('img').count()).toBe(1);
    await detail.footerButton('Delete').click();
    await expect.poll(() => overlays.dialog().innerText()).toContain('Are you sure you  want to  delete this expense record?');
    await overlays.press('YES');
    await expect.poll(() => overlays.dialog().innerText()).toContain('Transaction deleted successfully');
    await overlays.press('OK');
    await expect.poll(() => topPage(page).locator('[data-page="ExpenseDetailPage"]').count()).toBe(0);
    await expect.poll(() => sheet.locator(`[data-row="expense"][data-txn-id="${expenseId}"]`).count()).toBe(0);
    await backHome();
    // The deletion takes the 517 away again: 1,317 − 517 = 800.
    expect(await partyBalance(HARI)).toContain('800.00');
    await expect.poll(() => masterRows('SELECT last_activity_type FROM ov_transactions WHERE txn_id = ?', expenseId)).toEqual([{ last_activity_type: 3 }]);
    expect(errors).toEqual([]);
  });
});
