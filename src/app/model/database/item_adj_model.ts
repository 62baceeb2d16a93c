/*
 * Converts a stock adjustment between its column map and a typed record. One parsed day supplies
 * both date texts on reading, and only the plain one is written back.
 */
import { dayText, parseDay, readInt, readReal, readText, toBS, type Fields, type JsonMap } from '../jsonRead';

/** One stock adjustment, a row of `ov_item_adjustments` (quantity in the item's base unit). */
export class ItemAdjustmentModel {
  itemAdjId?: string;
  itemAdjDate?: string;
  /**
   * Follows `itemAdjDate` only at the time of reading; code that changes the day must set this
   * text as well.
   */
  itemAdjDateBS?: string;
  itemAdjItemId?: string;
  itemAdjType?: number;
  /**
   * No unit is stored beside the number, so a quantity entered in another unit has to be converted
   * before it is set here.
   */
  itemAdjQuantity?: number;
  itemAdjDescription?: string;
  itemAdjAtprice?: number;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;

  constructor(init: Fields<ItemAdjustmentModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): ItemAdjustmentModel {
    const date = parseDay(map, 'item_adj_date');
    return new ItemAdjustmentModel({
      itemAdjId: readText(map, 'item_adj_id'),
      itemAdjDate: dayText(date),
      itemAdjDateBS: toBS(date),
      itemAdjItemId: readText(map, 'item_adj_item_id'),
      itemAdjType: readInt(map, 'item_adj_type'),
      itemAdjQuantity: readReal(map, 'item_adj_quantity'),
      itemAdjDescription: readText(map, 'item_adj_description'),
      itemAdjAtprice: readReal(map, 'item_adj_atprice'),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
    });
  }

  toJson(): Record<string, string | number | null> {
    // A quantity or price of 0 is written as 0, and null stands only for a value that is missing.
    // Unlike the amounts of a transaction, missing numbers are not turned into 0 here.
    return {
      item_adj_id: this.itemAdjId ?? null,
      item_adj_date: this.itemAdjDate ?? null,
      item_adj_item_id: this.itemAdjItemId ?? null,
      item_adj_type: this.itemAdjType ?? null,
      item_adj_quantity: this.itemAdjQuantity ?? null,
      item_adj_description: this.itemAdjDescription ?? null,
      item_adj_atprice: this.itemAdjAtprice ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
    };
  }
}
