/*
 * Maps the route names of the print pages to functions that build those pages from an untyped
 * route argument. The page code sits behind dynamic imports, so importing this table brings in the
 * routes but none of the page modules. Arguments are narrowed here before a page sees them: report
 * pages get an object through `pageValues`, and the page of one transaction gets two checked
 * parameters. The report paths come from `REPORT_PRINT_ROUTES`, which is derived from the same
 * entries that `openReportPrint` pushes, so both sides follow one definition.
 */
import type { ReactNode } from 'react';
import { lazyPage, lazyPageOf, textParam } from '../../../toolkit/lazyPage';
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
  type StockSummaryPrintPage,
} from './reportPrintRoutes';

/**
 * The printing preload imports this same module in its first step. A module is loaded once per
 * session of the page, so after a successful preload this import resolves without another fetch.
 */
const GeneralTransactionPrintPage = lazyPage(() => import('./GeneralTransactionPrintPage'), 'GeneralTransactionPrintPage');
// The print sample screen: no page of the app opens it.
const Preview = lazyPage(() => import('./preview'), 'Preview');
// The report prints share one chunk (with the PDF frame they stand on).
const reportPrints = () => import('./ReportPrintPages');
/**
 * The report views below pick their exports from the one module that `reportPrints` imports, and
 * repeated imports give that same module. The text at the end repeats the `page` name of the
 * matching `REPORT_PRINTS` entry; no type compares the two, so a rename has to touch both.
 */
const SingleTransactionPrintPageView = lazyPageOf(reportPrints, (m) => m.SingleTransactionPrintPageView, 'SingleTransactionPrintPage');
const SalesPurchaseVatPrintPageView = lazyPageOf(reportPrints, (m) => m.SalesPurchaseVatPrintPageView, 'SalesPurchaseVatPrintPage');
const PartyStatementPrintPageView = lazyPageOf(reportPrints, (m) => m.PartyStatementPrintPageView, 'PartyStatementPrintPage');
const StockSummaryPrintPageView = lazyPageOf(reportPrints, (m) => m.StockSummaryPrintPageView, 'StockSummaryPrintPage');
const AllTransactionPrintPageView = lazyPageOf(reportPrints, (m) => m.AllTransactionPrintPageView, 'AllTransactionPrintPage');
const ExpenseTransactionReportPrintPageView = lazyPageOf(reportPrints, (m) => m.ExpenseTransactionReportPrintPageView, 'ExpenseTransactionReportPrintPage');
const ExpenseCategoryReportPrintPageView = lazyPageOf(reportPrints, (m) => m.ExpenseCategoryReportPrintPageView, 'ExpenseCategoryReportPrintPage');
const CashInHandPrintPageView = lazyPageOf(reportPrints, (m) => m.CashInHandPrintPageView, 'CashInHandPrintPage');
const BankStatementPrintPageView = lazyPageOf(reportPrints, (m) => m.BankStatementPrintPageView, 'BankStatementPrintPage');
const AllPartyStatementPrintPageView = lazyPageOf(reportPrints, (m) => m.AllPartyStatementPrintPageView, 'AllPartyStatementPrintPage');
const StockDetailPrintPageView = lazyPageOf(reportPrints, (m) => m.StockDetailPrintPageView, 'StockDetailPrintPage');
const AccountBalanceConfirmationPrintPageView = lazyPageOf(
  reportPrints,
  (m) => m.AccountBalanceConfirmationPrintPageView,
  'AccountBalanceConfirmationPrintPage',
);
const DiscountReportPrintPageView = lazyPageOf(reportPrints, (m) => m.DiscountReportPrintPageView, 'DiscountReportPrintPage');
const DaybookReportPrintPageView = lazyPageOf(reportPrints, (m) => m.DaybookReportPrintPageView, 'DaybookReportPrintPage');
const AnnexReportPrintPageView = lazyPageOf(reportPrints, (m) => m.AnnexReportPrintPageView, 'AnnexReportPrintPage');

/** The route argument as the page values it carries; an absent one carries none. */
function pageValues<T extends object>(argument: unknown): T {
  // `typeof null` is 'object', so null needs its own test. Undefined, null, text or a number give
  // `{}`, which fits because every field of the page types is optional: the page then finds, say,
  // `transactions` undefined. The cast checks nothing inside the object, so wrongly typed fields
  // pass through as they are.
  return (argument !== null && typeof argument === 'object' ? argument : {}) as T;
}

/** A route argument's whole-number parameter, or undefined. */
function intParam(argument: unknown, key: string): number | undefined {
  // Without this test the lookup below would throw on null or undefined.
  if (argument === null || typeof argument !== 'object') return undefined;
  const value = (argument as Record<string, unknown>)[key];
  // Nothing is converted: 3 stays 3, while '3', 3.5, NaN and a missing key all come back as
  // undefined. Zero and negative whole numbers pass, so the range is not checked here.
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * The print pages. A report's print page takes the rows its screen loaded from the argument. The
 * print page of one transaction: its argument names the transaction (`txnId`) and its kind
 * (`txnType`). No permission of its own: whoever opened the document may print it.
 */
export const printRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  {
    name: '/print',
    // Only these two parameters reach the page; anything else in the argument is dropped. A kind
    // that is missing or not a whole number still builds the page, with `txnType` undefined.
    build: (argument) => <GeneralTransactionPrintPage txnId={textParam(argument, 'txnId')} txnType={intParam(argument, 'txnType')} />,
  },
  { name: '/testPrint', build: () => <Preview /> },
  { name: REPORT_PRINT_ROUTES.singleTransactions, build: (argument) => <SingleTransactionPrintPageView page={pageValues<SingleTransactionPrintPage>(argument)} /> },
  { name: REPORT_PRINT_ROUTES.salesPurchaseVat, build: (argument) => <SalesPurchaseVatPrintPageView page={pageValues<SalesPurchaseVatPrintPage>(argument)} /> },
  { name: REPORT_PRINT_ROUTES.partyStatement, build: (argument) => <PartyStatementPrintPageView page={pageValues<PartyStatementPrintPage>(argument)} /> },
  { name: REPORT_PRINT_ROUTES.stockSummary, build: (argument) => <StockSummaryPrintPageView page={pageValues<StockSummaryPrintPage>(argument)} /> },
  { name: REPORT_PRINT_ROUTES.allTransactions, build: (argument) => <AllTransactionPrintPageView page={pageValues<AllTransactionPrintPage>(argument)} /> },
  {
    name: REPORT_PRINT_ROUTES.expenseTransactions,
    // The type named for `pageValues` must be the one this key has in `REPORT_PRINTS`.
    // `openReportPrint` checks the sender against that entry, but the argument arrives here as
    // `unknown`, so nothing compares it with what was sent.
    build: (argument) => <ExpenseTransactionReportPrintPageView page={pageValues<ExpenseTransactionReportPrintPage>(argument)} />,
  },
  {
    name: REPORT_PRINT_ROUTES.expenseCategories,
    build: (argument) => <ExpenseCategoryReportPrintPageView page={pageValues<ExpenseCategoryReportPrintPage>(argument)} />,
  },
  { name: REPORT_PRINT_ROUTES.cashStatement, build: (argument) => <CashInHandPrintPageView page={pageValues<CashInHandPrintPage>(argument)} /> },
  { name: REPORT_PRINT_ROUTES.bankStatement, build: (argument) => <BankStatementPrintPageView page={pageValues<BankStatementPrintPage>(argument)} /> },
  { name: REPORT_PRINT_ROUTES.allParties, build: (argument) => <AllPartyStatementPrintPageView page={pageValues<AllPartyStatementPrintPage>(argument)} /> },
  { name: REPORT_PRINT_ROUTES.stockDetail, build: (argument) => <StockDetailPrintPageView page={pageValues<StockDetailPrintPage>(argument)} /> },
  {
    name: REPORT_PRINT_ROUTES.balanceConfirmation,
    build: (argument) => <AccountBalanceConfirmationPrintPageView page={pageValues<AccountBalanceConfirmationPrintPage>(argument)} />,
  },
  { name: REPORT_PRINT_ROUTES.discounts, build: (argument) => <DiscountReportPrintPageView page={pageValues<DiscountReportPrintPage>(argument)} /> },
  { name: REPORT_PRINT_ROUTES.dayBook, build: (argument) => <DaybookReportPrintPageView page={pageValues<DaybookReportPrintPage>(argument)} /> },
  { name: REPORT_PRINT_ROUTES.annex13, build: (argument) => <AnnexReportPrintPageView page={pageValues<AnnexReportPrintPage>(argument)} /> },
];
