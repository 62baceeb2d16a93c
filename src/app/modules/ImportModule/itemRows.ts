import { ItemType } from '../../../database/ItemType';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { ItemModel } from '../../model/database/item_model';
import { dataRows, sevenCells, textCell, upperFirst, valueText, type RowCheckOutcome, type RowPlace, type SheetCell, type SheetRows } from './sheetCells';

export const ITEM_HEADERS = ['Item Name', 'Item Code', 'Stock Quantity', 'Item Location', 'Sale Price', 'Purchase Price', 'Min Stock Quantity'] as const;

export const ITEM_NAME_MISSING = 'Item Name is missing in row ';
export const ITEM_NAME_IN_FILE = 'Item name must be unique of row ';
export const ITEM_NAME_IN_STORE = 'Item name already exist in database of row ';
export const ITEM_CODE_IN_FILE = 'Item code must be unique of row ';
export const ITEM_CODE_IN_STORE = 'Item code already exist in database of row ';

/** One data row of the item sheet, read: the name and code trimmed, the figures as text. */
export interface ItemRow {
  at: RowPlace;
  /** Trimmed, its first character upper-cased; empty when the cell is. */
  name: string;
  /** Trimmed; empty when the cell is. */
  code: string;
  stock: string;
  location: string;
  salePrice: string;
  purchasePrice: string;
  minStock: string;
}

/** "0" for an empty price cell, which then imports as 0.0. */
const priceText = (cell: SheetCell | undefined) => valueText(cell) || '0';

/** The row's cells A to G; a number in the name or location column makes the file unreadable. */
export function readItemRow(row: readonly SheetCell[], at: RowPlace): ItemRow {
  const [name, code, stock, location, sale, purchase, minStock] = sevenCells(row, at);
  return {
    at,
    name: upperFirst(textCell(name, at, 0).trim()),
    code: valueText(code).trim(),
    stock: valueText(stock),
    location: textCell(location, at, 3),
    salePrice: priceText(sale),
    purchasePrice: priceText(purchase),
    minStock: priceText(minStock),
  };
}

/** Every data row of every sheet, in order. */
export function readItemSheets(sheets: readonly SheetRows[]): ItemRow[] {
  return Array.from(dataRows(sheets), ({ cells, at }) => readItemRow(cells, at));
}

/** What the store answered for the rows' names and codes (trimmed texts, compared without regard to case there). */
export interface ItemStoreAnswers {
  nameIsUnique(name: string): boolean;
  codeIsUnique(code: string): boolean;
}

/** The item of a valid row; the store gives it its key and activity fields. */
export function itemOfRow(row: ItemRow, today: string): ItemModel {
  return new ItemModel({
    itemName: row.name,
    itemCode: row.code,
    // A stock or price cell holding words leaves that figure empty.
    openingStock: row.stock === '' ? 0.0 : CommonHelper.parseDouble(row.stock),
    itemLocation: row.location,
    itemSaleUnitPrice: CommonHelper.parseDouble(row.salePrice),
    itemPurchaseUnitPrice: CommonHelper.parseDouble(row.purchasePrice),
    itemMinStockQuantity: CommonHelper.parseDouble(row.minStock),
    itemType: ItemType.product,
    unitConversionFactor: 0.0,
    itemIsActive: 1,
    openingDate: today,
  });
}

/**
 * The checks of the item rows, in their order. Each failure replaces the message, and the rows
 * go on being checked, so the message is that of the last failing check of the last failing row.
 * Items are gathered only while every row so far passed: the file's own duplicates are looked
 * for among the rows before the first failure. Names differing only in case (beyond the first
 * letter, which is upper-cased) are different names in the file; the store's check ignores case.
 */
export function checkItemRows(rows: readonly ItemRow[], store: ItemStoreAnswers, today: string): RowCheckOutcome<ItemModel> {
  const outcome: RowCheckOutcome<ItemModel> = { allValid: true, message: '', records: [] };
  const names = new Set<string>();
  const codes = new Set<string>();
  const fail = (text: string, row: ItemRow) => {
    outcome.allValid = false;
    outcome.message = `${text}${row.at.rowNumber}`;
  };
  for (const row of rows) {
    if (row.name === '') fail(ITEM_NAME_MISSING, row);
    // An empty name counts as unique in the store.
    if (names.has(row.name)) fail(ITEM_NAME_IN_FILE, row);
    if (row.name !== '' && !store.nameIsUnique(row.name)) fail(ITEM_NAME_IN_STORE, row);
    if (row.code !== '') {
      if (codes.has(row.code)) fail(ITEM_CODE_IN_FILE, row);
      if (!store.codeIsUnique(row.code)) fail(ITEM_CODE_IN_STORE, row);
    }
    if (outcome.allValid) {
      outcome.records.push(itemOfRow(row, today));
      names.add(row.name);
      if (row.code !== '') codes.add(row.code);
    }
  }
  return outcome;
}
