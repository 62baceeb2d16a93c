import { TxnType } from '../../../database/TxnType';
import type { PdfPageFormat } from '../../../utilities/constants';
import { bsDateText } from '../../model/jsonRead';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import { moneyText } from '../../../utilities/money';
import type { BusinessModel } from './pdf/pdfFrame';
import { POPPINS_FONT } from './pdf/PdfService';
import { bsReportDate, durationLine, renderReport, tableRows, totalLine, type ReportColumn, type ReportModel, type ReportProduct } from './pdf/reportFrame';

/** One listed document of the sales, sales return, purchase or purchase return report (and one expense of the expense transaction print). */
export class Product implements ReportProduct {
  constructor(
    /** BS "y/MM/dd". */
    readonly date: string,
    readonly reference: string,
    readonly party: string,
    readonly kindText: string,
    readonly total: number,
  ) {}

  getIndex(column: number): string {
    switch (column) {
      case 0:
        return this.date;
      case 1:
        return this.party;
      case 2:
        return this.kindText;
      case 3:
        return this.reference;
      case 4:
        return moneyText(this.total);
      default:
        return '';
    }
  }
}

export function singleTransactionProduct(row: AllTransactionModel): Product {
  return new Product(
    bsReportDate(row.txnDate),
    row.txnRefNumberChar ?? '',
    row.ledgerTitle ?? '',
    (row.txnType === undefined ? undefined : TxnType.txnTypeText[row.txnType]) ?? '',
    row.txnTotalAmount ?? 0,
  );
}

export const SINGLE_TRANSACTION_COLUMNS: readonly ReportColumn[] = [
  { header: 'Date', alignment: 'left' },
  { header: 'Particulars', alignment: 'left' },
  { header: 'Txn Type', alignment: 'left' },
  { header: 'Ref No', alignment: 'left' },
  { header: 'Total', alignment: 'right' },
];

export interface SingleTransactionReportValues {
  billTitle?: string | undefined;
  endDate?: string | undefined;
  /** Always "All Party"; the document does not print it. */
  partyName?: string | undefined;
  startDate?: string | undefined;
  transactions?: readonly AllTransactionModel[] | undefined;
  txnTypeText?: string | undefined;
}

/** The print model: the rows in the report's order and the sum of their totals. */
export function singleTransactionReportModel(business: BusinessModel, values: SingleTransactionReportValues): ReportModel {
  let total = 0;
  const products = (values.transactions ?? []).map((row) => {
    total += row.txnTotalAmount ?? 0;
    return singleTransactionProduct(row);
  });
  return {
    business,
    title: values.billTitle ?? '',
    headings: [durationLine(bsReportDate(values.startDate), bsReportDate(values.endDate))],
    table: { columns: SINGLE_TRANSACTION_COLUMNS, rows: tableRows(products, SINGLE_TRANSACTION_COLUMNS.length) },
    totals: [totalLine(values.txnTypeText ?? '', total)],
    font: POPPINS_FONT,
  };
}

/** "Sales Report From 2080-04-01 To 2080-04-15 .pdf": the title and the BS dates. */
export function singleTransactionFileName(pageTitle: string | undefined, startDate: string | undefined, endDate: string | undefined): string {
  return `${pageTitle ?? ''} From ${bsDateText(startDate)} To ${bsDateText(endDate)} .pdf`;
}

/** The PDF of a sales, sales return, purchase or purchase return report for the page format. */
export function generateSingleTransactionReport(pageFormat: PdfPageFormat, values: SingleTransactionReportValues): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => singleTransactionReportModel(business, values));
}
