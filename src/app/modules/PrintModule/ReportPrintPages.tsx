import { useMemo } from 'react';
import { defaultPdfPageFormat, type PdfPageFormat } from '../../../utilities/constants';
import { CentredNote } from '../../components/PageFrame';
import { CONFIRMATION_LETTER_TITLE, confirmationLetterFileName, generateReport as generateConfirmationLetter } from './account_balance_confirmation_print';
import { ALL_PARTY_FILE_NAME, ALL_PARTY_REPORT_TITLE, generateAllPartyReport } from './all_party_print';
import { allTransactionFileName, generateCustomReport } from './all_transaction_print';
import { ANNEX_PAGE_TITLE, annexFileName, generateReport as generateAnnexReport } from './annex_print';
import { BANK_STATEMENT_PAGE_TITLE, bankStatementFileName, generateReport as generateBankStatementReport } from './bank_statement_print';
import { CASH_IN_HAND_TITLE, cashInHandFileName, generateReport as generateCashInHandReport } from './cash_in_hand_print';
import { DAY_BOOK_PAGE_TITLE, dayBookFileName, generateReport as generateDayBookReport } from './day_book_print';
import { discountFileName, generateReport as generateDiscountReport } from './discount_print';
import { EXPENSE_CATEGORY_REPORT_TITLE, expenseCategoryFileName, generateSingleTransactionReport as generateExpenseCategoryReport } from './expense_category_print';
import { EXPENSE_TRANSACTION_PAGE_TITLE, expenseTransactionFileName, generateReport as generateExpenseTransactionReport } from './expense_transaction_print';
import { PdfPreview } from './PdfPreview';
import { PrintPageBar } from './PrintPageBar';
import { PARTY_STATEMENT_TITLE, generatePartyStatementReport, partyStatementFileName } from './party_statement_print';
import { REPORT_LOAD_FAILED_TEXT, REPORT_PRINTS, type ReportPrintKey, type ReportPrintValues } from './reportPrintRoutes';
import { generateSingleTransactionReport, singleTransactionFileName } from './single_transaction_print';
import { generateReport as generateStockDetailReport, stockDetailFileName } from './stock_detail_print';
import { generateReport as generateStockSummaryReport, stockSummaryFileName } from './stock_summary_print';
import { generateReport as generateVatReport, vatReportFileName } from './SalesPurchaseVatReportPrint';
import './printPage.css';

/**
 * The print page of a report: the bar with its title, and the document of the rows the report
 * screen handed over, with print and share. Rows that could not be read show the report's
 * error instead, never a document of zeros.
 */
export function ReportPrintPage({
  pageName,
  title,
  fileName,
  build,
  loadFailed = false,
  maxPageWidth,
}: {
  /** The page's `data-page` hook. */
  pageName: string;
  title: string;
  fileName: string;
  /** Makes the document afresh; keep its identity between renders (a new one draws again). */
  build: () => Promise<Uint8Array>;
  loadFailed?: boolean | undefined;
  /** The widest a page is drawn; the preview's usual width unless given. */
  maxPageWidth?: number;
}) {
  return (
    <main className="page print-page" data-page={pageName} data-state={loadFailed ? 'failed' : 'loaded'}>
      <PrintPageBar title={title} />
      {loadFailed ? (
        <CentredNote text={REPORT_LOAD_FAILED_TEXT} />
      ) : (
        <PdfPreview build={build} fileName={fileName} {...(maxPageWidth !== undefined ? { maxPageWidth } : {})} />
      )}
    </main>
  );
}

/** What a report's print page shows of the values its screen handed over. */
interface ReportDocument<T> {
  /** The bar's title. */
  title(page: T): string;
  /** The name the document prints and shares under. */
  fileName(page: T): string;
  build(pageFormat: PdfPageFormat, page: T): Promise<Uint8Array>;
  /** The rows could not be read whole: the report's error instead of the document. */
  loadFailed?(page: T): boolean | undefined;
  /** The widest a page is drawn; the preview's usual width unless given. */
  maxPageWidth?: number;
}

/** The document of each report print. */
const REPORT_DOCUMENTS: { [K in ReportPrintKey]: ReportDocument<ReportPrintValues<K>> } = {
  // The sales, sales return, purchase and purchase return reports; drawn as wide as the screen.
  singleTransactions: {
    title: (page) => page.pageTitle ?? '',
    fileName: (page) => singleTransactionFileName(page.pageTitle, page.startDate, page.endDate),
    build: (pageFormat, page) =>
      generateSingleTransactionReport(pageFormat, {
        billTitle: page.pageTitle,
        endDate: page.endDate,
        partyName: page.partyName,
        startDate: page.startDate,
        transactions: page.transactions,
        txnTypeText: page.txnTypeText,
      }),
    maxPageWidth: Infinity,
  },
  // The VAT sales, purchase and expense registers.
  salesPurchaseVat: {
    title: (page) => page.title ?? '',
    fileName: (page) => vatReportFileName(page.title, page.startDate, page.endDate),
    build: (pageFormat, page) =>
      generateVatReport(pageFormat, {
        billTitle: page.title,
        endDate: page.endDate,
        startDate: page.startDate,
        transactions: page.transactions,
        txnTypeText: page.txnTypeText,
      }),
    loadFailed: (page) => page.loadFailed,
  },
  partyStatement: {
    title: () => PARTY_STATEMENT_TITLE,
    fileName: (page) => partyStatementFileName(page.partyText, page.startDate, page.endDate),
    build: (pageFormat, page) => generatePartyStatementReport(pageFormat, page),
    loadFailed: (page) => page.loadFailed,
  },
  // The stock summary and the low stock report.
  stockSummary: {
    title: (page) => page.title ?? '',
    fileName: (page) => stockSummaryFileName(page.title, page.date),
    build: (pageFormat, page) => generateStockSummaryReport(pageFormat, page.title, page.date, page.transactions),
  },
  allTransactions: {
    title: (page) => page.pageTitle ?? '',
    fileName: (page) => allTransactionFileName(page.pageTitle, page.partyText, page.startDate, page.endDate),
    build: (pageFormat, page) =>
      generateCustomReport(pageFormat, {
        endDate: page.endDate,
        partyText: page.partyText,
        startDate: page.startDate,
        transactions: page.transactions,
        txnTypeText: page.txnTypeText,
      }),
  },
  expenseTransactions: {
    title: () => EXPENSE_TRANSACTION_PAGE_TITLE,
    fileName: (page) => expenseTransactionFileName(page.startDate, page.endDate),
    build: (pageFormat, page) => generateExpenseTransactionReport(pageFormat, page),
  },
  expenseCategories: {
    title: () => EXPENSE_CATEGORY_REPORT_TITLE,
    fileName: (page) => expenseCategoryFileName(page.startDate, page.endDate),
    build: (pageFormat, page) => generateExpenseCategoryReport(pageFormat, page),
  },
  cashStatement: {
    title: () => CASH_IN_HAND_TITLE,
    fileName: (page) => cashInHandFileName(page.startDate, page.endDate),
    build: (pageFormat, page) => generateCashInHandReport(pageFormat, page),
  },
  bankStatement: {
    title: () => BANK_STATEMENT_PAGE_TITLE,
    fileName: (page) => bankStatementFileName(page.bank, page.startDate, page.endDate),
    build: (pageFormat, page) => generateBankStatementReport(pageFormat, page),
  },
  allParties: {
    title: () => ALL_PARTY_REPORT_TITLE,
    fileName: () => ALL_PARTY_FILE_NAME,
    build: (pageFormat, page) => generateAllPartyReport(pageFormat, page.ledgers),
  },
  stockDetail: {
    title: (page) => page.title ?? '',
    fileName: (page) => stockDetailFileName(page.title, page.startDate, page.endDate),
    build: (pageFormat, page) => generateStockDetailReport(pageFormat, page.title, page.endDate, page.startDate, page.transactions),
  },
  balanceConfirmation: {
    title: () => CONFIRMATION_LETTER_TITLE,
    fileName: (page) => confirmationLetterFileName(page.startDate, page.endDate),
    build: (pageFormat, page) => generateConfirmationLetter(pageFormat, page.endDate, page.locData, page.startDate),
  },
  discounts: {
    title: (page) => page.title ?? '',
    fileName: (page) => discountFileName(page.title, page.startDate, page.endDate),
    build: (pageFormat, page) => generateDiscountReport(pageFormat, page.title, page.endDate, page.startDate, page.transactions),
  },
  dayBook: {
    title: () => DAY_BOOK_PAGE_TITLE,
    fileName: (page) => dayBookFileName(page.dateFor),
    build: (pageFormat, page) => generateDayBookReport(pageFormat, page.dateFor, page.transactions),
  },
  annex13: {
    title: () => ANNEX_PAGE_TITLE,
    fileName: (page) => annexFileName(page.startDate, page.endDate),
    build: (pageFormat, page) => generateAnnexReport(pageFormat, page.endDate, page.startDate, page.transactions),
  },
};

/** The print page of one report print, of the values its screen handed over (its route argument). */
export function ReportPrintView<K extends ReportPrintKey>({ print, page }: { print: K; page: ReportPrintValues<K> }) {
  const printed: ReportDocument<ReportPrintValues<K>> = REPORT_DOCUMENTS[print];
  // One builder while the page stays: a new one would make the document again.
  const build = useMemo(() => () => printed.build(defaultPdfPageFormat, page), [printed, page]);
  return (
    <ReportPrintPage
      pageName={REPORT_PRINTS[print].page}
      title={printed.title(page)}
      fileName={printed.fileName(page)}
      build={build}
      loadFailed={printed.loadFailed?.(page)}
      maxPageWidth={printed.maxPageWidth}
    />
  );
}

/** A print's page as a component of its values alone, for a page drawn outside the route table. */
function printView<K extends ReportPrintKey>(print: K) {
  return function PrintView({ page }: { page: ReportPrintValues<K> }) {
    return <ReportPrintView print={print} page={page} />;
  };
}

export const SingleTransactionPrintPageView = printView('singleTransactions');
export const SalesPurchaseVatPrintPageView = printView('salesPurchaseVat');
export const PartyStatementPrintPageView = printView('partyStatement');
export const StockSummaryPrintPageView = printView('stockSummary');
