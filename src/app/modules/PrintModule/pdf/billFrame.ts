import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfPageFormat } from '../../../../utilities/constants';
import type { ImageModel } from '../../../model/database/image_model';
import type { RegistrationDetailModel } from '../../../model/database/RegistrationDetailModel';
import type { AllTransactionModel } from '../../../model/other/AllTransactionModel';
import type { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { amountInWords } from './amountInWords';
import { fixedTwoDecimals, moneyRound, moneyText, plainNumberText } from '../../../../utilities/money';
import {
  COLOURS,
  businessHeader,
  businessModel,
  documentTitle,
  multiPageDocument,
  partyName,
  rule,
  ruledRowsLayout,
  tableBodyCell,
  tableHeaderCell,
  tableRowHeights,
  taxNumberLine,
  twoThirds,
  valueRow,
  type BusinessModel,
} from './pdfFrame';

/** One printed line of a bill, every cell already text. */
export interface BillLine {
  serial: string;
  itemName: string;
  price: string;
  quantity: string;
  total: string;
}

/** The totals a bill or an expense voucher prints, already text. */
export interface TotalsModel {
  subTotal: string;
  discount: string;
  /** "13.0%", a carriage return and "Tax:"; absent when there is no tax. */
  taxLabel?: string;
  tax?: string;
  total: string;
  paid: string;
  due: string;
  words: string;
}

/** Everything a sale or purchase bill prints, as plain formatted strings. */
export interface BillModel extends TotalsModel {
  title: string;
  business: BusinessModel;
  partyName: string;
  partyAddress: string;
  partyContact: string;
  /** The party's flag, " No.:", a carriage return and its number; absent without a number. */
  partyTaxLine?: string;
  invoiceNo: string;
  date: string;
  lines: BillLine[];
}

/** A stored quantity with up to three decimals and no trailing zeros (2.5, 3, 0.125). */
export function quantityText(quantity: number): string {
  return String(Number(quantity.toFixed(3)));
}

/**
 * A billed line's cells. The quantity and total are the stored ones, so the lines add up to
 * the sub total the bill prints, whatever fraction of a unit was sold.
 */
export function billLine(line: LineItemDetailModel): BillLine {
  const unit = line.unitName !== undefined && line.unitName !== null ? `(${line.unitName})` : '';
  return {
    serial: line.sno === undefined || line.sno === null ? '' : String(line.sno),
    itemName: line.itemName ?? '',
    price: fixedTwoDecimals(line.pricePerUnit),
    quantity: `${quantityText(line.quantity)}${unit}`,
    total: fixedTwoDecimals(line.totalAmount),
  };
}

export function totalsModel(transaction: AllTransactionModel): TotalsModel {
  const taxAmount = transaction.txnTaxAmount ?? 0;
  const total = transaction.txnTotalAmount ?? 0;
  const model: TotalsModel = {
    subTotal: fixedTwoDecimals(transaction.txnSubTotalAmount ?? 0),
    discount: moneyText(transaction.txnDiscountAmount ?? 0),
    total: fixedTwoDecimals(total),
    paid: moneyText(transaction.txnCashAmount ?? 0),
    due: moneyText(transaction.txnBalanceAmount ?? 0),
    words: amountInWords(moneyRound(total)),
  };
  if (taxAmount > 0) {
    model.taxLabel = `${plainNumberText(transaction.txnTaxPercent ?? 0)}%\rTax:`;
    model.tax = moneyText(taxAmount);
  }
  return model;
}

/** The print model of a bill: a pure function of the records the print page loaded. */
export function billModel(
  title: string,
  profile: RegistrationDetailModel,
  logo: ImageModel | undefined,
  party: LedgerDetailModel,
  lines: readonly LineItemDetailModel[],
  transaction: AllTransactionModel,
): BillModel {
  const model: BillModel = {
    title,
    business: businessModel(profile, logo),
    partyName: partyName(transaction.txnDisplayName, party.ledgerTitle),
    partyAddress: party.address ?? 'N/A',
    partyContact: party.mobileNo ?? 'N/A',
    invoiceNo: transaction.txnRefNumberChar ?? 'N/A',
    date: transaction.txnDateBS ?? '',
    lines: lines.map(billLine),
    ...totalsModel(transaction),
  };
  const tax = taxNumberLine(party.tinFlag, party.tinNo, ' No.:\r');
  if (tax !== undefined) model.partyTaxLine = tax;
  return model;
}

/** How the sale and the purchase bill differ on the one frame. */
export interface BillVariant {
  accent: string;
  /** "Invoice To: " or "Bill From: ". */
  partyLabel: string;
  /** The name line's style. */
  partyNameStyle: { fontSize: number; bold: boolean };
  /** Whether the party block has its "Contact No.: " line. */
  contactLine: boolean;
  /** The words line: bold label, and the words after two carriage returns with a 30 pt gap under them. */
  wordsBoldLabel: boolean;
  wordsIndented: boolean;
  /** The signature block's gaps: above "E.O. & E." and above the signature rule. */
  signature: { eoTop: number; ruleTop: number };
}

const dark = { color: COLOURS.darkGrey };

/** The line-item table: five columns, the header row repeated on every page it runs onto. */
export function lineItemTable(lines: readonly BillLine[], accent: string): Content {
  const alignments = ['left', 'left', 'right', 'center', 'right'] as const;
  const header = ['S.N.', 'Item Description', 'Price', 'Quantity', 'Total'].map((text, i) => tableHeaderCell(text, alignments[i]!));
  const cells = (line: BillLine | undefined) =>
    [line?.serial, line?.itemName, line?.price, line?.quantity, line?.total].map((text, i) => tableBodyCell(text ?? '', alignments[i]!));
  const body = lines.length === 0 ? [cells(undefined)] : lines.map(cells);
  return {
    table: { headerRows: 1, widths: [40, '*', 60, 60, 60], heights: tableRowHeights, body: [header, ...body], dontBreakRows: true },
    layout: ruledRowsLayout(accent),
  };
}

/** The totals column: sub total, discount, tax, a rule, the total in blue, paid and due. */
export function totalsBlock(model: TotalsModel, accent: string, width: number): Content {
  const rows: Content[] = [
    valueRow('Sub Total:', model.subTotal, {}, [0, 0, 0, 5]),
    valueRow('Discount:', model.discount),
  ];
  if (model.taxLabel !== undefined) rows.push(valueRow(model.taxLabel, model.tax ?? ''));
  rows.push(
    rule(width, accent),
    valueRow('Total:', model.total, { fontSize: 14, bold: true, color: COLOURS.identityBlue }, [0, 0, 0, 5]),
    valueRow('Paid:', model.paid),
    valueRow('Due:', model.due),
  );
  return { stack: rows, fontSize: 10, ...dark };
}

/** The words of the total, under "AMOUNT IN WORDS:". */
export function wordsBlock(words: string, accent: string, boldLabel: boolean, indented: boolean): Content[] {
  return [
    { text: 'AMOUNT IN WORDS:', fontSize: 9, bold: boldLabel, color: COLOURS.identityBlue },
    { text: indented ? `\r\r${words}` : words, fontSize: 9, italics: true, color: indented ? accent : COLOURS.darkGrey },
  ];
}

/** The document of a bill on the frame, for a page format. */
export function billDefinition(model: BillModel, variant: BillVariant, format: PdfPageFormat): TDocumentDefinitions {
  const [left, right] = twoThirds(format);
  const accent = variant.accent;
  const partyLines: Content[] = [
    { text: `${variant.partyLabel}${model.partyName}`, fontSize: variant.partyNameStyle.fontSize, bold: variant.partyNameStyle.bold, color: COLOURS.black },
    { text: `Address: ${model.partyAddress}`, fontSize: 10, bold: true, ...dark },
  ];
  if (variant.contactLine) partyLines.push({ text: `Contact No.: ${model.partyContact}`, fontSize: 10, bold: true, ...dark });
  if (model.partyTaxLine !== undefined) partyLines.push({ text: model.partyTaxLine, fontSize: 10, bold: true, ...dark });
  partyLines.push({ text: '', margin: [0, 10, 0, 0] });
  const numberBlock: Content = {
    stack: [
      { text: `Invoice No.: ${model.invoiceNo}`, bold: true, color: COLOURS.black, alignment: 'right' },
      { text: `Date:\r${model.date}`, bold: true, color: COLOURS.black, alignment: 'right', margin: [0, 5, 0, 0] },
    ],
    fontSize: 10,
    ...dark,
  };
  const words = wordsBlock(model.words, accent, variant.wordsBoldLabel, variant.wordsIndented);
  if (variant.wordsIndented) words.push({ text: '', margin: [0, 30, 0, 0] });
  const body: Content[] = [
    { ...(documentTitle(model.title) as object), unbreakable: true } as Content,
    { columns: [{ width: left, stack: partyLines }, { width: right, ...(numberBlock as object) }], unbreakable: true } as Content,
    lineItemTable(model.lines, accent),
    { text: '', margin: [0, 20, 0, 0] },
    { columns: [{ width: left, stack: words }, { width: right, ...(totalsBlock(model, accent, right) as object) }], unbreakable: true } as Content,
    {
      columns: [
        { width: left, text: 'E.O. & E.', fontSize: 10, bold: true, color: COLOURS.black, margin: [0, variant.signature.eoTop, 0, 0] },
        {
          width: right,
          stack: [{ text: '', margin: [0, variant.signature.ruleTop, 0, 0] }, rule(right, accent, 40, 20), { text: 'Received By', alignment: 'center' }],
          fontSize: 10,
          color: COLOURS.black,
        },
      ],
      unbreakable: true,
    } as Content,
  ];
  return multiPageDocument({ format, title: model.title, header: businessHeader(model.business, accent), body, footer: true });
}
