/*
 * Moves money between cash, bank accounts and a cheque through the app's own screens and checks
 * that every side of a movement agrees. A bank account and an unpaid-in cheque are seeded on the
 * server before sign-in, and the tests share one signed-in app. The first creates two accounts,
 * deposits cash and transfers between them, then compares both statements, the cash in hand and
 * the server's rows. The second works on the seeded cheque and account alone, so the first test's
 * movements do not enter its balances. The tests return home before opening another area.
 */
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BankDetailPage } from './pages/BankDetailPage';
import { BankFormPage } from './pages/BankFormPage';
import { BankListPage } from './pages/BankListPage';
import { BankMovementFormPage } from './pages/BankMovementFormPage';
import { CashInHandPage } from './pages/CashInHandPage';
import { ChequeDepositPage } from './pages/ChequeDepositPage';
import { ChequeListPage } from './pages/ChequeListPage';
import { closeSignedInSuite, openSignedInSuite, type SignedInApp } from './pages/PartyApp';
import { Overlays } from './pages/PartyFormPage';
import { masterRows as masterRowsOf, TODAY, TODAY_BS } from './support/appSteps';
import type { StandInServer } from './support/server';

let server: StandInServer;
let browser: Browser;
let app: SignedInApp;
/**
 * Filled over the whole run and checked at the end of both tests, so an error left by the first
 * would also fail the second.
 */
const errors: string[] = [];


// Rows of the server's master copy before the download: a bank account without movements and
// a sale of 5,000 received by cheque, still open.
const KOSHI = 'e2e-bank-koshi';
/**
 * Fixed ids let the tests name these rows directly: the card to press, the statement to open and
 * the row to query. Accounts made in the app get ids the test has to read back.
 */
const CHEQUE_SALE = 'e2e-sale-cheque';

function seedMasterCopy(path: string): void {
  const db = new Database(path);
  try {
    // No opening balance is given, so it stays null on the server and counts as 0 on screen. The
    // type column is left out too, yet the query for 'BANK' accounts expects this row, so the
    // table has to fill it in.
    db.prepare(
      `INSERT INTO ov_payment_types (pmt_type_id, pmt_type_short_name, pmt_type_bank_name, pmt_type_bank_account_name,
         pmt_type_bank_account_number, last_activity_type, last_activity_at, last_activity_by)
       VALUES (?, 'Koshi', 'Koshi Bikas Bank', 'Hari Gurung', 'K-100200', 1, ?, 'Seed')`,
    ).run(KOSHI, `${TODAY} 08:00:00`);
    // The sale below points to this party, and its title is the name shown on the cheque card and
    // in the bank statement.
    db.prepare(
      `INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, country_code, opening_balance, last_activity_type, last_activity_at)
       VALUES ('e2e-party-hari', 'Hari Gurung', 'G', '+977', 0, 1, ?)`,
    ).run(`${TODAY} 08:00:00`);
    // The full 5,000 is received and the balance is 0. The cheque's status and target account are
    // not set here, and the list has to show such a row as open. The reference 778899 appears as
    // the cheque number.
    db.prepare(
      `INSERT INTO ov_transactions (txn_id, txn_date, txn_ref_number_char, txn_type, ledger_id, txn_cash_amount, txn_balance_amount,
         last_activity_type, last_activity_at, last_activity_by, txn_payment_type_id, txn_payment_reference, cheque_issue_date)
       VALUES (?, ?, '1', 1, 'e2e-party-hari', 5000, 0, 1, ?, 'Seed', '2', '778899', ?)`,
    ).run(CHEQUE_SALE, TODAY, `${TODAY} 08:30:00`, TODAY);
  } finally {
    db.close();
  }
}

/**
 * Takes the account id from the app at call time, since the app exists only after beforeAll. Extra
 * arguments fill the placeholders of the query.
 */
const masterRows = (sql: string, ...args: unknown[]) => masterRowsOf(server, app.accountId, sql, ...args);

/**
 * Returns a promise that must be awaited. Without that, the next route could be opened while the
 * app is still going back.
 */
const atHome = () => expect.poll(() => app.topRoute()).toBe('/home');

beforeAll(async () => {
  ({ server, browser, app } = await openSignedInSuite({ prepare: seedMasterCopy, errors }));
});

afterAll(() => closeSignedInSuite({ app, browser, server }));

describe('banks, cash in hand and cheques in the browser', () => {
  it('adds two accounts, deposits cash into one and transfers to the other: both statements and the cash in hand show it', async () => {
    const { page } = app;
    const list = new BankListPage(page);
    const form = new BankFormPage(page);
    const detail = new BankDetailPage(page);
    const deposit = new BankMovementFormPage(page, 'AddEditBankDepositPage');
    const transfer = new BankMovementFormPage(page, 'AddEditBankToBankTransferPage');
    const cash = new CashInHandPage(page);
    const overlays = new Overlays(page);
    // Passed to expect.poll as a function, so each attempt reads the cards again instead of
    // comparing one early result.
    const bankNames = async () => (await list.bankCards()).map((card) => card.bankName);
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 740]);

    await app.open('/banks');
    await list.waitLoaded();
    // Only the seeded account is there, so the complete lists checked later show exactly what the
    // test added.
    expect(await bankNames()).toEqual(['Koshi Bikas Bank']);

    // A new account with an opening balance.
    await list.addAccount();
    await form.waitLoaded();
    expect(await form.title()).toContain('(New Bank/Co-operatives Account)');
    await form.fill({
      bankName: 'Himal Development Bank',
      accountName: 'Ram Thapa',
      accountNumber: 'HDB-0012345',
      branch: 'New Road',
      shortName: 'Himal',
      openingBalance: '5000',
    });
    await form.save();
    await expect.poll(() => overlays.toast().innerText()).toBe('Bank Account Created Successfully.');
    await expect.poll(() => app.topRoute()).toBe('/banks');
    await expect.poll(bankNames).toEqual(['Himal Development Bank', 'Koshi Bikas Bank']);
    expect(await list.balanceOf('Himal Development Bank')).toBe('Rs. 5,000.00');
    // The app chose this id. It is kept to check which account the server's movement rows refer
    // to.
    const himal = await list.bankIdOf('Himal Development Bank');

    // Its statement is empty; cash goes in from the speed dial.
    await list.openBank('Himal Development Bank');
    await detail.waitLoaded();
    expect(await detail.openingBalance()).toBe('Rs. 5,000.00');
    expect(await detail.currentBalance()).toBe('Rs. 5,000.00');
    expect(await detail.text()).toContain('No Records');
    await detail.startMovement('Cash To Bank Transfer');
    await deposit.waitLoaded();
    expect(await deposit.title()).toBe('बैंक जम्मा (Bank Deposit)');
    // The form was started from this account's statement, so the account is already chosen and
    // shown by its short name. The test fills in only the amount and the description.
    expect(await deposit.dropdownText('bank_adj_bank_id')).toBe('Himal');
    expect(await deposit.dateText()).toBe(TODAY_BS);
    await deposit.fillAmount('1500');
    await deposit.fillDescription('Till to bank');
    await deposit.save();
    await expect.poll(() => overlays.toast().innerText()).toBe('Adjustment Created Successfully.');
    await expect.poll(() => app.topRoute()).toBe('/bankAccountDetail');
    // 5,000 at opening plus the deposit of 1,500 gives 6,500.
    await expect.poll(() => detail.currentBalance()).toBe('Rs. 6,500.00');
    // Rows hold more fields than these, so only the text and the amount are compared. The pattern
    // ties the row to its kind at the start and to the typed description at the end.
    await expect.poll(() => detail.rows()).toEqual([
      expect.objectContaining({ text: expect.stringMatching(/^Deposited .*Till to bank/), amount: 'Rs. 1,500.00' }),
    ]);

    // A second account, without an opening balance.
    await page.goBack();
    await expect.poll(() => app.topRoute()).toBe('/banks');
    await list.addAccount();
    await form.waitLoaded();
    await form.fill({ bankName: 'Sagarmatha Commercial Bank', accountName: 'Ram Thapa', accountNumber: 'SCB-777', shortName: 'Sagar' });
    await form.save();
    await expect.poll(() => overlays.toast().innerText()).toBe('Bank Account Created Successfully.');
    // Name order again: the newest account comes last because of its name, not its age.
    await expect.poll(bankNames).toEqual(['Himal Development Bank', 'Koshi Bikas Bank', 'Sagarmatha Commercial Bank']);
    // An opening balance left empty shows as 0.00 here, while the server keeps null, as the last
    // query of this test expects.
    expect(await list.balanceOf('Sagarmatha Commercial Bank')).toBe('Rs. 0.00');
    const sagar = await list.bankIdOf('Sagarmatha Commercial Bank');

    // 500 from the first account to the second.
    await list.openBank('Himal Development Bank');
    await detail.waitLoaded();
    await detail.startMovement('Bank to Bank Transfer');
    await transfer.waitLoaded();
    expect(await transfer.dropdownText('bank_adj_bank_id')).toBe('Himal');
    // The source account is preset from the statement, so only the receiving one is chosen.
    await transfer.choose('bank_adj_to_bank_id', 'Sagar');
    await transfer.fillAmount('500');
    await transfer.save();
    await expect.poll(() => overlays.toast().innerText()).toBe('Adjustment Created Successfully.');
    await expect.poll(() => app.topRoute()).toBe('/bankAccountDetail');
    // 6,500 less the 500 sent gives 6,000.
    await expect.poll(() => detail.currentBalance()).toBe('Rs. 6,000.00');
    // Newest first: the transfer out, named by the receiving account, then the deposit.
    await expect.poll(() => detail.rows()).toEqual([
      expect.objectContaining({ text: expect.stringMatching(/^To bank .*Sagar/), amount: 'Rs. -500.00' }),
      expect.objectContaining({ text: expect.stringMatching(/^Deposited /), amount: 'Rs. 1,500.00' }),
    ]);

    await page.goBack();
    await expect.poll(() => app.topRoute()).toBe('/banks');
    await expect.poll(() => list.balanceOf('Himal Development Bank')).toBe('Rs. 6,000.00');
    await expect.poll(() => list.balanceOf('Sagarmatha Commercial Bank')).toBe('Rs. 500.00');
    await list.openBank('Sagarmatha Commercial Bank');
    await detail.waitLoaded();
    await expect.poll(() => detail.currentBalance()).toBe('Rs. 500.00');
    expect(await detail.openingBalance()).toBe('Rs. 0.00');
    // The same transfer seen from the other side: a positive amount, named by the sending account.
    // It is one movement shown in two statements, not two records.
    await expect.poll(() => detail.rows()).toEqual([
      expect.objectContaining({ text: expect.stringMatching(/^From bank .*Himal/), amount: 'Rs. 500.00' }),
    ]);

    // The cash in hand: the deposit left the till, named by the account's short name.
    await page.goBack();
    // Two steps back, from the statement to the bank list and from there to home.
    await page.goBack();
    await atHome();
    await app.open('/cashInHandDetail');
    await cash.waitLoaded();
    // The till started at nothing, so the deposit leaves it 1,500 below zero, and the app allows
    // that. The seeded cheque of 5,000 is not counted as cash; otherwise the total would be 3,500.
    await expect.poll(() => cash.total()).toBe('Rs. -1,500.00');
    expect(await cash.rows()).toEqual([expect.objectContaining({ text: expect.stringMatching(/^Deposited .*Himal/), amount: 'Rs. -1,500.00' })]);
    await page.goBack();
    await atHome();

    // Both accounts and both movements reached the server.
    await expect
      .poll(() =>
        masterRows(
          'SELECT bank_adj_type, bank_adj_bank_id, bank_adj_to_bank_id, bank_adj_amount, bank_adj_date FROM ov_bank_adjustments ORDER BY bank_adj_type',
        ),
      )
      .toEqual([
        { bank_adj_type: 14, bank_adj_bank_id: himal, bank_adj_to_bank_id: null, bank_adj_amount: 1500, bank_adj_date: TODAY },
        { bank_adj_type: 18, bank_adj_bank_id: himal, bank_adj_to_bank_id: sagar, bank_adj_amount: 500, bank_adj_date: TODAY },
      ]);
    // Read once without polling: the accounts were saved before the movements that the poll above
    // has just found on the server. ORDER BY 1 sorts by the short name, the first column selected.
    expect(
      masterRows("SELECT pmt_type_short_name, pmt_type_opening_balance FROM ov_payment_types WHERE pmt_type_type = 'BANK' ORDER BY 1"),
    ).toEqual([
      { pmt_type_short_name: 'Himal', pmt_type_opening_balance: 5000 },
      { pmt_type_short_name: 'Koshi', pmt_type_opening_balance: null },
      { pmt_type_short_name: 'Sagar', pmt_type_opening_balance: null },
    ]);
    expect(errors).toEqual([]);
  });

  it('deposits a received cheque to a bank from the cheque list, and re-opens it: the bank balance follows both ways', async () => {
    const { page } = app;
    const cheques = new ChequeListPage(page);
    const transferPage = new ChequeDepositPage(page);
    const detail = new BankDetailPage(page);
    const overlays = new Overlays(page);
    // Reads the cheque's row on the server afresh at each call, so it can be polled after both the
    // deposit and the re-opening.
    const chequeState = () =>
      masterRows('SELECT cheque_current_status, cheque_transferred_to_acc_id, cheque_transfer_date FROM ov_transactions WHERE txn_id = ?', CHEQUE_SALE);
    // Opens the statement of the seeded account and waits for it, but returns no balance. The
    // caller reads that from the detail page afterwards.
    const koshiBalance = async () => {
      await app.open('/bankAccountDetail', { bankId: KOSHI });
      await detail.waitLoaded();
    };

    await app.open('/cheque');
    await cheques.waitLoaded();
    expect(await cheques.showText()).toBe('Open Cheque');
    // Takes the first card only. It may be undefined when the list is empty, in which case the
    // comparison below fails before the optional reads matter.
    const [open] = await cheques.cards();
    expect(open).toEqual({ txnId: CHEQUE_SALE, text: expect.stringContaining('Status: Open'), amount: 'Rs. 5,000.00', buttons: ['Deposit'] });
    expect(open?.text).toContain('Hari Gurung');
    expect(open?.text).toContain('Cheque no: 778899');

    await cheques.press(CHEQUE_SALE, 'Deposit');
    await transferPage.waitLoaded();
    expect(await transferPage.title()).toBe('Transfer Cheque');
    const shown = await transferPage.text();
    expect(shown).toContain('Received From: Hari Gurung');
    expect(shown).toContain('Deposit To');
    // A cheque not yet transferred starts on the cash in hand.
    expect(await transferPage.accountText()).toBe('Cash');
    await transferPage.chooseAccount('Koshi');
    await transferPage.save();
    await expect.poll(() => overlays.toast().innerText()).toBe('Cheque Transferred Successfully.');
    await expect.poll(() => app.topRoute()).toBe('/cheque');
    // A deposited cheque leaves the open list at once and must then be found under the closed
    // ones, with other buttons.
    await expect.poll(() => cheques.cards()).toEqual([]);
    await cheques.show('Closed Cheque');
    await expect.poll(() => cheques.cards()).toEqual([
      { txnId: CHEQUE_SALE, text: expect.stringContaining('Status: Deposit to Koshi'), amount: 'Rs. 5,000.00', buttons: ['View', 'Re-Open'] },
    ]);
    // The deposit sets three columns together: the status, the receiving account and the date of
    // transfer.
    await expect.poll(chequeState).toEqual([{ cheque_current_status: 1, cheque_transferred_to_acc_id: KOSHI, cheque_transfer_date: TODAY }]);

    // The bank now holds the cheque, as a cheque transfer in its statement.
    await page.goBack();
    await atHome();
    await koshiBalance();
    // The account had no opening balance and no movements, so its whole balance is the cheque.
    await expect.poll(() => detail.currentBalance()).toBe('Rs. 5,000.00');
    expect(await detail.rows()).toEqual([
      expect.objectContaining({ txnId: CHEQUE_SALE, text: expect.stringMatching(/^Cheque Transfer .*Hari Gurung/), amount: 'Rs. 5,000.00' }),
    ]);
    await page.goBack();
    await atHome();

    // Re-opened from the list: it leaves the closed cheques and the bank.
    await app.open('/cheque');
    await cheques.waitLoaded();
    await cheques.show('Closed Cheque');
    // Waits for the closed card to be drawn before pressing its button, since changing the filter
    // does not fill the list immediately.
    await expect.poll(async () => (await cheques.cards()).length).toBe(1);
    await cheques.press(CHEQUE_SALE, 'Re-Open');
    // Two dialogs follow each other, the question and then the result. Each text is awaited before
    // its button is pressed, so the press cannot hit the wrong one.
    await expect.poll(() => overlays.dialog().innerText()).toContain('Are you sure you want to re-open this cheque?');
    await overlays.press('YES');
    await expect.poll(() => overlays.dialog().innerText()).toContain('Cheque Re-opened Successfully.');
    await overlays.press('OK');
    await expect.poll(() => cheques.cards()).toEqual([]);
    await cheques.show('Open Cheque');
    await expect.poll(async () => (await cheques.cards()).map((card) => card.buttons)).toEqual([['Deposit']]);
    // Re-opening undoes all three columns: the status returns to 0, and the account and date
    // become null again instead of keeping the old deposit.
    await expect.poll(chequeState).toEqual([{ cheque_current_status: 0, cheque_transferred_to_acc_id: null, cheque_transfer_date: null }]);

    await page.goBack();
    await atHome();
    await koshiBalance();
    // With the cheque withdrawn the balance is back to 0 and the statement is empty: no reversing
    // entry is left behind.
    await expect.poll(() => detail.currentBalance()).toBe('Rs. 0.00');
    expect(await detail.text()).toContain('No Records');
    await page.goBack();
    await atHome();
    expect(errors).toEqual([]);
  });
});
