/*
 * Runs a set of awkward amounts through every print listed here and reads back the texts each
 * document definition holds, without writing a PDF. A print's entry turns one raw amount into a
 * fixture, a model and a definition; the definition is then flattened to a list of texts. Two
 * checks work on that list: the expected texts must be in it, and no text may show an unrounded
 * decimal or a minus zero. The fixtures are built afresh for each case, while the business, the
 * party and the page format are shared constants.
 */
import { describe, expect, it } from 'vitest';
import { TxnType } from '../../../database/TxnType';
import { defaultPdfPageFormat } from '../../../utilities/constants';
import { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
import { AllTransactionModel } from '../../model/other/AllTransactionModel';
import { AnnexItemModel } from '../../model/other/AnnexItemModal';
import { BankTransactionModel } from '../../model/other/BankTransactionModel';
import { CashTxnModel } from '../../model/other/CashTxnModel';
import { ItemDetailModel } from '../../model/other/ItemDetailModel';
import { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { LineItemDetailModel } from '../../model/other/LineItemDetailModel';
import { DayBookReportModel, DayBookTxnType } from '../../model/Report/DayBookReportModel';
import { DiscountSummaryReportModel } from '../../model/Report/DiscountSummaryReportModel';
import { LOCModal } from '../../model/Report/LOCModal';
import { PartyStatementReportModel } from '../../model/Report/PartyStatementReportModel';
import { letterDefinition, letterProducts } from './account_balance_confirmation_print';
import { allPartyReportModel } from './all_party_print';
import { allTransactionReportModel } from './all_transaction_print';
import { annexReportModel } from './annex_print';
import { bankStatementReportModel } from './bank_statement_print';
import { cashInHandReportModel } from './cash_in_hand_print';
import { dayBookReportModel } from './day_book_print';
import { discountReportModel } from './discount_print';
import { expenseCategoryReportModel } from './expense_category_print';
import { expenseTransactionReportModel } from './expense_transaction_print';
import { partyStatementReportModel } from './party_statement_print';
import { billDefinition, billModel } from './pdf/billFrame';
import { LATIN_UPRIGHT_FONT } from './pdf/PdfService';
import { businessModel } from './pdf/pdfFrame';
import { reportDefinition, type ReportModel } from './pdf/reportFrame';
import { amountVoucherDefinition, amountVoucherModel, expenseVoucherDefinition, expenseVoucherModel } from './pdf/voucherFrame';
import { PURCHASE_BILL } from './purchaseprint';
import { SALE_BILL } from './saleprint';
import { vatReportModel } from './SalesPurchaseVatReportPrint';
import { singleTransactionReportModel } from './single_transaction_print';
import { stockSummaryReportModel } from './stock_summary_print';
import { TEST_PROFILE } from './testing/pdfText';

/*
 * Every print that shows money, built as a document definition from a one-row fixture that
 * carries an awkward amount in each of its money fields; the texts the definition holds must be
 * the amount rounded to paisa, in the print's own text form.
 */

const START = '2023-07-17';
const END = '2023-07-31';
const FORMAT = defaultPdfPageFormat;
/**
 * The reports and the letter take this model; the bills and vouchers are given the test profile
 * itself and build their own.
 */
const BUSINESS = businessModel(TEST_PROFILE, undefined);

/**
 * One amount and the texts it must print as. The texts are written out by hand, so the
 * expectations do not lean on the formatting code they check.
 */
interface Amount {
  /**
   * The raw double, handed to the models with its binary error: 0.1 + 0.2 goes in as
   * 0.30000000000000004.
   */
  value: number;
  /** The plain text: shortest decimal, ".0" on a whole number, no grouping. */
  plain: string;
  /** The grouped money text without its prefix. */
  grouped: string;
  /** Exactly two decimals, no grouping. */
  fixed: string;
  /**
   * Starts at the highest group that is not zero and keeps the groups below it even when they are
   * zero, so 10000000.76 reads "1 crore 00 lakh 00 thousand 0 hundred 00 rupees 76 paisa". Paisa
   * take two digits. The two gaps some prints put in front are added in their own entries.
   */
  words: string;
}

/**
 * Each amount goes wrong in its own way if it is not rounded first. -0.004 must come out as zero
 * without its sign, though toFixed(2) alone gives "-0.00". The amounts above 1e7 also need the
 * lakh and crore grouping, two digits to a group after the first three: 1,00,00,000.76.
 */
const AMOUNTS: [string, Amount][] = [
  ['0.1 + 0.2', { value: 0.1 + 0.2, plain: '0.3', grouped: '0.30', fixed: '0.30', words: '0 rupees 30 paisa' }],
  // As a running balance lands on it: 56990.590000000004.
  ['56990.58 + 0.01', { value: 56990.58 + 0.01, plain: '56990.59', grouped: '56,990.59', fixed: '56990.59', words: '56 thousand 9 hundred 90 rupees 59 paisa' }],
  ['-0.004', { value: -0.004, plain: '0.0', grouped: '0.00', fixed: '0.00', words: '0 rupees 00 paisa' }],
  ['1e7 + 0.76', { value: 1e7 + 0.76, plain: '10000000.76', grouped: '1,00,00,000.76', fixed: '10000000.76', words: '1 crore 00 lakh 00 thousand 0 hundred 00 rupees 76 paisa' }],
  // 10000000.760000002.
  ['10000000.71 + 0.05', { value: 10000000.71 + 0.05, plain: '10000000.76', grouped: '1,00,00,000.76', fixed: '10000000.76', words: '1 crore 00 lakh 00 thousand 0 hundred 00 rupees 76 paisa' }],
  // 0.7999999999999999: cut without rounding, its paisa would read 79.
  ['0.7 + 0.1', { value: 0.7 + 0.1, plain: '0.8', grouped: '0.80', fixed: '0.80', words: '0 rupees 80 paisa' }],
];

/** Every text of a document definition's content, a carriage return read as the blank it prints. */
function definitionTexts(node: unknown, out: string[] = []): string[] {
  // A bare string is a text in its own right, such as a table cell given without a style object.
  // Numbers, booleans and undefined match no branch and add nothing.
  if (typeof node === 'string') out.push(node.replace(/\r/g, ' '));
  else if (Array.isArray(node)) for (const child of node) definitionTexts(child, out);
  else if (node !== null && typeof node === 'object') {
    const record = node as Record<string, unknown>;
    // There is no return after this branch: a node that has a text is still searched for the
    // containers below.
    if ('text' in record) {
      const text = record.text;
      // Styled runs are joined into one entry, because the expected texts are compared whole: the
      // runs "Closing : " and "Rs. 0.3" are collected as "Closing : Rs. 0.3". A run without a text
      // counts as empty.
      out.push((Array.isArray(text) ? text.map((run) => (typeof run === 'string' ? run : String((run as { text?: unknown }).text ?? ''))).join('') : String(text)).replace(/\r/g, ' '));
    }
    // A key the node lacks gives undefined, which the recursion ignores. Only texts under these
    // keys and in table bodies reach the checks, so a layout that nests content under another key
    // needs that key added here.
    for (const key of ['content', 'stack', 'columns', 'header']) definitionTexts(record[key], out);
    const table = record.table as { body?: unknown } | undefined;
    // The body is an array of rows, each an array of cells, so the array branch above walks it row
    // by row.
    if (table) definitionTexts(table.body, out);
  }
  // The recursive calls push into the same array and ignore this result; only the outermost caller
  // uses it.
  return out;
}

/**
 * For prints that share the report layout. Bills, vouchers and the letter have definitions of
 * their own and call definitionTexts directly.
 */
const report = (model: ReportModel) => definitionTexts(reportDefinition(model, FORMAT).content);
/**
 * All five money fields hold the same amount, so an expectation need not know which of them a
 * print shows. The overrides are spread last and win over the defaults, as when a purchase row
 * replaces the sales type.
 */
const rowAll = (v: number, init: Partial<AllTransactionModel> = {}) =>
  new AllTransactionModel({ txnDate: START, txnType: TxnType.sales, txnRefNumberChar: '7', ledgerTitle: 'Ram Stores', expenseTitle: 'Tea', txnTaxableTotalAmount: v, txnTaxAmount: v, txnTotalAmount: v, txnCashAmount: v, txnBalanceAmount: v, ...init });
/** A document that carries the amount in each of its money fields, with 13 % VAT. */
const documentOf = (v: number, txnType: number) =>
  new AllTransactionModel({ txnType, txnRefNumberChar: '12', txnDateBS: '2080-04-01', expenseTitle: 'Tea', txnSubTotalAmount: v, txnDiscountAmount: v, txnTaxPercent: 13, txnTaxAmount: v, txnTotalAmount: v, txnCashAmount: v, txnBalanceAmount: v });
const party = new LedgerDetailModel({ ledgerTitle: 'Sita Stores', address: 'Pokhara', mobileNo: '9801234567' });
/**
 * With a quantity of 1, the unit price and the line total are the same amount, and one expected
 * text fits both.
 */
const lineOf = (v: number) => new LineItemDetailModel({ sno: 1, itemName: 'Rice', quantity: 1, pricePerUnit: v, totalAmount: v });
/** The letter's number form: "-" for zero. */
const letterNumber = (a: Amount) => (a.plain === '0.0' ? '-' : a.plain);

/**
 * The first function gets the raw amount, the second the hand-written texts for it. Each string in
 * the second list must equal one collected text in full, label and blanks included.
 */
type Print = [name: string, texts: (v: number) => string[], expected: (a: Amount) => string[]];

/**
 * With a single row, a total equals the row's amount, so both are expected from the same fixture,
 * though not always in the same form: the cash statement shows 1,00,00,000.76 in the row and
 * 10000000.76 in the closing line. The party statement and the all party report expect
 * "Receivable" for -0.004 too, so a balance that rounds to zero counts as receivable.
 */
const PRINTS: Print[] = [
  [
    'party statement',
    (v) => report(partyStatementReportModel(BUSINESS, { startDate: START, endDate: END, partyText: 'Ram', transactions: [new PartyStatementReportModel({ date: '2080-04-02', particulars: 'Sales', refNo: '1', txnType: 1, drAmount: v, crAmount: 0, balance: v })] })),
    (a) => [a.plain, '0.0', `Closing (Receivable): Rs. ${a.plain}`],
  ],
  [
    'cash in hand statement',
    (v) => report(cashInHandReportModel(BUSINESS, { startDate: START, endDate: END, transactions: [new CashTxnModel({ txnDate: START, txnAmount: v, cashTransactionType: TxnType.addCash, cashTransactionDesc: 'Sales' })] })),
    (a) => [a.grouped, `Closing : Rs. ${a.plain}`],
  ],
  [
    'bank statement',
    (v) =>
      report(
        bankStatementReportModel(BUSINESS, {
          bank: new PaymentTypeModel({ pmtTypeShortName: 'NABIL' }),
          startDate: START,
          endDate: END,
          transactions: [new BankTransactionModel({ txnDate: START, txnAmount: v, bankTransactionType: TxnType.increaseBankBalance, bankTransactionDesc: 'Deposit' })],
        }),
      ),
    (a) => [a.grouped, `Closing : Rs. ${a.plain}`],
  ],
  [
    'VAT sales register',
    (v) => report(vatReportModel(BUSINESS, { billTitle: 'VAT Sales Report', startDate: START, endDate: END, txnTypeText: 'Sales', transactions: [rowAll(v)] })),
    (a) => [a.plain, `Total Taxable Amount: Rs. ${a.plain}`, `Total Tax : Rs. ${a.plain}`, `Total Sales : Rs. ${a.plain}`],
  ],
  [
    'sales report',
    (v) => report(singleTransactionReportModel(BUSINESS, { billTitle: 'Sales Report', startDate: START, endDate: END, txnTypeText: 'Sales', transactions: [rowAll(v)] })),
    (a) => [a.plain, `Total Sales : Rs. ${a.plain}`],
  ],
  [
    'purchase report',
    (v) => report(singleTransactionReportModel(BUSINESS, { billTitle: 'Purchase Report', startDate: START, endDate: END, txnTypeText: 'Purchase', transactions: [rowAll(v, { txnType: TxnType.purchase })] })),
    (a) => [a.plain, `Total Purchase : Rs. ${a.plain}`],
  ],
  [
    'expense category report',
    (v) => report(expenseCategoryReportModel(BUSINESS, { startDate: START, endDate: END, transactions: [rowAll(v, { txnType: TxnType.expense })] })),
    (a) => [a.plain, `Total Amount : Rs. ${a.plain}`],
  ],
  [
    'expense transaction report',
    (v) => report(expenseTransactionReportModel(BUSINESS, { categoryText: 'All Category', startDate: START, endDate: END, transactions: [rowAll(v, { txnType: TxnType.expense })] })),
    (a) => [a.plain, `Total Amount : Rs. ${a.plain}`],
  ],
  ['all transaction report', (v) => report(allTransactionReportModel(BUSINESS, { partyText: 'All Party', txnTypeText: 'All Transaction', startDate: START, endDate: END, transactions: [rowAll(v)] })), (a) => [a.plain]],
  ['all party report', (v) => report(allPartyReportModel(BUSINESS, [new LedgerDetailModel({ ledgerTitle: 'Ram Stores', balanceAmount: v })])), (a) => [a.plain, 'Receivable']],
  [
    'day book',
    (v) => report(dayBookReportModel(BUSINESS, END, [new DayBookReportModel({ displayName: 'Ram Stores', txnTypeText: 'Sales', totalAmount: v, txnCashAmount: v, dayBookTxnType: DayBookTxnType.In })])),
    (a) => [a.plain, `Total Money In : Rs. ${a.plain}`, 'Total Money Out : Rs. 0.0', `Money In - Money Out : Rs. ${a.plain}`],
  ],
  [
    'discount report',
    (v) => report(discountReportModel(BUSINESS, 'Discount Report', END, START, [new DiscountSummaryReportModel({ ledgerTitle: 'Ram Stores', saleDiscountAmount: v, purchaseDiscountAmount: v })])),
    (a) => [a.plain, `Total Sales Discount: Rs. ${a.plain}`, `Total Purchase Discount : Rs. ${a.plain}`],
  ],
  ['stock summary', (v) => report(stockSummaryReportModel(BUSINESS, 'Stock Summary Report', START, [new ItemDetailModel({ itemName: 'Rice', itemPurchaseUnitPrice: v, balanceQuantity: 1 })])), (a) => [`Rs. ${a.grouped}`]],
  [
    'Annex-13',
    (v) =>
      report(
        annexReportModel(BUSINESS, END, START, [
          new AnnexItemModel({ ledgerTitle: 'Ram Stores', tinNo: '600111222', openingBalance: v, purchaseTotal: v, salesTotal: v, purchaseReturnTotal: v, salesReturnTotal: v, closingBalance: v }),
        ]),
      ),
    (a) => [a.plain, `Total Sales: Rs. ${a.plain}`, `Total Purchase Return : Rs. ${a.plain}`],
  ],
  [
    'letter of confirmation',
    (v) => {
      // The amount stands in three fields and the tax is zero. For -0.004 the letter must show
      // "-", its form for zero, and not "0.0".
      const loc = new LOCModal({ partyName: 'Ram Stores', fiscalYear: '2080-2081', openingBalance: v, closingBalance: v, salesTaxableTotal: v, salesTaxTotal: 0 });
      return definitionTexts(letterDefinition({ business: BUSINESS, loc, products: letterProducts(loc), date: '2080-04-04', showHeader: true }, FORMAT).content);
    },
    (a) => [letterNumber(a)],
  ],
  [
    'sale bill',
    (v) => definitionTexts(billDefinition(billModel('Sales', TEST_PROFILE, undefined, party, [lineOf(v)], documentOf(v, TxnType.sales)), SALE_BILL, FORMAT).content),
    (a) => [a.fixed, a.plain, a.words],
  ],
  [
    'purchase bill',
    (v) => definitionTexts(billDefinition(billModel('Purchase', TEST_PROFILE, undefined, party, [lineOf(v)], documentOf(v, TxnType.purchase)), PURCHASE_BILL, FORMAT).content),
    // Its words stand after two gaps.
    (a) => [a.fixed, a.plain, `  ${a.words}`],
  ],
  [
    'receipt voucher',
    (v) => definitionTexts(amountVoucherDefinition(amountVoucherModel('receipt', TEST_PROFILE, undefined, party, documentOf(v, TxnType.paymentIn)), FORMAT).content),
    (a) => [`Rs ${a.plain}`, `  ${a.words}`],
  ],
  [
    'payment voucher',
    (v) => definitionTexts(amountVoucherDefinition(amountVoucherModel('payment', TEST_PROFILE, undefined, party, documentOf(v, TxnType.paymentOut)), FORMAT).content),
    (a) => [`Rs ${a.plain}`, `  ${a.words}`],
  ],
  [
    'expense voucher',
    (v) => definitionTexts(expenseVoucherDefinition(expenseVoucherModel(TEST_PROFILE, undefined, documentOf(v, TxnType.expense)), FORMAT, LATIN_UPRIGHT_FONT).content),
    (a) => [a.fixed, a.plain, `  ${a.words}`],
  ],
];

/** A decimal with more than two places, or a minus zero in any of its forms. */
const FLOAT_TAIL = /\d\.\d{3,}/;
/**
 * The minus must not follow a digit or a dot, and the zero must not run on into other digits.
 * "-0", "-0.0" and "Rs. -0.00" match; "-0.05" and the date "2080-04-01" do not.
 */
const MINUS_ZERO = /(^|[^\d.])-0(\.0+)?($|[^\d.])/;

describe('money in the prints is rounded to paisa, in each print\'s text form', () => {
  // Pairs every print with every amount. The two names come first because the test title fills its
  // placeholders from the leading arguments.
  const cases = PRINTS.flatMap(([print, texts, expected]) => AMOUNTS.map(([name, amount]) => [print, name, texts, expected, amount] as const));

  it.each(cases)('%s with %s', (_print, _name, texts, expected, amount) => {
    const printed = texts(amount.value);
    // On an array, toContain asks for an equal element, not a part of one: "0.30" does not pass
    // for "0.3".
    for (const text of expected(amount)) expect(printed).toContain(text);
    // Finding one good copy is not enough, since another column could still print the raw value.
    // Comparing the filtered list with an empty one makes a failure show the offending texts.
    expect(printed.filter((t) => FLOAT_TAIL.test(t) || MINUS_ZERO.test(t))).toEqual([]);
  });
});
