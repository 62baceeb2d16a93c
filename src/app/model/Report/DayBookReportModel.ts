import { TxnType } from '../../../database/TxnType';
import { readInt, readLooseDouble, readText, type Fields, type JsonMap } from '../jsonRead';

/** Whether the cash of a day book movement comes in or goes out. */
export enum DayBookTxnType {
  In = 'In',
  Out = 'Out',
}

/** The cash side of a kind: in for sales, purchase returns, receipts and added cash; out for their opposites. */
export function dayBookTxnTypeOf(txnType: number): DayBookTxnType | undefined {
  if (TxnType.cashInTransaction.includes(txnType)) return DayBookTxnType.In;
  if (TxnType.cashOutTransaction.includes(txnType)) return DayBookTxnType.Out;
  return undefined;
}

/** One movement of the day book: who or what it concerns with its kind, its total and its cash part. */
export class DayBookReportModel {
  displayName?: string;
  /** The name over the bracketed kind ("Asha Traders\n[Sales]"), or the bracketed kind alone. */
  particulars = '';
  txnType = 0;
  txnTypeText?: string;
  totalAmount = 0;
  txnCashAmount = 0;
  dayBookTxnType?: DayBookTxnType;

  constructor(init: Fields<DayBookReportModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): DayBookReportModel {
    const txnType = readInt(map, 'txn_type') ?? 0;
    const txnTypeText = TxnType.txnTypeText[txnType];
    const displayName = readText(map, 'display_name');
    const kind = `[${txnTypeText ?? ''}]`;
    return new DayBookReportModel({
      dayBookTxnType: dayBookTxnTypeOf(txnType),
      txnTypeText,
      particulars: displayName === undefined || displayName === '' ? kind : `${displayName}\n${kind}`,
      displayName,
      txnType,
      totalAmount: readLooseDouble(map, 'total_amount'),
      txnCashAmount: readLooseDouble(map, 'txn_cash_amount'),
    });
  }
}
