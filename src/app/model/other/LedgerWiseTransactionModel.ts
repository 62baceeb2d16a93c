/*
 * Reads one statement row of a party into a record whose dates and kind are ready to show, and
 * gives it back as a map or as JSON text. Both date forms come from a single parse of `txn_date`,
 * and the kind's text is looked up from its number.
 */
import { TxnType } from '../../../database/TxnType';
import { dayText, parseDay, readInt, readLooseDouble, readText, toBS, type Fields, type JsonMap } from '../jsonRead';

/** One transaction of a party's statement, as the party detail page lists and searches it. */
export class LedgerWiseTransactionModel {
  txnId?: string;
  txnDate?: string;
  txnDateBs?: string;
  txnRefNumberChar?: string;
  txnType?: number;
  txnTypeText?: string;
  txnCashAmount?: number;
  txnBalanceAmount?: number;
  lastActivityBy?: string;

  constructor(init: Fields<LedgerWiseTransactionModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): LedgerWiseTransactionModel {
    const date = parseDay(map, 'txn_date');
    // The kind may be missing; its text is then left undefined instead of being looked up.
    const txnType = readInt(map, 'txn_type');
    return new LedgerWiseTransactionModel({
      txnId: readText(map, 'txn_id'),
      txnDate: dayText(date),
      txnDateBs: toBS(date),
      txnRefNumberChar: readText(map, 'txn_ref_number_char'),
      txnType,
      txnTypeText: txnType === undefined ? undefined : TxnType.txnTypeText[txnType],
      txnCashAmount: readLooseDouble(map, 'txn_cash_amount'),
      txnBalanceAmount: readLooseDouble(map, 'txn_balance_amount'),
      lastActivityBy: readText(map, 'last_activity_by'),
    });
  }

  /**
   * The derived BS date and kind text are written too, so they are also part of the text below.
   */
  toJson(): Record<string, string | number | null> {
    return {
      txn_id: this.txnId ?? null,
      txn_date: this.txnDate ?? null,
      txn_date_bs: this.txnDateBs ?? null,
      txn_ref_number_char: this.txnRefNumberChar ?? null,
      txn_type: this.txnType ?? null,
      txn_type_text: this.txnTypeText ?? null,
      txn_cash_amount: this.txnCashAmount ?? null,
      txn_balance_amount: this.txnBalanceAmount ?? null,
      last_activity_by: this.lastActivityBy ?? null,
    };
  }

  /**
   * A search over this text also meets the key names and the raw numbers, not just the values a
   * page displays.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
