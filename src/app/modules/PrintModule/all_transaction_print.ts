import { TxnType } from '../../../database/TxnType';
import type { PdfPageFormat } from '../../../utilities/constants';
import { bsDateText, tryParseDay } from '../../model/jsonRead';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import { moneyText } from '../../../utilities/money';
import type { BusinessModel } from './pdf/pdfFrame';
import { durationLine, renderReport, tableRows, type ReportColumn, type ReportModel, type ReportProduct } from './pdf/reportFrame';

export const ALL_TRANSACTION_REPORT_TITLE = 'All Transaction Report';

/** One row of the all transaction print: its eight cell texts in column order. */
export class Product implements ReportProduct {
  constructor(
    /** BS "y-MM-dd". */
    readonly date: string,
    readonly billNo: string,
    readonly name: string,
    readonly kindText: string,
    readonly total: string,
    readonly received: string,
    readonly paid: string,
    readonly balance: string,
  ) {}

  getIndex(column: number): string {
    return [this.date, this.billNo, this.name, this.kindText, this.total, this.received, this.paid, this.balance][column] ?? '';
  }
}

/**
 * A row's cells: the cash part of a kind that brings money in is "received", of one that takes
 * money out "paid"; the other column stays empty. The name is the party's, never a typed
 * display name.
 */
export function allTransactionProduct(row: AllTransactionModel): Product {
  const type = row.txnType;
  const cash = moneyText(row.txnCashAmount ?? 0);
  return new Product(
    row.txnDateBS ?? bsDateText(row.txnDate),
    row.txnRefNumberChar ?? '',
    row.ledgerTitle ?? '',
    row.txnTypeText ?? (type === undefined ? undefined : TxnType.txnTypeText[type]) ?? '',
    moneyText(row.txnTotalAmount ?? 0),
    type !== undefined && TxnType.cashInTransaction.includes(type) ? cash : '',
    type !== undefined && TxnType.cashOutTransaction.includes(type) ? cash : '',
    moneyText(row.txnBalanceAmount ?? 0),
  );
}

export const ALL_TRANSACTION_COLUMNS: readonly ReportColumn[] = [
  { header: 'Date', alignment: 'left' },
  { header: 'Bill No.', alignment: 'left' },
  { header: 'Name', alignment: 'left' },
  { header: 'Type', alignment: 'center' },
  { header: 'Total Amount', alignment: 'center' },
  { header: 'Received Amount', alignment: 'center' },
  { header: 'Paid Amount', alignment: 'center' },
  { header: 'Balance Amount', alignment: 'center' },
];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** An AD "y-MM-dd" text as "Jun 14, 2024" (abbreviated month, day without a leading zero); empty when it is no date. */
export function formatDate(adDate: string | undefined | null): string {
  const day = tryParseDay(adDate ?? undefined);
  return day ? `${MONTHS[day.getMonth()]!} ${day.getDate()}, ${day.getFullYear()}` : '';
}

export interface AllTransactionReportValues {
  endDate?: string | undefined;
  /** "All Party" or the chosen party's title. */
  partyText?: string | undefined;
  startDate?: string | undefined;
  transactions?: readonly AllTransactionModel[] | undefined;
  /** "All Transaction" or the chosen kind's text. */
  txnTypeText?: string | undefined;
}

/** The print model: the filters with AD dates, the rows in the report's order; no totals. */
export function allTransactionReportModel(business: BusinessModel, values: AllTransactionReportValues): ReportModel {
  const products = (values.transactions ?? []).map(allTransactionProduct);
  return {
    business,
    title: ALL_TRANSACTION_REPORT_TITLE,
    headings: [
      { text: `Party Name:\r ${values.partyText ?? ''}`, height: 15 },
      { text: `Transaction type:\r ${values.txnTypeText ?? ''}`, height: 15 },
      durationLine(formatDate(values.startDate), formatDate(values.endDate)),
    ],
    table: { columns: ALL_TRANSACTION_COLUMNS, rows: tableRows(products, ALL_TRANSACTION_COLUMNS.length), headerHeight: 35, rowHeight: 40 },
    totals: [],
  };
}

/** "Transaction Report for All Party From 2080-04-01 To 2080-04-15 .pdf": title, party and BS dates. */
export function allTransactionFileName(pageTitle: string | undefined, partyText: string | undefined, startDate: string | undefined, endDate: string | undefined): string {
  return `${pageTitle ?? ''} for ${partyText ?? ''} From ${bsDateText(startDate)} To ${bsDateText(endDate)} .pdf`;
}

/** The PDF of the all transaction report for the page format. */
export function generateCustomReport(pageFormat: PdfPageFormat, values: AllTransactionReportValues): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => allTransactionReportModel(business, values));
}
