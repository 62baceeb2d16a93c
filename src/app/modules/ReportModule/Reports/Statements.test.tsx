// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeBank, makeBankMovement, makeCashAdjustment, makeMoneyTxn } from '../../../repository/testing/moneyFixtures';
import type { ReadOptions } from '../../../repository/readFailure';
import { ReportRepository, type StatementRead } from '../../../repository/ReportRepository';
import { makeParty } from '../../PartyModule/testing/partyFixtures';
import { REPORT_LOAD_FAILED_TEXT } from '../../PrintModule/reportPrintRoutes';
import { BankReportController } from '../ReportControllers/BankReportController';
import BankStatementReport from './BankStatement/BankStatementReport';
import CashStatementReport from './CashStatementReport';
import { bsOf, listState, openReport, pickDate, printButton, reportScreenEnv, settled, titleText, topRoute, totalsText } from '../testing/reportScreens';

// The clock stands at 2024-01-15 (BS 2080-10-01).
const TODAY_BS = '2080-10-01';
/**
 * The party made here is the one the sales below name by ledgerId, and its title becomes the first
 * line of their descriptions.
 */
const env = reportScreenEnv(async (db) => {
  await makeParty(db, { ledger_id: 'p-asha', ledger_title: 'Asha Traders' });
});

/** Each drawn line as its four cells: date, description, in, out (by their hooks, not their places). */
const lines = () =>
  Array.from(document.querySelectorAll('[data-row]')).map((row) =>
    ['date', 'description', 'in', 'out'].map((cell) => row.querySelector(`[data-cell="${cell}"]`)?.textContent),
  );
/**
 * Pairs each column's hook with its heading in document order. The order of the columns is checked
 * here, since lines() looks cells up by hook and would not notice two columns changing places.
 */
const headers = () => Array.from(document.querySelector('[data-columns]')!.children).map((c) => [c.getAttribute('data-cell'), c.textContent]);
/**
 * Reduces the rows handed to print to their description texts, so that a whole-argument comparison
 * need not spell out each row. The two statements name that field differently, hence the key.
 */
const descriptions = (argument: Record<string, unknown>, key: 'cashTransactionDesc' | 'bankTransactionDesc') =>
  (argument.transactions as Record<string, string>[]).map((line) => line[key]);

/** Makes a statement's read fail as a broken database would: told to the caller, nothing read. */
function failRead(method: 'getCashTransaction' | 'getBankTransaction') {
  // The failure is expected here, so whatever is logged about it stays out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const failed = async (_filter: unknown, options?: ReadOptions): Promise<StatementRead> => {
    // The empty result below looks just like a statement with no movements. This callback is what
    // tells the caller that the read failed.
    options?.onReadError?.(new Error('disk I/O error'));
    return [0, []];
  };
  // Patched on the prototype because the screen builds its own repository. Call this before the
  // load that should fail.
  vi.spyOn(ReportRepository.prototype, method).mockImplementation(failed);
}

/**
 * Call after settled(). Checks that a failed read is kept apart from an empty one: an alert stands
 * in place of "No Records", the totals text is empty instead of showing a balance of 0.00, and
 * print is disabled.
 */
function expectFailed() {
  expect(listState()).toBe('failed');
  expect(screen.getByRole('alert').textContent).toBe(REPORT_LOAD_FAILED_TEXT);
  expect(screen.queryByText('No Records')).toBeNull();
  expect(totalsText()).toBe('');
  expect(printButton().disabled).toBe(true);
}

describe('the cash in hand statement', () => {
  const open = () => openReport('/cashStatementReport', () => <CashStatementReport />);

  it('the cash brought forward, then the movements newest first, each on its side; the closing balance; print', async () => {
    const nic = await makeBank(env.db, { shortName: 'NIC' });
    // Dated before the one-day range, so this 1,000 has no line of its own and shows up as the
    // Balance B/F.
    await makeCashAdjustment(env.db, { type: 19, amount: 1000, date: '2024-01-10', description: 'Opening float' });
    // This and the next two movements share a date, so their differing lastActivityAt times settle
    // the order: 11:00, 10:00, then 09:00.
    await makeMoneyTxn(env.db, { type: 1, ledgerId: 'p-asha', cashAmount: 400, date: '2024-01-15', lastActivityAt: '2024-01-15 09:00:00' });
    await makeBankMovement(env.db, { type: 14, bankId: nic, amount: 300, date: '2024-01-15', lastActivityAt: '2024-01-15 10:00:00' });
    await makeCashAdjustment(env.db, { type: 20, amount: 50, date: '2024-01-15', lastActivityAt: '2024-01-15 11:00:00' });
    open();
    expect(await settled()).toBe('rows');
    expect(document.querySelector('[data-page="CashStatementReport"]')).not.toBeNull();
    expect(titleText()).toBe('नगद मौज्दात स्टेट्मेन्ट\n(Cash In Hand Statement)');
    expect(headers()).toEqual([
      ['date', 'Date'],
      ['description', 'Description'],
      ['in', 'Money-In'],
      ['out', 'Money-Out'],
    ]);
    // Balance B/F stays on top although the rest run newest first. A dash marks the unused side
    // and money out carries a minus sign. The closing balance follows from the lines: 1,000 - 50 -
    // 300 + 400 = 1,050.
    expect(lines()).toEqual([
      [TODAY_BS, 'Balance B/F', '1,000.00', '-'],
      [TODAY_BS, '[Reduce Cash]', '-', '-50.00'],
      [TODAY_BS, 'NIC\n[Deposited]', '-', '-300.00'],
      [TODAY_BS, 'Asha Traders\n[Sales]', '400.00', '-'],
    ]);
    expect(totalsText()).toBe('Closing Balance: 1,050.00');

    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printCashStatement');
    // toEqual covers the whole argument, so an additional key with a value would fail too. The
    // dates go to print in AD form, while the lines on screen show BS dates.
    expect({ ...argument, transactions: descriptions(argument, 'cashTransactionDesc') }).toEqual({
      transactions: ['Balance B/F', '[Reduce Cash]', 'NIC\n[Deposited]', 'Asha Traders\n[Sales]'],
      startDate: '2024-01-15',
      endDate: '2024-01-15',
    });
  });

  // The sign of the balance picks the side. Zero counts as money in and shows as 0.00; with 500
  // taken out and nothing put in, the balance is 0 - 500, so -500.00 stands under out and in shows
  // a dash.
  it.each([
    ['no cash before the range', [], ['0.00', '-'], '0.00'],
    ['less cash out than in before the range', [{ type: 20, amount: 500 }], ['-', '-500.00'], '-500.00'],
  ])('%s: the Balance B/F line alone, on its side; the closing balance equals it', async (_case, before, sides, closing) => {
    // 10 January lies before the start date picked below, so these rows are folded into the
    // balance brought forward.
    for (const row of before) await makeCashAdjustment(env.db, { ...row, date: '2024-01-10' });
    open();
    // Lets the load that starts on opening finish before the date change starts another.
    await settled();
    await pickDate('fromDate', bsOf(2024, 1, 14));
    await settled();
    // The Balance B/F line carries the first day of the range, 14 January, not today's date.
    expect(lines()).toEqual([[bsOf(2024, 1, 14), 'Balance B/F', ...sides]]);
    expect(totalsText()).toBe(`Closing Balance: ${closing}`);
  });

  it('a statement that cannot be read: the error, no closing balance, no print', async () => {
    // Has to come before open(), because this statement loads as soon as it is opened.
    failRead('getCashTransaction');
    open();
    await settled();
    expectFailed();
  });
});

describe('the bank statement', () => {
  const open = () => openReport('/bankStatementReport', () => <BankStatementReport />);

  /** Opens the picker; answers the accounts it offers. */
  async function bankOptions() {
    fireEvent.click(document.querySelector('[data-name="bank"] input')!);
    // Waits for the options to appear, and rejects if none does, so an empty picker fails the test
    // here.
    return (await screen.findAllByRole('option')).map((option) => option.textContent);
  }

  async function pickBank(shortName: string) {
    // Opens the picker and waits for its options first; getByRole on the next line does not wait
    // and would throw.
    await bankOptions();
    fireEvent.click(screen.getByRole('option', { name: shortName }));
    await settled();
  }

  /**
   * NIC: an opening balance of 5,000 dated after the range's start, a cash deposit, a transfer to
   * GIBL and a sale paid into it, all today; GIBL has nothing else.
   */
  async function fixture() {
    const nic = await makeBank(env.db, { shortName: 'NIC', bankName: 'Nepal Investment', openingBalance: 5000, openingDate: '2024-01-15' });
    const gibl = await makeBank(env.db, { shortName: 'GIBL', bankName: 'Global IME' });
    await makeBankMovement(env.db, { type: 14, bankId: nic, amount: 1000, date: '2024-01-15', description: 'Counter deposit', lastActivityAt: '2024-01-15 09:00:00' });
    // One transfer row serves both accounts: it is money out for bankId and money in for toBankId.
    await makeBankMovement(env.db, { type: 18, bankId: nic, toBankId: gibl, amount: 2000, date: '2024-01-15', lastActivityAt: '2024-01-15 10:00:00' });
    // paymentTypeId sends the sale's money to the bank account. The sale in the cash test leaves
    // it out and counts as cash.
    await makeMoneyTxn(env.db, { type: 1, ledgerId: 'p-asha', cashAmount: 700, paymentTypeId: nic, date: '2024-01-15', lastActivityAt: '2024-01-15 11:00:00' });
    return { nic, gibl };
  }

  it('before a bank is picked: "No Records", a closing balance of 0.00, no print, and a date change loads nothing', async () => {
    await fixture();
    // A spy without a replacement still runs the real method and records its calls. It is set
    // before open() so that a load on opening would be caught as well.
    const load = vi.spyOn(BankReportController.prototype, 'generateBankStatementReport');
    open();
    expect(document.querySelector('[data-page="BankStatementReport"]')).not.toBeNull();
    expect(titleText()).toBe('बैंक स्टेट्मेन्ट (Bank Statement)');
    expect(document.querySelector<HTMLInputElement>('[data-name="bank"] input')!.placeholder).toBe('Select Bank');
    await pickDate('fromDate', bsOf(2024, 1, 1));
    expect(listState()).toBe('empty');
    expect(screen.getByText('No Records')).toBeTruthy();
    expect(totalsText()).toBe('Closing Balance: 0.00');
    expect(printButton().disabled).toBe(true);
    expect(load).not.toHaveBeenCalled();
    // The accounts come by bank name, labelled by their short names.
    expect(await bankOptions()).toEqual(['GIBL', 'NIC']);
  });

  it("a picked account: its balance brought forward, its movements newest first, the closing balance; print hands over the account", async () => {
    const { nic } = await fixture();
    open();
    await pickBank('NIC');
    // Withdrawal comes before Deposit here, the reverse of the cash statement's in and out, while
    // the hooks keep their meaning.
    expect(headers()).toEqual([
      ['date', 'Date'],
      ['description', 'Description'],
      ['out', 'Withdrawal'],
      ['in', 'Deposit'],
    ]);
    // The opening balance is dated on the range's own day, yet it stands in Balance B/F and not
    // among the movements. The closing balance is 5,000 + 700 - 2,000 + 1,000 = 4,700.
    expect(lines()).toEqual([
      [TODAY_BS, 'Balance B/F', '5,000.00', '-'],
      [TODAY_BS, 'Asha Traders\n[Sales]', '700.00', '-'],
      [TODAY_BS, 'GIBL\n[To bank]', '-', '-2,000.00'],
      [TODAY_BS, 'Counter deposit\n[Deposited]', '1,000.00', '-'],
    ]);
    expect(totalsText()).toBe('Closing Balance: 4,700.00');

    expect(printButton().disabled).toBe(false);
    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printBankStatement');
    // The bank goes to print as an object. Its pmtTypeId is compared with the id makeBank
    // returned, which shows that the picked account was handed over.
    expect({ ...argument, transactions: descriptions(argument, 'bankTransactionDesc'), bank: (argument.bank as { pmtTypeId: string }).pmtTypeId }).toEqual({
      transactions: ['Balance B/F', 'Asha Traders\n[Sales]', 'GIBL\n[To bank]', 'Counter deposit\n[Deposited]'],
      startDate: '2024-01-15',
      endDate: '2024-01-15',
      bank: nic,
    });
  });

  it('another pick loads that account: the transfer comes in from the source', async () => {
    await fixture();
    open();
    await pickBank('NIC');
    await pickBank('GIBL');
    // NIC's lines are gone, and the transfer that was -2,000.00 there is 2,000.00 in here, named
    // after the source account. With nothing brought forward the closing balance is 0 + 2,000.
    expect(lines()).toEqual([
      [TODAY_BS, 'Balance B/F', '0.00', '-'],
      [TODAY_BS, 'NIC\n[From bank]', '2,000.00', '-'],
    ]);
    expect(totalsText()).toBe('Closing Balance: 2,000.00');
  });

  it('a statement that cannot be read: the error, no closing balance, no print', async () => {
    await fixture();
    // Opening the screen reads no statement, so the failure shows once pickBank has chosen an
    // account.
    failRead('getBankTransaction');
    open();
    await pickBank('NIC');
    expectFailed();
  });
});
