/*
 * Maps the route names of the report menu and the report screens to builders that make the page
 * element. The page components are created once, when the module loads, around dynamic imports, so
 * the table can be read without loading the code of a screen. A builder gets the route argument,
 * but only the sales, purchase and expense transaction entries read it, taking two dates from it.
 * The entries of the report screens also share one function that answers their permission code.
 */
import type { ReactNode } from 'react';
import { PermissionManager } from '../../../database/PermissionManager';
import { lazyPage, lazyPageOf, textParam } from '../../../toolkit/lazyPage';

/**
 * Lazy pages are made here at module level and not inside the builders: a component created anew
 * on each build would be a new type to React, which would unmount the old screen and lose its
 * state.
 */
const ReportListPage = lazyPage(() => import('./ReportListPage'), 'ReportListPage');
// The screens of one family share a chunk: each import of a family loads the same module.
const documentReports = () => import('./Reports/DocumentReports');
/**
 * The loader brings in the whole family module and the second argument picks this screen's export
 * from it, so once one document report has been opened, the other three need no further download.
 */
const SalesReport = lazyPageOf(documentReports, (m) => m.SalesReport, 'SalesReport');
const SalesReturnReport = lazyPageOf(documentReports, (m) => m.SalesReturnReport, 'SalesReturnReport');
const PurchaseReport = lazyPageOf(documentReports, (m) => m.PurchaseReport, 'PurchaseReport');
const PurchaseReturnReport = lazyPageOf(documentReports, (m) => m.PurchaseReturnReport, 'PurchaseReturnReport');
/**
 * The three VAT registers share this loader; a screen moved to another module needs a loader of
 * its own.
 */
const vatRegisters = () => import('./Reports/VatRegisters');
const VATSalesRegisterReport = lazyPageOf(vatRegisters, (m) => m.VATSalesRegisterReport, 'VATSalesRegisterReport');
const VATPurchaseRegisterReport = lazyPageOf(vatRegisters, (m) => m.VATPurchaseRegisterReport, 'VATPurchaseRegisterReport');
const VATExpenseRegisterReport = lazyPageOf(vatRegisters, (m) => m.VATExpenseRegisterReport, 'VATExpenseRegisterReport');
/**
 * A report with a module to itself passes its import inline, since no other screen here would
 * reuse the loader.
 */
const PartyStatementReport = lazyPage(() => import('./Reports/PartyStatement/PartyStatementReport'), 'PartyStatementReport');
const stockReports = () => import('./Reports/StockReports/StockReports');
const StockSummaryReport = lazyPageOf(stockReports, (m) => m.StockSummaryReport, 'StockSummaryReport');
const LowStockReport = lazyPageOf(stockReports, (m) => m.LowStockReport, 'LowStockReport');

/**
 * Serves the all-transactions and the expense transaction screens; the expense category summary
 * comes from a separate module.
 */
const transactionReports = () => import('./Reports/TransactionReports');
const AllTransactionReport = lazyPageOf(transactionReports, (m) => m.AllTransactionReport, 'AllTransactionReport');
const ExpenseTransactionReport = lazyPageOf(transactionReports, (m) => m.ExpenseTransactionReport, 'ExpenseTransactionReport');
const ExpenseCategorySummaryReport = lazyPage(() => import('./Reports/ExpenseCategorySummaryReport'), 'ExpenseCategorySummaryReport');
const CashStatementReport = lazyPage(() => import('./Reports/CashStatementReport'), 'CashStatementReport');
const BankStatementReport = lazyPage(() => import('./Reports/BankStatement/BankStatementReport'), 'BankStatementReport');
const AllPartyReportPage = lazyPage(() => import('./Reports/AllPartyReportPage'), 'AllPartyReportPage');
/**
 * Uses the same loader as the stock summary and low stock screens above, so it belongs to their
 * chunk.
 */
const StockDetailReport = lazyPageOf(stockReports, (m) => m.StockDetailReport, 'StockDetailReport');
const AccountBalanceConfirmation = lazyPage(() => import('./Reports/AccountBalanceConfirmation/AccountBalanceConfirmation'), 'AccountBalanceConfirmation');
const DiscountReport = lazyPage(() => import('./Reports/DiscountReport'), 'DiscountReport');
const DayBookReport = lazyPage(() => import('./Reports/DayBookReport'), 'DayBookReport');
const AnnexReport = lazyPage(() => import('./Reports/AnnexReport'), 'AnnexReport');

/**
 * A function, so the permission code is read when a route's code is asked for and not when the
 * table is built. It ignores the route argument: the same right applies whatever period is asked
 * for.
 */
const reportView = () => PermissionManager.reportView;

/**
 * The report menu and the report screens, each behind the report-view right. The sales,
 * purchase and expense transaction reports take a period from their argument (the dashboard's cards); the others open
 * on today. Reports of the menu that are not listed here open the error page.
 */
export const reportRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  { name: '/reportList', build: () => <ReportListPage /> },
  {
    name: '/salesReport',
    // The keys startDate and endDate must match those the opener puts in the route argument, for
    // example startDate '2024-01-01' with endDate '2024-01-31'.
    build: (argument) => <SalesReport startDate={textParam(argument, 'startDate')} endDate={textParam(argument, 'endDate')} />,
    code: reportView,
  },
  { name: '/salesReturnReport', build: () => <SalesReturnReport />, code: reportView },
  {
    name: '/purchaseReport',
    // Both dates go through textParam because the argument is typed unknown and cannot be read
    // directly as an object with dates.
    build: (argument) => <PurchaseReport startDate={textParam(argument, 'startDate')} endDate={textParam(argument, 'endDate')} />,
    code: reportView,
  },
  { name: '/purchaseReturnReport', build: () => <PurchaseReturnReport />, code: reportView },
  { name: '/vatSalesRegisterReport', build: () => <VATSalesRegisterReport />, code: reportView },
  { name: '/vatPurchaseRegisterReport', build: () => <VATPurchaseRegisterReport />, code: reportView },
  { name: '/vatExpenseRegisterReport', build: () => <VATExpenseRegisterReport />, code: reportView },
  { name: '/partyStatementReport', build: () => <PartyStatementReport />, code: reportView },
  { name: '/allTransactionReport', build: () => <AllTransactionReport />, code: reportView },
  {
    name: '/expenseTransactionReport',
    // The one transaction report of its family that takes a period; the all-transactions entry
    // above ignores its argument.
    build: (argument) => <ExpenseTransactionReport startDate={textParam(argument, 'startDate')} endDate={textParam(argument, 'endDate')} />,
    code: reportView,
  },
  { name: '/expenseCategorySummaryReport', build: () => <ExpenseCategorySummaryReport />, code: reportView },
  { name: '/cashStatementReport', build: () => <CashStatementReport />, code: reportView },
  { name: '/bankStatementReport', build: () => <BankStatementReport />, code: reportView },
  { name: '/allPartyReport', build: () => <AllPartyReportPage />, code: reportView },
  { name: '/stockSummaryReport', build: () => <StockSummaryReport />, code: reportView },
  { name: '/lowStockReport', build: () => <LowStockReport />, code: reportView },
  { name: '/stockDetailReport', build: () => <StockDetailReport />, code: reportView },
  { name: '/accountBalanceConfirmation', build: () => <AccountBalanceConfirmation />, code: reportView },
  { name: '/discountReport', build: () => <DiscountReport />, code: reportView },
  { name: '/dayBookReport', build: () => <DayBookReport />, code: reportView },
  { name: '/annex13Report', build: () => <AnnexReport />, code: reportView },
];
