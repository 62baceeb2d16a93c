// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { bsOf, dateText, openReport, pickDate, printButton, reportScreenEnv, rowTexts, settled, titleText, topRoute, totalsText } from '../testing/reportScreens';
import { PurchaseReport, PurchaseReturnReport, SalesReport, SalesReturnReport } from './DocumentReports';

// The clock stands at 2024-01-15 (BS 2080-10-01).
const env = reportScreenEnv(async (db) => {
  // The one party that the transactions below belong to. Its title is the name a row shows when
  // the transaction has no display name of its own.
  await db.insert('ov_ledger_master', { ledger_id: 'p-ram', ledger_title: 'Ram Stores', ledger_type: 'G', country_code: '+977', last_activity_type: 1 });
});

/**
 * Inserts a live transaction of 100 in cash with nothing on credit. The fields come last and
 * override these defaults, so each test states just what matters to it.
 */
async function txn(txn_id: string, txn_type: number, txn_date: string, fields: Record<string, unknown> = {}) {
  await env.db.insert('ov_transactions', { txn_id, txn_type, txn_date, ledger_id: 'p-ram', txn_cash_amount: 100, txn_balance_amount: 0, last_activity_type: 1, ...fields });
}

/** Two of today's sales (one with discount and VAT), an older sale, a deleted sale and a receipt. */
async function salesFixture() {
  // The row total is cash plus balance, 1,000 + 130 = 1,130.00; the discount and the VAT are shown
  // beside it and do not change it again.
  await txn('s-today-1', 1, '2024-01-15', {
    txn_display_name: 'Walk-in Hari', txn_ref_number_char: '42', txn_cash_amount: 1000, txn_balance_amount: 130,
    txn_discount_amount: 50, txn_tax_percent: 13, txn_tax_amount: 130,
  });
  // Has no reference number, so its kind is drawn as plain Sales without a # part.
  await txn('s-today-2', 1, '2024-01-15', { txn_cash_amount: 500 });
  // Wholly on credit: 0 in cash and 250.50 as balance still give a total of 250.50.
  await txn('s-older', 1, '2024-01-10', { txn_ref_number_char: '40', txn_cash_amount: 0, txn_balance_amount: 250.5 });
  await txn('s-deleted', 1, '2024-01-15', { last_activity_type: 3, txn_cash_amount: 9999 });
  await txn('receipt-today', 3, '2024-01-15', { txn_cash_amount: 70 });
}

describe('the sales report', () => {
  it("lists today's live sales oldest first with their texts, and counts and sums them", async () => {
    // The rows have to be stored before the screen opens, because opening it starts the first
    // load.
    await salesFixture();
    openReport('/salesReport', () => <SalesReport />);
    expect(await settled()).toBe('rows');
    expect(document.querySelector('[data-page="SalesReport"]')).not.toBeNull();
    expect(titleText()).toBe('बिक्री रिपोर्ट (Sales Report)');
    expect([dateText('fromDate'), dateText('toDate')]).toEqual(['2080-10-01', '2080-10-01']);
    expect(rowTexts()).toEqual([
      // 1,000 + 130 on credit; the discount and the VAT lines only where they are not 0.
      'Walk-in Hari2080-10-01Sales: #42Dis: 50.00Total: 1,130.00VAT@13.0%: 130.00',
      'Ram Stores2080-10-01SalesTotal: 500.00',
    ]);
    // 1,130 + 500 = 1,630.00. The deleted sale of 9,999 and the receipt of 70 are neither counted
    // nor summed.
    expect(totalsText()).toBe('No. of Txn: 2Sales Total: 1,630.00');
  });

  it('a new From date reloads; a cancelled pick changes nothing; print hands over the rows and dates', async () => {
    await salesFixture();
    openReport('/salesReport', () => <SalesReport />);
    await settled();
    // Passing undefined plays a picker closed without a choice; the range and the two rows must
    // stay.
    await pickDate('fromDate', undefined);
    expect(dateText('fromDate')).toBe('2080-10-01');
    expect(rowTexts()).toHaveLength(2);

    await pickDate('fromDate', bsOf(2024, 1, 10));
    await settled();
    expect(dateText('fromDate')).toBe(bsOf(2024, 1, 10));
    // The oldest sale comes first, so the row gained by the wider range is at index 0.
    expect(rowTexts()[0]).toBe(`Ram Stores${bsOf(2024, 1, 10)}Sales: #40Total: 250.50`);
    // The older sale raises the sum from 1,630.00 to 1,630 + 250.50 = 1,880.50.
    expect(totalsText()).toBe('No. of Txn: 3Sales Total: 1,880.50');

    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printSingleTransactions');
    // The print gets the rows in screen order and the AD dates of the range now loaded. Rows are
    // compared by id alone.
    expect({ ...argument, transactions: (argument.transactions as { txnId: string }[]).map((t) => t.txnId) }).toEqual({
      pageTitle: 'Sales Report',
      transactions: ['s-older', 's-today-1', 's-today-2'],
      partyName: 'All Party',
      txnTypeText: 'Sales',
      startDate: '2024-01-10',
      endDate: '2024-01-15',
    });
  });

  it("takes the dashboard's period; a start after the end lists nothing", async () => {
    await salesFixture();
    // The two props replace today as the opening range. Ending on the 12th, it holds only the sale
    // of the 10th.
    openReport('/salesReport', () => <SalesReport startDate="2024-01-01" endDate="2024-01-12" />);
    await settled();
    expect([dateText('fromDate'), dateText('toDate')]).toEqual([bsOf(2024, 1, 1), bsOf(2024, 1, 12)]);
    expect(rowTexts()).toHaveLength(1);
    // One day past the end of 2024-01-12, which turns the range around and empties it.
    await pickDate('fromDate', bsOf(2024, 1, 13));
    expect(await settled()).toBe('empty');
    expect(document.body.textContent).toContain('No Records');
    expect(totalsText()).toBe('No. of Txn: 0Sales Total: 0.00');
  });

  it('a failed read shows "No Records" and zeros, the print still open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Dropping the table makes the real query fail, so the whole path from database to screen is
    // exercised without a stub. It must happen before the screen opens.
    await env.db.execute('DROP TABLE ov_transactions');
    openReport('/salesReport', () => <SalesReport />);
    expect(await settled()).toBe('empty');
    expect(totalsText()).toBe('No. of Txn: 0Sales Total: 0.00');
    // Unlike the bank and cash statements, which withhold their print after a failed read, this
    // report keeps the button usable.
    expect(printButton().disabled).toBe(false);
  });
});

// Each entry gives the route, the page, the transaction type it lists, the page name, the screen
// title, the total label, the print title and the kind text. The print title need not match the
// screen: purchases print as Purchases Report.
describe.each([
  ['/salesReturnReport', () => <SalesReturnReport />, 8, 'SalesReturnReport', 'बिक्री फिर्ता रिपोर्ट\n(Sales Return Report)', 'Sales Return Total: ', 'Sales Return Report', 'Sales Return'],
  ['/purchaseReport', () => <PurchaseReport />, 2, 'PurchaseReport', 'खरिद रिपोर्ट (Purchase Report)', 'Purchase Total: ', 'Purchases Report', 'Purchase'],
  ['/purchaseReturnReport', () => <PurchaseReturnReport />, 9, 'PurchaseReturnReport', 'खरिद फिर्ता रिपोर्ट\n(Purchase Return Report)', 'Purchase Return Total: ', 'Purchase Return Report', 'Purchase Return'],
])('%s', (route, page, kind, pageName, title, totalLabel, printTitle, kindText) => {
  it('lists its own kind only, with its title, total label and print texts', async () => {
    // Leaves live sales and a receipt in the table, so a page that did not filter by its own type
    // would show more than one row.
    await salesFixture();
    // 300 in cash plus 45.25 on credit give the 345.25 expected both in the row and in the total.
    await txn('own', kind, '2024-01-15', { txn_ref_number_char: '9', txn_cash_amount: 300, txn_balance_amount: 45.25 });
    openReport(route, page);
    await settled();
    expect(document.querySelector(`[data-page="${pageName}"]`)).not.toBeNull();
    expect(titleText()).toBe(title);
    expect(rowTexts()).toEqual([`Ram Stores2080-10-01${kindText}: #9Total: 345.25`]);
    expect(totalsText()).toBe(`No. of Txn: 1${totalLabel}345.25`);
    printButton().click();
    // Only the named keys are compared here; the rows and the party name of the print are covered
    // by the sales report test.
    expect(topRoute().argument).toMatchObject({ pageTitle: printTitle, txnTypeText: kindText, startDate: '2024-01-15', endDate: '2024-01-15' });
  });
});
