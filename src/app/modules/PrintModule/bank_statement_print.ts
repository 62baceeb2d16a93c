import { TxnType } from '../../../database/TxnType';
import type { PdfPageFormat } from '../../../utilities/constants';
import type { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
import { bsDateText } from '../../model/jsonRead';
import type { BankTransactionModel } from '../../model/other/BankTransactionModel';
import { statementAmountText, statementClosingLine, statementDurationLine } from './cash_in_hand_print';
import type { BusinessModel } from './pdf/pdfFrame';
import { bsReportDate, renderReport, tableRows, type ReportColumn, type ReportModel, type ReportProduct } from './pdf/reportFrame';

export const BANK_STATEMENT_PAGE_TITLE = 'Bank Statement';
export const BANK_STATEMENT_DOCUMENT_TITLE = 'Bank Statement Report';

/** One line of a bank statement print: date, particulars, withdrawal and deposit texts. */
export class Product implements ReportProduct {
  constructor(
    /** BS "y-MM-dd". */
    readonly date: string,
    readonly particulars: string,
    readonly withdrawal: string,
    readonly deposit: string,
  ) {}

  getIndex(column: number): string {
    return [this.date, this.particulars, this.withdrawal, this.deposit][column] ?? '';
  }
}

export const BANK_STATEMENT_COLUMNS: readonly ReportColumn[] = [
  { header: 'Date', alignment: 'left' },
  { header: 'Particulars', alignment: 'left' },
  { header: 'Withdrawal', alignment: 'right' },
  { header: 'Deposit', alignment: 'right' },
];

export interface BankStatementReportValues {
  /** The account: its short name prints. */
  bank?: PaymentTypeModel | undefined;
  endDate?: string | undefined;
  startDate?: string | undefined;
  /** Balance B/F first, then the movements as the statement lists them. */
  transactions?: readonly BankTransactionModel[] | undefined;
}

/**
 * The print model: a line's amount stands under "Withdrawal" or "Deposit" by its flow, "-" in
 * the other; the closing balance is the sum of the withdrawals and the sum of the rest.
 */
export function bankStatementReportModel(business: BusinessModel, values: BankStatementReportValues): ReportModel {
  let outSum = 0;
  let otherSum = 0;
  const products = (values.transactions ?? []).map((row) => {
    const amount = row.txnAmount ?? 0;
    const flow = row.bankTransactionType;
    if (flow === TxnType.decreaseBankBalance) outSum += amount;
    else otherSum += amount;
    return new Product(
      row.txnDateBS ?? bsDateText(row.txnDate),
      row.bankTransactionDesc ?? '',
      flow === TxnType.decreaseBankBalance ? statementAmountText(amount) : '-',
      flow === TxnType.increaseBankBalance ? statementAmountText(amount) : '-',
    );
  });
  return {
    business,
    title: BANK_STATEMENT_DOCUMENT_TITLE,
    headings: [
      { text: `Bank Name:\r ${values.bank?.pmtTypeShortName ?? ''}`, height: 15 },
      statementDurationLine(bsReportDate(values.startDate), bsReportDate(values.endDate)),
    ],
    table: { columns: BANK_STATEMENT_COLUMNS, rows: tableRows(products, BANK_STATEMENT_COLUMNS.length) },
    totals: [statementClosingLine(outSum + otherSum)],
  };
}

/** "Bank Statement of Nabil Bank From 2080-04-01 to  2080-04-15 .pdf": the bank's name and the BS dates. */
export function bankStatementFileName(bank: PaymentTypeModel | undefined, startDate: string | undefined, endDate: string | undefined): string {
  return `Bank Statement of ${bank?.pmtTypeBankName ?? ''} From ${bsDateText(startDate)} to  ${bsDateText(endDate)} .pdf`;
}

/** The PDF of one bank account's statement for the page format. */
export function generateReport(pageFormat: PdfPageFormat, values: BankStatementReportValues): Promise<Uint8Array> {
  return renderReport(pageFormat, (business) => bankStatementReportModel(business, values));
}
