import { PermissionManager } from '../../../database/PermissionManager';
import { CommonHelper } from '../../../utilities/CommonHelper';
import type { ItemModel } from '../../model/database/item_model';
import { ItemRepository } from '../../repository/ItemRepository';
import { importBytes, pickAndImport, saveSampleFile, SAMPLE_SHEET_NAME, type ImportResult, type SheetImport } from './importFrame';
import { checkItemRows, ITEM_HEADERS, readItemSheets, type ItemRow } from './itemRows';
import type { RowCheckOutcome, SheetRows } from './sheetCells';

export const ITEM_SAMPLE_FILE = 'Orvanta_Import_Item.xlsx';
export const ITEMS_IMPORTED_TITLE = 'Item Imported Successfully';

/** How many store questions are in flight at once: enough to keep the database busy, few enough to stay small. */
const STORE_QUESTIONS_AT_ONCE = 64;

/** Answers `ask` for every text of the list once, at most `atOnce` questions in flight. */
async function answerEach(texts: Iterable<string>, ask: (text: string) => Promise<boolean>, atOnce: number): Promise<Map<string, boolean>> {
  const answers = new Map<string, boolean>();
  const pending = [...new Set(texts)];
  let next = 0;
  const worker = async () => {
    while (next < pending.length) {
      const text = pending[next++]!;
      answers.set(text, await ask(text));
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, pending.length) }, worker));
  return answers;
}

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
   * The store's answers for every distinct name and code of the file are asked first (each text
   * once; the answers depend on nothing the import changes, as nothing is written before all rows
   * passed), then the rows are checked in order.
   */
  async checkSheets(sheets: readonly SheetRows[]): Promise<RowCheckOutcome<ItemModel>> {
    const rows = readItemSheets(sheets);
    const [names, codes] = await Promise.all([
      answerEach(nonEmpty(rows, (row) => row.name), (name) => this.itemRepository.checkUniqueItemName(name), STORE_QUESTIONS_AT_ONCE),
      answerEach(nonEmpty(rows, (row) => row.code), (code) => this.itemRepository.checkUniqueItemCode(code), STORE_QUESTIONS_AT_ONCE),
    ]);
    return checkItemRows(
      rows,
      { nameIsUnique: (name) => names.get(name) ?? true, codeIsUnique: (code) => codes.get(code) ?? true },
      CommonHelper.currentDate,
    );
  }

  insertAll(items: ItemModel[]): Promise<boolean> {
    return this.itemRepository.insertMultipleItem(items);
  }
}

function* nonEmpty(rows: readonly ItemRow[], text: (row: ItemRow) => string): Generator<string> {
  for (const row of rows) {
    const value = text(row);
    if (value !== '') yield value;
  }
}
