/*
 * Builds statement rows for a bank account. `fromJson` reads the date and the signed amount, then
 * picks the label and description from the transaction type, the payment mode and the sign.
 * `toJson` gives a reduced map, which `toString` turns into text.
 */
import { TxnType } from '../../../database/TxnType';
import { dayText, parseDay, readInt, readStatementAmount, readText, toBS, type Fields, type JsonMap } from '../jsonRead';

/** One row of a bank account's statement: positive into the account, negative out of it. */
export class BankTransactionModel {
  txnId?: string;
  txnDate?: string;
  txnDateBS?: string;
  txnType?: number;
  txnDesc?: string;
  txnAmount?: number;
  txnMode?: string;
  txnTypeText?: string;
  bankTransactionType?: number;
  bankTransactionDesc?: string;

  constructor(init: Fields<BankTransactionModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): BankTransactionModel {
    const date = parseDay(map, 'txn_date');
    // Null or text throws here instead of counting as 0, since the sign decides the direction
    // below.
    const amount = readStatementAmount(map);
    const txnType = readInt(map, 'txn_type');
    const txnMode = readText(map, 'txn_mode');
    const txnDesc = readText(map, 'txn_desc');
    let txnTypeText = txnType === undefined ? undefined : TxnType.txnTypeText[txnType];
    let bankTransactionDesc = txnDesc;
    // The transfer test comes first, so a transfer paid by cheque keeps its transfer label. An
    // amount of -500 reads 'To bank' and 500 'From bank'; 0 counts as incoming.
    if (txnType === TxnType.bankToBankTransfer) {
      bankTransactionDesc = readText(map, 'bank_name_2');
      txnTypeText = amount >= 0 ? 'From bank' : 'To bank';
    } else if (txnMode === 'cheque') {
      txnTypeText = TxnType.txnTypeText[TxnType.chequeTransfer];
    }
    return new BankTransactionModel({
      txnId: readText(map, 'txn_id'),
      txnDate: dayText(date),
      txnDateBS: toBS(date),
      txnType,
      txnDesc,
      txnAmount: amount,
      txnMode,
      txnTypeText,
      bankTransactionType: amount >= 0 ? TxnType.increaseBankBalance : TxnType.decreaseBankBalance,
      bankTransactionDesc,
    });
  }

  /**
   * The payment mode, the direction and `bankTransactionDesc` are left out, so a transfer's other
   * bank name is not in this text.
   */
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
