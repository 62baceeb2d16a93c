import { PaymentType } from '../../../database/PaymentType';
import { TxnType } from '../../../database/TxnType';
import { dayText, readInt, readLooseDouble, readText, readTextForm, toBS, tryParseDay, type Fields, type JsonMap } from '../jsonRead';

/** A stored date as "y-MM-dd" and its Bikram Sambat form; both '' when it is missing or not a date. */
function bothForms(map: JsonMap, key: string): { date: string; dateBS: string } {
  const value = map[key];
  const day = tryParseDay(typeof value === 'string' ? value : undefined);
  return day ? { date: dayText(day), dateBS: toBS(day) } : { date: '', dateBS: '' };
}

/** True for a cheque the business received (to be deposited); false for one it issued (to be withdrawn). */
export function isReceivedCheque(txnType: number | undefined): boolean {
  return txnType !== undefined && TxnType.cashInTransaction.includes(txnType);
}

/** One cheque as the pages show it: a live transaction settled by payment type "2" with its state. */
export class ChequeModel {
  txnId?: string;
  txnRefNumberChar?: string;
  /** Gregorian "y-MM-dd". */
  txnDate?: string;
  txnDateBS?: string;
  txnCashAmount?: number;
  txnPartyName?: string;
  txnType?: number;
  txnTypeText?: string;
  txnPaymentTypeId?: string;
  /** The cheque number. */
  txnPaymentReference?: string;
  /** 0 open, 1 closed (transferred). */
  chequeCurrentStatus?: number;
  chequeCurrentStatusText?: string;
  /** Gregorian "y-MM-dd", '' when missing. */
  chequeIssueDate?: string;
  chequeIssueDateBS?: string;
  /** Gregorian "y-MM-dd", '' when missing. */
  chequeTransferDate?: string | null;
  chequeTransferDateBS?: string;
  /** "1" the cash in hand, else a bank account; null while open. */
  chequeTransferredToAccId?: string | null;
  /** The short name of that account, when the query joined it. */
  chequeTransferredToAcc?: string;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;
  /** "Deposit" for a received cheque, "Withdraw" for an issued one. */
  chequeTxnType?: string;

  constructor(init: Fields<ChequeModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * A cheque from a row of the cheque queries: every column of `ov_transactions` with the
   * party's `ledger_title` and the account's short name as `cheque_transferred_to_acc`. A
   * row whose amount or kind cannot be read fails (its reader answers no record then).
   */
  static fromJson(map: JsonMap): ChequeModel {
    const txnDate = bothForms(map, 'txn_date');
    const issueDate = bothForms(map, 'cheque_issue_date');
    const transferDate = bothForms(map, 'cheque_transfer_date');
    const txnType = readInt(map, 'txn_type');
    const received = isReceivedCheque(txnType);
    // A row written before the state columns had their default carries no status: it is open.
    const status = readInt(map, 'cheque_current_status') ?? 0;
    const accountId = readTextForm(map, 'cheque_transferred_to_acc_id') ?? null;
    const accountName = readText(map, 'cheque_transferred_to_acc');
    const displayName = readText(map, 'txn_display_name');
    let statusText: string;
    if (status === 0) statusText = 'Open';
    else if (!received) statusText = `Withdrawn from ${accountName ?? ''}`;
    else if (accountId === PaymentType.cash) statusText = 'Added in Cash-in-hand';
    else statusText = `Deposit to ${accountName ?? ''}`;
    return new ChequeModel({
      txnId: readText(map, 'txn_id'),
      txnRefNumberChar: readTextForm(map, 'txn_ref_number_char'),
      txnDate: txnDate.date,
      txnDateBS: txnDate.dateBS,
      txnCashAmount: readLooseDouble(map, 'txn_cash_amount'),
      // An empty display name still counts as given: the party's title shows only without one.
      txnPartyName: displayName ?? readText(map, 'ledger_title'),
      txnType,
      txnTypeText: txnType === undefined ? undefined : TxnType.txnTypeText[txnType],
      txnPaymentTypeId: readTextForm(map, 'txn_payment_type_id'),
      txnPaymentReference: readTextForm(map, 'txn_payment_reference'),
      chequeCurrentStatus: status,
      chequeCurrentStatusText: statusText,
      chequeIssueDate: issueDate.date,
      chequeIssueDateBS: issueDate.dateBS,
      chequeTransferDate: transferDate.date,
      chequeTransferDateBS: transferDate.dateBS,
      chequeTransferredToAccId: accountId,
      chequeTransferredToAcc: accountName,
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
      chequeTxnType: received ? 'Deposit' : 'Withdraw',
    });
  }
}
