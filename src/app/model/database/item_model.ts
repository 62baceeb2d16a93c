/*
 * Converts item rows between their stored column map and an object. `fromJson` reads the columns
 * through typed readers, where a value of the wrong kind throws, and passes the fields to the
 * constructor. `toJson` writes them back under the column names. The BS opening date is worked out
 * from the AD one on reading and left out on writing, so only the AD date is kept.
 */
import { readInt, readOpeningDate, readReal, readText, type Fields, type JsonMap } from '../jsonRead';

/** One item (product or service), a row of `ov_items`. */
export class ItemModel {
  itemId?: string;
  itemCode?: string;
  itemName?: string;
  itemDescription?: string;
  categoryId?: string;
  itemLocation?: string;
  itemType?: number;
  itemSaleUnitPrice?: number;
  itemPurchaseUnitPrice?: number;
  itemMinStockQuantity?: number;
  baseUnitId?: string;
  alternateUnitId?: string;
  unitConversionFactor?: number;
  itemIsActive?: number;
  openingStock?: number;
  openingDate?: string;
  openingDateBS?: string;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;

  constructor(init: Fields<ItemModel> = {}) {
    this.itemType = 1;
    this.itemIsActive = 1;
    // Runs after the two defaults so that `init` wins. A key that is present but undefined
    // overwrites too: `new ItemModel()` has `itemType` 1, while a row whose `item_type` is null
    // ends with `itemType` undefined.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): ItemModel {
    // One column feeds two fields. A missing or malformed date gives '' for both instead of
    // failing the row.
    const opening = readOpeningDate(map);
    return new ItemModel({
      itemId: readText(map, 'item_id'),
      itemCode: readText(map, 'item_code'),
      itemName: readText(map, 'item_name'),
      itemDescription: readText(map, 'item_description'),
      categoryId: readText(map, 'category_id'),
      itemLocation: readText(map, 'item_location'),
      itemType: readInt(map, 'item_type'),
      itemSaleUnitPrice: readReal(map, 'item_sale_unit_price'),
      itemPurchaseUnitPrice: readReal(map, 'item_purchase_unit_price'),
      itemMinStockQuantity: readReal(map, 'item_min_stock_quantity'),
      baseUnitId: readText(map, 'base_unit_id'),
      alternateUnitId: readText(map, 'alternate_unit_id'),
      unitConversionFactor: readReal(map, 'unit_conversion_factor'),
      itemIsActive: readInt(map, 'item_is_active'),
      openingStock: readReal(map, 'opening_stock'),
      openingDate: opening.date,
      openingDateBS: opening.dateBS,
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
    });
  }

  /**
   * `??` replaces only undefined and null, so a price of 0 stays 0 and an empty `openingDate` goes
   * out as ''.
   */
  toJson(): Record<string, string | number | null> {
    return {
      item_id: this.itemId ?? null,
      item_code: this.itemCode ?? null,
      item_name: this.itemName ?? null,
      item_description: this.itemDescription ?? null,
      category_id: this.categoryId ?? null,
      item_location: this.itemLocation ?? null,
      item_type: this.itemType ?? null,
      item_sale_unit_price: this.itemSaleUnitPrice ?? null,
      item_purchase_unit_price: this.itemPurchaseUnitPrice ?? null,
      item_min_stock_quantity: this.itemMinStockQuantity ?? null,
      base_unit_id: this.baseUnitId ?? null,
      alternate_unit_id: this.alternateUnitId ?? null,
      unit_conversion_factor: this.unitConversionFactor ?? null,
      item_is_active: this.itemIsActive ?? null,
      opening_stock: this.openingStock ?? null,
      opening_date: this.openingDate ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
    };
  }
}
