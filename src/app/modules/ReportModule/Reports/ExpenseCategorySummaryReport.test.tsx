// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReportRepository } from '../../../repository/ReportRepository';
import { REPORT_LOAD_FAILED_TEXT } from '../../PrintModule/reportPrintRoutes';
import { bsOf, openReport, pickDate, printButton, reportScreenEnv, rowTexts, settled, titleText, topRoute, totalsText } from '../testing/reportScreens';
import ExpenseCategorySummaryReport from './ExpenseCategorySummaryReport';

// The clock stands at 2024-01-15 (BS 2080-10-01).
const env = reportScreenEnv();

const open = () => openReport('/expenseCategorySummaryReport', () => <ExpenseCategorySummaryReport />);

async function category(id: string, title: string, last_activity_type = 1) {
  await env.db.insert('ov_expense_category', { expense_category_id: id, expense_title: title, last_activity_type });
}

async function expense(txn_id: string, expense_category_id: string, cash: number, fields: Record<string, unknown> = {}) {
  await env.db.insert('ov_transactions', {
    txn_id, txn_type: 7, txn_date: '2024-01-15', expense_category_id, txn_cash_amount: cash, txn_balance_amount: 0, last_activity_type: 1, ...fields,
  });
}

/**
 * Today: Rent partly on credit and again in cash, Tea, and an expense of a category deleted since;
 * a deleted expense, an expense of no known category and a sale booked to Rent that never count.
 */
async function fixture() {
  await category('c-rent', 'Rent');
  await category('c-tea', 'Tea');
  await category('c-old', 'Old Stationery', 3);
  await expense('rent-1', 'c-rent', 300, { txn_balance_amount: 100 });
  await expense('rent-2', 'c-rent', 50);
  await expense('tea', 'c-tea', 20);
  await expense('old', 'c-old', 75);
  await expense('deleted', 'c-tea', 999, { last_activity_type: 3 });
  await expense('stray', 'c-none', 888);
  await expense('sale', 'c-rent', 777, { txn_type: 1 });
}

describe('the expense category summary', () => {
  it('one line per category by title, cash and credit counted; the grand total; print hands the lines over', async () => {
    await fixture();
    open();
    expect(await settled()).toBe('rows');
    expect(document.querySelector('[data-page="ExpenseCategorySummaryReport"]')).not.toBeNull();
    expect(titleText()).toBe('खर्च शीर्षक रिपोर्ट\n(Expense Category Report)');
    expect(Array.from(document.querySelector('[data-columns]')!.children).map((c) => c.textContent)).toEqual(['Expense Category', 'Amount']);
    expect(rowTexts()).toEqual(['Old Stationery75.00', 'Rent450.00', 'Tea20.00']);
    expect(totalsText()).toBe('Total Expense: 545.00');

    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printExpenseCategoryReport');
    expect({ ...argument, transactions: (argument.transactions as { expenseTitle: string }[]).map((t) => t.expenseTitle) }).toEqual({
      transactions: ['Old Stationery', 'Rent', 'Tea'],
      startDate: '2024-01-15',
      endDate: '2024-01-15',
    });
  });

  it('a range without expenses: "No Records" and a total of zero', async () => {
    await fixture();
    open();
    await settled();
    await pickDate('fromDate', bsOf(2024, 1, 16));
    expect(await settled()).toBe('empty');
    expect(screen.getByText('No Records')).toBeTruthy();
    expect(totalsText()).toBe('Total Expense: 0.00');
  });

  it('a summary that cannot be read: the error, no total, no print', async () => {
    await fixture();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(ReportRepository.prototype, 'getExpenseCategorySummary').mockImplementation(async (_range, options) => {
      options?.onReadError?.(new Error('disk I/O error'));
      return [];
    });
    open();
    expect(await settled()).toBe('failed');
    expect(screen.getByRole('alert').textContent).toBe(REPORT_LOAD_FAILED_TEXT);
    expect(screen.queryByText('No Records')).toBeNull();
    expect(totalsText()).toBe('');
    expect(printButton().disabled).toBe(true);
  });
});
