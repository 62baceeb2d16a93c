/*
 * Holds one money transaction and fills gaps differently at each stage. A record made afresh
 * starts with discount and tax at 0, a record read from a row keeps missing amounts missing, and
 * writing turns any missing amount into 0 and a missing payment type into cash. Reading also
 * checks the cheque date and derives the BS dates, which are not written back.
 */
import { PaymentType } from '../../../database/PaymentType';
import { dayText, parseDay, readInt, readReal, readText, readTextForm, toBS, tryParseDay, type Fields, type JsonMap } from '../jsonRead';

/** One money transaction, a row of `ov_transactions` (the three cheque-state columns excepted). */
export class TransactionModel {
  txnId?: string;
  txnDate?: string;
  txnDateBS?: string;
  txnRefNumberChar?: string;
  txnType?: number;
  expenseCategoryId?: string;
  ledgerId?: string;
  txnCashAmount?: number;
  txnBalanceAmount?: number;
  txnDiscountPercent?: number;
  txnDiscountAmount?: number;
  txnTaxPercent?: number;
  txnTaxAmount?: number;
  txnDescription?: string;
  txnDisplayName?: string;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;
  txnPaymentTypeId?: string;
  txnPaymentReference?: string;
  /**
   * Kept as the text that was read, unlike `txnDate`, which is rewritten from the parsed day.
   */
  chequeIssueDate?: string;
  chequeIssueDateBS?: string;

  constructor(init: Fields<TransactionModel> = {}) {
    this.txnDiscountPercent = 0.0;
    this.txnDiscountAmount = 0.0;
    this.txnTaxPercent = 0.0;
    this.txnTaxAmount = 0.0;
    // Must run after the defaults so that the caller's values win. A key present with the value
    // undefined also wins: `{ txnTaxAmount: undefined }` leaves the tax without a value, while
    // `{}` leaves it at 0. `fromJson` relies on this to keep a missing amount missing.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): TransactionModel {
    const date = parseDay(map, 'txn_date');
    const chequeIssueDate = readText(map, 'cheque_issue_date');
    // Missing and empty texts both skip the parse, since most uses of this column are optional;
    // the record then has no BS cheque date.
    const chequeDay = chequeIssueDate ? tryParseDay(chequeIssueDate) : undefined;
    // Reached with a cheque text but no day only when the text could not be parsed, so a
    // transaction without a cheque never fails here.
    if (chequeIssueDate && !chequeDay) throw new TypeError('"cheque_issue_date" must be a date');
    return new TransactionModel({
      txnId: readText(map, 'txn_id'),
      txnDate: dayText(date),
      txnDateBS: toBS(date),
      txnRefNumberChar: readText(map, 'txn_ref_number_char'),
      txnType: readInt(map, 'txn_type'),
      expenseCategoryId: readText(map, 'expense_category_id'),
      ledgerId: readText(map, 'ledger_id'),
      txnCashAmount: readReal(map, 'txn_cash_amount'),
      txnBalanceAmount: readReal(map, 'txn_balance_amount'),
      // Passed as stored: a row without a value has none, unlike a record made afresh.
      txnDiscountPercent: readReal(map, 'txn_discount_percent'),
      txnDiscountAmount: readReal(map, 'txn_discount_amount'),
      txnTaxPercent: readReal(map, 'txn_tax_percent'),
      txnTaxAmount: readReal(map, 'txn_tax_amount'),
      txnDescription: readText(map, 'txn_description'),
      txnDisplayName: readText(map, 'txn_display_name'),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
      txnPaymentTypeId: readTextForm(map, 'txn_payment_type_id'),
      txnPaymentReference: readText(map, 'txn_payment_reference'),
      chequeIssueDate,
      chequeIssueDateBS: chequeDay ? toBS(chequeDay) : undefined,
    });
  }

  /**
   * The column map the store writes. An amount without a value is written as 0: the month
   * totals add cash and balance in SQL, where one empty column drops the whole row.
   */
  toJson(): Record<string, string | number | null> {
    // Writing is not an exact reverse of reading: a row whose tax amount is missing is read as
    // undefined and written as 0. Likewise a missing payment type is stored as cash, whereas an
    // empty text is kept because `??` does not replace it.
    return {
      txn_id: this.txnId ?? null,
      txn_date: this.txnDate ?? null,
      txn_ref_number_char: this.txnRefNumberChar ?? null,
      txn_type: this.txnType ?? null,
      expense_category_id: this.expenseCategoryId ?? null,
      ledger_id: this.ledgerId ?? null,
      txn_cash_amount: this.txnCashAmount ?? 0,
      txn_balance_amount: this.txnBalanceAmount ?? 0,
      txn_discount_percent: this.txnDiscountPercent ?? 0,
      txn_discount_amount: this.txnDiscountAmount ?? 0,
      txn_tax_percent: this.txnTaxPercent ?? 0,
      txn_tax_amount: this.txnTaxAmount ?? 0,
      txn_description: this.txnDescription ?? null,
      txn_display_name: this.txnDisplayName ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
      txn_payment_type_id: this.txnPaymentTypeId ?? PaymentType.cash,
      txn_payment_reference: this.txnPaymentReference ?? null,
      cheque_issue_date: this.chequeIssueDate ?? null,
    };
  }
}
