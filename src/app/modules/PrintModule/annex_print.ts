import type { PdfPageFormat } from '../../../utilities/constants';
import type { AnnexItemModel } from '../../model/other/AnnexItemModal';
import { moneyRound, moneyText } from '../../../utilities/money';
import type { BusinessModel } from './pdf/pdfFrame';
import { bsReportDate, durationLine, rangeFileName, renderReport, type ReportColumn, type ReportModel, type ReportProduct, tableRows } from './pdf/reportFrame';

export const ANNEX_PAGE_TITLE = 'Annex 13 Report';
/** The document's title, with its blank at the end. */
export const ANNEX_REPORT_TITLE = 'Annex-13 (Mis-match Report) ';

/**
 * The amount text of this print, rounded to paisa: the plain decimal of 0 or more (0 gives 0.0,
 * not "-"), and a negative amount's absolute value in parentheses, "( 250.5 )".
 */
export function getNumber(value: number): string {
  const rounded = moneyRound(value);
  return rounded < 0 ? `( ${moneyText(-rounded)} )` : moneyText(rounded);
}

/** One party of the Annex-13 print: its PAN/VAT number, name and six amounts, each rounded to 2 decimals. */
export class Product implements ReportProduct {
  constructor(
    readonly tinNo: string,
    readonly name: string,
    readonly openingBalance: number,
    readonly purchaseTotal: number,
    readonly salesTotal: number,
    readonly purchaseReturnTotal: number,
    readonly salesReturnTotal: number,
    readonly closingBalance: number,
  ) {}

  getIndex(column: number): string {
    if (column === 0) return this.tinNo;
    if (column === 1) return this.name;
    const amount = [this.openingBalance, this.purchaseTotal, this.salesTotal, this.purchaseReturnTotal, this.salesReturnTotal, this.closingBalance][column - 2];
    return amount === undefined ? '' : getNumber(amount);
  }
}

export function annexProduct(row: AnnexItemModel): Product {
  return new Product(
    row.tinNo ?? '',
    row.ledgerTitle ?? '',
    moneyRound(row.openingBalance ?? 0),
    moneyRound(row.purchaseTotal),
    moneyRound(row.salesTotal),
    moneyRound(row.purchaseReturnTotal),
    moneyRound(row.salesReturnTotal),
    moneyRound(row.closingBalance ?? 0),
  );
}

export const ANNEX_COLUMNS: readonly ReportColumn[] = [
  { header: 'PAN/VAT No', alignment: 'left' },
  { header: 'Name', alignment: 'right' },
  { header: 'Opening', alignment: 'right' },
  { header: 'Purchase', alignment: 'right' },
  { header: 'Sales', alignment: 'right' },
  { header: 'Purchase Return', alignment: 'right' },
  { header: 'Sales Return', alignment: 'right' },
  { header: 'Closing', alignment: 'right' },
];

/**
 * The print model: every party in the screen's order, then the four VAT-bearing sums, each added
 * up from the unrounded party totals and rounded once; the balances have no total.
 */
export function annexReportModel(
  business: BusinessModel,
  endDate: string | undefined,
  startDate: string | undefined,
  transactions: readonly AnnexItemModel[] | undefined,
): ReportModel {
  let sales = 0;
  let purchase = 0;
  let salesReturn = 0;
  let purchaseReturn = 0;
  const products = (transactions ?? []).map((row) => {
    sales += row.salesTotal;
    purchase += row.purchaseTotal;
    salesReturn += row.salesReturnTotal;
    purchaseReturn += row.purchaseReturnTotal;
    return annexProduct(row);
  });
  return {
    business,
    title: ANNEX_REPORT_TITLE,
    headings: [durationLine(bsReportDate(startDate), bsReportDate(endDate))],
    table: { columns: ANNEX_COLUMNS, rows: tableRows(products, ANNEX_COLUMNS.length) },
    totals: [
      `Total Sales: Rs. ${getNumber(moneyRound(sales))}`,
      `Total Purchase : Rs. ${getNumber(moneyRound(purchase))}`,
      `Total Sales Return : Rs. ${getNumber(moneyRound(salesReturn))}`,
      `Total Purchase Return : Rs. ${getNumber(moneyRound(purchaseReturn))}`,
    ],
  };
}

/** "Annex 13 Report From 2080-04-01 to 2080-04-30 .pdf": the page's title and the BS dates. */
export function annexFileName(startDate: string | undefined, endDate: string | undefined): string {
  return rangeFileName(ANNEX_PAGE_TITLE, startDate, endDate);
}

/** The PDF of the Annex-13 report over a range (AD "y-MM-dd" dates). */
export function generateReport(
  pageFormat: PdfPageFormat,
  endDate: string | undefined,
  startDate: string | undefined,
  transactions: readonly AnnexItemModel[] | undefined,
): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => annexReportModel(business, endDate, startDate, transactions));
}
