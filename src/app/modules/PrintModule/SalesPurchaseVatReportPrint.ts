/*
 * Turns a list of transactions into a printable VAT register and its file name. generateReport
 * hands renderReport a callback that, given the business, builds the model through vatReportModel.
 * That function maps each transaction to a row of texts with vatRegisterProduct and adds up the
 * three amounts in the same pass. The column list and the cell order in getIndex are tied by
 * position, so they have to change together.
 */
import type { PdfPageFormat } from '../../../utilities/constants';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import { moneyText } from '../../../utilities/money';
import type { BusinessModel } from './pdf/pdfFrame';
import { bsReportDate, durationLine, rangeFileName, renderReport, type ReportColumn, type ReportModel, type ReportProduct, tableRows, totalLine } from './pdf/reportFrame';

/** One row of a VAT register, every cell already text. */
export class Product implements ReportProduct {
  constructor(
    /** BS "y/MM/dd". */
    readonly date: string,
    readonly billNo: string,
    readonly partyName: string,
    readonly panNo: string,
    readonly taxable: string,
    readonly vat: string,
    readonly total: string,
  ) {}

  /**
   * A position outside 0 to 6 gives an empty text instead of undefined.
   */
  getIndex(column: number): string {
    return [this.date, this.billNo, this.partyName, this.panNo, this.taxable, this.vat, this.total][column] ?? '';
  }
}

/**
 * Missing texts become empty cells and missing amounts count as 0. The total is the row's own
 * stored amount, not taxable plus VAT.
 */
export function vatRegisterProduct(row: AllTransactionModel): Product {
  return new Product(
    bsReportDate(row.txnDate),
    row.txnRefNumberChar ?? '',
    row.ledgerTitle ?? '',
    row.tinNo ?? '',
    moneyText(row.txnTaxableTotalAmount ?? 0),
    moneyText(row.txnTaxAmount ?? 0),
    moneyText(row.txnTotalAmount ?? 0),
  );
}

export const VAT_REGISTER_COLUMNS: readonly ReportColumn[] = [
  { header: 'Date', alignment: 'left' },
  { header: 'Bill No', alignment: 'left' },
  { header: 'Party Name', alignment: 'left' },
  { header: 'VAT/PAN No.', alignment: 'left' },
  { header: 'Taxable Amount', alignment: 'right' },
  { header: 'Vat', alignment: 'right' },
  { header: 'Total', alignment: 'right' },
];

export interface VatReportValues {
  billTitle?: string | undefined;
  endDate?: string | undefined;
  startDate?: string | undefined;
  transactions?: readonly AllTransactionModel[] | undefined;
  /** "Sales", "Purchase" or "Expense". */
  txnTypeText?: string | undefined;
}

/** The print model: the register's rows and its three sums, each summed unrounded and printed rounded to paisa. */
export function vatReportModel(business: BusinessModel, values: VatReportValues): ReportModel {
  // The sums take the raw amounts, because the cells are already rounded texts: three rows of
  // 10.004 each round to 10, while their sum of 30.012 rounds to 30.01.
  let total = 0;
  let taxable = 0;
  let vat = 0;
  const products = (values.transactions ?? []).map((row) => {
    total += row.txnTotalAmount ?? 0;
    taxable += row.txnTaxableTotalAmount ?? 0;
    vat += row.txnTaxAmount ?? 0;
    return vatRegisterProduct(row);
  });
  // The totals can be read here because map has already run its callback for every row. Without
  // transactions the table has no rows and the sums stay 0.
  return {
    business,
    title: values.billTitle ?? '',
    headings: [durationLine(bsReportDate(values.startDate), bsReportDate(values.endDate))],
    table: { columns: VAT_REGISTER_COLUMNS, rows: tableRows(products, VAT_REGISTER_COLUMNS.length) },
    totals: [`Total Taxable Amount: Rs. ${moneyText(taxable)}`, `Total Tax : Rs. ${moneyText(vat)}`, totalLine(values.txnTypeText ?? '', total)],
  };
}

/** "VAT Sales Report From 2080-04-01 to 2080-04-15 .pdf": the title and the BS dates. */
export function vatReportFileName(title: string | undefined, startDate: string | undefined, endDate: string | undefined): string {
  return rangeFileName(title, startDate, endDate);
}

/** The PDF of a VAT sales, purchase or expense register for the page format. */
export function generateReport(pageFormat: PdfPageFormat, values: VatReportValues): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => vatReportModel(business, values));
}
