import { navigatorKey } from '../../../toolkit/navigator';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import type { BankTransactionModel } from '../../model/other/BankTransactionModel';
import type { CashTxnModel } from '../../model/other/CashTxnModel';
import type { ItemDetailModel } from '../../model/other/ItemDetailModel';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import type { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
import type { PartyStatementReportModel } from '../../model/Report/PartyStatementReportModel';
import type { AnnexItemModel } from '../../model/other/AnnexItemModal';
import type { DayBookReportModel } from '../../model/Report/DayBookReportModel';
import type { DiscountSummaryReportModel } from '../../model/Report/DiscountSummaryReportModel';
import type { LOCModal } from '../../model/Report/LOCModal';

/** A report whose rows could not be read, on its screen and on its print page. */
export const REPORT_LOAD_FAILED_TEXT = 'The report could not be loaded.';

/**
 * A report's print page: its route and its page's name (its `data-page`); `T` is what its route
 * argument carries.
 */
export interface ReportPrint<T> {
  readonly route: string;
  readonly page: string;
  /** Never set: it only carries the type of the route argument. */
  readonly values?: T;
}

const reportPrint = <T>(route: string, page: string): ReportPrint<T> => ({ route, page });

/**
 * The print pages of the reports and their route arguments; what each prints is in
 * `ReportPrintPages`. A report screen hands over the rows it has loaded (the same record
 * objects, in its order) with its filters; the print page runs no query. Dates are AD
 * "y-MM-dd". `loadFailed` marks rows that could not be read whole: the print page then shows
 * the report's error and offers no document.
 */
export const REPORT_PRINTS = {
  singleTransactions: reportPrint<SingleTransactionPrintPage>('/printSingleTransactions', 'SingleTransactionPrintPage'),
  salesPurchaseVat: reportPrint<SalesPurchaseVatPrintPage>('/printSalesPurchaseVatReport', 'SalesPurchaseVatPrintPage'),
  partyStatement: reportPrint<PartyStatementPrintPage>('/printSinglePartyStatement', 'PartyStatementPrintPage'),
  stockSummary: reportPrint<StockSummaryPrintPage>('/printStockSummaryReport', 'StockSummaryPrintPage'),
  allTransactions: reportPrint<AllTransactionPrintPage>('/printTransactions', 'AllTransactionPrintPage'),
  expenseTransactions: reportPrint<ExpenseTransactionReportPrintPage>('/printExpenseTransactionReport', 'ExpenseTransactionReportPrintPage'),
  expenseCategories: reportPrint<ExpenseCategoryReportPrintPage>('/printExpenseCategoryReport', 'ExpenseCategoryReportPrintPage'),
  cashStatement: reportPrint<CashInHandPrintPage>('/printCashStatement', 'CashInHandPrintPage'),
  bankStatement: reportPrint<BankStatementPrintPage>('/printBankStatement', 'BankStatementPrintPage'),
  allParties: reportPrint<AllPartyStatementPrintPage>('/printPartyStatement', 'AllPartyStatementPrintPage'),
  stockDetail: reportPrint<StockDetailPrintPage>('/printStockDetailReport', 'StockDetailPrintPage'),
  balanceConfirmation: reportPrint<AccountBalanceConfirmationPrintPage>('/printLOC', 'AccountBalanceConfirmationPrintPage'),
  discounts: reportPrint<DiscountReportPrintPage>('/printDiscountReport', 'DiscountReportPrintPage'),
  dayBook: reportPrint<DaybookReportPrintPage>('/printDayBook', 'DaybookReportPrintPage'),
  annex13: reportPrint<AnnexReportPrintPage>('/printAnnex13', 'AnnexReportPrintPage'),
};

export type ReportPrintKey = keyof typeof REPORT_PRINTS;
/** What the route argument of a report's print carries. */
export type ReportPrintValues<K extends ReportPrintKey> = (typeof REPORT_PRINTS)[K] extends ReportPrint<infer T> ? T : never;

/** The route of each report print. */
export const REPORT_PRINT_ROUTES = Object.fromEntries(Object.entries(REPORT_PRINTS).map(([key, print]) => [key, print.route])) as Record<ReportPrintKey, string>;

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

/** Every live item's opening, in, out and closing stock over the range. */
export interface StockDetailPrintPage {
  /** Always "Stock Detail Report". */
  title?: string;
  transactions?: readonly ItemDetailModel[];
  endDate?: string;
  startDate?: string;
}

/** One party's Letter of Confirmation, with the values as the user left them in the form. */
export interface AccountBalanceConfirmationPrintPage {
  startDate?: string;
  endDate?: string;
  locData?: LOCModal;
}

/** Per party, the discounts on its sales and purchases. */
export interface DiscountReportPrintPage {
  /** Always "Discount Report". */
  title?: string;
  transactions?: readonly DiscountSummaryReportModel[];
  endDate?: string;
  startDate?: string;
}

/** The money movements of one day, the most recently changed first. */
export interface DaybookReportPrintPage {
  transactions?: readonly DayBookReportModel[];
  /** The day. */
  dateFor?: string;
}

/** Every live party with its PAN/VAT number, balances and VAT-bearing totals (its title is always "Annex 13 Report"). */
export interface AnnexReportPrintPage {
  transactions?: readonly AnnexItemModel[];
  endDate?: string;
  startDate?: string;
}

/** Opens a report's print page with the values it prints. */
export function openReportPrint<T>(print: ReportPrint<T>, page: NoInfer<T>): void {
  void navigatorKey.pushNamed(print.route, page);
}
