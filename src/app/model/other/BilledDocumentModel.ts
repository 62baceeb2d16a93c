import { PaymentType } from '../../../database/PaymentType';
import { TransactionModel } from '../database/TransactionModel';
import { dayText, parseDay, readInt, readLooseDouble, readText, readTextForm, toBS, tryParseDay, type Fields, type JsonMap } from '../jsonRead';
import { moneyRound } from '../../../utilities/money';

/**
 * The header of one billed document (everything but its lines and photos) as the entry form,
 * the detail page and the store hold it: the stored columns of its `ov_transactions` row but
 * the expense category and the cheque state, the BS forms of its two dates, and three totals
 * that are never stored (sub total, taxable total, total), worked out again on every load.
 */
export class BilledDocumentModel {
  txnId?: string;
  /** AD "y-MM-dd", what the row stores; the save derives it from `txnDateBS`. */
  txnDate?: string;
  txnDateBS?: string;
  txnRefNumberChar?: string;
  txnType?: number;
  ledgerId?: string;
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
  txnPaymentTypeId?: string;
  txnPaymentReference?: string;
  /** AD "y-MM-dd"; the save derives it from `chequeIssueDateBS`. */
  chequeIssueDate?: string;
  chequeIssueDateBS?: string;

  constructor(init: Fields<BilledDocumentModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * The record of a column map (a stored row). Amounts are read as numbers or numeric texts,
   * a missing one as 0; the three totals always follow the stored amounts: total = cash +
   * balance, taxable total = total − VAT, sub total = taxable total + discount (money-rounded).
   */
  protected static fieldsOf(map: JsonMap): Fields<BilledDocumentModel> {
    const date = parseDay(map, 'txn_date');
    const chequeIssueDate = readText(map, 'cheque_issue_date');
    const chequeDay = chequeIssueDate ? tryParseDay(chequeIssueDate) : undefined;
    const cash = readLooseDouble(map, 'txn_cash_amount');
    const balance = readLooseDouble(map, 'txn_balance_amount');
    const taxAmount = readLooseDouble(map, 'txn_tax_amount');
    const discountAmount = readLooseDouble(map, 'txn_discount_amount');
    return {
      txnId: readText(map, 'txn_id'),
      txnDate: dayText(date),
      txnDateBS: toBS(date),
      txnRefNumberChar: readText(map, 'txn_ref_number_char'),
      txnType: readInt(map, 'txn_type'),
      ledgerId: readText(map, 'ledger_id'),
      txnCashAmount: cash,
      txnBalanceAmount: balance,
      txnSubTotalAmount: moneyRound(balance + cash - taxAmount + discountAmount),
      txnTaxableTotalAmount: balance + cash - taxAmount,
      txnTotalAmount: balance + cash,
      txnDiscountPercent: readLooseDouble(map, 'txn_discount_percent'),
      txnDiscountAmount: discountAmount,
      txnTaxPercent: readLooseDouble(map, 'txn_tax_percent'),
      txnTaxAmount: taxAmount,
      txnDescription: readText(map, 'txn_description'),
      txnDisplayName: readText(map, 'txn_display_name'),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
      txnPaymentTypeId: readTextForm(map, 'txn_payment_type_id'),
      txnPaymentReference: readText(map, 'txn_payment_reference'),
      chequeIssueDate,
      chequeIssueDateBS: chequeDay ? toBS(chequeDay) : undefined,
    };
  }

  /** The column map, 22 keys in their order; the BS dates are not in it. */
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
      txn_payment_type_id: this.txnPaymentTypeId ?? null,
      txn_payment_reference: this.txnPaymentReference ?? null,
      cheque_issue_date: this.chequeIssueDate ?? null,
    };
  }

  /** The row to write: the stored columns only, the expense category empty. */
  toTransactionModel(): TransactionModel {
    return new TransactionModel({
      txnId: this.txnId,
      txnDate: this.txnDate,
      txnDateBS: this.txnDateBS,
      txnRefNumberChar: this.txnRefNumberChar,
      txnType: this.txnType,
      expenseCategoryId: undefined,
      ledgerId: this.ledgerId,
      txnCashAmount: this.txnCashAmount,
      txnBalanceAmount: this.txnBalanceAmount,
      txnDiscountPercent: this.txnDiscountPercent,
      txnDiscountAmount: this.txnDiscountAmount,
      txnTaxPercent: this.txnTaxPercent,
      txnTaxAmount: this.txnTaxAmount,
      txnDescription: this.txnDescription,
      txnDisplayName: this.txnDisplayName,
      lastActivityType: this.lastActivityType,
      lastActivityAt: this.lastActivityAt,
      lastActivityBy: this.lastActivityBy,
      txnPaymentTypeId: this.txnPaymentTypeId,
      txnPaymentReference: this.txnPaymentReference,
      chequeIssueDate: this.chequeIssueDate,
      chequeIssueDateBS: this.chequeIssueDateBS,
    });
  }

  /** A new document's record: today's BS date, cash, every amount 0 and the totals unset. */
  protected static newDocumentFields(todayBS: string): Fields<BilledDocumentModel> {
    return {
      txnDateBS: todayBS,
      txnCashAmount: 0,
      txnBalanceAmount: 0,
      txnDiscountPercent: 0,
      txnDiscountAmount: 0,
      txnTaxPercent: 0,
      txnTaxAmount: 0,
      txnSubTotalAmount: 0,
      txnPaymentTypeId: PaymentType.cash,
    };
  }
}

/** A sale's record. */
export class SaleModel extends BilledDocumentModel {
  static fromJson(map: JsonMap): SaleModel {
    return new SaleModel(BilledDocumentModel.fieldsOf(map));
  }
  static newDocument(todayBS: string): SaleModel {
    return new SaleModel(BilledDocumentModel.newDocumentFields(todayBS));
  }
}

/** A sale return's record. */
export class SaleReturnModal extends BilledDocumentModel {
  static fromJson(map: JsonMap): SaleReturnModal {
    return new SaleReturnModal(BilledDocumentModel.fieldsOf(map));
  }
  static newDocument(todayBS: string): SaleReturnModal {
    return new SaleReturnModal(BilledDocumentModel.newDocumentFields(todayBS));
  }
}

/** A purchase's record. */
export class PurchaseModel extends BilledDocumentModel {
  static fromJson(map: JsonMap): PurchaseModel {
    return new PurchaseModel(BilledDocumentModel.fieldsOf(map));
  }
  static newDocument(todayBS: string): PurchaseModel {
    return new PurchaseModel(BilledDocumentModel.newDocumentFields(todayBS));
  }
}

/** A purchase return's record. */
export class PurchaseReturnModal extends BilledDocumentModel {
  static fromJson(map: JsonMap): PurchaseReturnModal {
    return new PurchaseReturnModal(BilledDocumentModel.fieldsOf(map));
  }
  static newDocument(todayBS: string): PurchaseReturnModal {
    return new PurchaseReturnModal(BilledDocumentModel.newDocumentFields(todayBS));
  }
}

/** The record class of a kind, as the store and the controllers make records. */
export interface BilledRecordClass<R extends BilledDocumentModel = BilledDocumentModel> {
  fromJson(map: JsonMap): R;
  newDocument(todayBS: string): R;
}
