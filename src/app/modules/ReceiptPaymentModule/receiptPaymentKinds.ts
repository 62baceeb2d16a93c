import { PermissionManager } from '../../../database/PermissionManager';
import { TxnType } from '../../../database/TxnType';
import { colorGreenLight, colorRedLight } from '../../../utilities/styles';

/** What tells a receipt (money in from a party) from a payment (money out to a party). */
export interface ReceiptPaymentKind {
  readonly key: 'receipt' | 'payment';
  /** `txn_type` of the rows: `TxnType.paymentIn` 3 or `TxnType.paymentOut` 4. */
  readonly txnType: number;
  readonly entryTitle: string;
  readonly detailTitle: string;
  /** The app bar's background. */
  readonly barColor: string;
  /** The caption over the mode selector and the amount. */
  readonly modeCaption: string;
  readonly amountLabel: string;
  /** The amount field's name. */
  readonly amountName: 'receivable_amount' | 'paid_amt';
  readonly amountEnterKey: 'done' | 'next';
  /** The save's refusal of a missing or zero amount. */
  readonly amountMessage: string;
  readonly deleteQuestion: string;
  readonly deleteCode: string;
  readonly entryRoute: string;
  readonly detailRoute: string;
  /** A tap on the title of a stored entry asks to delete it (receipts only). */
  readonly titleDeletes: boolean;
  /**
   * How the entry moves the party's balance, as the balance view counts it: a receipt lowers
   * it (-1), a payment raises it (+1). The balance without a stored entry is the balance less
   * this times the amount.
   */
  readonly balanceSign: 1 | -1;
}

export const RECEIPT: ReceiptPaymentKind = Object.freeze({
  key: 'receipt',
  txnType: TxnType.paymentIn,
  entryTitle: 'प्राप्त (Received)',
  detailTitle: 'प्राप्त (Received Detail)',
  barColor: colorGreenLight,
  modeCaption: 'प्राप्त रकम',
  amountLabel: 'Received Amount',
  amountName: 'receivable_amount',
  amountEnterKey: 'done',
  amountMessage: 'प्राप्त रकम खाली वा जिरो राख्न मिल्दैन\n(Fill Received Amount.)',
  deleteQuestion: 'Are you sure you  want to  delete this receipt record?',
  deleteCode: PermissionManager.receiptDelete,
  entryRoute: '/creditReceive',
  detailRoute: '/detailcreditReceive',
  titleDeletes: true,
  balanceSign: -1,
});

export const PAYMENT: ReceiptPaymentKind = Object.freeze({
  key: 'payment',
  txnType: TxnType.paymentOut,
  entryTitle: 'भुक्तानी (Pay)',
  detailTitle: 'भुक्तानी (Pay Detail)',
  barColor: colorRedLight,
  modeCaption: 'भुक्तानी रकम',
  amountLabel: 'Paid Amount',
  amountName: 'paid_amt',
  amountEnterKey: 'next',
  amountMessage: 'भुक्तानी रकम खाली वा जिरो राख्न मिल्दैन\n(Fill Paid Amount.)',
  deleteQuestion: 'Are you sure you  want to  delete this payment record?',
  deleteCode: PermissionManager.paymentDelete,
  entryRoute: '/creditPay',
  detailRoute: '/detailcreditPay',
  titleDeletes: false,
  balanceSign: 1,
});

/** The save's date refusal (the same on both kinds). */
export const NO_DATE_MESSAGE = 'मिति खाली राख्न मिल्दैन\n(Fill Date.)';
/** The save's refusal of a cheque without its date. */
export const NO_CHEQUE_DATE_MESSAGE = 'चेक मिति खाली राख्न मिल्दैन | \nPlease fill the cheque date';
/** The toasts after a save; the payment pages say "Payment" too. */
export const CREATED_MESSAGE = 'Payment created successfully.';
export const UPDATED_MESSAGE = 'Payment updated successfully.';
