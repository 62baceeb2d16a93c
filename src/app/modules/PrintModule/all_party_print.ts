import type { PdfPageFormat } from '../../../utilities/constants';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { isReceivable, moneyRound, moneyText } from '../../../utilities/money';
import type { BusinessModel } from './pdf/pdfFrame';
import { renderReport, tableRows, type ReportColumn, type ReportModel, type ReportProduct } from './pdf/reportFrame';

export const ALL_PARTY_REPORT_TITLE = 'All Party Report';
/** The title alone, with no dates and no blank before the extension. */
export const ALL_PARTY_FILE_NAME = 'All Party Report.pdf';

/** One numbered party with its balance and whether it is to receive or to pay. */
export class Product implements ReportProduct {
  constructor(
    readonly serial: number,
    readonly name: string,
    readonly balance: number,
    /** "Receivable" or "Payable". */
    readonly typeText: string,
  ) {}

  getIndex(column: number): string {
    switch (column) {
      case 0:
        return String(this.serial);
      case 1:
        return this.name;
      case 2:
        return moneyText(Math.abs(this.balance));
      case 3:
        return this.typeText;
      default:
        return '';
    }
  }
}

/** The list mapped in order through a callback that also gets each element's position (from 0). */
export function mapIndex<T, R>(list: readonly T[], map: (element: T, index: number) => R): R[] {
  const mapped: R[] = [];
  for (let i = 0; i < list.length; i++) mapped.push(map(list[i]!, i));
  return mapped;
}

/** A party's row: a balance of 0 or more (rounded to paisa) is to receive, a negative one to pay. */
export function allPartyProduct(ledger: LedgerDetailModel, index: number): Product {
  const balance = moneyRound(ledger.balanceAmount ?? 0);
  return new Product(index + 1, ledger.ledgerTitle ?? '', balance, isReceivable(balance) ? 'Receivable' : 'Payable');
}

export const ALL_PARTY_COLUMNS: readonly ReportColumn[] = [
  { header: 'S NO', alignment: 'left' },
  { header: 'Name', alignment: 'left' },
  { header: 'Amount', alignment: 'right' },
  { header: 'Type', alignment: 'center' },
];

/** The print model: the parties numbered from 1 in the list's order; no dates, no totals. */
export function allPartyReportModel(business: BusinessModel, ledgers: readonly LedgerDetailModel[] | undefined): ReportModel {
  const products = mapIndex(ledgers ?? [], allPartyProduct);
  return {
    business,
    title: ALL_PARTY_REPORT_TITLE,
    headings: [],
    table: { columns: ALL_PARTY_COLUMNS, rows: tableRows(products, ALL_PARTY_COLUMNS.length), headerHeight: 35, rowHeight: 40 },
    totals: [],
  };
}

/** The PDF of the all party report for the page format. */
export function generateAllPartyReport(pageFormat: PdfPageFormat, ledgers: readonly LedgerDetailModel[] | undefined): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => allPartyReportModel(business, ledgers));
}
