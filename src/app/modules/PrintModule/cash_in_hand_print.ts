import { TxnType } from '../../../database/TxnType';
import type { PdfPageFormat } from '../../../utilities/constants';
import { formatCurrencyAmount, moneyText } from '../../../utilities/money';
import { bsDateText } from '../../model/jsonRead';
import type { CashTxnModel } from '../../model/other/CashTxnModel';
import type { BusinessModel } from './pdf/pdfFrame';
import { bsReportDate, renderReport, tableRows, type ReportColumn, type ReportHeadingLine, type ReportModel, type ReportProduct } from './pdf/reportFrame';

export const CASH_IN_HAND_TITLE = 'Cash in Hand Statement';

/** One line of the cash in hand statement print: date, particulars, money in and money out texts. */
export class Product implements ReportProduct {
  constructor(
    /** BS "y-MM-dd". */
    readonly date: string,
    readonly particulars: string,
    readonly moneyIn: string,
    readonly moneyOut: string,
  ) {}

  getIndex(column: number): string {
    return [this.date, this.particulars, this.moneyIn, this.moneyOut][column] ?? '';
  }
}

/**
 * The duration line of the statements: "Duration :", "From", the start, "To", the end, with
 * carriage returns as word gaps (one after the end date too), dates BS "y/MM/dd".
 */
export function statementDurationLine(start: string, end: string): ReportHeadingLine {
  return { text: `Duration :\rFrom ${start} To ${end}\r`, height: 20 };
}

/** The closing line of the statements: the plain text of the balance rounded to paisa, not the money format. */
export function statementClosingLine(balance: number): string {
  return `Closing : Rs. ${moneyText(balance)}`;
}

/** The money text of a statement cell: grouped, 2 decimals, the minus kept, no prefix. */
export function statementAmountText(amount: number | undefined): string {
  return formatCurrencyAmount(amount ?? 0, false);
}

export const CASH_IN_HAND_COLUMNS: readonly ReportColumn[] = [
  { header: 'Date', alignment: 'left' },
  { header: 'Particulars', alignment: 'left' },
  { header: 'Money In', alignment: 'right' },
  { header: 'Money Out', alignment: 'right' },
];

export interface CashInHandReportValues {
  endDate?: string | undefined;
  startDate?: string | undefined;
  /** Balance B/F first, then the movements as the statement lists them. */
  transactions?: readonly CashTxnModel[] | undefined;
}

/**
 * The print model: a line's amount stands under "Money In" or "Money Out" by its flow, "-" in
 * the other; the closing balance is the sum of the money in and the sum of the rest.
 */
export function cashInHandReportModel(business: BusinessModel, values: CashInHandReportValues): ReportModel {
  let inSum = 0;
  let otherSum = 0;
  const products = (values.transactions ?? []).map((row) => {
    const amount = row.txnAmount ?? 0;
    const flow = row.cashTransactionType;
    if (flow === TxnType.addCash) inSum += amount;
    else otherSum += amount;
    return new Product(
      row.txnDateBS ?? bsDateText(row.txnDate),
      row.cashTransactionDesc ?? '',
      flow === TxnType.addCash ? statementAmountText(amount) : '-',
      flow === TxnType.reduceCash ? statementAmountText(amount) : '-',
    );
  });
  return {
    business,
    title: CASH_IN_HAND_TITLE,
    headings: [statementDurationLine(bsReportDate(values.startDate), bsReportDate(values.endDate))],
    table: { columns: CASH_IN_HAND_COLUMNS, rows: tableRows(products, CASH_IN_HAND_COLUMNS.length) },
    totals: [statementClosingLine(inSum + otherSum)],
  };
}

/** "Cash in Hand Statement From 2080-04-01 to  2080-04-15 .pdf" (two blanks after "to"). */
export function cashInHandFileName(startDate: string | undefined, endDate: string | undefined): string {
  return `${CASH_IN_HAND_TITLE} From ${bsDateText(startDate)} to  ${bsDateText(endDate)} .pdf`;
}

/** The PDF of the cash in hand statement for the page format. */
export function generateReport(pageFormat: PdfPageFormat, values: CashInHandReportValues): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => cashInHandReportModel(business, values));
}
