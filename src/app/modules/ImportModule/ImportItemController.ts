import { PermissionManager } from '../../../database/PermissionManager';
import { CommonHelper } from '../../../utilities/CommonHelper';
import type { ItemModel } from '../../model/database/item_model';
import { ItemRepository } from '../../repository/ItemRepository';
import { importBytes, pickAndImport, saveSampleFile, SAMPLE_SHEET_NAME, type ImportResult, type SheetImport } from './importFrame';
import { checkItemRows, ITEM_HEADERS, readItemSheets, type ItemStoreAnswers } from './itemRows';
import type { RowCheckOutcome, SheetRows } from './sheetCells';

export const ITEM_SAMPLE_FILE = 'Orvanta_Import_Item.xlsx';
export const ITEMS_IMPORTED_TITLE = 'Item Imported Successfully';

const EVERYTHING_UNIQUE: ItemStoreAnswers = { nameIsUnique: () => true, codeIsUnique: () => true };

/**
 * The item import of its page: reads every sheet of a workbook, checks every row (names and
 * codes also against the store) and writes the items all at once or not at all. Not registered;
 * it lives as long as its page.
 */
export class ImportItemController implements SheetImport<ItemModel> {
  readonly sheetName = SAMPLE_SHEET_NAME;
  readonly permission = PermissionManager.itemAdd;
  readonly successTitle = ITEMS_IMPORTED_TITLE;
  readonly itemRepository = new ItemRepository();

  /** "SELECT FILE": the pick, then the run; the page does not use the result. */
  importData(context?: unknown): Promise<ImportResult> {
    return pickAndImport(this, context);
  }

  /** The run on the bytes of a workbook, without the pick: progress, checks, write and alerts. */
  importWorkbook(bytes: Uint8Array, context?: unknown): Promise<ImportResult> {
    return importBytes(this, bytes, context);
  }

  /** "Download Sample File". */
  saveTemplate(context?: unknown): Promise<ImportResult> {
    return saveSampleFile(ITEM_HEADERS, ITEM_SAMPLE_FILE, context, this.sheetName);
  }

  /**
   * The rows are read, then the store's names and codes are read once (nothing is written
   * before all rows passed, so they cannot change meanwhile), then the rows are checked in
   * order against the file and those names.
   */
  async checkSheets(sheets: readonly SheetRows[]): Promise<RowCheckOutcome<ItemModel>> {
    const rows = readItemSheets(sheets);
    // A file without any name or code has nothing to ask the store.
    const store = rows.some((row) => row.name !== '' || row.code !== '') ? await this.itemRepository.uniqueNameAndCodeChecks() : EVERYTHING_UNIQUE;
    return checkItemRows(rows, store, CommonHelper.currentDate);
  }

  insertAll(items: ItemModel[]): Promise<boolean> {
    return this.itemRepository.insertMultipleItem(items);
  }
}
