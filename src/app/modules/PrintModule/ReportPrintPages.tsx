import { useMemo } from 'react';
import { defaultPdfPageFormat } from '../../../utilities/constants';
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
import {
  REPORT_LOAD_FAILED_TEXT,
  type AccountBalanceConfirmationPrintPage,
  type AllPartyStatementPrintPage,
  type AnnexReportPrintPage,
  type AllTransactionPrintPage,
  type BankStatementPrintPage,
  type CashInHandPrintPage,
  type DaybookReportPrintPage,
  type DiscountReportPrintPage,
  type ExpenseCategoryReportPrintPage,
  type ExpenseTransactionReportPrintPage,
  type PartyStatementPrintPage,
  type SalesPurchaseVatPrintPage,
  type SingleTransactionPrintPage,
  type StockDetailPrintPage,
  type StockSummaryPrintPage,
} from './reportPrintRoutes';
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

/** The sales, sales return, purchase and purchase return reports; its pages are drawn as wide as the screen. */
export function SingleTransactionPrintPageView({ page }: { page: SingleTransactionPrintPage }) {
  const build = useMemo(
    () => () =>
      generateSingleTransactionReport(defaultPdfPageFormat, {
        billTitle: page.pageTitle,
        endDate: page.endDate,
        partyName: page.partyName,
        startDate: page.startDate,
        transactions: page.transactions,
        txnTypeText: page.txnTypeText,
      }),
    [page],
  );
  return (
    <ReportPrintPage
      pageName="SingleTransactionPrintPage"
      title={page.pageTitle ?? ''}
      fileName={singleTransactionFileName(page.pageTitle, page.startDate, page.endDate)}
      build={build}
      maxPageWidth={Infinity}
    />
  );
}

/** The VAT sales, purchase and expense registers. */
export function SalesPurchaseVatPrintPageView({ page }: { page: SalesPurchaseVatPrintPage }) {
  const build = useMemo(
    () => () =>
      generateVatReport(defaultPdfPageFormat, {
        billTitle: page.title,
        endDate: page.endDate,
        startDate: page.startDate,
        transactions: page.transactions,
        txnTypeText: page.txnTypeText,
      }),
    [page],
  );
  return (
    <ReportPrintPage
      pageName="SalesPurchaseVatPrintPage"
      title={page.title ?? ''}
      fileName={vatReportFileName(page.title, page.startDate, page.endDate)}
      build={build}
      loadFailed={page.loadFailed}
    />
  );
}

/** One party's statement. */
export function PartyStatementPrintPageView({ page }: { page: PartyStatementPrintPage }) {
  const build = useMemo(() => () => generatePartyStatementReport(defaultPdfPageFormat, page), [page]);
  return (
    <ReportPrintPage
      pageName="PartyStatementPrintPage"
      title={PARTY_STATEMENT_TITLE}
      fileName={partyStatementFileName(page.partyText, page.startDate, page.endDate)}
      build={build}
      loadFailed={page.loadFailed}
    />
  );
}

/** The stock summary and the low stock report. */
export function StockSummaryPrintPageView({ page }: { page: StockSummaryPrintPage }) {
  const build = useMemo(() => () => generateStockSummaryReport(defaultPdfPageFormat, page.title, page.date, page.transactions), [page]);
  return (
    <ReportPrintPage pageName="StockSummaryPrintPage" title={page.title ?? ''} fileName={stockSummaryFileName(page.title, page.date)} build={build} />
  );
}

/** All transactions of the range, with the party and kind filters. */
export function AllTransactionPrintPageView({ page }: { page: AllTransactionPrintPage }) {
  const build = useMemo(
    () => () =>
      generateCustomReport(defaultPdfPageFormat, {
        endDate: page.endDate,
        partyText: page.partyText,
        startDate: page.startDate,
        transactions: page.transactions,
        txnTypeText: page.txnTypeText,
      }),
    [page],
  );
  return (
    <ReportPrintPage
      pageName="AllTransactionPrintPage"
      title={page.pageTitle ?? ''}
      fileName={allTransactionFileName(page.pageTitle, page.partyText, page.startDate, page.endDate)}
      build={build}
    />
  );
}

/** The expenses of the range, with the category filter. */
export function ExpenseTransactionReportPrintPageView({ page }: { page: ExpenseTransactionReportPrintPage }) {
  const build = useMemo(() => () => generateExpenseTransactionReport(defaultPdfPageFormat, page), [page]);
  return (
    <ReportPrintPage
      pageName="ExpenseTransactionReportPrintPage"
      title={EXPENSE_TRANSACTION_PAGE_TITLE}
      fileName={expenseTransactionFileName(page.startDate, page.endDate)}
      build={build}
    />
  );
}

/** One line per expense category. */
export function ExpenseCategoryReportPrintPageView({ page }: { page: ExpenseCategoryReportPrintPage }) {
  const build = useMemo(() => () => generateExpenseCategoryReport(defaultPdfPageFormat, page), [page]);
  return (
    <ReportPrintPage
      pageName="ExpenseCategoryReportPrintPage"
      title={EXPENSE_CATEGORY_REPORT_TITLE}
      fileName={expenseCategoryFileName(page.startDate, page.endDate)}
      build={build}
    />
  );
}

/** The cash in hand statement. */
export function CashInHandPrintPageView({ page }: { page: CashInHandPrintPage }) {
  const build = useMemo(() => () => generateCashInHandReport(defaultPdfPageFormat, page), [page]);
  return <ReportPrintPage pageName="CashInHandPrintPage" title={CASH_IN_HAND_TITLE} fileName={cashInHandFileName(page.startDate, page.endDate)} build={build} />;
}

/** One bank account's statement. */
export function BankStatementPrintPageView({ page }: { page: BankStatementPrintPage }) {
  const build = useMemo(() => () => generateBankStatementReport(defaultPdfPageFormat, page), [page]);
  return (
    <ReportPrintPage
      pageName="BankStatementPrintPage"
      title={BANK_STATEMENT_PAGE_TITLE}
      fileName={bankStatementFileName(page.bank, page.startDate, page.endDate)}
      build={build}
    />
  );
}

/** The parties of the all party report, as filtered there. */
export function AllPartyStatementPrintPageView({ page }: { page: AllPartyStatementPrintPage }) {
  const build = useMemo(() => () => generateAllPartyReport(defaultPdfPageFormat, page.ledgers), [page]);
  return <ReportPrintPage pageName="AllPartyStatementPrintPage" title={ALL_PARTY_REPORT_TITLE} fileName={ALL_PARTY_FILE_NAME} build={build} />;
}

/** Every item's opening, in, out and closing stock over the range. */
export function StockDetailPrintPageView({ page }: { page: StockDetailPrintPage }) {
  const build = useMemo(() => () => generateStockDetailReport(defaultPdfPageFormat, page.title, page.endDate, page.startDate, page.transactions), [page]);
  return (
    <ReportPrintPage
      pageName="StockDetailPrintPage"
      title={page.title ?? ''}
      fileName={stockDetailFileName(page.title, page.startDate, page.endDate)}
      build={build}
    />
  );
}

/** One party's Letter of Confirmation. */
export function AccountBalanceConfirmationPrintPageView({ page }: { page: AccountBalanceConfirmationPrintPage }) {
  const build = useMemo(() => () => generateConfirmationLetter(defaultPdfPageFormat, page.endDate, page.locData, page.startDate), [page]);
  return (
    <ReportPrintPage
      pageName="AccountBalanceConfirmationPrintPage"
      title={CONFIRMATION_LETTER_TITLE}
      fileName={confirmationLetterFileName(page.startDate, page.endDate)}
      build={build}
    />
  );
}

/** The discounts given and received, per party. */
export function DiscountReportPrintPageView({ page }: { page: DiscountReportPrintPage }) {
  const build = useMemo(() => () => generateDiscountReport(defaultPdfPageFormat, page.title, page.endDate, page.startDate, page.transactions), [page]);
  return (
    <ReportPrintPage
      pageName="DiscountReportPrintPage"
      title={page.title ?? ''}
      fileName={discountFileName(page.title, page.startDate, page.endDate)}
      build={build}
    />
  );
}

/** One day's money movements. */
export function DaybookReportPrintPageView({ page }: { page: DaybookReportPrintPage }) {
  const build = useMemo(() => () => generateDayBookReport(defaultPdfPageFormat, page.dateFor, page.transactions), [page]);
  return <ReportPrintPage pageName="DaybookReportPrintPage" title={DAY_BOOK_PAGE_TITLE} fileName={dayBookFileName(page.dateFor)} build={build} />;
}

/** The Annex-13 parties of the range. */
export function AnnexReportPrintPageView({ page }: { page: AnnexReportPrintPage }) {
  const build = useMemo(() => () => generateAnnexReport(defaultPdfPageFormat, page.endDate, page.startDate, page.transactions), [page]);
  return <ReportPrintPage pageName="AnnexReportPrintPage" title={ANNEX_PAGE_TITLE} fileName={annexFileName(page.startDate, page.endDate)} build={build} />;
}
