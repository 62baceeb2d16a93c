import type { BilledDocumentModel } from './BilledDocumentModel';
import type { LedgerDetailModel } from './LedgerDetailModel';
import { moneyText } from '../../../utilities/money';
import { editableAmountText, editablePercentText } from './billArithmetic';

/** The column keys of a billed form's amount boxes. */
export type AmountFieldKey =
  | 'txn_subtotal'
  | 'txn_discount_percent'
  | 'txn_discount_amount'
  | 'txn_tax_percent'
  | 'txn_tax_amount'
  | 'txn_total'
  | 'txn_cash_amount'
  | 'txn_balance_amount';

/** What a billed document's boxes show; an unset text is left as the box has it. */
export interface DocumentTexts {
  billNo?: string;
  displayName?: string;
  reference?: string;
  remarks?: string;
  amounts: Record<AmountFieldKey, string>;
}

/**
 * The texts of a document's boxes, the same on the entry form and the detail page: the total,
 * the balance and the VAT amount always as a number (0.0 when 0, the VAT without its sign, as a
 * bill with a discount above its sub total has), the other amounts empty while 0. Amounts are
 * rounded to paisa for the text (a total of 50.2 + 50.1 shows 100.3); the record keeps its values.
 */
export function documentTexts(doc: BilledDocumentModel): DocumentTexts {
  return {
    billNo: doc.txnRefNumberChar,
    displayName: doc.txnDisplayName,
    reference: doc.txnPaymentReference,
    remarks: doc.txnDescription,
    amounts: {
      txn_subtotal: editableAmountText(doc.txnSubTotalAmount),
      txn_discount_percent: editablePercentText(doc.txnDiscountPercent),
      txn_discount_amount: editableAmountText(doc.txnDiscountAmount),
      txn_tax_percent: editablePercentText(doc.txnTaxPercent),
      txn_tax_amount: moneyText(Math.abs(doc.txnTaxAmount ?? 0)),
      txn_total: moneyText(doc.txnTotalAmount ?? 0),
      txn_cash_amount: editableAmountText(doc.txnCashAmount),
      txn_balance_amount: moneyText(doc.txnBalanceAmount ?? 0),
    },
  };
}

/**
 * The kind's cash party taken into a document: its billing name (the stored one, else the
 * party's title) and a payment settled in full. Answers the billing name.
 */
export function settleWithCashParty(doc: BilledDocumentModel, party: LedgerDetailModel): string {
  const name = doc.txnDisplayName ? doc.txnDisplayName : (party.ledgerTitle ?? '');
  doc.txnDisplayName = name;
  doc.txnCashAmount = doc.txnTotalAmount ?? 0;
  doc.txnBalanceAmount = 0;
  return name;
}
