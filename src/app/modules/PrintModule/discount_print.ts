import type { PdfPageFormat } from '../../../utilities/constants';
import type { DiscountSummaryReportModel } from '../../model/Report/DiscountSummaryReportModel';
import { moneyText } from '../../../utilities/money';
import type { BusinessModel } from './pdf/pdfFrame';
import { bsReportDate, durationLine, rangeFileName, renderReport, type ReportColumn, type ReportModel, type ReportProduct, tableRows } from './pdf/reportFrame';

/** One party of the discount print: its title, the discount given on its sales and received on its purchases. */
export class Product implements ReportProduct {
  constructor(
    readonly title: string,
    readonly salesDiscount: number,
    readonly purchaseDiscount: number,
  ) {}

  /** The amounts as plain decimals (0.0 for none, never "-"). */
  getIndex(column: number): string {
    switch (column) {
      case 0:
        return this.title;
      case 1:
        return moneyText(this.salesDiscount);
      case 2:
        return moneyText(this.purchaseDiscount);
      default:
        return '';
    }
  }
}

export const DISCOUNT_COLUMNS: readonly ReportColumn[] = [
  { header: 'Party Name', alignment: 'left' },
  { header: 'Sale Discount', alignment: 'right' },
  { header: 'Purchase Discount', alignment: 'right' },
];

/** The print model: the parties in the report's order, then the two discount sums, summed unrounded and printed rounded to paisa. */
export function discountReportModel(
  business: BusinessModel,
  title: string | undefined,
  endDate: string | undefined,
  startDate: string | undefined,
  rows: readonly DiscountSummaryReportModel[] | undefined,
): ReportModel {
  let totalSalesDiscountAmount = 0;
  let totalPurchaseDiscount = 0;
  const products = (rows ?? []).map((row) => {
    totalSalesDiscountAmount += row.saleDiscountAmount;
    totalPurchaseDiscount += row.purchaseDiscountAmount;
    return new Product(row.ledgerTitle ?? '', row.saleDiscountAmount, row.purchaseDiscountAmount);
  });
  return {
    business,
    title: title ?? '',
    headings: [durationLine(bsReportDate(startDate), bsReportDate(endDate))],
    table: { columns: DISCOUNT_COLUMNS, rows: tableRows(products, DISCOUNT_COLUMNS.length) },
    totals: [`Total Sales Discount: Rs. ${moneyText(totalSalesDiscountAmount)}`, `Total Purchase Discount : Rs. ${moneyText(totalPurchaseDiscount)}`],
  };
}

/** "Discount Report From 2080-04-01 to 2080-04-15 .pdf": the title and the BS dates. */
export function discountFileName(title: string | undefined, startDate: string | undefined, endDate: string | undefined): string {
  return rangeFileName(title, startDate, endDate);
}

/** The PDF of the discount report over a range (AD "y-MM-dd" dates). */
export function generateReport(
  pageFormat: PdfPageFormat,
  title: string | undefined,
  endDate: string | undefined,
  startDate: string | undefined,
  rows: readonly DiscountSummaryReportModel[] | undefined,
): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => discountReportModel(business, title, endDate, startDate, rows));
}
