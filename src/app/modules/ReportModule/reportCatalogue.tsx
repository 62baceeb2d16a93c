import type { ComponentType, ReactNode } from 'react';
import { PermissionManager } from '../../../database/PermissionManager';
import { lazyPage, lazyPageOf, textParam } from '../../../toolkit/lazyPage';
import { REPORT_PRINTS, type ReportPrintKey, type ReportPrintValues } from '../PrintModule/reportPrintRoutes';
import type { PeriodProps } from './Reports/DocumentReports';

/**
 * A report of the catalogue. The menu, the report routes and the routes of their print pages
 * are made from the catalogue. A screen's code loads when it is first opened, a print page's
 * (with the documents it makes) when a print is first opened.
 */
export interface ReportEntry {
  /** The route of its screen, which the menu entry opens without an argument. */
  route: string;
  /** Its title in the menu. */
  title: string;
  screen: ComponentType<PeriodProps>;
  /** Its screen takes the period of the route argument (the dashboard's cards); the others open on today. */
  takesPeriod?: true;
  /** Its print page (`REPORT_PRINTS`); what that prints is in `PrintModule/ReportPrintPages`. */
  print: ReportPrintKey;
}

// The screens of one family share a chunk: each import of a family loads the same module.
const documentReports = () => import('./Reports/DocumentReports');
const vatRegisters = () => import('./Reports/VatRegisters');
const stockReports = () => import('./Reports/StockReports/StockReports');
const transactionReports = () => import('./Reports/TransactionReports');

/** The reports by menu group, in the order of the report menu. */
export const REPORT_CATALOGUE: readonly { group: string; reports: readonly ReportEntry[] }[] = [
  {
    group: 'लेनदेन (Transaction)',
    reports: [
      {
        route: '/salesReport',
        title: 'बिक्री (Sales)',
        screen: lazyPageOf(documentReports, (m) => m.SalesReport, 'SalesReport'),
        takesPeriod: true,
        print: 'singleTransactions',
      },
      {
        route: '/salesReturnReport',
        title: 'बिक्री फिर्ता (Sales Return)',
        screen: lazyPageOf(documentReports, (m) => m.SalesReturnReport, 'SalesReturnReport'),
        print: 'singleTransactions',
      },
      {
        route: '/purchaseReport',
        title: 'खरीद (Purchase)',
        screen: lazyPageOf(documentReports, (m) => m.PurchaseReport, 'PurchaseReport'),
        takesPeriod: true,
        print: 'singleTransactions',
      },
      {
        route: '/purchaseReturnReport',
        title: 'खरीद फिर्ता (Purchase Return)',
        screen: lazyPageOf(documentReports, (m) => m.PurchaseReturnReport, 'PurchaseReturnReport'),
        print: 'singleTransactions',
      },
      {
        route: '/dayBookReport',
        title: 'दैनिक रिपोर्ट (Day Book)',
        screen: lazyPage(() => import('./Reports/DayBookReport'), 'DayBookReport'),
        print: 'dayBook',
      },
      {
        route: '/allTransactionReport',
        title: 'सबै लेनदेन (All Transactions)',
        screen: lazyPageOf(transactionReports, (m) => m.AllTransactionReport, 'AllTransactionReport'),
        print: 'allTransactions',
      },
    ],
  },
  {
    group: 'पार्टी रिपोर्ट (Party Report)',
    reports: [
      {
        route: '/partyStatementReport',
        title: 'पार्टी खाता विवरण (Party Statement)',
        screen: lazyPage(() => import('./Reports/PartyStatement/PartyStatementReport'), 'PartyStatementReport'),
        print: 'partyStatement',
      },
      {
        route: '/allPartyReport',
        title: 'सबै पार्टी (All Party)',
        screen: lazyPage(() => import('./Reports/AllPartyReportPage'), 'AllPartyReportPage'),
        print: 'allParties',
      },
    ],
  },
  {
    group: 'सामान/स्टक रिपोर्ट (Item/Stock Report)',
    reports: [
      {
        route: '/stockSummaryReport',
        title: 'स्टक विवरण (Stock Summary)',
        screen: lazyPageOf(stockReports, (m) => m.StockSummaryReport, 'StockSummaryReport'),
        print: 'stockSummary',
      },
      {
        route: '/lowStockReport',
        title: 'कम स्टक विवरण (Low Stock Report)',
        screen: lazyPageOf(stockReports, (m) => m.LowStockReport, 'LowStockReport'),
        print: 'stockSummary',
      },
      {
        route: '/stockDetailReport',
        title: 'स्टक डिटेल (Stock Detail)',
        screen: lazyPageOf(stockReports, (m) => m.StockDetailReport, 'StockDetailReport'),
        print: 'stockDetail',
      },
    ],
  },
  {
    group: 'खर्च रिपोर्ट (Expense Report)',
    reports: [
      {
        route: '/expenseTransactionReport',
        title: 'खर्च लेनदेन (Expense Transaction)',
        screen: lazyPageOf(transactionReports, (m) => m.ExpenseTransactionReport, 'ExpenseTransactionReport'),
        takesPeriod: true,
        print: 'expenseTransactions',
      },
      {
        route: '/expenseCategorySummaryReport',
        title: 'खर्च शीर्षक (Expense Category)',
        screen: lazyPage(() => import('./Reports/ExpenseCategorySummaryReport'), 'ExpenseCategorySummaryReport'),
        print: 'expenseCategories',
      },
    ],
  },
  {
    group: 'व्यवसाय स्थिति (Business Status)',
    reports: [
      {
        route: '/cashStatementReport',
        title: 'नगद मौज्दात स्टेट्मेन्ट (Cash In Hand Statement)',
        screen: lazyPage(() => import('./Reports/CashStatementReport'), 'CashStatementReport'),
        print: 'cashStatement',
      },
      {
        route: '/bankStatementReport',
        title: 'बैंक स्टेट्मेन्ट (Bank Statement)',
        screen: lazyPage(() => import('./Reports/BankStatement/BankStatementReport'), 'BankStatementReport'),
        print: 'bankStatement',
      },
      {
        route: '/discountReport',
        title: 'छुट रिपोर्ट (Discount Report)',
        screen: lazyPage(() => import('./Reports/DiscountReport'), 'DiscountReport'),
        print: 'discounts',
      },
    ],
  },
  {
    group: 'भ्याट रिपोर्ट (VAT Report)',
    reports: [
      {
        route: '/vatSalesRegisterReport',
        title: 'भ्याट बिक्री रिपोर्ट (VAT Sales Register)',
        screen: lazyPageOf(vatRegisters, (m) => m.VATSalesRegisterReport, 'VATSalesRegisterReport'),
        print: 'salesPurchaseVat',
      },
      {
        route: '/vatPurchaseRegisterReport',
        title: 'भ्याट खरीद रिपोर्ट (VAT Purchase Register)',
        screen: lazyPageOf(vatRegisters, (m) => m.VATPurchaseRegisterReport, 'VATPurchaseRegisterReport'),
        print: 'salesPurchaseVat',
      },
      {
        route: '/vatExpenseRegisterReport',
        title: 'भ्याट खर्च रिपोर्ट (VAT Expense Register)',
        screen: lazyPageOf(vatRegisters, (m) => m.VATExpenseRegisterReport, 'VATExpenseRegisterReport'),
        print: 'salesPurchaseVat',
      },
      {
        route: '/accountBalanceConfirmation',
        title: 'कारोबार प्रमाणिकरण पत्र (Letter of Confirmation)',
        screen: lazyPage(() => import('./Reports/AccountBalanceConfirmation/AccountBalanceConfirmation'), 'AccountBalanceConfirmation'),
        print: 'balanceConfirmation',
      },
      {
        route: '/annex13Report',
        title: 'अनुसुची-१३ रिपोर्ट (Annex-13 Report)',
        screen: lazyPage(() => import('./Reports/AnnexReport'), 'AnnexReport'),
        print: 'annex13',
      },
    ],
  },
];

/** Every report of the catalogue, in the menu's order. */
export const REPORTS: readonly ReportEntry[] = REPORT_CATALOGUE.flatMap((group) => group.reports);

/** A route of the table: the page its builder makes from the route argument, and its permission code. */
interface ReportRoute {
  name: string;
  build(argument: unknown): ReactNode;
  code?(argument: unknown): string;
}

const reportView = () => PermissionManager.reportView;

/** The report screens, each behind the report-view right. */
export const reportScreenRoutes: ReportRoute[] = REPORTS.map(({ route, screen: Screen, takesPeriod }) => ({
  name: route,
  build: (argument) => (takesPeriod ? <Screen startDate={textParam(argument, 'startDate')} endDate={textParam(argument, 'endDate')} /> : <Screen />),
  code: reportView,
}));

/** The route argument as the page values it carries; an absent one carries none. */
function pageValues<T>(argument: unknown): T {
  return (argument !== null && typeof argument === 'object' ? argument : {}) as T;
}

// The report prints share one chunk (with the PDF frame they stand on).
const reportPrints = () => import('../PrintModule/ReportPrintPages');

/**
 * The print pages of the reports, one for each print a report uses. A print page takes the rows
 * its screen loaded from the argument; no permission of its own: whoever saw the report may print it.
 */
export const reportPrintPageRoutes: ReportRoute[] = [...new Set(REPORTS.map((report) => report.print))].map((print) => {
  const { route, page } = REPORT_PRINTS[print];
  const PrintPage = lazyPageOf(reportPrints, (m) => m.ReportPrintView, page);
  return { name: route, build: (argument) => <PrintPage print={print} page={pageValues<ReportPrintValues<typeof print>>(argument)} /> };
});
