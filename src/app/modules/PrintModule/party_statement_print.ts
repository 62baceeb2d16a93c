import type { PdfPageFormat } from '../../../utilities/constants';
import { bsDateText } from '../../model/jsonRead';
import type { PartyStatementReportModel } from '../../model/Report/PartyStatementReportModel';
import { isReceivable, moneyRound, moneyText } from '../../../utilities/money';
import type { BusinessModel } from './pdf/pdfFrame';
import { bsReportDate, durationLine, renderReport, tableRows, type ReportColumn, type ReportModel, type ReportProduct } from './pdf/reportFrame';

export const PARTY_STATEMENT_TITLE = 'Party Statement';

/** One statement line: its own BS "y-MM-dd" date and texts, then Dr, Cr and the running balance. */
export class Product implements ReportProduct {
  constructor(
    readonly date: string,
    readonly particulars: string,
    readonly refNo: string,
    readonly drAmount: number,
    readonly crAmount: number,
    readonly balance: number,
  ) {}

  getIndex(column: number): string {
    switch (column) {
      case 0:
        return this.date;
      case 1:
        return this.particulars;
      case 2:
        return this.refNo;
      case 3:
        return moneyText(this.drAmount);
      case 4:
        return moneyText(this.crAmount);
      case 5:
        return moneyText(this.balance);
      default:
        return '';
    }
  }
}

export function partyStatementProduct(line: PartyStatementReportModel): Product {
  return new Product(line.date, line.particulars, line.refNo ?? '', line.drAmount, line.crAmount, line.balance);
}

export const PARTY_STATEMENT_COLUMNS: readonly ReportColumn[] = [
  { header: 'Date', alignment: 'left' },
  { header: 'Particulars', alignment: 'left' },
  { header: 'Ref No', alignment: 'left' },
  { header: 'Dr', alignment: 'right' },
  { header: 'Cr', alignment: 'right' },
  { header: 'Balance', alignment: 'right' },
];

export interface PartyStatementReportValues {
  endDate?: string | undefined;
  partyText?: string | undefined;
  startDate?: string | undefined;
  transactions?: readonly PartyStatementReportModel[] | undefined;
}

/** "Closing (Receivable): Rs. 600.0" for 0 or more, "Closing (Payable): Rs. -250.0" below, the balance rounded to paisa. */
export function closingLine(balance: number): string {
  const rounded = moneyRound(balance);
  return `${isReceivable(rounded) ? 'Closing (Receivable): Rs. ' : 'Closing (Payable): Rs. '}${moneyText(rounded)}`;
}

/** The print model: the lines in statement order; the closing balance is the last line's running balance. */
export function partyStatementReportModel(business: BusinessModel, values: PartyStatementReportValues): ReportModel {
  let closing = 0;
  const products = (values.transactions ?? []).map((line) => {
    closing = line.balance;
    return partyStatementProduct(line);
  });
  return {
    business,
    title: PARTY_STATEMENT_TITLE,
    headings: [{ text: `Party Name:\r ${values.partyText ?? ''}`, height: 15 }, durationLine(bsReportDate(values.startDate), bsReportDate(values.endDate))],
    table: { columns: PARTY_STATEMENT_COLUMNS, rows: tableRows(products, PARTY_STATEMENT_COLUMNS.length) },
    totals: [closingLine(closing)],
  };
}

/** "ABC Statement From 2080-04-01 To 2080-04-15 .pdf": the party and the BS dates. */
export function partyStatementFileName(partyText: string | undefined, startDate: string | undefined, endDate: string | undefined): string {
  return `${partyText ?? ''} Statement From ${bsDateText(startDate)} To ${bsDateText(endDate)} .pdf`;
}

/** The PDF of one party's statement for the page format. */
export function generatePartyStatementReport(pageFormat: PdfPageFormat, values: PartyStatementReportValues): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => partyStatementReportModel(business, values));
}
