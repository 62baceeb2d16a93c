import readXlsxFile from 'read-excel-file/universal';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { insertItem, journalRows } from '../../repository/testing/userDatabase';
import { NO_PERMISSION_MESSAGE } from '../../controllers/PermissionWrapperController';
import { WRITE_FAILED } from './importFrame';
import { ImportItemController, ITEM_SAMPLE_FILE, ITEMS_IMPORTED_TITLE } from './ImportItemController';
import { ITEM_CODE_IN_FILE, ITEM_CODE_IN_STORE, ITEM_HEADERS, ITEM_NAME_IN_STORE, ITEM_NAME_MISSING } from './itemRows';
import { textRequiredMessage } from './sheetCells';
import { openImportEnv, type ImportEnv } from './testing/importEnv';
import { readWorkbook } from './workbookReader';
import { sheetOf, workbookOf, type TestCell } from './testing/workbooks';

vi.mock('../../common_widgets/alerts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
}));

let env: ImportEnv;
beforeEach(async () => {
  env = await openImportEnv();
  vi.mocked(showAlertDialog).mockClear();
});
afterEach(() => env.close());

const itemSheet = (rows: TestCell[][]) => sheetOf(ITEM_HEADERS, rows);
const item = (name: TestCell, code: TestCell = null, more: TestCell[] = [null, null, null, null, null]): TestCell[] => [name, code, ...more];
const items = () =>
  env.db.query(
    'SELECT item_name, item_code, opening_stock, item_location, item_sale_unit_price, item_purchase_unit_price, item_min_stock_quantity, item_type, item_is_active, opening_date FROM ov_items ORDER BY item_name',
  );
function alertShown(): [string, AlertType, string] {
  expect(showAlertDialog).toHaveBeenCalledTimes(1);
  const [, title, kind, message] = vi.mocked(showAlertDialog).mock.calls[0]!;
  return [title, kind, message];
}

describe('importing items', () => {
  it('writes every item in one batch, trimmed and dated today, and says how many', async () => {
    const bytes = await itemSheet([
      item('  tea ', ' T1 ', [40, 'Rack 1', 110, '98.5', 5]),
      item('Green tea', 1200),
      item('Green Tea'),
    ]);
    expect(await new ImportItemController().importWorkbook(bytes)).toEqual([true, 'Imported 3 records']);
    expect(alertShown()).toEqual([ITEMS_IMPORTED_TITLE, AlertType.Success, 'Imported 3 records']);
    const common = { item_type: 1, item_is_active: 1, opening_date: '2024-04-20' };
    expect(await items()).toEqual([
      { item_name: 'Green Tea', item_code: '', opening_stock: 0, item_location: '', item_sale_unit_price: 0, item_purchase_unit_price: 0, item_min_stock_quantity: 0, ...common },
      { item_name: 'Green tea', item_code: '1200', opening_stock: 0, item_location: '', item_sale_unit_price: 0, item_purchase_unit_price: 0, item_min_stock_quantity: 0, ...common },
      { item_name: 'Tea', item_code: 'T1', opening_stock: 40, item_location: 'Rack 1', item_sale_unit_price: 110, item_purchase_unit_price: 98.5, item_min_stock_quantity: 5, ...common },
    ]);
    const journal = (await journalRows(env.db)).filter((j) => j.table_name === 'ov_items');
    expect(journal).toHaveLength(3);
    expect(new Set(journal.map((j) => j.batch_id)).size).toBe(1);
    expect(env.openProgress()).toBe(0);
  });

  it.each([
    ['a name the store holds in another case, deleted or not', [item('SUGAR')], `${ITEM_NAME_IN_STORE}1`],
    ['a name only a deleted item uses', [item('Old salt')], `${ITEM_NAME_IN_STORE}1`],
    ['a code the store holds', [item('Fresh', 'c-9')], `${ITEM_CODE_IN_STORE}1`],
    ['a code twice in the file', [item('A', 'X1'), item('B', 'X1')], `${ITEM_CODE_IN_FILE}2`],
    ['an empty row between items', [item('A'), item(null), item('B')], `${ITEM_NAME_MISSING}2`],
    ['errors in rows 2 and 5: row 5 is told', [item('A'), item('  '), item('B'), item('C'), item('sugar')], `${ITEM_NAME_IN_STORE}5`],
  ])('writes nothing for %s', async (_case, rows, message) => {
    await insertItem(env.db, 'i-1', 'Sugar');
    await insertItem(env.db, 'i-2', 'Old salt', 3);
    await env.db.execute("UPDATE ov_items SET item_code = 'C-9' WHERE item_id = 'i-1'");
    expect(await new ImportItemController().importWorkbook(await itemSheet(rows))).toEqual([false, message]);
    expect(alertShown()).toEqual(['Error', AlertType.Error, message]);
    expect(await env.db.query('SELECT item_id FROM ov_items ORDER BY item_id')).toEqual([{ item_id: 'i-1' }, { item_id: 'i-2' }]);
  });

  it('numbers the rows again on each sheet, and reads every sheet as an item sheet', async () => {
    const bytes = await workbookOf([
      { name: 'Sheet1', rows: [[...ITEM_HEADERS], item('A'), item('B'), item('C')] },
      { name: 'Notes', rows: [['whatever', null, null, null, null, null, 'G'], item('D'), item(null), item('E')] },
    ]);
    expect(await new ImportItemController().importWorkbook(bytes)).toEqual([false, `${ITEM_NAME_MISSING}2`]);
  });

  it('a number as a location makes the file unreadable', async () => {
    expect(await new ImportItemController().importWorkbook(await itemSheet([item('Tea', null, [null, 12, null, null, null])]))).toEqual([
      false,
      textRequiredMessage('Sheet1', 1, 3),
    ]);
  });

  it('writes all or nothing: a row the database refuses rolls every item back', async () => {
    // The database itself refuses the third row, whatever way the store writes the list.
    await env.db.execute("CREATE TRIGGER refuse_c BEFORE INSERT ON ov_items WHEN NEW.item_name = 'C' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await new ImportItemController().importWorkbook(await itemSheet([item('A'), item('B'), item('C'), item('D')]))).toEqual([false, WRITE_FAILED]);
    expect(alertShown()).toEqual(['Error', AlertType.Error, WRITE_FAILED]);
    expect(await items()).toEqual([]);
    expect(await journalRows(env.db)).toEqual([]);
  });

  it.each([
    ['once for a file of many names and codes', Array.from({ length: 40 }, (_, i) => item(`Item ${i}`, `C-${i}`)), 1],
    ['not at all for a file without any name or code', [item(null, null, [5, null, null, null, null]), item('  ')], 0],
  ])('reads the store %s', async (_case, rows, reads) => {
    const sheets = await readWorkbook(await itemSheet(rows));
    const query = vi.spyOn(env.db, 'query');
    const chunks = vi.spyOn(env.db, 'queryChunks');
    await new ImportItemController().checkSheets(sheets);
    expect(query.mock.calls.length + chunks.mock.calls.length).toBe(reads);
  });

  it('checks "item-add" first: a sub-user without it is refused and nothing is written', async () => {
    await env.asSubUser({ has_permission: false, multi_user_flag: '1', is_user_active: '1' });
    expect(await new ImportItemController().importWorkbook(await itemSheet([item('Tea')]))).toEqual([false, NO_PERMISSION_MESSAGE]);
    expect(env.platform.http.requests.map((r) => r.url)).toEqual(['/api/permission/check-permission/item-add']);
    expect(await items()).toEqual([]);
    expect(env.openProgress()).toBe(0);
  });

  it('saves the sample workbook with the item headers', async () => {
    await new ImportItemController().saveTemplate();
    const saved = env.platform.fileTransfer.downloads.get(ITEM_SAMPLE_FILE)!;
    expect(await readXlsxFile(saved.bytes)).toEqual([{ sheet: 'Sheet1', data: [[...ITEM_HEADERS]] }]);
    expect(alertShown()).toEqual(['Sample File', AlertType.Success, 'A sample excel file has been saved to\nDownload/Orvanta_Import_Item.xlsx']);
  });
});
