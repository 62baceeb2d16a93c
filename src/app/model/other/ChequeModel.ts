import type { Fields, JsonMap } from '../jsonRead';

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

  static fromJson(_map: JsonMap): ChequeModel {
    throw new Error('not built yet');
  }
}
