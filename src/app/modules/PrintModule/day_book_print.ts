import type { PdfPageFormat } from '../../../utilities/constants';
import { bsDateText } from '../../model/jsonRead';
import { DayBookTxnType, type DayBookReportModel } from '../../model/Report/DayBookReportModel';
import { moneyText } from '../../../utilities/money';
import type { BusinessModel } from './pdf/pdfFrame';
import { bsReportDate, renderReport, tableRows, type ReportColumn, type ReportModel, type ReportProduct } from './pdf/reportFrame';

export const DAY_BOOK_PAGE_TITLE = 'Day Book';
export const DAY_BOOK_REPORT_TITLE = 'Day Book Report';

/** One movement of the day book print: its particulars, kind, money in, money out and total texts. */
export class Product implements ReportProduct {
  constructor(
    readonly particulars: string,
    readonly typeText: string,
    readonly moneyIn: string,
    readonly moneyOut: string,
    readonly total: string,
  ) {}

  /** The cells in the table's order: particulars, kind, total, money in, money out. */
  getIndex(column: number): string {
    return [this.particulars, this.typeText, this.total, this.moneyIn, this.moneyOut][column] ?? '';
  }
}

export const DAY_BOOK_COLUMNS: readonly ReportColumn[] = [
  { header: 'Particulars', alignment: 'left' },
  { header: 'Txn Type', alignment: 'left' },
  { header: 'Total Amount', alignment: 'right' },
  { header: 'Money In', alignment: 'right' },
  { header: 'Money Out', alignment: 'right' },
];

/**
 * The print model: each movement by its display name alone (no bracketed kind; a cash adjustment
 * has none), its cash under money in or money out by its side (neither for a bank deposit or
 * withdrawal), and the two sums and their difference, summed unrounded; every amount prints
 * rounded to paisa.
 */
export function dayBookReportModel(business: BusinessModel, dateFor: string | undefined, transactions: readonly DayBookReportModel[] | undefined): ReportModel {
  let totalMoneyIn = 0;
  let totalMoneyOut = 0;
  const products = (transactions ?? []).map((row) => {
    const cash = moneyText(row.txnCashAmount);
    if (row.dayBookTxnType === DayBookTxnType.In) totalMoneyIn += row.txnCashAmount;
    else if (row.dayBookTxnType === DayBookTxnType.Out) totalMoneyOut += row.txnCashAmount;
    return new Product(
      row.displayName ?? '',
      row.txnTypeText ?? '',
      row.dayBookTxnType === DayBookTxnType.In ? cash : '',
      row.dayBookTxnType === DayBookTxnType.Out ? cash : '',
      moneyText(row.totalAmount),
    );
  });
  return {
    business,
    title: DAY_BOOK_REPORT_TITLE,
    // The label is the day book's own, spelt as it has always printed.
    headings: [{ text: `Datet:\r${bsReportDate(dateFor)}\r`, height: 20 }],
    table: { columns: DAY_BOOK_COLUMNS, rows: tableRows(products, DAY_BOOK_COLUMNS.length) },
    totals: [
      `Total Money In : Rs. ${moneyText(totalMoneyIn)}`,
      `Total Money Out : Rs. ${moneyText(totalMoneyOut)}`,
      `Money In - Money Out : Rs. ${moneyText(totalMoneyIn - totalMoneyOut)}`,
    ],
  };
}

/** "Day Book For 2080-04-15 .pdf": the BS day. */
export function dayBookFileName(dateFor: string | undefined): string {
  return `Day Book For ${bsDateText(dateFor)} .pdf`;
}

/** The PDF of one day's day book (AD "y-MM-dd"). */
export function generateReport(pageFormat: PdfPageFormat, dateFor: string | undefined, transactions: readonly DayBookReportModel[] | undefined): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => dayBookReportModel(business, dateFor, transactions));
}
