// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReportRepository } from '../../../repository/ReportRepository';
import { makeParty } from '../../PartyModule/testing/partyFixtures';
import { REPORT_LOAD_FAILED_TEXT } from '../../PrintModule/reportPrintRoutes';
import { bsOf, closeReports, dateText, listState, openReport, pickDate, printButton, reportScreenEnv, rowTexts, settled, titleText, topRoute, totalsText } from '../testing/reportScreens';
import { AllTransactionReport, ExpenseTransactionReport } from './TransactionReports';

// The clock stands at 2024-01-15 (BS 2080-10-01).
const env = reportScreenEnv();

/**
 * Writes one transaction row straight to the table. The defaults make it a live row of Ram dated
 * today with both amounts at zero, and `fields` is spread last so a caller can replace a default,
 * for instance `ledger_id: null` for an expense without a party.
 */
async function txn(txn_id: string, txn_type: number, fields: Record<string, unknown> = {}) {
  await env.db.insert('ov_transactions', {
    txn_id, txn_type, txn_date: '2024-01-15', ledger_id: 'p-ram', txn_cash_amount: 0, txn_balance_amount: 0, last_activity_type: 1, ...fields,
  });
}

/**
 * Today: a sale with a typed name and a number (1,000 + 130 on credit), a receipt of Sita, an
 * expense without party or name booked to Rent and one of Ram booked to Tea; an opening entry
 * and a deleted sale that never show; and an older expense of Rent.
 */
async function fixture() {
  await makeParty(env.db, { ledger_id: 'p-ram', ledger_title: 'Ram Stores' });
  await makeParty(env.db, { ledger_id: 'p-sita', ledger_title: 'Sita Suppliers' });
  await env.db.insert('ov_expense_category', { expense_category_id: 'c-rent', expense_title: 'Rent', last_activity_type: 1 });
  await env.db.insert('ov_expense_category', { expense_category_id: 'c-tea', expense_title: 'Tea', last_activity_type: 1 });
  // The typed name has to win over the party's title, as the row also belongs to Ram. The total is
  // cash plus balance, 1,000 + 130 = 1,130.
  await txn('sale', 1, { txn_display_name: 'Walk-in Hari', txn_ref_number_char: '42', txn_cash_amount: 1000, txn_balance_amount: 130 });
  await txn('receipt', 3, { ledger_id: 'p-sita', txn_cash_amount: 500 });
  await txn('rent', 7, { ledger_id: null, expense_category_id: 'c-rent', txn_ref_number_char: 'E1', txn_cash_amount: 300 });
  await txn('tea', 7, { expense_category_id: 'c-tea', txn_cash_amount: 50 });
  // Kind 5 is outside the financial kinds, so its 700 must not reach the sums either; the deleted
  // 9,999 below would stand out just as plainly in a total.
  await txn('opening', 5, { txn_balance_amount: 700 });
  await txn('deleted', 1, { txn_cash_amount: 9999, last_activity_type: 3 });
  await txn('old-rent', 7, { ledger_id: null, txn_date: '2024-01-10', expense_category_id: 'c-rent', txn_cash_amount: 200 });
}

/**
 * Row texts are the cells run together without separators, in the order name, date, kind and
 * number, total. So "#421,130.00" is number 42 followed by 1,130.00, and "#E1300.00" below is
 * number E1 followed by 300.00. RENT starts with its date because it has neither a typed name nor
 * a party.
 */
const SALE = 'Walk-in Hari2080-10-01Sales: #421,130.00';
const RECEIPT = 'Sita Suppliers2080-10-01Receipt500.00';
const RENT = '2080-10-01Expense: #E1300.00';
const TEA = 'Ram Stores2080-10-01Expense50.00';

/** Picks the option `label` of the filter `name` (once its options have loaded). */
async function choose(name: string, label: string) {
  // Clicking the input opens the option list. `findByRole` retries until the option is there,
  // which matters for parties and categories, as the screens fetch those apart from the rows;
  // `settled` then waits out the reload that the choice sets off.
  fireEvent.click(document.querySelector(`[data-name="${name}"] input`)!);
  fireEvent.click(await screen.findByRole('option', { name: label }));
  await settled();
}

const filterText = (name: string) => document.querySelector<HTMLInputElement>(`[data-name="${name}"] input`)!.value;
const ids = (argument: Record<string, unknown>) => (argument.transactions as { txnId: string }[]).map((t) => t.txnId);

/** Makes the screen's read fail as a broken database would: told to the caller, no rows. */
function failTransactionReads() {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The stub resolves with a count of 0 and an empty list, the same result a range without rows
  // could give, so the error callback is the one sign of failure. A screen that ignored it would
  // show "No Records".
  vi.spyOn(ReportRepository.prototype, 'getAllTransactions').mockImplementation(async (_filter, options) => {
    options?.onReadError?.(new Error('disk I/O error'));
    return [0, []];
  });
}

describe('the all transaction report', () => {
  it("lists today's financial transactions oldest first, counts and sums every kind together", async () => {
    await fixture();
    openReport('/allTransactionReport', () => <AllTransactionReport />);
    expect(await settled()).toBe('rows');
    expect(document.querySelector('[data-page="AllTransactionReport"]')).not.toBeNull();
    expect(titleText()).toBe('सबै लेनदेन रिपोर्ट\n(All Transaction Report)');
    expect([filterText('kind'), filterText('party')]).toEqual(['All Transaction', 'All Party']);
    expect(rowTexts()).toEqual([SALE, RECEIPT, RENT, TEA]);
    // Amounts are added whatever their direction: 1,130 + 500 + 300 + 50 = 1,980, so expenses
    // raise the total rather than lower it.
    expect(totalsText()).toBe('No. of Txn: 4Total: 1,980.00');
  });

  it('narrows by kind and by party; "All Transaction" and "All Party" go back to everything; print hands over the filters', async () => {
    await fixture();
    openReport('/allTransactionReport', () => <AllTransactionReport />);
    await settled();
    await choose('kind', 'Expense');
    expect(rowTexts()).toEqual([RENT, TEA]);
    // The kind chosen before stays in force when the party changes, so Ram's sale of 1,130 stays
    // out and his expense of 50 is left alone in the list.
    await choose('party', 'Ram Stores');
    expect(rowTexts()).toEqual([TEA]);
    expect(totalsText()).toBe('No. of Txn: 1Total: 50.00');

    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printTransactions');
    expect({ ...argument, transactions: ids(argument) }).toEqual({
      pageTitle: 'Transaction Report', transactions: ['tea'], partyText: 'Ram Stores', txnTypeText: 'Expense', startDate: '2024-01-15', endDate: '2024-01-15',
    });
  });

  it('"All Transaction" after a kind lists the seven financial kinds again; a wider range reaches older rows', async () => {
    await fixture();
    openReport('/allTransactionReport', () => <AllTransactionReport />);
    await settled();
    await choose('kind', 'Receipt');
    expect(rowTexts()).toEqual([RECEIPT]);
    await choose('kind', 'All Transaction');
    expect(rowTexts()).toEqual([SALE, RECEIPT, RENT, TEA]);
    await choose('party', 'Sita Suppliers');
    await choose('party', 'All Party');
    expect(rowTexts()).toHaveLength(4);
    // Moves the start alone; the end stays at today, so the older rent of 200 joins the four rows
    // and the total goes from 1,980 to 2,180.
    await pickDate('fromDate', bsOf(2024, 1, 10));
    await settled();
    expect(rowTexts()[0]).toBe(`${bsOf(2024, 1, 10)}Expense200.00`);
    expect(totalsText()).toBe('No. of Txn: 5Total: 2,180.00');

    printButton().click();
    const { argument } = topRoute();
    expect([argument.partyText, argument.txnTypeText, argument.startDate]).toEqual(['All Party', 'All Transaction', '2024-01-10']);
  });

  it('a range without rows: "No Records", a count of 0 and a total of zero', async () => {
    await fixture();
    openReport('/allTransactionReport', () => <AllTransactionReport />);
    await settled();
    // Day 9 lies before the oldest row of the fixture, which is dated day 10, so no row can fall
    // in the range.
    await pickDate('toDate', bsOf(2024, 1, 9));
    expect(await settled()).toBe('empty');
    expect(totalsText()).toBe('No. of Txn: 0Total: 0.00');
  });
});

describe('the expense transaction report', () => {
  it("lists today's expenses, narrows by category, and prints the chosen category's title", async () => {
    await fixture();
    openReport('/expenseTransactionReport', () => <ExpenseTransactionReport />);
    expect(await settled()).toBe('rows');
    expect(document.querySelector('[data-page="ExpenseTransactionReport"]')).not.toBeNull();
    expect(titleText()).toBe('खर्च लेनदेन रिपोर्ट\n(Expenses Transaction Report)');
    expect(filterText('category')).toBe('All Category');
    expect(rowTexts()).toEqual([RENT, TEA]);
    expect(totalsText()).toBe('No. of Txn: 2Total: 350.00');

    printButton().click();
    expect(topRoute().argument.categoryText).toBe('All Category');
    // The first screen has to go before the next one opens, because `choose` and `filterText`
    // search the whole document and would take the first match.
    closeReports();

    openReport('/expenseTransactionReport', () => <ExpenseTransactionReport />);
    await settled();
    await choose('category', 'Rent');
    expect(rowTexts()).toEqual([RENT]);
    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printExpenseTransactionReport');
    expect({ ...argument, transactions: ids(argument) }).toEqual({ transactions: ['rent'], startDate: '2024-01-15', endDate: '2024-01-15', categoryText: 'Rent' });
  });

  it("opened with a dashboard period: its dates in the fields, the period's expenses listed", async () => {
    await fixture();
    // Both props replace today's range, so the rent of day 10 is listed without a date being
    // picked, ahead of today's two.
    openReport('/expenseTransactionReport', () => <ExpenseTransactionReport startDate="2024-01-01" endDate="2024-01-31" />);
    await settled();
    expect([dateText('fromDate'), dateText('toDate')]).toEqual([bsOf(2024, 1, 1), bsOf(2024, 1, 31)]);
    expect(rowTexts()).toEqual([`${bsOf(2024, 1, 10)}Expense200.00`, RENT, TEA]);
  });
});

describe.each([
  ['/allTransactionReport', () => <AllTransactionReport />],
  ['/expenseTransactionReport', () => <ExpenseTransactionReport />],
])('%s that cannot be read', (route, page) => {
  it('shows the error, never "No Records" or zero totals, and prints nothing', async () => {
    await fixture();
    // The stub has to be in place before the screen opens, since opening it starts the first read.
    failTransactionReads();
    openReport(route, page);
    expect(await settled()).toBe('failed');
    expect(screen.getByRole('alert').textContent).toBe(REPORT_LOAD_FAILED_TEXT);
    expect(screen.queryByText('No Records')).toBeNull();
    // An empty text here is different from the zero totals of an empty range: the bar keeps its
    // place but gets no count or sum at all.
    expect(totalsText()).toBe('');
    expect(printButton().disabled).toBe(true);
    expect(listState()).toBe('failed');
  });
});
