/*
 * Converts billed lines between their stored column map and an object. The amounts are plain
 * numbers that start at 0, so code working on a line need not check them for undefined; the ids
 * and the line number may be missing.
 */
import { readInt, readRealOrZero, readText, type Fields, type JsonMap } from '../jsonRead';

/** One billed line, a row of `ov_line_items` (no activity columns: lines are rewritten on edit). */
export class LineItemModel {
  txnId?: string;
  sno?: number;
  itemId?: string;
  quantity = 0.0;
  pricePerUnit = 0.0;
  totalAmount = 0.0;
  lineItemUnitId?: string;
  lineItemUnitConversionFactor = 0.0;

  constructor(init: Fields<LineItemModel> = {}) {
    // The field initialisers have already run, so given values replace the zeros. `fromJson` uses
    // `readRealOrZero` for the amounts so that a null column cannot put undefined over them.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): LineItemModel {
    return new LineItemModel({
      txnId: readText(map, 'txn_id'),
      sno: readInt(map, 'sno'),
      itemId: readText(map, 'item_id'),
      quantity: readRealOrZero(map, 'quantity'),
      pricePerUnit: readRealOrZero(map, 'price_per_unit'),
      totalAmount: readRealOrZero(map, 'total_amount'),
      lineItemUnitId: readText(map, 'line_item_unit_id'),
      lineItemUnitConversionFactor: readRealOrZero(map, 'line_item_unit_conversion_factor'),
    });
  }

  toJson(): Record<string, string | number | null> {
    return {
      txn_id: this.txnId ?? null,
      sno: this.sno ?? null,
      item_id: this.itemId ?? null,
      quantity: this.quantity,
      price_per_unit: this.pricePerUnit,
      total_amount: this.totalAmount,
      line_item_unit_id: this.lineItemUnitId ?? null,
      line_item_unit_conversion_factor: this.lineItemUnitConversionFactor,
    };
  }
}
