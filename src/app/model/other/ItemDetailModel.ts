/*
 * Carries an item's own columns, its two units' names and its stock figures from a query row to
 * the pages and back to a map. `fromJson` reads each column by its key and works nothing out apart
 * from the pair of opening dates. `toJson` writes most of the fields again, with null for what is
 * not set, but leaves out the purchase totals and the average price.
 */
import { readInt, readOpeningDate, readReal, readText, type Fields, type JsonMap } from '../jsonRead';

/** An item with its unit names and stock figures, as item pages, pickers and stock reports hold it. */
export class ItemDetailModel {
  itemId?: string;
  itemCode?: string;
  itemName?: string;
  categoryId?: string;
  itemLocation?: string;
  itemType?: number;
  /**
   * Separate from `openingQuantity` below: each is read from its own column, and neither is
   * derived from or checked against the other.
   */
  openingStock?: number;
  openingDate?: string;
  openingDateBS?: string;
  itemSaleUnitPrice?: number;
  itemPurchaseUnitPrice?: number;
  itemMinStockQuantity?: number;
  baseUnitId?: string;
  unitName?: string;
  unitShortName?: string;
  alternateUnitId?: string;
  altUnitName?: string;
  altUnitShortName?: string;
  /**
   * Held as read; nothing in this class converts a quantity between the two units.
   */
  unitConversionFactor?: number;
  balanceQuantity?: number;
  inQuantity?: number;
  outQuantity?: number;
  openingQuantity?: number;
  /**
   * Read from the row together with `totalPurchaseQuantity`, but neither is in `toJson`, so both
   * are lost when a record is passed on as a map.
   */
  totalPurchaseAmount?: number;
  totalPurchaseQuantity?: number;
  /** Filled by the stock summary report; no key of its own. */
  averagePurchasePrice?: number;

  /**
   * Copies every key present in `init`, including keys whose value is undefined. It checks and
   * converts nothing, so a caller that builds a record directly must pass values already of the
   * right type.
   */
  constructor(init: Fields<ItemDetailModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Columns are matched by name, so a query that feeds this must use these exact names or aliases.
   * `averagePurchasePrice` is not read here and has to be set on the record afterwards.
   */
  static fromJson(map: JsonMap): ItemDetailModel {
    // Read once so that the date and its BS form come from the same result.
    const opening = readOpeningDate(map);
    return new ItemDetailModel({
      itemId: readText(map, 'item_id'),
      itemCode: readText(map, 'item_code'),
      itemName: readText(map, 'item_name'),
      categoryId: readText(map, 'category_id'),
      itemLocation: readText(map, 'item_location'),
      itemType: readInt(map, 'item_type'),
      openingStock: readReal(map, 'opening_stock'),
      openingDate: opening.date,
      openingDateBS: opening.dateBS,
      itemSaleUnitPrice: readReal(map, 'item_sale_unit_price'),
      itemPurchaseUnitPrice: readReal(map, 'item_purchase_unit_price'),
      itemMinStockQuantity: readReal(map, 'item_min_stock_quantity'),
      baseUnitId: readText(map, 'base_unit_id'),
      unitName: readText(map, 'unit_name'),
      unitShortName: readText(map, 'unit_short_name'),
      alternateUnitId: readText(map, 'alternate_unit_id'),
      altUnitName: readText(map, 'alt_unit_name'),
      altUnitShortName: readText(map, 'alt_unit_short_name'),
      unitConversionFactor: readReal(map, 'unit_conversion_factor'),
      balanceQuantity: readReal(map, 'balance_quantity'),
      inQuantity: readReal(map, 'in_quantity'),
      outQuantity: readReal(map, 'out_quantity'),
      openingQuantity: readReal(map, 'opening_quantity'),
      totalPurchaseAmount: readReal(map, 'total_purchase_amount'),
      totalPurchaseQuantity: readReal(map, 'total_purchase_quantity'),
    });
  }

  /**
   * The 23 keys match the names `fromJson` reads. `??` replaces only a missing value with null, so
   * a stock of 0 or an empty code is written as it is. A new field has to be added here as well as
   * in `fromJson` to survive a trip through the map.
   */
  toJson(): Record<string, string | number | null> {
    return {
      item_id: this.itemId ?? null,
      item_code: this.itemCode ?? null,
      item_name: this.itemName ?? null,
      category_id: this.categoryId ?? null,
      item_location: this.itemLocation ?? null,
      item_type: this.itemType ?? null,
      opening_stock: this.openingStock ?? null,
      opening_date: this.openingDate ?? null,
      opening_date_bs: this.openingDateBS ?? null,
      item_sale_unit_price: this.itemSaleUnitPrice ?? null,
      item_purchase_unit_price: this.itemPurchaseUnitPrice ?? null,
      item_min_stock_quantity: this.itemMinStockQuantity ?? null,
      base_unit_id: this.baseUnitId ?? null,
      unit_name: this.unitName ?? null,
      unit_short_name: this.unitShortName ?? null,
      alternate_unit_id: this.alternateUnitId ?? null,
      alt_unit_name: this.altUnitName ?? null,
      alt_unit_short_name: this.altUnitShortName ?? null,
      unit_conversion_factor: this.unitConversionFactor ?? null,
      balance_quantity: this.balanceQuantity ?? null,
      in_quantity: this.inQuantity ?? null,
      out_quantity: this.outQuantity ?? null,
      opening_quantity: this.openingQuantity ?? null,
    };
  }
}
