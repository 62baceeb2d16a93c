// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ReportRepository } from '../../../repository/ReportRepository';
import { makeCashAdjustment } from '../../../repository/testing/moneyFixtures';
import { makeAdjustment, makeItem } from '../../ItemModule/testing/itemDetailFixtures';
import { holdNextRead } from '../testing/holdRead';
import { insertParty, insertTransaction } from '../testing/reportFixtures';
import { bsOf, openReport, pickDate, printButton, reportScreenEnv, settled, topRoute } from '../testing/reportScreens';
import CashStatementReport from './CashStatementReport';
import DayBookReport from './DayBookReport';
import DiscountReport from './DiscountReport';
import { SalesReport } from './DocumentReports';
import PartyStatementReport from './PartyStatement/PartyStatementReport';
import { StockDetailReport, StockSummaryReport } from './StockReports/StockReports';
import { AllTransactionReport } from './TransactionReports';
import { VATSalesRegisterReport } from './VatRegisters';

/*
 * The clock stands at 2024-01-15 (BS 2080-10-01). Every report has rows of its own on
 * 2024-01-10 and today:
 *   2024-01-10  Ram's sale 100 (discount 10, VAT 13), 1,000 cash added, 5 kg rice added
 *   today       Ram's sale 200 (discount 20, VAT 26), Sita's purchase 300 (discount 30),
 *               50 cash taken out, 2 kg rice taken out
 */
reportScreenEnv(async (db) => {
  await insertParty(db, 'p-ram', 'Ram Stores');
  await insertParty(db, 'p-sita', 'Sita Suppliers');
  const sale = (id: string, date: string, fields: Record<string, unknown>) =>
    insertTransaction(db, id, { txn_type: 1, txn_date: date, ledger_id: 'p-ram', txn_tax_percent: 13, last_activity_at: `${date} 10:00:00`, ...fields });
  // The cash of 113 includes the tax: 100 plus 13 VAT. Today's sale is 200 plus 26.
  await sale('ram-old', '2024-01-10', { txn_cash_amount: 113, txn_discount_amount: 10, txn_tax_amount: 13 });
  await sale('ram-today', '2024-01-15', { txn_cash_amount: 226, txn_discount_amount: 20, txn_tax_amount: 26 });
  await insertTransaction(db, 'sita-today', {
    txn_type: 2, txn_date: '2024-01-15', ledger_id: 'p-sita', txn_cash_amount: 300, txn_discount_amount: 30, last_activity_at: '2024-01-15 11:00:00',
  });
  // Kind 19 puts cash in and kind 20 takes it out; the amounts are given as positive numbers and
  // the kind decides the sign.
  await makeCashAdjustment(db, { type: 19, amount: 1000, date: '2024-01-10', description: 'Float' });
  await makeCashAdjustment(db, { type: 20, amount: 50, date: '2024-01-15', description: 'Tea' });
  const rice = await makeItem(db, { item_id: 'rice', item_name: 'Rice' });
  // Kind 11 adds stock and kind 12 takes it out, so Rice stands at 5 on day 10 and at 3 today.
  await makeAdjustment(db, { itemId: rice, type: 11, quantity: 5, date: '2024-01-10' });
  await makeAdjustment(db, { itemId: rice, type: 12, quantity: 2, date: '2024-01-15' });
});

/** Picks the option `label` of the picker `name` without waiting for the load it starts. */
async function choose(name: string, label: string) {
  // The test holds back the read that a choice starts, so waiting for the load in here would stall
  // the case.
  fireEvent.click(document.querySelector(`[data-name="${name}"] input`)!);
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

type Argument = Record<string, unknown>;
/**
 * The comma in `<T,>` keeps the TSX parser from taking the type parameter for a tag.
 */
const listOf = <T,>(argument: Argument, key = 'transactions') => argument[key] as T[];
/**
 * A function, so the date is picked when the case runs it and not while the table of cases is
 * built.
 */
const fromDay10 = () => pickDate('fromDate', bsOf(2024, 1, 10));

/**
 * One row of the table: a screen, a filter change, the repository method that change makes it
 * read, and what the print must then hold.
 */
interface ScreenCase {
  report: string;
  route: string;
  page: () => ReactNode;
  /** What the screen is left at before the change (its first load is done by then). */
  before?: () => Promise<unknown>;
  /** The change of filters whose load is slow. */
  change: () => Promise<unknown>;
  /**
   * Name of the `ReportRepository` method to hold back. It has to be the one the screen's load
   * calls; with another name the wait for the spy's call would run out.
   */
  held: string;
  printRoute: string;
  /**
   * Boils the print argument down to the parts that tell old filters from new ones, for comparison
   * with `expected`.
   */
  printed: (argument: Argument) => unknown;
  expected: unknown;
}

const CASES: ScreenCase[] = [
  {
    report: 'the party statement, a second party chosen',
    route: '/partyStatementReport',
    page: () => <PartyStatementReport />,
    // Ram's statement is loaded first, so old rows exist that a hasty print could send out under
    // Sita's name.
    before: async () => {
      await choose('party', 'Ram Stores');
      await settled();
    },
    change: () => choose('party', 'Sita Suppliers'),
    held: 'getPartyTransactions',
    printRoute: '/printSinglePartyStatement',
    printed: (a) => [a.partyText, listOf<{ particulars: string }>(a).map((line) => line.particulars)],
    expected: ['Sita Suppliers', ['Balance B/F (Receivable)', 'Purchase']],
  },
  {
    report: 'the all transaction report, a party chosen',
    route: '/allTransactionReport',
    page: () => <AllTransactionReport />,
    change: () => choose('party', 'Sita Suppliers'),
    held: 'getAllTransactions',
    printRoute: '/printTransactions',
    printed: (a) => [a.partyText, listOf<{ txnId: string }>(a).map((row) => row.txnId)],
    expected: ['Sita Suppliers', ['sita-today']],
  },
  {
    report: 'the discount report, a wider range',
    route: '/discountReport',
    page: () => <DiscountReport />,
    change: fromDay10,
    held: 'getDiscountSummary',
    printRoute: '/printDiscountReport',
    // Ram's 30 is 10 from day 10 plus 20 from today. Sita's discount of 30 was on a purchase, so
    // her sale discount is 0.
    printed: (a) => [a.startDate, listOf<{ ledgerTitle: string; saleDiscountAmount: number }>(a).map((row) => [row.ledgerTitle, row.saleDiscountAmount])],
    expected: ['2024-01-10', [['Ram Stores', 30], ['Sita Suppliers', 0]]],
  },
  {
    report: 'the day book, another day',
    route: '/dayBookReport',
    page: () => <DayBookReport />,
    change: () => pickDate('date', bsOf(2024, 1, 10)),
    held: 'getDayBookTransaction',
    printRoute: '/printDayBook',
    // Sorting makes the comparison independent of the row order.
    printed: (a) => [a.dateFor, listOf<{ particulars: string }>(a).map((row) => row.particulars).sort()],
    expected: ['2024-01-10', ['Ram Stores\n[Sales]', '[Add Cash]']],
  },
  {
    report: 'the stock detail, a wider range',
    route: '/stockDetailReport',
    page: () => <StockDetailReport />,
    change: fromDay10,
    held: 'getStockDetail',
    printRoute: '/printStockDetailReport',
    // The wider range takes in both movements, 5 in and 2 out; today by itself holds just the 2
    // out.
    printed: (a) => [a.startDate, listOf<{ itemName: string; inQuantity: number; outQuantity: number }>(a).map((i) => [i.itemName, i.inQuantity, i.outQuantity])],
    expected: ['2024-01-10', [['Rice', 5, 2]]],
  },
  {
    report: 'the stock summary, an earlier day',
    route: '/stockSummaryReport',
    page: () => <StockSummaryReport />,
    change: () => pickDate('date', bsOf(2024, 1, 10)),
    held: 'getStockSummary',
    printRoute: '/printStockSummaryReport',
    // Today's removal of 2 comes after the chosen day, so the balance is 5 and not 3.
    printed: (a) => [a.date, listOf<{ itemName: string; balanceQuantity: number }>(a).map((i) => [i.itemName, i.balanceQuantity])],
    expected: ['2024-01-10', [['Rice', 5]]],
  },
  {
    report: 'the cash in hand statement, a wider range',
    route: '/cashStatementReport',
    page: () => <CashStatementReport />,
    change: fromDay10,
    held: 'getCashTransaction',
    printRoute: '/printCashStatement',
    // The two adjustments run backwards in time: today's -50 stands before the 1,000 of day 10.
    printed: (a) => [a.startDate, listOf<{ txnAmount: number }>(a).map((line) => line.txnAmount)],
    expected: ['2024-01-10', [0, -50, 1000]],
  },
  {
    report: 'the sales report, a wider range',
    route: '/salesReport',
    page: () => <SalesReport />,
    change: fromDay10,
    held: 'getAllTransactions2',
    printRoute: '/printSingleTransactions',
    printed: (a) => [a.startDate, listOf<{ txnId: string }>(a).map((row) => row.txnId)],
    expected: ['2024-01-10', ['ram-old', 'ram-today']],
  },
  {
    report: 'the VAT sales register, a wider range',
    route: '/vatSalesRegisterReport',
    page: () => <VATSalesRegisterReport />,
    change: fromDay10,
    held: 'getAllTransactions2',
    printRoute: '/printSalesPurchaseVatReport',
    // Both sales of Ram carry tax, so the register lists the same two ids as the sales report, and
    // through the same repository method.
    printed: (a) => [a.startDate, listOf<{ txnId: string }>(a).map((row) => row.txnId)],
    expected: ['2024-01-10', ['ram-old', 'ram-today']],
  },
];

describe('print while the rows of newer filters load', () => {
  it.each(CASES)('$report: the print waits for them, then prints the new filters with their own rows', async (c) => {
    openReport(c.route, c.page);
    // The first load has to finish before the hold is set, or the hold would catch that read
    // instead of the one the change starts.
    await settled();
    await c.before?.();
    const read = holdNextRead(ReportRepository.prototype, c.held);
    await c.change();
    // Waits until the held read has really begun; checked any sooner, the button might still be
    // showing the state before the change.
    await vi.waitFor(() => expect(read.spy).toHaveBeenCalled());

    // The rows on screen are still the old filters' (or none): the button waits, a press opens nothing.
    expect(printButton().disabled).toBe(true);
    printButton().click();
    // Flushes pending React work, so a route opened by the press would be there when the next line
    // looks.
    await act(async () => {});
    expect(topRoute().name).toBe(c.route);

    read.release();
    await settled();
    // The button comes back with a render, so its state is polled instead of being read once.
    await waitFor(() => expect(printButton().disabled).toBe(false));
    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe(c.printRoute);
    // An old filter with new rows, or the reverse, fails here, as `printed` takes a value from
    // both sides.
    expect(c.printed(argument)).toEqual(c.expected);
  });
});
