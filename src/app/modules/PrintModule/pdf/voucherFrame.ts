/*
 * Builds the pdfmake documents of receipt, payment and expense vouchers in two steps. The model
 * functions turn a stored transaction, the business profile and its logo into plain print-ready
 * strings; the definition functions lay those strings out without reading a record again. A model
 * can therefore also be filled by hand, as `SampleVoucher` does for `amountVoucherDefinition`.
 * Both layouts share the logo header, title, party and signature blocks and differ in what stands
 * between party and signatures. Nothing is kept between calls.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfPageFormat } from '../../../../utilities/constants';
import type { ImageModel } from '../../../model/database/image_model';
import type { RegistrationDetailModel } from '../../../model/database/RegistrationDetailModel';
import type { AllTransactionModel } from '../../../model/other/AllTransactionModel';
import type { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import { amountInWords } from './amountInWords';
import { totalsBlock, totalsModel, wordsBlock, type TotalsModel } from './billFrame';
import { moneyRound, moneyText } from '../../../../utilities/money';
import {
  COLOURS,
  businessModel,
  documentTitle,
  logoRow,
  multiPageDocument,
  partyName,
  rule,
  ruledRowsLayout,
  svgRow,
  tableBodyCell,
  tableHeaderCell,
  tableRowHeights,
  twoThirds,
  type BusinessModel,
} from './pdfFrame';

/** What every voucher prints above its amount, as plain strings. */
export interface VoucherHead {
  title: string;
  /**
   * The logo in here is used only when `svgLogo` is undefined.
   */
  business: BusinessModel;
  /** The app's SVG logo, printed in place of the business logo (the payment voucher). */
  svgLogo?: string;
  partyLabel: string;
  partyName: string;
  voucherNo: string;
  /**
   * Printed as it stands; no calendar conversion or formatting happens in the layout.
   */
  date: string;
}

/** A receipt or payment voucher: the amount in figures and words, and the remarks. */
export interface AmountVoucherModel extends VoucherHead {
  amountLabel: string;
  /**
   * Formatted figures without a currency; the layout puts "Rs" before them.
   */
  amount: string;
  words: string;
  /**
   * May be empty; the "Remarks:" heading prints all the same.
   */
  remarks: string;
}

/** An expense voucher: its category's row and the expense's totals. */
export interface ExpenseVoucherModel extends VoucherHead, TotalsModel {
  expenseTitle: string;
  /**
   * The subtotal, not the grand total, which prints in the totals block.
   */
  tableTotal: string;
}

/**
 * Fills the fields common to all vouchers and leaves `svgLogo` unset. `??` replaces only null and
 * undefined, so a missing reference number prints "N/A" while an empty one stays empty.
 */
function voucherHead(
  title: string,
  profile: RegistrationDetailModel,
  logo: ImageModel | undefined,
  partyLabel: string,
  name: string,
  transaction: AllTransactionModel,
): VoucherHead {
  return {
    title,
    business: businessModel(profile, logo),
    partyLabel,
    partyName: name,
    voucherNo: transaction.txnRefNumberChar ?? 'N/A',
    date: transaction.txnDateBS ?? '',
  };
}

/** The print model of a receipt ("Received") or payment ("Paid") voucher. */
export function amountVoucherModel(
  kind: 'receipt' | 'payment',
  profile: RegistrationDetailModel,
  logo: ImageModel | undefined,
  party: LedgerDetailModel,
  transaction: AllTransactionModel,
  svgLogo?: string,
): AmountVoucherModel {
  // One flag picks the title and both labels, so they cannot disagree: 'payment' gives "Payment
  // Voucher", "Paid To:" and "Paid:".
  const receipt = kind === 'receipt';
  // A missing total counts as 0, in the figures and the words alike.
  const total = transaction.txnTotalAmount ?? 0;
  const head = voucherHead(
    receipt ? 'Receipt Voucher' : 'Payment Voucher',
    profile,
    logo,
    receipt ? 'Received From:' : 'Paid To:',
    partyName(transaction.txnDisplayName, party.ledgerTitle),
    transaction,
  );
  // Figures and words come from the same total, but the words need it passed through `moneyRound`
  // first.
  const model: AmountVoucherModel = {
    ...head,
    amountLabel: receipt ? 'Received:' : 'Paid:',
    amount: moneyText(total),
    words: amountInWords(moneyRound(total)),
    remarks: transaction.txnDescription ?? '',
  };
  // The key is added only when a logo was passed, for either kind of voucher; once set, it
  // displaces the business logo in `voucherHeader`.
  if (svgLogo !== undefined) model.svgLogo = svgLogo;
  return model;
}

/** The print model of an expense voucher; the expense's party and remarks are not printed. */
export function expenseVoucherModel(profile: RegistrationDetailModel, logo: ImageModel | undefined, transaction: AllTransactionModel): ExpenseVoucherModel {
  // Serves twice, as the party name under "Expense For:" and as the table's single row; blank when
  // missing.
  const title = transaction.expenseTitle ?? '';
  return {
    ...voucherHead('Expense', profile, logo, 'Expense For:', title, transaction),
    ...totalsModel(transaction),
    expenseTitle: title,
    tableTotal: moneyText(transaction.txnSubTotalAmount ?? 0),
  };
}

const bold10 = { fontSize: 10, bold: true, color: COLOURS.black };

/** The business lines and the title, once at the top of the body. */
function titleBlock(head: VoucherHead): Content {
  const lines: Content[] = [
    { text: head.business.name, fontSize: 16, bold: true, color: COLOURS.identityBlue, alignment: 'center' },
    { text: head.business.address, fontSize: 8, color: COLOURS.slate, alignment: 'center' },
  ];
  // The PAN line goes between address and title, so it must be pushed before `documentTitle`;
  // without one the title moves up.
  if (head.business.panLine !== undefined) lines.push({ text: head.business.panLine, fontSize: 8, color: COLOURS.slate, alignment: 'center' });
  lines.push(documentTitle(head.title));
  return { stack: lines, unbreakable: true };
}

/** The party at the left; the voucher number and date at the right. */
function partyBlock(head: VoucherHead, format: PdfPageFormat, nameStyle: Record<string, unknown>): Content {
  // The `\r` in the texts below is a word gap, not a line break: `textRuns` replaces it with a
  // blank, so "Voucher No.:\r12" reads "Voucher No.: 12".
  const [left, right] = twoThirds(format);
  return {
    columns: [
      {
        width: left,
        stack: [
          { text: head.partyLabel, bold: true, color: COLOURS.black },
          { text: head.partyName, ...nameStyle },
        ],
      },
      {
        width: right,
        stack: [
          { text: `Voucher No.:\r${head.voucherNo}`, ...bold10, alignment: 'right' },
          { text: `Date:\r${head.date}`, ...bold10, alignment: 'right', margin: [0, 5, 0, 0] },
        ],
      },
    ],
    unbreakable: true,
  } as Content;
}

/** Two signature halves: room to sign, a rule, and "Paid By" / "Received By" under it. */
function signatureHalves(format: PdfPageFormat): Content {
  // The halves fill the printable width exactly: 500 points available give 250 each. The top
  // margin of 80 in each half is the room to sign above the rule.
  const half = format.availableWidth / 2;
  const signature = (label: string): Content => ({
    width: half,
    stack: [{ text: '', margin: [0, 80, 0, 0] }, rule(half, COLOURS.slate, 70, 70), { text: label, alignment: 'center', fontSize: 10, color: COLOURS.black }],
  }) as Content;
  return { columns: [signature('Paid By'), signature('Received By')], unbreakable: true } as Content;
}

function voucherHeader(head: VoucherHead, format: PdfPageFormat): Content[] {
  // The test is against undefined, so even an empty `svgLogo` keeps the business logo out. With no
  // picture at all the header is an empty list.
  const picture = head.svgLogo !== undefined ? svgRow(head.svgLogo, format.availableWidth) : logoRow(head.business.logo);
  return picture ? [picture] : [];
}

/** The receipt or payment voucher on the frame: no page footer, the amount block, two signatures. */
export function amountVoucherDefinition(model: AmountVoucherModel, format: PdfPageFormat): TDocumentDefinitions {
  // The same split as in `partyBlock`, which lines the amount up under the voucher number and
  // date.
  const [left, right] = twoThirds(format);
  // Unbreakable, so words, remarks and figures move to the next page together instead of being
  // split.
  const amountBlock: Content = {
    columns: [
      {
        width: left,
        stack: [
          { text: 'AMOUNT IN WORDS:', fontSize: 9, color: COLOURS.identityBlue },
          { text: `\r\r${model.words}`, fontSize: 9, italics: true, color: COLOURS.slate },
          { text: 'Remarks:', fontSize: 10, bold: true, color: COLOURS.titleRed, margin: [0, 40, 0, 2] },
          { text: model.remarks, fontSize: 8.5, color: COLOURS.slate },
        ],
      },
      {
        width: right,
        stack: [
          { columns: [{ text: model.amountLabel }, { text: `Rs\r${model.amount}`, alignment: 'right' }] },
          rule(right, COLOURS.slate),
        ],
        fontSize: 10,
        color: COLOURS.darkGrey,
      },
    ],
    unbreakable: true,
  } as Content;
  const nameStyle = { fontSize: 10, bold: true, color: COLOURS.darkGrey };
  return multiPageDocument({
    format,
    title: model.title,
    header: voucherHeader(model, format),
    body: [titleBlock(model), partyBlock(model, format, nameStyle), { text: '', margin: [0, 20, 0, 0] }, amountBlock, signatureHalves(format)],
  });
}

/** The expense voucher: its one-row table of the category, the words beside the totals, two signatures. */
export function expenseVoucherDefinition(model: ExpenseVoucherModel, format: PdfPageFormat, font: string): TDocumentDefinitions {
  const [left, right] = twoThirds(format);
  // With `headerRows` at 1, pdfmake repeats the heading row if the table runs onto another page.
  // The title column takes whatever width the 120-point total column leaves.
  const table: Content = {
    table: {
      headerRows: 1,
      widths: ['*', 120],
      heights: tableRowHeights,
      body: [
        [tableHeaderCell('Expense Title', 'left'), tableHeaderCell('Total', 'right')],
        [tableBodyCell(model.expenseTitle, 'left'), tableBodyCell(model.tableTotal, 'right')],
      ],
    },
    layout: ruledRowsLayout(COLOURS.slate),
  };
  // The two flags ask `wordsBlock` for a plain label and indented words. The totals are spread
  // into the column object so that they carry the column's `width` beside their own content.
  const amountRow: Content = {
    columns: [
      { width: left, stack: [...wordsBlock(model.words, COLOURS.slate, false, true), { text: '', margin: [0, 30, 0, 0] }] },
      { width: right, ...(totalsBlock(model, COLOURS.slate, right) as object) },
    ],
    unbreakable: true,
  } as Content;
  const nameStyle = { fontSize: 10, bold: true, color: COLOURS.darkGrey };
  // Stands both above and below the table.
  const gap: Content = { text: '', margin: [0, 20, 0, 0] };
  // Unlike the amount voucher, this one hands the caller's `font` on to the frame.
  return multiPageDocument({
    format,
    font,
    title: model.title,
    header: voucherHeader(model, format),
    body: [titleBlock(model), partyBlock(model, format, nameStyle), gap, table, gap, amountRow, signatureHalves(format)],
  });
}
