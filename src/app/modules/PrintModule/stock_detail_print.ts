import type { PdfPageFormat } from '../../../utilities/constants';
import type { ItemDetailModel } from '../../model/other/ItemDetailModel';
import { fixedTwoDecimals } from '../../../utilities/money';
import type { BusinessModel } from './pdf/pdfFrame';
import { bsReportDate, durationLine, rangeFileName, renderReport, type ReportColumn, type ReportModel, type ReportProduct, tableRows } from './pdf/reportFrame';

/** One item of the stock detail print: its name and its opening, in, out and closing quantity texts. */
export class Product implements ReportProduct {
  constructor(
    readonly itemName: string,
    readonly opening: string,
    readonly inQuantity: string,
    readonly outQuantity: string,
    readonly closing: string,
  ) {}

  getIndex(column: number): string {
    return [this.itemName, this.opening, this.inQuantity, this.outQuantity, this.closing][column] ?? '';
  }
}

/** An item's row: each quantity with exactly two decimals, as the report screen shows it (-3.50). */
export function stockDetailProduct(item: ItemDetailModel): Product {
  return new Product(
    item.itemName ?? '',
    fixedTwoDecimals(item.openingQuantity ?? 0),
    fixedTwoDecimals(item.inQuantity ?? 0),
    fixedTwoDecimals(item.outQuantity ?? 0),
    fixedTwoDecimals(item.balanceQuantity ?? 0),
  );
}

export const STOCK_DETAIL_COLUMNS: readonly ReportColumn[] = [
  { header: 'Item Name', alignment: 'left' },
  { header: 'Opening', alignment: 'right' },
  { header: 'In Qty', alignment: 'right' },
  { header: 'Out Qty', alignment: 'right' },
  { header: 'Closing', alignment: 'right' },
];

/** The print model: the items in the report's order under the duration line; no totals. */
export function stockDetailReportModel(
  business: BusinessModel,
  title: string | undefined,
  endDate: string | undefined,
  startDate: string | undefined,
  rows: readonly ItemDetailModel[] | undefined,
): ReportModel {
  const products = (rows ?? []).map(stockDetailProduct);
  return {
    business,
    title: title ?? '',
    headings: [durationLine(bsReportDate(startDate), bsReportDate(endDate))],
    table: { columns: STOCK_DETAIL_COLUMNS, rows: tableRows(products, STOCK_DETAIL_COLUMNS.length) },
    totals: [],
  };
}

/** "Stock Detail Report From 2080-01-01 to 2080-01-30 .pdf": the title and the BS dates. */
export function stockDetailFileName(title: string | undefined, startDate: string | undefined, endDate: string | undefined): string {
  return rangeFileName(title, startDate, endDate);
}

/** The PDF of the stock detail report over a range (AD "y-MM-dd" dates). */
export function generateReport(
  pageFormat: PdfPageFormat,
  title: string | undefined,
  endDate: string | undefined,
  startDate: string | undefined,
  rows: readonly ItemDetailModel[] | undefined,
): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => stockDetailReportModel(business, title, endDate, startDate, rows));
}
