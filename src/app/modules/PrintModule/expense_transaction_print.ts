import type { PdfPageFormat } from '../../../utilities/constants';
import { bsDateText } from '../../model/jsonRead';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import type { BusinessModel } from './pdf/pdfFrame';
import { bsReportDate, durationLine, renderReport, tableRows, totalLine, type ReportColumn, type ReportModel } from './pdf/reportFrame';
import { Product } from './single_transaction_print';

/** The document's title (two blanks before "Report"). */
export const EXPENSE_TRANSACTION_DOCUMENT_TITLE = 'Expense Transaction  Report';
/** The print page's bar title. */
export const EXPENSE_TRANSACTION_PAGE_TITLE = 'Expense Transaction Report';

/**
 * One expense of the print: date, voucher number, party, category and total, in the columns of
 * the document reports' row (date, party, category, number, total).
 */
export { Product };

export function expenseTransactionProduct(row: AllTransactionModel): Product {
  return new Product(bsReportDate(row.txnDate), row.txnRefNumberChar ?? '', row.ledgerTitle ?? '', row.expenseTitle ?? '', row.txnTotalAmount ?? 0);
}

export const EXPENSE_TRANSACTION_COLUMNS: readonly ReportColumn[] = [
  { header: 'Date', alignment: 'left' },
  { header: 'Particular', alignment: 'left' },
  { header: 'Category', alignment: 'left' },
  { header: 'Ref No', alignment: 'left' },
  { header: 'Total', alignment: 'right' },
];

export interface ExpenseTransactionReportValues {
  /** "All Category" or the chosen category's title. */
  categoryText?: string | undefined;
  endDate?: string | undefined;
  startDate?: string | undefined;
  transactions?: readonly AllTransactionModel[] | undefined;
}

/** The print model: the category and the range, the expenses in the report's order and their plain sum. */
export function expenseTransactionReportModel(business: BusinessModel, values: ExpenseTransactionReportValues): ReportModel {
  let total = 0;
  const products = (values.transactions ?? []).map((row) => {
    total += row.txnTotalAmount ?? 0;
    return expenseTransactionProduct(row);
  });
  return {
    business,
    title: EXPENSE_TRANSACTION_DOCUMENT_TITLE,
    headings: [{ text: `Category Name:\r ${values.categoryText ?? ''}`, height: 15 }, durationLine(bsReportDate(values.startDate), bsReportDate(values.endDate))],
    table: { columns: EXPENSE_TRANSACTION_COLUMNS, rows: tableRows(products, EXPENSE_TRANSACTION_COLUMNS.length) },
    totals: [totalLine('Amount', total)],
  };
}

/** "Expense Transaction Report from 2080-04-01 to 2080-04-15 .pdf": the BS dates. */
export function expenseTransactionFileName(startDate: string | undefined, endDate: string | undefined): string {
  return `Expense Transaction Report from ${bsDateText(startDate)} to ${bsDateText(endDate)} .pdf`;
}

/** The PDF of the expense transaction report for the page format. */
export function generateReport(pageFormat: PdfPageFormat, values: ExpenseTransactionReportValues): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => expenseTransactionReportModel(business, values));
}
