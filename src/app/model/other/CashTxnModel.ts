/*
 * Turns one row of the cash statement into a typed record and back into a map of column-style
 * keys. `fromJson` parses the row once, chooses the kind's text and the description by the row's
 * `mode`, and hands the values to the constructor; `toString` is the JSON text of what `toJson`
 * gives.
 */
import { TxnType } from '../../../database/TxnType';
import { dayText, parseDay, readInt, readStatementAmount, readText, toBS, type Fields, type JsonMap } from '../jsonRead';

/** One row of the cash-in-hand statement: positive into the cash, negative out of it. */
export class CashTxnModel {
  txnId?: string;
  txnDate?: string;
  txnDateBS?: string;
  txnType?: number;
  txnTypeText?: string;
  txnDesc?: string;
  txnAmount?: number;
  cashTransactionType?: number;
  cashTransactionDesc?: string;

  constructor(init: Fields<CashTxnModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): CashTxnModel {
    const date = parseDay(map, 'txn_date');
    const amount = readStatementAmount(map);
    const txnType = readInt(map, 'txn_type');
    const txnDesc = readText(map, 'txn_desc');
    const mode = readText(map, 'mode');
    let txnTypeText: string | undefined;
    let cashTransactionDesc = txnDesc;
    // A cheque row shows the cheque transfer's text, while `txnType` keeps the number stored in
    // the row.
    if (mode === 'cheque') {
      txnTypeText = TxnType.txnTypeText[TxnType.chequeTransfer];
    } else {
      txnTypeText = txnType === undefined ? undefined : TxnType.txnTypeText[txnType];
      // Only this second description becomes the bank's name; `txnDesc` keeps the row's own text.
      if (mode === 'bank') cashTransactionDesc = readText(map, 'bank_name');
    }
    // The direction follows the sign: -250 gives `reduceCash`, while 250 and 0 both give
    // `addCash`.
    return new CashTxnModel({
      txnId: readText(map, 'txn_id'),
      txnDate: dayText(date),
      txnDateBS: toBS(date),
      txnType,
      txnTypeText,
      txnDesc,
      txnAmount: amount,
      cashTransactionType: amount >= 0 ? TxnType.addCash : TxnType.reduceCash,
      cashTransactionDesc,
    });
  }

  toJson(): Record<string, string | number | null> {
    return {
      txn_id: this.txnId ?? null,
      txn_date: this.txnDate ?? null,
      txn_date_bs: this.txnDateBS ?? null,
      txn_type: this.txnType ?? null,
      txn_type_text: this.txnTypeText ?? null,
      txn_desc: this.txnDesc ?? null,
      txn_amount: this.txnAmount ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
