/*
 * Builds the read view of a transaction from a joined row. `fromJson` reads the stored amounts
 * first, derives the three totals from them, and adds the BS date and the type's text. `toJson`
 * gives the column map with the totals, and `toString` turns that map into text for searching.
 * Nothing is recalculated after loading: changing an amount on the object leaves its totals as
 * they were.
 */
import { TxnType } from '../../../database/TxnType';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { moneyRound } from '../../../utilities/money';
import { readDayTexts, readInt, readLooseDouble, readText, type Fields, type JsonMap } from '../jsonRead';

/** A transaction joined with its party and expense category, with the document's derived totals. */
export class AllTransactionModel {
  txnId?: string;
  txnDate?: string;
  txnDateBS?: string;
  txnRefNumberChar?: string;
  txnType?: number;
  ledgerId?: string;
  expenseCategoryId?: string;
  expenseTitle?: string;
  txnTypeText?: string;
  txnCashAmount?: number;
  txnBalanceAmount?: number;
  txnSubTotalAmount?: number;
  txnTaxableTotalAmount?: number;
  txnTotalAmount?: number;
  txnDiscountPercent?: number;
  txnDiscountAmount?: number;
  txnTaxPercent?: number;
  txnTaxAmount?: number;
  txnDescription?: string;
  txnDisplayName?: string;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;
  ledgerTitle?: string;
  ledgerAddress?: string;
  tinNo?: string;
  tinFlag?: string;

  constructor(init: Fields<AllTransactionModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): AllTransactionModel {
    // Throws when `txn_date` is absent or is no real day, such as 2024-02-30. The returned object
    // may be shared through a cache with other rows of the same date, so only its strings are
    // taken and it must not be changed.
    const date = readDayTexts(map, 'txn_date');
    // These reads accept numbers and numeric texts, and count null or '' as 0, so the sums below
    // have no undefined in them.
    const cash = readLooseDouble(map, 'txn_cash_amount');
    const balance = readLooseDouble(map, 'txn_balance_amount');
    const taxAmount = readLooseDouble(map, 'txn_tax_amount');
    const discountAmount = readLooseDouble(map, 'txn_discount_amount');
    // Each total is rounded before the next is derived from it, in this order.
    const total = moneyRound(balance + cash);
    // The cash and balance parts together already include VAT and are net of the discount, so VAT
    // is taken off and the discount added back. Cash 500, balance 630, VAT 130 and discount 50
    // give total 1130, taxable 1000 and sub total 1050.
    const taxable = moneyRound(total - taxAmount);
    // Starts from the rounded taxable total, so the three figures follow from one another as
    // shown. `BilledDocumentModel` differs: it rounds only its sub total.
    const subTotal = moneyRound(taxable + discountAmount);
    // Kept in a variable because it is both stored and used to look up the type's text. It may be
    // undefined, and the lookup is then skipped.
    const txnType = readInt(map, 'txn_type');
    return new AllTransactionModel({
      txnId: readText(map, 'txn_id'),
      txnDate: date.day,
      txnDateBS: date.bs,
      txnRefNumberChar: readText(map, 'txn_ref_number_char'),
      txnType,
      ledgerId: readText(map, 'ledger_id'),
      expenseCategoryId: readText(map, 'expense_category_id'),
      expenseTitle: readText(map, 'expense_title'),
      txnTypeText: txnType === undefined ? undefined : TxnType.txnTypeText[txnType],
      txnCashAmount: cash,
      txnBalanceAmount: balance,
      txnSubTotalAmount: subTotal,
      txnTaxableTotalAmount: taxable,
      txnTotalAmount: total,
      txnDiscountPercent: readLooseDouble(map, 'txn_discount_percent'),
      txnDiscountAmount: discountAmount,
      txnTaxPercent: readLooseDouble(map, 'txn_tax_percent'),
      txnTaxAmount: taxAmount,
      txnDescription: readText(map, 'txn_description'),
      txnDisplayName: CommonHelper.strTrim(readText(map, 'txn_display_name')),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
      ledgerTitle: readText(map, 'ledger_title'),
      ledgerAddress: readText(map, 'ledger_address'),
      tinNo: readText(map, 'tin_no'),
      tinFlag: readText(map, 'tin_flag'),
    });
  }

  /**
   * The BS date and the type's text are not in the map. The totals are, but `fromJson` ignores
   * them and derives them again from the amounts.
   */
  toJson(): Record<string, string | number | null> {
    return {
      txn_id: this.txnId ?? null,
      txn_date: this.txnDate ?? null,
      txn_ref_number_char: this.txnRefNumberChar ?? null,
      txn_type: this.txnType ?? null,
      ledger_id: this.ledgerId ?? null,
      txn_cash_amount: this.txnCashAmount ?? null,
      txn_balance_amount: this.txnBalanceAmount ?? null,
      txn_discount_percent: this.txnDiscountPercent ?? null,
      txn_discount_amount: this.txnDiscountAmount ?? null,
      txn_tax_percent: this.txnTaxPercent ?? null,
      txn_tax_amount: this.txnTaxAmount ?? null,
      txn_description: this.txnDescription ?? null,
      txn_display_name: this.txnDisplayName ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
      txn_subtotal: this.txnSubTotalAmount ?? null,
      txn_taxable_total: this.txnTaxableTotalAmount ?? null,
      txn_total: this.txnTotalAmount ?? null,
      expense_category_id: this.expenseCategoryId ?? null,
      expense_title: this.expenseTitle ?? null,
      ledger_title: this.ledgerTitle ?? null,
      ledger_address: this.ledgerAddress ?? null,
      tin_no: this.tinNo ?? null,
      tin_flag: this.tinFlag ?? null,
    };
  }

  /** The JSON text of `toJson()`; the All Transactions search matches against it. */
  toString(): string {
    // A key added to `toJson` becomes part of the searched text too.
    return JSON.stringify(this.toJson());
  }
}
