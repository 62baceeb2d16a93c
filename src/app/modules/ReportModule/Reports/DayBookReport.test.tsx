// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReadOptions } from '../../../repository/readFailure';
import { ReportRepository } from '../../../repository/ReportRepository';
import { makeBank, makeBankMovement, makeCashAdjustment } from '../../../repository/testing/moneyFixtures';
import { insertParty, insertTransaction } from '../testing/reportFixtures';
import { bsOf, dateText, openReport, pickDate, printButton, reportScreenEnv, settled, titleText, topRoute, totalsText } from '../testing/reportScreens';
import DayBookReport from './DayBookReport';

// The clock stands at 2024-01-15 (BS 2080-10-01).
const TODAY = '2024-01-15';
/**
 * Builds a last_activity_at stamp on the day under test. The day book sorts by this stamp, newest
 * first, so the hours given below fix the expected row order: 11:00, 10:00, 09:30, 09:00, 08:00.
 */
const at = (time: string) => `${TODAY} ${time}`;

/**
 * Today, newest change first: a sale of 1,000 to Asha with 400 received; a deposit of 300 into
 * NIC; 50 cash taken out; a purchase of 2,000 in cash from Asha under a typed name; 100 cash put
 * in. Never listed: a deleted receipt, an expense without party, a sale of yesterday.
 */
reportScreenEnv(async (db) => {
  await insertParty(db, 'p-asha', 'Asha Traders');
  // Cash 400 plus balance 600 make the Total of 1,000.00, while Money In takes the 400 alone.
  await insertTransaction(db, 'sale', { ledger_id: 'p-asha', txn_type: 1, txn_date: TODAY, txn_cash_amount: 400, txn_balance_amount: 600, last_activity_at: at('11:00:00') });
  const nic = await makeBank(db, { shortName: 'NIC' });
  await makeBankMovement(db, { type: 14, bankId: nic, amount: 300, date: TODAY, lastActivityAt: at('10:00:00') });
  await makeCashAdjustment(db, { type: 20, amount: 50, date: TODAY, lastActivityAt: at('09:30:00') });
  // The typed name wins over the title of p-asha, so this row reads Bikash Hardware and not Asha
  // Traders.
  await insertTransaction(db, 'purchase', {
    ledger_id: 'p-asha', txn_type: 2, txn_date: TODAY, txn_display_name: 'Bikash Hardware', txn_cash_amount: 2000, last_activity_at: at('09:00:00'),
  });
  await makeCashAdjustment(db, { type: 19, amount: 100, date: TODAY, lastActivityAt: at('08:00:00') });
  // A last_activity_type of 3 marks a deleted row. Its 9,999, like the 70 of the next row, would
  // shift the totals if it were let in.
  await insertTransaction(db, 'deleted', { ledger_id: 'p-asha', txn_type: 3, txn_date: TODAY, txn_cash_amount: 9999, last_activity_type: 3 });
  await insertTransaction(db, 'no-party', { ledger_id: null, txn_type: 7, txn_date: TODAY, txn_cash_amount: 70 });
  // Absent from today's list, but the only row once the second test moves to 2024-01-14.
  await insertTransaction(db, 'yesterday', { ledger_id: 'p-asha', txn_type: 1, txn_date: '2024-01-14', txn_cash_amount: 10 });
});

const open = () => openReport('/dayBookReport', () => <DayBookReport />);
/** Each drawn row as its four cells. */
const cells = () => Array.from(document.querySelectorAll('[data-row] > *')).map((row) => Array.from(row.children).map((cell) => cell.textContent));

describe('the day book', () => {
  it("today at first: each movement's particulars over its bracketed kind, its total, its cash in or out; the totals; print", async () => {
    open();
    expect(await settled()).toBe('rows');
    expect(document.querySelector('[data-page="DayBookReport"]')).not.toBeNull();
    expect(titleText()).toBe('दैनिक रिपोर्ट (Day Book)');
    expect(dateText('date')).toBe('2080-10-01');
    expect(Array.from(document.querySelector('[data-columns]')!.children).map((c) => c.textContent)).toEqual(['Particulars', 'Total', 'Money In', 'Money Out']);
    // Money In adds 400 + 100 = 500.00 and Money Out adds 50 + 2,000 = 2,050.00. The deposit of
    // 300 enters neither sum, which gives 500 - 2,050 = -1,550.00 below.
    expect(cells()).toEqual([
      // Only the cash part of a sale comes in; a deposit stays out of both columns.
      ['Asha Traders\n[Sales]', '1,000.00', '400.00', ''],
      ['NIC\n[Deposited]', '300.00', '', ''],
      ['[Reduce Cash]', '50.00', '', '50.00'],
      ['Bikash Hardware\n[Purchase]', '2,000.00', '', '2,000.00'],
      ['[Add Cash]', '100.00', '100.00', ''],
    ]);
    // More went out than came in: the difference keeps its minus sign.
    expect(totalsText()).toBe('Total: 500.002,050.00MoneyIn-MoneyOut: -1,550.00');

    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printDayBook');
    // The rows are cut down to their particulars so that order and content can be compared without
    // spelling out whole models. The day is handed over as an AD date, although the screen shows
    // it in BS.
    expect({ ...argument, transactions: (argument.transactions as { particulars: string }[]).map((row) => row.particulars) }).toEqual({
      transactions: ['Asha Traders\n[Sales]', 'NIC\n[Deposited]', '[Reduce Cash]', 'Bikash Hardware\n[Purchase]', '[Add Cash]'],
      dateFor: TODAY,
    });
  });

  it('another day: its own movements, and the print takes that day', async () => {
    open();
    await settled();
    await pickDate('date', bsOf(2024, 1, 14));
    // A new date starts another load, so the cells may only be read after this second wait.
    await settled();
    expect(cells()).toEqual([['Asha Traders\n[Sales]', '10.00', '10.00', '']]);
    // The text of neighbouring cells is joined without a space: 10.00 in and 0.00 out read as
    // 10.000.00.
    expect(totalsText()).toBe('Total: 10.000.00MoneyIn-MoneyOut: 10.00');
    printButton().click();
    expect(topRoute().argument.dateFor).toBe('2024-01-14');
  });

  // Both cases must end on the same screen, because the day book gives the frame no failure flag
  // and a failed read looks like an empty day.
  it.each([
    ['a day without movements', () => pickDate('date', bsOf(2024, 1, 13))],
    [
      'a read that fails',
      async () => {
        vi.spyOn(console, 'error').mockImplementation(() => {});
        // The stub fails in the way the controller is told of it: it calls onReadError and
        // resolves to an empty list instead of rejecting.
        vi.spyOn(ReportRepository.prototype, 'getDayBookTransaction').mockImplementation(async (_day, options?: ReadOptions) => {
          options?.onReadError?.(new Error('disk I/O error'));
          return [];
        });
        // Picks the day already shown. The first load ran before the stub was in place, so it
        // takes the reload caused by this pick to reach the failing read.
        await pickDate('date', bsOf(2024, 1, 15));
      },
    ],
  ])('%s: "No Records" and every total 0.00', async (_case, change) => {
    open();
    await settled();
    await change();
    expect(await settled()).toBe('empty');
    expect(screen.getByText('No Records')).toBeTruthy();
    expect(totalsText()).toBe('Total: 0.000.00MoneyIn-MoneyOut: 0.00');
  });
});
