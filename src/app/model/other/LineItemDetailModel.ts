/*
 * Carries one billed line between query rows and the screens: fromJson builds it from a row's
 * keys, toJson gives the same keys back, and toLineItem passes that map on to build the database
 * model.
 */
import { LineItemModel } from '../database/line_item_model';
import { readInt, readRealOrZero, readText, type Fields, type JsonMap } from '../jsonRead';

/** A billed line with its item's and unit's names, as the forms, detail pages and prints hold it. */
export class LineItemDetailModel {
  txnId?: string;
  sno?: number;
  itemId?: string;
  itemName?: string;
  quantity = 0.0;
  pricePerUnit = 0.0;
  totalAmount = 0.0;
  lineItemUnitId?: string;
  unitName?: string;
  lineItemUnitConversionFactor = 0.0;

  constructor(init: Fields<LineItemDetailModel> = {}) {
    // Runs after the field defaults, so a value in init replaces the 0.0, and a key left out keeps
    // it; a key present but undefined would overwrite the default.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): LineItemDetailModel {
    return new LineItemDetailModel({
      txnId: readText(map, 'txn_id'),
      sno: readInt(map, 'sno'),
      itemId: readText(map, 'item_id'),
      itemName: readText(map, 'item_name'),
      quantity: readRealOrZero(map, 'quantity'),
      pricePerUnit: readRealOrZero(map, 'price_per_unit'),
      totalAmount: readRealOrZero(map, 'total_amount'),
      lineItemUnitId: readText(map, 'line_item_unit_id'),
      unitName: readText(map, 'unit_name'),
      lineItemUnitConversionFactor: readRealOrZero(map, 'line_item_unit_conversion_factor'),
    });
  }

  /**
   * Every key is present: a model built from nothing gives sno null but quantity 0.
   */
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
      item_name: this.itemName ?? null,
      unit_name: this.unitName ?? null,
    };
  }

  /** The row to write: the line without the joined names. */
  toLineItem(): LineItemModel {
    // The copy goes through toJson's map, so a key renamed there also changes what the written row
    // receives.
    return LineItemModel.fromJson(this.toJson());
  }
}
