import type { PdfPageFormat } from '../../../utilities/constants';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import { moneyText } from '../../../utilities/money';
import type { BusinessModel } from './pdf/pdfFrame';
import { bsReportDate, durationLine, rangeFileName, renderReport, type ReportColumn, type ReportModel, type ReportProduct, tableRows, totalLine } from './pdf/reportFrame';

export const EXPENSE_CATEGORY_REPORT_TITLE = 'Expense Category Report';

/** One numbered category line with its amount. */
export class Product implements ReportProduct {
  constructor(
    readonly serial: number,
    readonly category: string,
    readonly amount: number,
  ) {}

  getIndex(column: number): string {
    switch (column) {
      case 0:
        return String(this.serial);
      case 1:
        return this.category;
      case 2:
        return moneyText(this.amount);
      default:
        return '';
    }
  }
}

export const EXPENSE_CATEGORY_COLUMNS: readonly ReportColumn[] = [
  { header: 'SNO', alignment: 'left' },
  { header: 'Category', alignment: 'left' },
  { header: 'Total', alignment: 'right' },
];

export interface ExpenseCategoryReportValues {
  endDate?: string | undefined;
  startDate?: string | undefined;
  /** One row per category, in the report's order. */
  transactions?: readonly AllTransactionModel[] | undefined;
}

/** The print model: the range, the categories numbered from 1 in the report's order, and their plain sum. */
export function expenseCategoryReportModel(business: BusinessModel, values: ExpenseCategoryReportValues): ReportModel {
  let total = 0;
  let serial = 0;
  const products = (values.transactions ?? []).map((row) => {
    const amount = row.txnTotalAmount ?? 0;
    total += amount;
    serial += 1;
    return new Product(serial, row.expenseTitle ?? '', amount);
  });
  return {
    business,
    title: EXPENSE_CATEGORY_REPORT_TITLE,
    headings: [durationLine(bsReportDate(values.startDate), bsReportDate(values.endDate))],
    table: { columns: EXPENSE_CATEGORY_COLUMNS, rows: tableRows(products, EXPENSE_CATEGORY_COLUMNS.length) },
    totals: [totalLine('Amount', total)],
  };
}

/** "Expense Category Report From 2080-04-01 to 2080-04-15 .pdf": the BS dates. */
export function expenseCategoryFileName(startDate: string | undefined, endDate: string | undefined): string {
  return rangeFileName(EXPENSE_CATEGORY_REPORT_TITLE, startDate, endDate);
}

/** The PDF of the expense category summary for the page format. */
export function generateSingleTransactionReport(pageFormat: PdfPageFormat, values: ExpenseCategoryReportValues): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => expenseCategoryReportModel(business, values));
}
