import { TxnType } from '../../../database/TxnType';
import { dayText, parseDay, readInt, readLooseDouble, readText, toBS, type Fields, type JsonMap } from '../jsonRead';

/** One row of an item's movement list: an adjustment or a billed line, quantity in the base unit. */
export class ItemTransactionModel {
  txnId?: string;
  itemId?: string;
  /** "y-MM-dd". */
  txnDate?: string;
  /** The Bikram Sambat form of `txnDate`; not part of the map. */
  txnDateBS?: string;
  txnType?: number;
  /** Missing for a kind without a text. */
  txnTypeText?: string;
  quantity = 0.0;
  unitPrice = 0.0;
  totalAmount = 0.0;
  unitId?: string;
  unitShortName = '';

  constructor(init: Fields<ItemTransactionModel> = {}) {
    Object.assign(this, init);
  }

  /** A movement row; fails when its `txn_date` is not a date (the list is then not shown). */
  static fromJson(map: JsonMap): ItemTransactionModel {
    const date = parseDay(map, 'txn_date');
    const txnType = readInt(map, 'txn_type');
    return new ItemTransactionModel({
      txnId: readText(map, 'txn_id'),
      itemId: readText(map, 'item_id'),
      txnDate: dayText(date),
      txnDateBS: toBS(date),
      txnType,
      txnTypeText: txnType === undefined ? undefined : TxnType.txnTypeText[txnType],
      quantity: readLooseDouble(map, 'quantity'),
      unitPrice: readLooseDouble(map, 'unit_price'),
      totalAmount: readLooseDouble(map, 'total_amount'),
      unitId: readText(map, 'unit_id'),
      unitShortName: readText(map, 'unit_short_name') ?? '',
    });
  }

  toJson(): Record<string, string | number | null> {
    return {
      txn_id: this.txnId ?? null,
      item_id: this.itemId ?? null,
      txn_date: this.txnDate ?? null,
      txn_type: this.txnType ?? null,
      txn_type_text: this.txnTypeText ?? null,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      total_amount: this.totalAmount,
      unit_id: this.unitId ?? null,
      unit_short_name: this.unitShortName,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
