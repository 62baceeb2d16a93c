import { navigatorKey } from '../../../toolkit/navigator';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import type { ItemDetailModel } from '../../model/other/ItemDetailModel';
import type { PartyStatementReportModel } from '../../model/Report/PartyStatementReportModel';

/**
 * The print pages of the reports and their route arguments. A report screen hands over the
 * rows it has loaded (the same record objects, in its order) with its filters; the print page
 * runs no query. Dates are AD "y-MM-dd". `loadFailed` marks rows that could not be read whole:
 * the print page then shows the report's error and offers no document.
 */
/** A report whose rows could not be read, on its screen and on its print page. */
export const REPORT_LOAD_FAILED_TEXT = 'The report could not be loaded.';

export const REPORT_PRINT_ROUTES = {
  singleTransactions: '/printSingleTransactions',
  salesPurchaseVat: '/printSalesPurchaseVatReport',
  partyStatement: '/printSinglePartyStatement',
  stockSummary: '/printStockSummaryReport',
} as const;

/** The sales, sales return, purchase and purchase return reports (opened through `TransactionHelper`). */
export interface SingleTransactionPrintPage {
  pageTitle?: string;
  transactions?: readonly AllTransactionModel[];
  /** Always "All Party". */
  partyName?: string;
  txnTypeText?: string;
  endDate?: string;
  startDate?: string;
}

/** The VAT sales, purchase and expense registers. */
export interface SalesPurchaseVatPrintPage {
  title?: string;
  transactions?: readonly AllTransactionModel[];
  txnTypeText?: string;
  endDate?: string;
  startDate?: string;
  loadFailed?: boolean;
}

/** One party's statement, brought-forward line first. */
export interface PartyStatementPrintPage {
  transactions?: readonly PartyStatementReportModel[];
  partyText?: string;
  endDate?: string;
  startDate?: string;
  loadFailed?: boolean;
}

/** The stock summary and the low stock report. */
export interface StockSummaryPrintPage {
  title?: string;
  transactions?: readonly ItemDetailModel[];
  /** The report date. */
  date?: string;
}

export function openSalesPurchaseVatPrint(page: SalesPurchaseVatPrintPage): void {
  void navigatorKey.pushNamed(REPORT_PRINT_ROUTES.salesPurchaseVat, page);
}

export function openPartyStatementPrint(page: PartyStatementPrintPage): void {
  void navigatorKey.pushNamed(REPORT_PRINT_ROUTES.partyStatement, page);
}

export function openStockSummaryPrint(page: StockSummaryPrintPage): void {
  void navigatorKey.pushNamed(REPORT_PRINT_ROUTES.stockSummary, page);
}
