// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReadOptions } from '../../../repository/readFailure';
import { ReportRepository } from '../../../repository/ReportRepository';
import { insertParty, insertTransaction } from '../testing/reportFixtures';
import { bsOf, dateText, openReport, pickDate, printButton, reportScreenEnv, settled, titleText, topRoute, totalsText } from '../testing/reportScreens';
import DiscountReport from './DiscountReport';

// The clock stands at 2024-01-15 (BS 2080-10-01).
const TODAY = '2024-01-15';

/**
 * Today: Ram Stores sells with 125.50 off and buys with 1,23,456.50 off, and takes back a sale
 * with 50 off (a return: never counted); a deleted sale of Ram with 999 off. Sita Suppliers buys
 * without a discount. Hari only pays (a receipt: not listed). A deleted party's sale. Before
 * today: a sale of Sita with 20 off.
 */
reportScreenEnv(async (db) => {
  await insertParty(db, 'p-ram', 'Ram Stores');
  await insertParty(db, 'p-sita', 'Sita Suppliers');
  await insertParty(db, 'p-hari', 'Hari');
  // The party itself is deleted, so its live sale g1 with 70 off must not bring it into the list.
  await insertParty(db, 'p-gone', 'Gone Party', { last_activity_type: 3 });
  // Adds a transaction dated today. The extra fields are spread last, so a caller can override the
  // defaults, as x1 does to be deleted and s0 to be dated earlier.
  const txn = (id: string, ledger_id: string, txn_type: number, txn_discount_amount: number, fields: Record<string, unknown> = {}) =>
    insertTransaction(db, id, { ledger_id, txn_type, txn_discount_amount, txn_date: TODAY, ...fields });
  await txn('s1', 'p-ram', 1, 125.5);
  // Large enough to show the lakh grouping: 123456.5 is drawn as 1,23,456.50.
  await txn('p1', 'p-ram', 2, 123456.5);
  await txn('sr1', 'p-ram', 8, 50);
  await txn('x1', 'p-ram', 1, 999, { last_activity_type: 3 });
  // A purchase with a discount of 0 still lists its party: having a sale or purchase in the range
  // is what counts, not the amount.
  await txn('p2', 'p-sita', 2, 0);
  await txn('r1', 'p-hari', 3, 0, { txn_cash_amount: 500 });
  await txn('g1', 'p-gone', 1, 70);
  await txn('s0', 'p-sita', 1, 20, { txn_date: '2024-01-10' });
});

const open = () => openReport('/discountReport', () => <DiscountReport />);
/** Each drawn row as its cells. */
const cells = () => Array.from(document.querySelectorAll('[data-row] > *')).map((row) => Array.from(row.children).map((cell) => cell.textContent));

describe('the discount report', () => {
  it("today at first: per party the sale and purchase discounts, by title, with the two sums; a wider range reaches older rows", async () => {
    open();
    expect(await settled()).toBe('rows');
    expect(document.querySelector('[data-page="DiscountReport"]')).not.toBeNull();
    expect(titleText()).toBe('छुट रिपोर्ट (Discount Report)');
    expect([dateText('fromDate'), dateText('toDate')]).toEqual(['2080-10-01', '2080-10-01']);
    expect(Array.from(document.querySelector('[data-columns]')!.children).map((c) => c.textContent)).toEqual(['Party Name', 'Sale Discount', 'Purchase Discount']);
    // Ram's sale discount stays at 125.50, since neither the 50 of the return nor the 999 of the
    // deleted sale is added.
    expect(cells()).toEqual([
      ['Ram Stores', '125.50', '1,23,456.50'],
      ['Sita Suppliers', '0.00', '0.00'],
    ]);
    expect(totalsText()).toBe('Total Discount: 125.501,23,456.50');

    // The range includes its start day: s0 is dated exactly 2024-01-10 and has to appear.
    await pickDate('fromDate', bsOf(2024, 1, 10));
    await settled();
    expect(cells()[1]).toEqual(['Sita Suppliers', '20.00', '0.00']);
    // Sita's 20 joins the sales sum, 125.50 + 20 = 145.50, and the purchase sum stays as it was.
    expect(totalsText()).toBe('Total Discount: 145.501,23,456.50');

    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printDiscountReport');
    // The print must carry the widened range that was loaded last, not the one the screen opened
    // with. Rows are reduced to their titles to keep the comparison short.
    expect({ ...argument, transactions: (argument.transactions as { ledgerTitle: string }[]).map((row) => row.ledgerTitle) }).toEqual({
      title: 'Discount Report',
      transactions: ['Ram Stores', 'Sita Suppliers'],
      startDate: '2024-01-10',
      endDate: TODAY,
    });
  });

  it('a start after the end: "No Records" and sums of 0.00', async () => {
    open();
    await settled();
    // The end is still 2024-01-15, so a start on the 16th leaves a range that no day can fall
    // into.
    await pickDate('fromDate', bsOf(2024, 1, 16));
    expect(await settled()).toBe('empty');
    expect(screen.getByText('No Records')).toBeTruthy();
    expect(totalsText()).toBe('Total Discount: 0.000.00');
  });

  it('a read that fails: "No Records" and sums of 0.00, as an empty range', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Installed before the screen opens, so the very first load fails. The error goes through
    // onReadError and the list comes back empty, without a rejected promise.
    vi.spyOn(ReportRepository.prototype, 'getDiscountSummary').mockImplementation(async (_range, options?: ReadOptions) => {
      options?.onReadError?.(new Error('disk I/O error'));
      return [];
    });
    open();
    expect(await settled()).toBe('empty');
    // The two sums are joined without a space, so 0.00 and 0.00 read as 0.000.00.
    expect(totalsText()).toBe('Total Discount: 0.000.00');
  });
});
