// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { REPORT_LOAD_FAILED_TEXT } from '../../PrintModule/reportPrintRoutes';
import { bsOf, openReport, pickDate, printButton, reportScreenEnv, rowTexts, settled, titleText, topRoute, totalsText } from '../testing/reportScreens';
import { VATExpenseRegisterReport, VATPurchaseRegisterReport, VATSalesRegisterReport } from './VatRegisters';

// The clock stands at 2024-01-15 (BS 2080-10-01).
const env = reportScreenEnv(async (db) => {
  // This party carries a number and its flag, which together give the row's "VAT No: 301234567"
  // line; Hari below has neither, so his row goes without that line.
  await db.insert('ov_ledger_master', {
    ledger_id: 'p-vat', ledger_title: 'Gita Traders', ledger_type: 'G', country_code: '+977', tin_no: '301234567', tin_flag: 'VAT', last_activity_type: 1,
  });
  await db.insert('ov_ledger_master', { ledger_id: 'p-plain', ledger_title: 'Hari', ledger_type: 'G', country_code: '+977', last_activity_type: 1 });
});

async function txn(txn_id: string, txn_type: number, fields: Record<string, unknown>) {
  await env.db.insert('ov_transactions', {
    txn_id, txn_type, txn_date: '2024-01-15', ledger_id: 'p-plain', txn_cash_amount: 0, txn_balance_amount: 0, last_activity_type: 1, ...fields,
  });
}

/**
 * Of kind `kind`: a taxed bill of a VAT party (1,000 + 130 VAT), one without tax, and one of 200 +
 * 26 VAT without number; a taxed bill of another kind and a taxed bill of another day.
 */
async function registerFixture(kind: number) {
  // The amounts include the tax, so the taxable part is 1,130 - 130 = 1,000.
  await txn('vat-1', kind, { ledger_id: 'p-vat', txn_ref_number_char: '7', txn_cash_amount: 1130, txn_tax_percent: 13, txn_tax_amount: 130 });
  await txn('no-tax', kind, { txn_cash_amount: 500, txn_tax_amount: 0 });
  // All on credit: the total has to come from the balance as well as the cash, here 0 + 226, of
  // which 226 - 26 = 200 is taxable.
  await txn('vat-2', kind, { txn_balance_amount: 226, txn_tax_percent: 13, txn_tax_amount: 26 });
  // The expression picks a kind that differs from the one under test: 8 when sales are tested,
  // otherwise 1.
  await txn('other-kind', kind === 1 ? 8 : 1, { txn_cash_amount: 113, txn_tax_percent: 13, txn_tax_amount: 13 });
  await txn('other-day', kind, { txn_date: '2024-01-10', txn_cash_amount: 113, txn_tax_percent: 13, txn_tax_amount: 13 });
}

describe.each([
  ['/vatSalesRegisterReport', () => <VATSalesRegisterReport />, 1, 'VATSalesRegisterReport', 'भ्याट बिक्री रिपोर्ट\n(VAT Sales Register)', 'Sales', 'Total Sales: Rs. ', 'VAT Sales Report'],
  ['/vatPurchaseRegisterReport', () => <VATPurchaseRegisterReport />, 2, 'VATPurchaseRegisterReport', 'भ्याट खरीद रिपोर्ट\n(VAT Purchase Register)', 'Purchase', 'Total Purchase: ', 'VAT Purchase Report'],
  ['/vatExpenseRegisterReport', () => <VATExpenseRegisterReport />, 7, 'VATExpenseRegisterReport', 'भ्याट खर्च रिपोर्ट\n(VAT Expense Register)', 'Expense', 'Total Expense: ', 'VAT Expense Report'],
])('%s', (route, page, kind, pageName, title, kindText, thirdTotal, printTitle) => {
  it('lists the taxed documents of its kind and sums taxable amounts, VAT and totals', async () => {
    await registerFixture(kind);
    openReport(route, page);
    await settled();
    expect(document.querySelector(`[data-page="${pageName}"]`)).not.toBeNull();
    expect(titleText()).toBe(title);
    expect(rowTexts()).toEqual([
      `2080-10-01Gita TradersVAT No: 301234567${kindText}: #7Taxable Amt: 1,000.00VAT@13.0%: 130.00Total: 1,130.00`,
      `2080-10-01Hari${kindText}Taxable Amt: 200.00VAT@13.0%: 26.00Total: 226.00`,
    ]);
    // The sums take in the two listed rows: 1,000 + 200, 130 + 26 and 1,130 + 226. For sales
    // `thirdTotal` also holds the "Rs. " prefix, as that register alone shows it.
    expect(totalsText()).toBe(`Total Taxable Amount: 1,200.00Total VAT: 156.00${thirdTotal}1,356.00`);

    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printSalesPurchaseVatReport');
    // Printed rows are compared by id, which shows that the untaxed bill, the other kind and the
    // other day stay out of the print as well.
    expect({ ...argument, transactions: (argument.transactions as { txnId: string }[]).map((t) => t.txnId) }).toEqual({
      title: printTitle,
      transactions: ['vat-1', 'vat-2'],
      txnTypeText: kindText,
      startDate: '2024-01-15',
      endDate: '2024-01-15',
      loadFailed: false,
    });
  });
});

describe('the VAT sales register', () => {
  it('a new From date reloads; a range without tax shows "No Records" and zero sums', async () => {
    await registerFixture(1);
    openReport('/vatSalesRegisterReport', () => <VATSalesRegisterReport />);
    await settled();
    // Day 10 brings in the third taxed bill of 113: taxable 1,200 + 100, VAT 156 + 13 and total
    // 1,356 + 113. The untaxed 500 stays out.
    await pickDate('fromDate', bsOf(2024, 1, 10));
    await settled();
    expect(rowTexts()).toHaveLength(3);
    expect(totalsText()).toBe('Total Taxable Amount: 1,300.00Total VAT: 169.00Total Sales: Rs. 1,469.00');
    // No row is dated day 9 or earlier, so the range is empty. The load itself succeeds, which is
    // why zeros are shown instead of blanks.
    await pickDate('toDate', bsOf(2024, 1, 9));
    expect(await settled()).toBe('empty');
    expect(screen.getByText('No Records')).toBeTruthy();
    expect(totalsText()).toBe('Total Taxable Amount: 0.00Total VAT: 0.00Total Sales: Rs. 0.00');
  });

  it('a failed read shows the error, no sums and no print', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without its table the real query fails, so this runs the whole path from the database error
    // to the screen instead of a stubbed repository.
    await env.db.execute('DROP TABLE ov_transactions');
    openReport('/vatSalesRegisterReport', () => <VATSalesRegisterReport />);
    expect(await settled()).toBe('failed');
    expect(screen.getByRole('alert').textContent).toBe(REPORT_LOAD_FAILED_TEXT);
    expect(screen.queryByText('No Records')).toBeNull();
    // The three labels stay and their values go blank, the "Rs. " of the third included, since the
    // prefix belongs to the value.
    expect(totalsText()).toBe('Total Taxable Amount: Total VAT: Total Sales: ');
    expect(printButton().disabled).toBe(true);
  });
});
