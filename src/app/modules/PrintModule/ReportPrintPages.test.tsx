// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../../platform/Platform';
import type { TestShareService } from '../../../platform/share/TestShare';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { defaultPdfPageFormat } from '../../../utilities/constants';
import { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
import { AllTransactionModel } from '../../model/other/AllTransactionModel';
import { BankTransactionModel } from '../../model/other/BankTransactionModel';
import { CashTxnModel } from '../../model/other/CashTxnModel';
import { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { AnnexItemModel } from '../../model/other/AnnexItemModal';
import { ItemDetailModel } from '../../model/other/ItemDetailModel';
import { DayBookReportModel } from '../../model/Report/DayBookReportModel';
import { DiscountSummaryReportModel } from '../../model/Report/DiscountSummaryReportModel';
import { LOCModal } from '../../model/Report/LOCModal';
import { generateReport as generateConfirmationLetter } from './account_balance_confirmation_print';
import { generateAllPartyReport } from './all_party_print';
import { generateReport as generateAnnex } from './annex_print';
import { generateReport as generateDayBook } from './day_book_print';
import { generateReport as generateDiscounts } from './discount_print';
import { generateReport as generateStockDetail } from './stock_detail_print';
import { generateCustomReport } from './all_transaction_print';
import { generateReport as generateBankStatement } from './bank_statement_print';
import { generateReport as generateCashInHand } from './cash_in_hand_print';
import { generateSingleTransactionReport as generateExpenseCategories } from './expense_category_print';
import { generateReport as generateExpenseTransactions } from './expense_transaction_print';
import { PartyStatementReportModel } from '../../model/Report/PartyStatementReportModel';
import { generatePartyStatementReport } from './party_statement_print';
import {
  PartyStatementPrintPageView,
  SalesPurchaseVatPrintPageView,
  SingleTransactionPrintPageView,
  StockSummaryPrintPageView,
} from './ReportPrintPages';
import { printRoutes } from '../../routes/printRoutes';
import {
  REPORT_PRINT_ROUTES,
  type AccountBalanceConfirmationPrintPage,
  type AnnexReportPrintPage,
  type DaybookReportPrintPage,
  type DiscountReportPrintPage,
  type StockDetailPrintPage,
  type AllPartyStatementPrintPage,
  type AllTransactionPrintPage,
  type BankStatementPrintPage,
  type CashInHandPrintPage,
  type ExpenseCategoryReportPrintPage,
  type ExpenseTransactionReportPrintPage,
  type PartyStatementPrintPage,
  type SalesPurchaseVatPrintPage,
  type SingleTransactionPrintPage,
} from './reportPrintRoutes';
import { generateReport as generateVatReport } from './SalesPurchaseVatReportPrint';
import { generateSingleTransactionReport } from './single_transaction_print';

// The documents are made elsewhere (their own tests); here each is a page count in one byte.
vi.mock('./single_transaction_print', async (original) => ({ ...(await original<typeof import('./single_transaction_print')>()), generateSingleTransactionReport: vi.fn() }));
vi.mock('./SalesPurchaseVatReportPrint', async (original) => ({ ...(await original<typeof import('./SalesPurchaseVatReportPrint')>()), generateReport: vi.fn() }));
vi.mock('./party_statement_print', async (original) => ({ ...(await original<typeof import('./party_statement_print')>()), generatePartyStatementReport: vi.fn() }));
vi.mock('./all_transaction_print', async (original) => ({ ...(await original<typeof import('./all_transaction_print')>()), generateCustomReport: vi.fn() }));
vi.mock('./expense_transaction_print', async (original) => ({ ...(await original<typeof import('./expense_transaction_print')>()), generateReport: vi.fn() }));
vi.mock('./expense_category_print', async (original) => ({ ...(await original<typeof import('./expense_category_print')>()), generateSingleTransactionReport: vi.fn() }));
vi.mock('./cash_in_hand_print', async (original) => ({ ...(await original<typeof import('./cash_in_hand_print')>()), generateReport: vi.fn() }));
vi.mock('./bank_statement_print', async (original) => ({ ...(await original<typeof import('./bank_statement_print')>()), generateReport: vi.fn() }));
vi.mock('./all_party_print', async (original) => ({ ...(await original<typeof import('./all_party_print')>()), generateAllPartyReport: vi.fn() }));
vi.mock('./stock_detail_print', async (original) => ({ ...(await original<typeof import('./stock_detail_print')>()), generateReport: vi.fn() }));
vi.mock('./account_balance_confirmation_print', async (original) => ({ ...(await original<typeof import('./account_balance_confirmation_print')>()), generateReport: vi.fn() }));
vi.mock('./discount_print', async (original) => ({ ...(await original<typeof import('./discount_print')>()), generateReport: vi.fn() }));
vi.mock('./day_book_print', async (original) => ({ ...(await original<typeof import('./day_book_print')>()), generateReport: vi.fn() }));
vi.mock('./annex_print', async (original) => ({ ...(await original<typeof import('./annex_print')>()), generateReport: vi.fn() }));

/** The generators of the second group of report prints, each mocked above. */
const secondGroup = () => [generateCustomReport, generateExpenseTransactions, generateExpenseCategories, generateCashInHand, generateBankStatement, generateAllPartyReport].map((f) => vi.mocked(f));
/** The generators of the stock detail, letter, discount, day book and Annex-13 prints, each mocked above. */
const thirdGroup = () => [generateStockDetail, generateConfirmationLetter, generateDiscounts, generateDayBook, generateAnnex].map((f) => vi.mocked(f as (...a: unknown[]) => Promise<Uint8Array>));

/* pdfjs does not run here: a document's first byte is its page count, and drawing marks the canvas. */
vi.mock('./pdfjsLoader', () => ({
  openPdf: async (bytes: Uint8Array) => ({
    pages: Promise.resolve({
      pageCount: bytes[0] ?? 0,
      drawPage: async (_n: number, canvas: HTMLCanvasElement) => canvas.setAttribute('data-test-drawn', ''),
      pageImage: async (n: number) => `data:image/png;base64,UGFnZ${n}`,
    }),
    destroy: async () => {},
  }),
}));

let testPlatform: TestPlatform;
let screenWidth = 0;

beforeEach(() => {
  testPlatform = createTestPlatform();
  installPlatform(testPlatform);
  vi.mocked(generateSingleTransactionReport).mockResolvedValue(new Uint8Array([2]));
  vi.mocked(generateVatReport).mockResolvedValue(new Uint8Array([1]));
  vi.mocked(generatePartyStatementReport).mockResolvedValue(new Uint8Array([1]));
  for (const generate of secondGroup()) generate.mockResolvedValue(new Uint8Array([1]));
  for (const generate of thirdGroup()) generate.mockResolvedValue(new Uint8Array([1]));
  screenWidth = 0;
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => screenWidth);
});

afterEach(() => {
  act(() => {
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(generateSingleTransactionReport).mockReset();
  vi.mocked(generateVatReport).mockReset();
  vi.mocked(generatePartyStatementReport).mockReset();
  for (const generate of secondGroup()) generate.mockReset();
  for (const generate of thirdGroup()) generate.mockReset();
  testPlatform.dispose();
});

const preview = () => document.querySelector<HTMLElement>('[data-preview]');
const action = (name: string) => document.querySelector<HTMLButtonElement>(`[data-action="${name}"]`)!;
const page = (name: string) => document.querySelector<HTMLElement>(`main[data-page="${name}"]`);

/** Shows a print page above a page "below"; answers what it is closed with. */
function openPrint(view: () => React.ReactNode) {
  navigatorKey.setRouteFactory((settings) => ({ settings, build: () => (settings.name === '/print' ? view() : <div data-page="below" />) }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigatorKey.pushNamed('/print');
  });
  return { closed };
}

/** Opens a print route of the app's route table with its argument; answers what it is closed with. */
function openRoute(name: string, argument: object) {
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    build: () => printRoutes.find((route) => route.name === settings.name)?.build(settings.arguments) ?? <div data-page="below" />,
  }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigatorKey.pushNamed(name, argument);
  });
  return { closed };
}

const START = '2023-07-17';
const END = '2023-07-31';

describe('the report print pages', () => {
  it('the transaction list: its title, its document of the handed rows at the default format, as wide as the screen, shared under the safe name', async () => {
    screenWidth = 1200;
    const rows = [new AllTransactionModel({ txnDate: START, txnType: 1, txnTotalAmount: 1500 })];
    const values: SingleTransactionPrintPage = { pageTitle: 'Sales Report', transactions: rows, partyName: 'All Party', txnTypeText: 'Sales', endDate: END, startDate: START };
    const { closed } = openPrint(() => <SingleTransactionPrintPageView page={values} />);
    expect(page('SingleTransactionPrintPage')).not.toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Sales Report');
    expect(preview()?.dataset.preview).toBe('building');
    await waitFor(() => expect(preview()?.dataset.drawn).toBe('2'));
    expect(vi.mocked(generateSingleTransactionReport).mock.calls).toEqual([
      [defaultPdfPageFormat, { billTitle: 'Sales Report', endDate: END, partyName: 'All Party', startDate: START, transactions: rows, txnTypeText: 'Sales' }],
    ]);
    expect(vi.mocked(generateSingleTransactionReport).mock.calls[0]![1].transactions).toBe(rows);
    // No 700 px limit on this print: the screen's width less the margin.
    expect(document.querySelector<HTMLCanvasElement>('canvas[data-page-number="1"]')!.style.width).toBe('1184px');

    fireEvent.click(action('share'));
    const shared = () => (platform().share as TestShareService).shared;
    await waitFor(() => expect(shared()).toHaveLength(1));
    expect([shared()[0]!.title, shared()[0]!.files?.[0]?.name]).toEqual(['Sales Report From 2080-04-01 To 2080-04-15 .pdf', 'Sales Report From 2080-04-01 To 2080-04-15 .pdf']);
    fireEvent.click(action('cancel'));
    await expect(closed).resolves.toBeUndefined();
  });

  it('the party statement: titled, a party name with path characters shared under a safe name, pages at most 700 px', async () => {
    screenWidth = 1200;
    const values: PartyStatementPrintPage = { transactions: [PartyStatementReportModel.broughtForward(START, 0)], partyText: '../Ram/Stores', endDate: END, startDate: START };
    const { closed } = openPrint(() => <PartyStatementPrintPageView page={values} />);
    expect(screen.getByRole('heading').textContent).toBe('Party Statement');
    await waitFor(() => expect(preview()?.dataset.drawn).toBe('1'));
    expect(document.querySelector<HTMLCanvasElement>('canvas')!.style.width).toBe('700px');
    fireEvent.click(action('share'));
    const shared = () => (platform().share as TestShareService).shared;
    await waitFor(() => expect(shared()).toHaveLength(1));
    expect(shared()[0]!.title).toBe('../Ram/Stores Statement From 2080-04-01 To 2080-04-15 .pdf');
    expect(shared()[0]!.files?.[0]?.name).toBe('_Ram_Stores Statement From 2080-04-01 To 2080-04-15 .pdf');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBe(false);
  });

  it.each<[string, () => React.ReactNode, string, string]>([
    ['VAT register', () => <SalesPurchaseVatPrintPageView page={{ title: 'VAT Sales Report', transactions: [], txnTypeText: 'Sales', endDate: END, startDate: START, loadFailed: true }} />, 'SalesPurchaseVatPrintPage', 'VAT Sales Report'],
    ['party statement', () => <PartyStatementPrintPageView page={{ transactions: [], partyText: 'Ram', endDate: END, startDate: START, loadFailed: true }} />, 'PartyStatementPrintPage', 'Party Statement'],
  ])('a %s whose rows could not be read shows the error under the bar, and no document', async (_, view, name, title) => {
    openPrint(view);
    expect(page(name)?.dataset.state).toBe('failed');
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText('The report could not be loaded.')).toBeTruthy();
    expect([preview(), document.querySelector('[data-action="print"]'), document.querySelector('[data-action="share"]')]).toEqual([null, null, null]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([vi.mocked(generateVatReport).mock.calls, vi.mocked(generatePartyStatementReport).mock.calls]).toEqual([[], []]);
  });

  it('a document that cannot be made shows the preview failure, print and share off', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(generateVatReport).mockRejectedValue(new Error('No controller registered under "RegistrationDetailController"'));
    const values: SalesPurchaseVatPrintPage = { title: 'VAT Purchase Report', transactions: [], txnTypeText: 'Purchase', endDate: END, startDate: START };
    openPrint(() => <SalesPurchaseVatPrintPageView page={values} />);
    expect(page('SalesPurchaseVatPrintPage')?.dataset.state).toBe('loaded');
    await waitFor(() => expect(preview()?.dataset.preview).toBe('failed'));
    expect(screen.getByText('The document could not be made.')).toBeTruthy();
    expect([action('print').disabled, action('share').disabled]).toEqual([true, true]);
  });

  it('keeps one builder while the page stays: a new render does not make the document again', async () => {
    const values: SingleTransactionPrintPage = { pageTitle: 'Purchases Report', transactions: [], txnTypeText: 'Purchase', endDate: END, startDate: START };
    const view = render(<SingleTransactionPrintPageView page={values} />);
    await waitFor(() => expect(preview()?.dataset.drawn).toBe('2'));
    view.rerender(<SingleTransactionPrintPageView page={values} />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(vi.mocked(generateSingleTransactionReport)).toHaveBeenCalledTimes(1);
    expect(preview()?.dataset.preview).toBe('ready');
  });

  it('the stock summary page, with its real generator: without a profile controller there is no document', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    openPrint(() => <StockSummaryPrintPageView page={{ title: 'Low Stock Summary Report', transactions: [], date: START }} />);
    expect(page('StockSummaryPrintPage')).not.toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Low Stock Summary Report');
    // No profile controller is registered in this file.
    await waitFor(() => expect(preview()?.dataset.preview).toBe('failed'));
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain('No controller registered under "RegistrationDetailController"');
  });
});

describe('the print pages of the transaction, expense, statement and party reports', () => {
  const sales = [new AllTransactionModel({ txnDate: START, txnType: 1, txnTotalAmount: 1500 })];
  const expenses = [new AllTransactionModel({ txnDate: START, txnType: 7, expenseTitle: 'Rent', txnTotalAmount: 500 })];
  const cash = [new CashTxnModel({ txnDate: START, txnAmount: 100 })];
  const bankRows = [new BankTransactionModel({ txnDate: START, txnAmount: -100 })];
  const bank = new PaymentTypeModel({ pmtTypeShortName: 'NABIL', pmtTypeBankName: 'Nabil\u0007Bank/Ltd' });
  const ledgers = [new LedgerDetailModel({ ledgerTitle: 'Ram', balanceAmount: 5 })];

  it.each<{ name: string; route: string; values: object; title: string; generate: () => unknown; args: unknown[]; shown: string; written: string }>([
    {
      name: 'AllTransactionPrintPage',
      route: REPORT_PRINT_ROUTES.allTransactions,
      values: { pageTitle: 'Transaction Report', transactions: sales, partyText: '../Ram', txnTypeText: 'Sales', endDate: END, startDate: START } satisfies AllTransactionPrintPage,
      title: 'Transaction Report',
      generate: () => generateCustomReport,
      args: [{ endDate: END, partyText: '../Ram', startDate: START, transactions: sales, txnTypeText: 'Sales' }],
      shown: 'Transaction Report for ../Ram From 2080-04-01 To 2080-04-15 .pdf',
      written: 'Transaction Report for ._Ram From 2080-04-01 To 2080-04-15 .pdf',
    },
    {
      name: 'ExpenseTransactionReportPrintPage',
      route: REPORT_PRINT_ROUTES.expenseTransactions,
      values: { transactions: expenses, endDate: END, startDate: START, categoryText: 'All Category' } satisfies ExpenseTransactionReportPrintPage,
      title: 'Expense Transaction Report',
      generate: () => generateExpenseTransactions,
      args: [{ categoryText: 'All Category', endDate: END, startDate: START, transactions: expenses }],
      shown: 'Expense Transaction Report from 2080-04-01 to 2080-04-15 .pdf',
      written: 'Expense Transaction Report from 2080-04-01 to 2080-04-15 .pdf',
    },
    {
      name: 'ExpenseCategoryReportPrintPage',
      route: REPORT_PRINT_ROUTES.expenseCategories,
      values: { transactions: expenses, endDate: END, startDate: START } satisfies ExpenseCategoryReportPrintPage,
      title: 'Expense Category Report',
      generate: () => generateExpenseCategories,
      args: [{ endDate: END, startDate: START, transactions: expenses }],
      shown: 'Expense Category Report From 2080-04-01 to 2080-04-15 .pdf',
      written: 'Expense Category Report From 2080-04-01 to 2080-04-15 .pdf',
    },
    {
      name: 'CashInHandPrintPage',
      route: REPORT_PRINT_ROUTES.cashStatement,
      values: { transactions: cash, startDate: START, endDate: END } satisfies CashInHandPrintPage,
      title: 'Cash in Hand Statement',
      generate: () => generateCashInHand,
      args: [{ endDate: END, startDate: START, transactions: cash }],
      shown: 'Cash in Hand Statement From 2080-04-01 to  2080-04-15 .pdf',
      written: 'Cash in Hand Statement From 2080-04-01 to  2080-04-15 .pdf',
    },
    {
      name: 'BankStatementPrintPage',
      route: REPORT_PRINT_ROUTES.bankStatement,
      values: { transactions: bankRows, startDate: START, endDate: END, bank } satisfies BankStatementPrintPage,
      title: 'Bank Statement',
      generate: () => generateBankStatement,
      args: [{ bank, endDate: END, startDate: START, transactions: bankRows }],
      shown: 'Bank Statement of Nabil\u0007Bank/Ltd From 2080-04-01 to  2080-04-15 .pdf',
      written: 'Bank Statement of Nabil_Bank_Ltd From 2080-04-01 to  2080-04-15 .pdf',
    },
    {
      name: 'AllPartyStatementPrintPage',
      route: REPORT_PRINT_ROUTES.allParties,
      values: { ledgers } satisfies AllPartyStatementPrintPage,
      title: 'All Party Report',
      generate: () => generateAllPartyReport,
      args: [ledgers],
      shown: 'All Party Report.pdf',
      written: 'All Party Report.pdf',
    },
  ])('$name, opened by its route: its bar title, its document of the handed rows at the default format, shared under the safe name', async ({ name, route, values, title, generate, args, shown, written }) => {
    screenWidth = 1200;
    const { closed } = openRoute(route, values);
    await waitFor(() => expect(page(name)).not.toBeNull());
    expect(page(name)?.dataset.state).toBe('loaded');
    expect(screen.getByRole('heading').textContent).toBe(title);
    await waitFor(() => expect(preview()?.dataset.drawn).toBe('1'));
    const calls = vi.mocked(generate() as (...a: unknown[]) => Promise<Uint8Array>).mock.calls;
    expect(calls).toEqual([[defaultPdfPageFormat, ...args]]);
    expect(secondGroup().reduce((n, f) => n + f.mock.calls.length, 0)).toBe(1);
    expect(document.querySelector<HTMLCanvasElement>('canvas')!.style.width).toBe('700px');

    fireEvent.click(action('share'));
    const shared = () => (platform().share as TestShareService).shared;
    await waitFor(() => expect(shared()).toHaveLength(1));
    expect([shared()[0]!.title, shared()[0]!.files?.[0]?.name]).toEqual([shown, written]);
    fireEvent.click(action('cancel'));
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('the print pages of the stock detail, letter, discount, day book and Annex-13 reports', () => {
  const items = [new ItemDetailModel({ itemName: 'Rice', openingQuantity: 1, balanceQuantity: 1 })];
  const loc = new LOCModal({ partyName: '../Ram/Stores', showHeader: false });
  const discounts = [new DiscountSummaryReportModel({ ledgerTitle: 'Ram', saleDiscountAmount: 5 })];
  const movements = [new DayBookReportModel({ displayName: 'Ram', txnType: 1, totalAmount: 10, txnCashAmount: 10 })];
  const parties = [new AnnexItemModel({ ledgerId: 'l1', ledgerTitle: 'Ram', salesTotal: 10 })];

  it.each<{ name: string; route: string; values: object; title: string; generate: () => unknown; args: unknown[]; shown: string; written: string }>([
    {
      name: 'StockDetailPrintPage',
      route: REPORT_PRINT_ROUTES.stockDetail,
      values: { title: '../Stock Detail Report', transactions: items, endDate: END, startDate: START } satisfies StockDetailPrintPage,
      title: '../Stock Detail Report',
      generate: () => generateStockDetail,
      args: ['../Stock Detail Report', END, START, items],
      shown: '../Stock Detail Report From 2080-04-01 to 2080-04-15 .pdf',
      written: '_Stock Detail Report From 2080-04-01 to 2080-04-15 .pdf',
    },
    {
      // The party's name is in the letter, not in its file name.
      name: 'AccountBalanceConfirmationPrintPage',
      route: REPORT_PRINT_ROUTES.balanceConfirmation,
      values: { startDate: START, endDate: END, locData: loc } satisfies AccountBalanceConfirmationPrintPage,
      title: 'Confirmation Letter',
      generate: () => generateConfirmationLetter,
      args: [END, loc, START],
      shown: 'Confirmation Letter 2080-04-01 to  2080-04-15 .pdf',
      written: 'Confirmation Letter 2080-04-01 to  2080-04-15 .pdf',
    },
    {
      name: 'DiscountReportPrintPage',
      route: REPORT_PRINT_ROUTES.discounts,
      values: { title: 'Discount Report', transactions: discounts, endDate: END, startDate: START } satisfies DiscountReportPrintPage,
      title: 'Discount Report',
      generate: () => generateDiscounts,
      args: ['Discount Report', END, START, discounts],
      shown: 'Discount Report From 2080-04-01 to 2080-04-15 .pdf',
      written: 'Discount Report From 2080-04-01 to 2080-04-15 .pdf',
    },
    {
      name: 'DaybookReportPrintPage',
      route: REPORT_PRINT_ROUTES.dayBook,
      values: { transactions: movements, dateFor: END } satisfies DaybookReportPrintPage,
      title: 'Day Book',
      generate: () => generateDayBook,
      args: [END, movements],
      shown: 'Day Book For 2080-04-15 .pdf',
      written: 'Day Book For 2080-04-15 .pdf',
    },
    {
      name: 'AnnexReportPrintPage',
      route: REPORT_PRINT_ROUTES.annex13,
      values: { transactions: parties, endDate: END, startDate: START } satisfies AnnexReportPrintPage,
      title: 'Annex 13 Report',
      generate: () => generateAnnex,
      args: [END, START, parties],
      shown: 'Annex 13 Report From 2080-04-01 to 2080-04-15 .pdf',
      written: 'Annex 13 Report From 2080-04-01 to 2080-04-15 .pdf',
    },
  ])('$name, opened by its route: its bar title, its document of the handed values at the default format, shared under the safe name', async ({ name, route, values, title, generate, args, shown, written }) => {
    screenWidth = 1200;
    const { closed } = openRoute(route, values);
    await waitFor(() => expect(page(name)).not.toBeNull());
    expect(screen.getByRole('heading').textContent).toBe(title);
    await waitFor(() => expect(preview()?.dataset.drawn).toBe('1'));
    const calls = vi.mocked(generate() as (...a: unknown[]) => Promise<Uint8Array>).mock.calls;
    expect(calls).toEqual([[defaultPdfPageFormat, ...args]]);
    // The same objects the screen handed over, not copies.
    for (const arg of calls[0]!.slice(1).filter((a) => typeof a === 'object')) expect(Object.values(values)).toContain(arg);
    expect(thirdGroup().reduce((n, f) => n + f.mock.calls.length, 0)).toBe(1);
    expect(document.querySelector<HTMLCanvasElement>('canvas')!.style.width).toBe('700px');

    fireEvent.click(action('share'));
    const shared = () => (platform().share as TestShareService).shared;
    await waitFor(() => expect(shared()).toHaveLength(1));
    expect([shared()[0]!.title, shared()[0]!.files?.[0]?.name]).toEqual([shown, written]);
    fireEvent.click(action('cancel'));
    await expect(closed).resolves.toBeUndefined();
  });

  it('a route opened without its argument makes the document of no values', async () => {
    openRoute(REPORT_PRINT_ROUTES.dayBook, undefined as unknown as object);
    await waitFor(() => expect(page('DaybookReportPrintPage')).not.toBeNull());
    await waitFor(() => expect(preview()?.dataset.drawn).toBe('1'));
    expect(vi.mocked(generateDayBook).mock.calls).toEqual([[defaultPdfPageFormat, undefined, undefined]]);
  });
});
