/**
 * The report prints the report benches render, the same in Node and in the bench page: each of
 * the fourteen report documents with a table over `rows` rows (every third party or item named in Devanagari,
 * so its texts split into several script runs), made by the app's own print path (print model,
 * definition, script runs, pdfmake) and by bare pdfmake on the same definition.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { TxnType } from '../../../src/database/TxnType';
import { PaymentTypeModel } from '../../../src/app/model/database/PaymentTypeModel';
import { AllTransactionModel } from '../../../src/app/model/other/AllTransactionModel';
import { BankTransactionModel } from '../../../src/app/model/other/BankTransactionModel';
import { CashTxnModel } from '../../../src/app/model/other/CashTxnModel';
import { ItemDetailModel } from '../../../src/app/model/other/ItemDetailModel';
import { LedgerDetailModel } from '../../../src/app/model/other/LedgerDetailModel';
import { PartyStatementReportModel } from '../../../src/app/model/Report/PartyStatementReportModel';
import { AnnexItemModel } from '../../../src/app/model/other/AnnexItemModal';
import { DayBookReportModel } from '../../../src/app/model/Report/DayBookReportModel';
import { DiscountSummaryReportModel } from '../../../src/app/model/Report/DiscountSummaryReportModel';
import { annexReportModel, generateReport as generateAnnexReport } from '../../../src/app/modules/PrintModule/annex_print';
import { dayBookReportModel, generateReport as generateDayBook } from '../../../src/app/modules/PrintModule/day_book_print';
import { discountReportModel, generateReport as generateDiscountReport } from '../../../src/app/modules/PrintModule/discount_print';
import { generateReport as generateStockDetail, stockDetailReportModel } from '../../../src/app/modules/PrintModule/stock_detail_print';
import { allPartyReportModel, generateAllPartyReport } from '../../../src/app/modules/PrintModule/all_party_print';
import { allTransactionReportModel, generateCustomReport } from '../../../src/app/modules/PrintModule/all_transaction_print';
import { bankStatementReportModel, generateReport as generateBankStatement } from '../../../src/app/modules/PrintModule/bank_statement_print';
import { cashInHandReportModel, generateReport as generateCashStatement } from '../../../src/app/modules/PrintModule/cash_in_hand_print';
import { expenseCategoryReportModel, generateSingleTransactionReport as generateExpenseCategoryReport } from '../../../src/app/modules/PrintModule/expense_category_print';
import { expenseTransactionReportModel, generateReport as generateExpenseReport } from '../../../src/app/modules/PrintModule/expense_transaction_print';
import { currentBusinessProfile } from '../../../src/app/modules/PrintModule/pdf/businessProfile';
import { bareRender } from '../../../src/app/modules/PrintModule/pdf/PdfService';
import { businessModel, type BusinessModel } from '../../../src/app/modules/PrintModule/pdf/pdfFrame';
import { reportDefinition, type ReportModel } from '../../../src/app/modules/PrintModule/pdf/reportFrame';
import { withScriptRuns } from '../../../src/app/modules/PrintModule/pdf/scriptRuns';
import { generatePartyStatementReport, partyStatementReportModel } from '../../../src/app/modules/PrintModule/party_statement_print';
import { generateReport as generateVatReport, vatReportModel } from '../../../src/app/modules/PrintModule/SalesPurchaseVatReportPrint';
import { generateSingleTransactionReport, singleTransactionReportModel } from '../../../src/app/modules/PrintModule/single_transaction_print';
import { generateReport as generateStockReport, stockSummaryReportModel } from '../../../src/app/modules/PrintModule/stock_summary_print';
import { defaultPdfPageFormat } from '../../../src/utilities/constants';
import { compare } from '../../timing';

/**
 * The `as const` keeps each entry a literal string, so the union type below comes from this list.
 * The browser bench walks the list in order and prints one result line per entry, and
 * reportPrintCase needs a case for each.
 */
export const REPORT_PRINTS = [
  'sales report',
  'VAT sales register',
  'party statement',
  'stock summary',
  'all transactions',
  'expense transactions',
  'expense categories',
  'cash statement',
  'bank statement',
  'all parties',
  'stock detail',
  'discounts',
  'day book',
  'Annex-13',
] as const;
/**
 * Adding a name to the list widens this union, and the switch in reportPrintCase then has a path
 * without a return, which the strict type checker rejects until a case is written.
 */
export type ReportPrint = (typeof REPORT_PRINTS)[number];

const NEPALI = ['सीता स्टोर्स', 'हिमाल ट्रेडर्स', 'चामल', 'मसुरो दाल', 'तोरीको तेल'];
const ENGLISH = ['Asha Traders', 'Bikash Suppliers', 'Basmati Rice', 'Mustard Oil', 'Black Tea', 'Noodles'];
const CATEGORIES = ['Rent', 'Electricity', 'भाडा', 'Transport', 'चिया खाजा', 'Salary'];
/**
 * Every generated day falls inside this range. Row indexes stay below `rows`, so day() adds at
 * most 363 whole days to START: with 1,000 rows, row 999 gives 363 and lands on 2026-07-15, one
 * day before END.
 */
const START = '2025-07-17';
const END = '2026-07-16';

/**
 * The index at the end keeps every name distinct although the base names repeat. Row 3 gives
 * 'मसुरो दाल 3' and row 4 gives 'Black Tea 4'.
 */
const name = (i: number) => (i % 3 === 0 ? `${NEPALI[i % NEPALI.length]} ${i}` : `${ENGLISH[i % ENGLISH.length]} ${i}`);
/** An AD day of the year, in order over the rows. */
const day = (i: number, rows: number) => new Date(Date.parse(`${START}T00:00:00Z`) + Math.floor((i * 364) / rows) * 86_400_000).toISOString().slice(0, 10);

/**
 * Values depend on the row index alone, with no randomness, so Node and the page render the same
 * rows on every run. `taxed` changes only the tax and the total that includes it.
 */
function transactions(rows: number, taxed: boolean): AllTransactionModel[] {
  return Array.from({ length: rows }, (_, i) => {
    // Runs from 100 to 1,300 in steps of 12.5 and starts over after 97 rows.
    const taxable = 100 + (i % 97) * 12.5;
    // Multiplying by 13 gives 13% in hundredths, which is rounded and then scaled back, so the tax
    // has at most two decimals. Row 1: 112.5 * 13 = 1462.5, rounded to 1463, gives 14.63 and a
    // total of 127.13.
    const tax = taxed ? Math.round(taxable * 13) / 100 : 0;
    return new AllTransactionModel({
      txnId: `t-${i}`,
      txnDate: day(i, rows),
      txnType: 1,
      txnRefNumberChar: String(1000 + i),
      ledgerTitle: name(i),
      tinNo: i % 4 === 0 ? '' : String(300000000 + i),
      txnTaxAmount: tax,
      txnTaxableTotalAmount: taxable,
      txnTotalAmount: taxable + tax,
    });
  });
}

/**
 * The brought-forward line counts as one of the rows, so the result has `rows` lines for any count
 * from 1 up; a count of 0 still gives that one line.
 */
function statementLines(rows: number): PartyStatementReportModel[] {
  const lines = [PartyStatementReportModel.broughtForward(START, 2500)];
  // Must start at the same amount as the brought-forward line above, or the running balance would
  // not follow from the first line shown.
  let balance = 2500;
  for (let i = 1; i < rows; i++) {
    // Every fourth line is a type 3 entry of 500 in cash with nothing left open; the others are
    // type 1 with no cash and an open amount between 150 and 493.
    const line = PartyStatementReportModel.fromJson({
      txn_type: i % 4 === 0 ? 3 : 1,
      txn_date: day(i, rows),
      txn_ref_number_char: String(i),
      txn_cash_amount: i % 4 === 0 ? 500 : 0,
      txn_balance_amount: i % 4 === 0 ? 0 : 150 + (i % 50) * 7,
    });
    // The order of these two steps matters. `line.balance` first holds what fromJson gave this
    // line alone, which is added to the running sum; only then is it overwritten with that sum.
    // Swapped, the sum would be added to itself and the line's own change lost.
    balance += line.balance;
    line.balance = balance;
    lines.push(line);
  }
  return lines;
}

/**
 * Quantities run from -10 to 87.5, so the summary also prints negative stock (rows 0 to 3 of each
 * 40) and a zero (row 4). Prices run from 20 to 114.25.
 */
function items(rows: number): ItemDetailModel[] {
  return Array.from({ length: rows }, (_, i) => new ItemDetailModel({ itemName: name(i), balanceQuantity: (i % 40) * 2.5 - 10, itemPurchaseUnitPrice: 20 + (i % 30) * 3.25 }));
}

/** Documents of the seven kinds that move money, some settled at once, some on credit. */
function mixedTransactions(rows: number): AllTransactionModel[] {
  const kinds = TxnType.financialTxnTypeList;
  return Array.from({ length: rows }, (_, i) => {
    // The remainder stays below the list's length, so the non-null assertion holds as long as the
    // list of kinds is not empty.
    const kind = kinds[i % kinds.length]!;
    const total = 100 + (i % 97) * 12.5;
    // Settlement cycles through three cases: paid in full, half paid, nothing paid. Row 0 pays all
    // of 100, row 1 pays 56.25 of 112.5, and row 2 pays none of 125. The balance below is the
    // remainder, so cash and balance add up to the total.
    const cash = i % 3 === 0 ? total : i % 3 === 1 ? Math.round(total * 50) / 100 : 0;
    return new AllTransactionModel({
      txnId: `t-${i}`,
      txnDate: day(i, rows),
      txnType: kind,
      txnTypeText: TxnType.txnTypeText[kind],
      txnRefNumberChar: String(1000 + i),
      ledgerTitle: name(i),
      txnTotalAmount: total,
      txnCashAmount: cash,
      txnBalanceAmount: total - cash,
    });
  });
}

function expenses(rows: number): AllTransactionModel[] {
  return Array.from({ length: rows }, (_, i) => {
    const total = 50 + (i % 61) * 17.25;
    // The title pairs one of six categories with a number below 40, so titles repeat after 120
    // rows. With 1,000 rows each title turns up 8 or 9 times, as one category holding several
    // expenses would.
    return new AllTransactionModel({
      txnId: `e-${i}`,
      txnDate: day(i, rows),
      txnType: TxnType.expense,
      txnRefNumberChar: String(500 + i),
      ledgerTitle: name(i),
      expenseTitle: `${CATEGORIES[i % CATEGORIES.length]} ${i % 40}`,
      txnTotalAmount: total,
    });
  });
}

/** One summary line per category, by title. */
function expenseCategories(rows: number): AllTransactionModel[] {
  // The full index goes into the title here, unlike in expenses(), so no two summary lines share a
  // category.
  return Array.from({ length: rows }, (_, i) => new AllTransactionModel({ expenseTitle: `${CATEGORIES[i % CATEGORIES.length]} ${i}`, txnTotalAmount: 1000 + (i % 89) * 37.5 }));
}

/** A statement's movement: its party over its bracketed kind, as the statements list it. */
const particulars = (i: number, kind: number) => (i % 5 === 4 ? `[${TxnType.txnTypeText[kind] ?? ''}]` : `${name(i)}\n[${TxnType.txnTypeText[kind] ?? ''}]`);

/** The cash brought forward, then movements in and out, newest first. */
function cashLines(rows: number): CashTxnModel[] {
  const lines = [new CashTxnModel({ txnDate: START, txnAmount: 12_500, cashTransactionType: TxnType.addCash, cashTransactionDesc: 'Balance B/F' })];
  // Counting down makes the days fall from line to line after the brought-forward line. Stopping
  // at 1 leaves room for that first line, so the list holds `rows` lines in total.
  for (let i = rows - 1; i >= 1; i--) {
    const moneyIn = i % 3 !== 0;
    // Two rows in three bring money in, and parity then picks the kind: row 4 is a sale, row 5
    // added cash, row 6 a purchase and row 3 an expense.
    const kind = moneyIn ? (i % 2 === 0 ? TxnType.sales : TxnType.addCash) : i % 2 === 0 ? TxnType.purchase : TxnType.expense;
    const amount = 100 + (i % 53) * 9.5;
    // The sign of the amount and the cash transaction type both follow `moneyIn` and must stay in
    // step. Row 3 is money out: 100 + 3 * 9.5 = 128.5, stored as -128.5 with the reducing type.
    lines.push(new CashTxnModel({ txnDate: day(i, rows), txnType: kind, txnAmount: moneyIn ? amount : -amount, cashTransactionType: moneyIn ? TxnType.addCash : TxnType.reduceCash, cashTransactionDesc: particulars(i, kind) }));
  }
  return lines;
}

/** The account's balance brought forward, then deposits, withdrawals and bank-paid documents, newest first. */
function bankLines(rows: number): BankTransactionModel[] {
  const lines = [new BankTransactionModel({ txnDate: START, txnAmount: 85_000, bankTransactionType: TxnType.increaseBankBalance, bankTransactionDesc: 'Balance B/F' })];
  for (let i = rows - 1; i >= 1; i--) {
    const deposit = i % 3 !== 0;
    // Both directions mix the bank's own movements with documents: row 2 is a deposit, row 1 a
    // sale, row 6 a withdrawal and row 3 a purchase.
    const kind = deposit ? (i % 2 === 0 ? TxnType.bankDeposit : TxnType.sales) : i % 2 === 0 ? TxnType.bankWithdrawn : TxnType.purchase;
    const amount = 500 + (i % 71) * 45.5;
    // As in cashLines(), the sign and the type must agree. Row 3 gives 500 + 3 * 45.5 = 636.5,
    // stored as -636.5 with the decreasing type.
    lines.push(
      new BankTransactionModel({
        txnDate: day(i, rows),
        txnType: kind,
        txnAmount: deposit ? amount : -amount,
        bankTransactionType: deposit ? TxnType.increaseBankBalance : TxnType.decreaseBankBalance,
        bankTransactionDesc: particulars(i, kind),
      }),
    );
  }
  return lines;
}

/** Parties with a balance, to receive and to pay. */
function parties(rows: number): LedgerDetailModel[] {
  // Every fourth balance is negative and none is zero, since the size runs from 250 to 2,853.5.
  // Row 4 gives -377.
  return Array.from({ length: rows }, (_, i) => new LedgerDetailModel({ ledgerId: `l-${i}`, ledgerTitle: name(i), balanceAmount: (i % 4 === 0 ? -1 : 1) * (250 + (i % 83) * 31.75) }));
}

/** Items with an opening, goods in and out, and the closing they give. */
function stockDetailItems(rows: number): ItemDetailModel[] {
  return Array.from({ length: rows }, (_, i) => {
    const opening = (i % 40) * 2.5 - 10;
    const inQuantity = (i % 17) * 1.25;
    const outQuantity = (i % 13) * 0.75;
    // The closing is worked out from the other three figures, so each printed row adds up. Row 1:
    // -7.5 + 1.25 - 0.75 = -7.
    return new ItemDetailModel({ itemName: name(i), openingQuantity: opening, inQuantity, outQuantity, balanceQuantity: opening + inQuantity - outQuantity });
  });
}

function discounts(rows: number): DiscountSummaryReportModel[] {
  // The two cycles of 7 and 5 differ, so rows occur with both discounts, with only one, and, every
  // 35th row, with neither.
  return Array.from({ length: rows }, (_, i) => new DiscountSummaryReportModel({ ledgerTitle: name(i), saleDiscountAmount: (i % 7) * 12.5, purchaseDiscountAmount: (i % 5) * 8.25 }));
}

/** A busy day: cash corrections, bank deposits and documents of every kind, each named or bracketed. */
function dayBookRows(rows: number): DayBookReportModel[] {
  const kinds = [1, 2, 3, 4, 7, 8, 9, 14, 15, 19, 20];
  return Array.from({ length: rows }, (_, i) => {
    const kind = kinds[i % kinds.length]!;
    const total = 100 + (i % 97) * 12.5;
    // Out of each 11 rows, seven carry a party name, two the bank's name and two an empty name, so
    // the print meets each way of labelling a row.
    const named = kind === 19 || kind === 20 ? '' : kind === 14 || kind === 15 ? 'Himal Bank' : name(i);
    // Every third row has its whole total in cash and the rest 40% of it: row 1 has 45 of 112.5.
    return DayBookReportModel.fromJson({ display_name: named, txn_type: kind, total_amount: total, txn_cash_amount: i % 3 === 0 ? total : Math.round(total * 40) / 100 });
  });
}

function annexRows(rows: number): AnnexItemModel[] {
  return Array.from({ length: rows }, (_, i) => {
    const opening = (i % 4 === 0 ? -1 : 1) * (250 + (i % 83) * 31.75);
    const sales = (i % 9) * 1130;
    const purchases = (i % 7) * 565;
    // The closing balance is derived from the figures above. Row 1: 281.75 + 1130 - 565 = 846.75.
    // Every fifth row has no `tinNo`, though its flag is still set.
    return new AnnexItemModel({
      ledgerId: `l-${i}`,
      ledgerTitle: name(i),
      tinNo: i % 5 === 0 ? undefined : String(300000000 + i),
      tinFlag: i % 2 === 0 ? 'PAN' : 'VAT',
      openingBalance: opening,
      salesTotal: sales,
      purchaseTotal: purchases,
      salesReturnTotal: (i % 11) * 113,
      purchaseReturnTotal: (i % 13) * 56.5,
      closingBalance: opening + sales - purchases,
    });
  });
}

/**
 * Two ways into the same rows: `app` runs the whole print and resolves to PDF bytes, while `model`
 * stops at the print model, so that a caller can build the definition itself and hand it to
 * bareRender.
 */
interface PrintCase {
  app: () => Promise<Uint8Array>;
  model: (business: BusinessModel) => ReportModel;
}

/** The rows of a report print, with its app path and its print model. */
export function reportPrintCase(kind: ReportPrint, rows: number): PrintCase {
  // preparedDefinition() and drawPages.ts lay out their definitions with this same constant. A
  // different format here would make the two sides render different pages and the ratio
  // meaningless.
  const format = defaultPdfPageFormat;
  // Each case builds its rows once, outside the closures, so generating them is not part of a
  // timed run and both paths read the very same array. The titles and dates given to `app` and
  // `model` must match as well.
  switch (kind) {
    case 'sales report': {
      const values = { billTitle: 'Sales Report', startDate: START, endDate: END, partyName: 'All Party', transactions: transactions(rows, false), txnTypeText: 'Sales' };
      return { app: () => generateSingleTransactionReport(format, values), model: (business) => singleTransactionReportModel(business, values) };
    }
    case 'VAT sales register': {
      // Taxed rows here, where the sales report above takes them untaxed.
      const values = { billTitle: 'VAT Sales Report', startDate: START, endDate: END, transactions: transactions(rows, true), txnTypeText: 'Sales' };
      return { app: () => generateVatReport(format, values), model: (business) => vatReportModel(business, values) };
    }
    case 'party statement': {
      const values = { partyText: 'सीता स्टोर्स', startDate: START, endDate: END, transactions: statementLines(rows) };
      return { app: () => generatePartyStatementReport(format, values), model: (business) => partyStatementReportModel(business, values) };
    }
    case 'stock summary': {
      const list = items(rows);
      return { app: () => generateStockReport(format, 'Stock Summary Report', END, list), model: (business) => stockSummaryReportModel(business, 'Stock Summary Report', END, list) };
    }
    case 'all transactions': {
      const values = { startDate: START, endDate: END, partyText: 'All Party', txnTypeText: 'All Transaction', transactions: mixedTransactions(rows) };
      return { app: () => generateCustomReport(format, values), model: (business) => allTransactionReportModel(business, values) };
    }
    case 'expense transactions': {
      const values = { startDate: START, endDate: END, categoryText: 'All Category', transactions: expenses(rows) };
      return { app: () => generateExpenseReport(format, values), model: (business) => expenseTransactionReportModel(business, values) };
    }
    case 'expense categories': {
      const values = { startDate: START, endDate: END, transactions: expenseCategories(rows) };
      return { app: () => generateExpenseCategoryReport(format, values), model: (business) => expenseCategoryReportModel(business, values) };
    }
    case 'cash statement': {
      const values = { startDate: START, endDate: END, transactions: cashLines(rows) };
      return { app: () => generateCashStatement(format, values), model: (business) => cashInHandReportModel(business, values) };
    }
    case 'bank statement': {
      const bank = new PaymentTypeModel({ pmtTypeId: 'b-1', pmtTypeShortName: 'Himal Bank', pmtTypeBankName: 'Himal Development Bank' });
      const values = { bank, startDate: START, endDate: END, transactions: bankLines(rows) };
      return { app: () => generateBankStatement(format, values), model: (business) => bankStatementReportModel(business, values) };
    }
    case 'all parties': {
      const ledgers = parties(rows);
      return { app: () => generateAllPartyReport(format, ledgers), model: (business) => allPartyReportModel(business, ledgers) };
    }
    case 'stock detail': {
      const list = stockDetailItems(rows);
      return {
        // In these positional calls END comes before START, as in the discount and Annex-13 cases
        // below, whereas the `values` objects name their dates.
        app: () => generateStockDetail(format, 'Stock Detail Report', END, START, list),
        model: (business) => stockDetailReportModel(business, 'Stock Detail Report', END, START, list),
      };
    }
    case 'discounts': {
      const list = discounts(rows);
      return { app: () => generateDiscountReport(format, 'Discount Report', END, START, list), model: (business) => discountReportModel(business, 'Discount Report', END, START, list) };
    }
    case 'day book': {
      // The day book covers one day, so only END is passed and its rows carry no date.
      const list = dayBookRows(rows);
      return { app: () => generateDayBook(format, END, list), model: (business) => dayBookReportModel(business, END, list) };
    }
    case 'Annex-13': {
      const list = annexRows(rows);
      return { app: () => generateAnnexReport(format, END, START, list), model: (business) => annexReportModel(business, END, START, list) };
    }
  }
}

/**
 * The definition the app renders for the report, already in script runs. pdfmake writes its
 * layout into the nodes it is given, so each bare render gets a fresh one of these.
 */
function preparedDefinition(model: PrintCase['model']): TDocumentDefinitions {
  const { profile, logo } = currentBusinessProfile();
  // Works from the inside out: business details, print model, pdfmake definition, then the split
  // into script runs. On the app's side these steps fall within the timed call, so the ratio shows
  // what they cost on top of pdfmake.
  return withScriptRuns(reportDefinition(model(businessModel(profile, logo)), defaultPdfPageFormat));
}

/**
 * Medians of bare pdfmake and of the app's path over `rounds` alternating rounds (after one
 * warm-up of each), in milliseconds, with the size of the app's PDF. The bare side's
 * definitions are all made before the timing.
 */
export async function compareReportPrint(kind: ReportPrint, rows: number, rounds: number): Promise<{ bare: number; app: number; bytes: number }> {
  const print = reportPrintCase(kind, rows);
  // One definition for the warm-up and one for each round: 5 rounds need 6. Each call of the bare
  // side pops one, so the assertion below holds only while this count matches the number of calls
  // compare() makes.
  const definitions = Array.from({ length: rounds + 1 }, () => preparedDefinition(print.model));
  let bytes = 0;
  const [bare, app] = await compare(
    () => bareRender(definitions.pop()!),
    async () => {
      // Overwritten on every run, so the size returned is that of the last PDF the app's path
      // made.
      bytes = (await print.app()).byteLength;
    },
    rounds,
  );
  return { bare, app, bytes };
}
