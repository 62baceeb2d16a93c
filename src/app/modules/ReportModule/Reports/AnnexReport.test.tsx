// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReadOptions } from '../../../repository/readFailure';
import { LedgerRepository } from '../../../repository/LedgerRepository';
import { REPORT_LOAD_FAILED_TEXT } from '../../PrintModule/reportPrintRoutes';
import { insertParty, insertTransaction } from '../testing/reportFixtures';
import { bsOf, dateText, openReport, pickDate, printButton, reportScreenEnv, settled, titleText, topRoute, totalsText } from '../testing/reportScreens';
import AnnexReport from './AnnexReport';

// The clock stands at 2024-01-15 (BS 2080-10-01).
const TODAY = '2024-01-15';

/**
 * Asha Traders (VAT 301234567): 1,500 to receive at opening, a sale of 500 on credit before
 * today (2,000 brought forward); today a VAT sale of 1,130 (1,000 on credit, 130 received), a
 * sale of 300 on credit without VAT and a VAT sales return of 226 on credit: closing 3,074.
 * Bikash Suppliers (PAN 609876543): 250.50 to pay at opening; today a VAT purchase of 565 and a
 * VAT purchase return of 113, both on credit: closing -702.50. Chandra Store: an empty number,
 * nothing else.
 * Dipak, deleted, with a VAT sale today.
 */
reportScreenEnv(async (db) => {
  await insertParty(db, 'P1', 'Asha Traders', { tin_no: '301234567', tin_flag: 'VAT', opening_balance: 1500, opening_type: 5 });
  await insertParty(db, 'P2', 'Bikash Suppliers', { tin_no: '609876543', tin_flag: 'PAN', opening_balance: 250.5, opening_type: 6 });
  await insertParty(db, 'P3', 'Chandra Store', { tin_no: '' });
  await insertParty(db, 'P4', 'Dipak', { last_activity_type: 3 });
  // The given fields are spread last, so they override the default date of today; b1 uses this to
  // fall before the period.
  const txn = (id: string, ledger_id: string, txn_type: number, fields: Record<string, unknown>) =>
    insertTransaction(db, id, { ledger_id, txn_type, txn_date: TODAY, ...fields });
  await txn('b1', 'P1', 1, { txn_date: '2024-01-10', txn_balance_amount: 500 });
  // The sale is worth 1,000 + 130 = 1,130 and counts in full in the VAT sales total, but just the
  // 1,000 on credit moves the balance.
  await txn('s1', 'P1', 1, { txn_balance_amount: 1000, txn_cash_amount: 130, txn_tax_amount: 130 });
  // Without tax this sale stays out of the sales total, yet its 300 still raises the closing
  // balance.
  await txn('s2', 'P1', 1, { txn_balance_amount: 300 });
  await txn('sr1', 'P1', 8, { txn_balance_amount: 226, txn_tax_amount: 26 });
  await txn('p1', 'P2', 2, { txn_balance_amount: 565, txn_tax_amount: 65 });
  await txn('pr1', 'P2', 9, { txn_balance_amount: 113, txn_tax_amount: 13 });
  // Dipak has a sale with VAT today, so a row would appear here if deleted parties were listed.
  await txn('d1', 'P4', 1, { txn_balance_amount: 80, txn_tax_amount: 8 });
});

const open = () => openReport('/annex13Report', () => <AnnexReport />);
const generateButton = () => document.querySelector<HTMLButtonElement>('[data-action="generate"]')!;
const linesOf = (cell: Element | undefined) => Array.from(cell?.children ?? []).map((line) => line.textContent);

/** Each drawn party: its name lines, its two balances, its sales and its purchases pairs. */
const rows = () =>
  Array.from(document.querySelectorAll('[data-row] > *')).map((row) => {
    const [party, opening, closing, sales, purchases] = Array.from(row.children);
    return [linesOf(party), opening?.textContent, closing?.textContent, linesOf(sales), linesOf(purchases)];
  });

/**
 * Asha opens at 1,500 + 500 = 2,000 and closes at 2,000 + 1,000 + 300 - 226 = 3,074. The sales
 * pair is the VAT sale of 1,130 over the return of 226.
 */
const ASHA = [['Asha Traders', '301234567 (VAT)'], '2000.00', '3074.00', ['1130.00', '226.00'], ['0.00', '0.00']];
/**
 * Amounts to pay are negative: -250.50 - 565 + 113 = -702.50. The purchase return reduces what is
 * owed to Bikash.
 */
const BIKASH = [['Bikash Suppliers', '609876543 (PAN)'], '-250.50', '-702.50', ['0.00', '0.00'], ['565.00', '113.00']];
/**
 * A party without a number has a single name line, and an empty number such as Chandra's counts as
 * none.
 */
const nothing = (name: string) => [[name], '0.00', '0.00', ['0.00', '0.00'], ['0.00', '0.00']];
/** The built-in cash parties and Chandra: listed with nothing, by title. */
const NOTHING = ['Cash Expense', 'Cash Purchase', 'Cash Sales', 'Chandra Store'].map(nothing);

describe('the Annex-13 report', () => {
  it("today at first: every live party's number, balances and VAT-bearing totals, two decimals without grouping; Generate prints them", async () => {
    open();
    expect(await settled()).toBe('rows');
    expect(document.querySelector('[data-page="AnnexReport"]')).not.toBeNull();
    expect(titleText()).toBe('अनुसुची-१३ रिपोर्ट\n(Annex 13 Report)');
    expect(printButton()).toBeNull();
    expect(totalsText()).toBeUndefined();
    expect([dateText('fromDate'), dateText('toDate')]).toEqual(['2080-10-01', '2080-10-01']);
    expect(Array.from(document.querySelector('[data-columns]')!.children).map((c) => c.textContent)).toEqual([
      'Party',
      'Opening',
      'Closing',
      'Sales\n/\nSales Return',
      'Purchase\n/\nPurchase Return',
    ]);
    expect(rows()).toEqual([ASHA, BIKASH, ...NOTHING]);

    expect(generateButton().textContent).toBe('Generate');
    fireEvent.click(generateButton());
    const { name, argument } = topRoute();
    expect(name).toBe('/printAnnex13');
    // The printed rows are reduced to their party ids, which checks that the print keeps the order
    // on screen. S-3, S-2 and S-1 are the cash parties for expense, purchase and sales.
    expect({ ...argument, transactions: (argument.transactions as { ledgerId: string }[]).map((row) => row.ledgerId) }).toEqual({
      transactions: ['P1', 'P2', 'S-3', 'S-2', 'S-1', 'P3'],
      startDate: TODAY,
      endDate: TODAY,
    });
  });

  it('a start after the end: every total 0.00, the balances still those of each date', async () => {
    open();
    await settled();
    // With the start on the 16th and the end on the 15th, no transaction falls in the period. The
    // opening balance now takes in everything up to the 15th, so it equals the closing one: 3,074
    // for Asha and -702.50 for Bikash.
    await pickDate('fromDate', bsOf(2024, 1, 16));
    await settled();
    expect(rows()).toEqual([
      [ASHA[0], '3074.00', '3074.00', ['0.00', '0.00'], ['0.00', '0.00']],
      [BIKASH[0], '-702.50', '-702.50', ['0.00', '0.00'], ['0.00', '0.00']],
      ...NOTHING,
    ]);
    // The reversed range does not block printing and is handed over as picked, without swapping
    // the dates.
    fireEvent.click(generateButton());
    expect(topRoute().argument).toMatchObject({ startDate: '2024-01-16', endDate: TODAY });
  });

  it('balances that cannot be read: the error, never "No Records" or balances of 0.00, no Generate; a later good read recovers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failed read yields an empty list, just as a read that found nothing would. The page can
    // tell them apart only by the onReadError call, and must then show the error instead of zero
    // balances. This replacement lasts until it is restored below.
    const balances = vi.spyOn(LedgerRepository.prototype, 'getOpeningBalanceForAllPartyForDate').mockImplementation(async (_date, options?: ReadOptions) => {
      options?.onReadError?.(new Error('disk I/O error'));
      return [];
    });
    open();
    expect(await settled()).toBe('failed');
    expect(screen.getByRole('alert').textContent).toBe(REPORT_LOAD_FAILED_TEXT);
    expect(screen.queryByText('No Records')).toBeNull();
    expect(rows()).toEqual([]);
    expect(generateButton().disabled).toBe(true);

    balances.mockRestore();
    // The same end date is picked again; that is enough to load once more, now with the real read.
    await pickDate('toDate', bsOf(2024, 1, 15));
    expect(await settled()).toBe('rows');
    expect(rows()).toEqual([ASHA, BIKASH, ...NOTHING]);
    expect(generateButton().disabled).toBe(false);
  });

  it('Generate waits while a load runs, so the print never carries one range with the rows of another', async () => {
    open();
    await settled();
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the real resolver when this
    // statement ends. Until it is called, the replaced read below stays pending.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real method is kept before the spy takes its place; looked up inside the replacement, it
    // would be the spy itself and call itself without end.
    const real = LedgerRepository.prototype.getOpeningBalanceForAllPartyForDate;
    // A plain function is needed here, not an arrow, so that it receives the repository instance
    // as this and can pass it on to the real method.
    vi.spyOn(LedgerRepository.prototype, 'getOpeningBalanceForAllPartyForDate').mockImplementation(async function (this: LedgerRepository, ...args) {
      await held;
      return real.apply(this, args);
    });
    // The pick is not awaited yet, because the button has to be observed while the load is held.
    // Awaiting it before release could leave the test waiting on a read that nothing lets go.
    const picked = pickDate('fromDate', bsOf(2024, 1, 16));
    await vi.waitFor(() => expect(generateButton().disabled).toBe(true));
    release();
    await picked;
    await settled();
    expect(generateButton().disabled).toBe(false);
    fireEvent.click(generateButton());
    // Once the load is through, the print carries the new start date, which by then is also the
    // one the rows were loaded for.
    expect(topRoute().argument).toMatchObject({ startDate: '2024-01-16', endDate: TODAY });
  });
});
