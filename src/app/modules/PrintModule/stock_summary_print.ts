import type { PdfPageFormat } from '../../../utilities/constants';
import { bsDateText } from '../../model/jsonRead';
import { formatCurrencyAmount, moneyRound } from '../../../utilities/money';
import type { ItemDetailModel } from '../../model/other/ItemDetailModel';
import { stockQuantityText } from './pdf/moneyText';
import type { BusinessModel } from './pdf/pdfFrame';
import { bsReportDate, renderReport, tableRows, type ReportColumn, type ReportModel, type ReportProduct } from './pdf/reportFrame';

/** One item of the stock summary or low stock print: its name, stock and stock value texts. */
export class Product implements ReportProduct {
  constructor(
    readonly itemName: string,
    readonly quantity: string,
    readonly value: string,
  ) {}

  getIndex(column: number): string {
    return [this.itemName, this.quantity, this.value][column] ?? '';
  }
}

/**
 * An item's row: the stock rounded to 2 decimals as plain text, and its value at the purchase
 * price, price and stock each rounded to 2 decimals first (10.006 x 3 gives Rs. 30.03).
 */
export function stockSummaryProduct(item: ItemDetailModel): Product {
  const quantity = moneyRound(item.balanceQuantity ?? 0);
  return new Product(item.itemName ?? '', stockQuantityText(quantity), formatCurrencyAmount(moneyRound(item.itemPurchaseUnitPrice ?? 0) * quantity));
}

export const STOCK_SUMMARY_COLUMNS: readonly ReportColumn[] = [
  { header: 'Item Name', alignment: 'left' },
  { header: 'Stock Qty', alignment: 'right' },
  { header: 'Avg. Stock Value', alignment: 'right' },
];

/** The print model: the items in the report's order under the date line; no totals. */
export function stockSummaryReportModel(business: BusinessModel, title: string | undefined, date: string | undefined, rows: readonly ItemDetailModel[] | undefined): ReportModel {
  const products = (rows ?? []).map(stockSummaryProduct);
  return {
    business,
    title: title ?? '',
    headings: [{ text: `Date:\r${bsReportDate(date)}`, height: 20 }],
    table: { columns: STOCK_SUMMARY_COLUMNS, rows: tableRows(products, STOCK_SUMMARY_COLUMNS.length) },
    totals: [],
  };
}

/** "Stock Summary Report For 2080-01-15 .pdf": the title and the BS date. */
export function stockSummaryFileName(title: string | undefined, date: string | undefined): string {
  return `${title ?? ''} For ${bsDateText(date)} .pdf`;
}

/** The PDF of the stock summary or the low stock report as on a date (AD "y-MM-dd"). */
export function generateReport(pageFormat: PdfPageFormat, title: string | undefined, date: string | undefined, rows: readonly ItemDetailModel[] | undefined): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => stockSummaryReportModel(business, title, date, rows));
}
