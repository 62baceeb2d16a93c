import { navigatorKey } from '../../../toolkit/navigator';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import type { BankTransactionModel } from '../../model/other/BankTransactionModel';
import type { CashTxnModel } from '../../model/other/CashTxnModel';
import type { ItemDetailModel } from '../../model/other/ItemDetailModel';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import type { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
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
  allTransactions: '/printTransactions',
  expenseTransactions: '/printExpenseTransactionReport',
  expenseCategories: '/printExpenseCategoryReport',
  cashStatement: '/printCashStatement',
  bankStatement: '/printBankStatement',
  allParties: '/printPartyStatement',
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

/** All transactions of the range, with the party and kind filters (opened through `TransactionHelper`). */
export interface AllTransactionPrintPage {
  /** Always "Transaction Report". */
  pageTitle?: string;
  transactions?: readonly AllTransactionModel[];
  /** "All Party" or the chosen party's title. */
  partyText?: string;
  /** "All Transaction" or the chosen kind's text. */
  txnTypeText?: string;
  endDate?: string;
  startDate?: string;
}

/** The expenses of the range, with the category filter. */
export interface ExpenseTransactionReportPrintPage {
  transactions?: readonly AllTransactionModel[];
  endDate?: string;
  startDate?: string;
  /** "All Category" or the chosen category's title. */
  categoryText?: string;
}

/** One line per expense category with its sum. */
export interface ExpenseCategoryReportPrintPage {
  transactions?: readonly AllTransactionModel[];
  endDate?: string;
  startDate?: string;
}

/** The cash in hand statement, its Balance B/F line first, then the movements newest first. */
export interface CashInHandPrintPage {
  transactions?: readonly CashTxnModel[];
  startDate?: string;
  endDate?: string;
}

/** One bank account's statement, its Balance B/F line first, then the movements newest first. */
export interface BankStatementPrintPage {
  transactions?: readonly BankTransactionModel[];
  startDate?: string;
  endDate?: string;
  /** The account: its short name prints, its bank name names the file. */
  bank?: PaymentTypeModel;
}

/** The parties with a balance, as the all party report lists them. */
export interface AllPartyStatementPrintPage {
  ledgers?: readonly LedgerDetailModel[];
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

export function openExpenseTransactionPrint(page: ExpenseTransactionReportPrintPage): void {
  void navigatorKey.pushNamed(REPORT_PRINT_ROUTES.expenseTransactions, page);
}

export function openExpenseCategoryPrint(page: ExpenseCategoryReportPrintPage): void {
  void navigatorKey.pushNamed(REPORT_PRINT_ROUTES.expenseCategories, page);
}

export function openCashStatementPrint(page: CashInHandPrintPage): void {
  void navigatorKey.pushNamed(REPORT_PRINT_ROUTES.cashStatement, page);
}

export function openBankStatementPrint(page: BankStatementPrintPage): void {
  void navigatorKey.pushNamed(REPORT_PRINT_ROUTES.bankStatement, page);
}

export function openAllPartyPrint(page: AllPartyStatementPrintPage): void {
  void navigatorKey.pushNamed(REPORT_PRINT_ROUTES.allParties, page);
}
