import readXlsxFile from 'read-excel-file/universal';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickedFile } from '../../../platform/fileTransfer/TestFileTransfer';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { count, journalRows } from '../../repository/testing/userDatabase';
import { NO_PERMISSION_MESSAGE } from '../../controllers/PermissionWrapperController';
import { NOT_PICKED, sampleSavedMessage, WRITE_FAILED, XLSX_MIME } from './importFrame';
import { ImportPartyController, PARTIES_IMPORTED_TITLE, PARTY_SAMPLE_FILE } from './ImportPartyController';
import { PARTY_HEADERS, PARTY_NAME_MISSING } from './partyRows';
import { textRequiredMessage, UNREADABLE_FILE } from './sheetCells';
import { openImportEnv, type ImportEnv } from './testing/importEnv';
import { sheetOf, workbookOf, type TestCell } from './testing/workbooks';
import { fileTooLargeMessage, DEFAULT_BOUNDS, tooManyRowsMessage } from './workbookReader';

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

const partySheet = (rows: TestCell[][]) => sheetOf(PARTY_HEADERS, rows);
const parties = () => env.db.query('SELECT ledger_title, mobile_no, tin_flag, opening_balance, opening_type, opening_date FROM ov_ledger_master WHERE ledger_id LIKE ? ORDER BY ledger_title', ['12-%']);
/** The one alert shown: [title, kind, message]. */
function alertShown(): [string, AlertType, string] {
  expect(showAlertDialog).toHaveBeenCalledTimes(1);
  const [, title, kind, message] = vi.mocked(showAlertDialog).mock.calls[0]!;
  return [title, kind, message];
}

describe('importing parties', () => {
  it('writes every party of every sheet in one batch and says how many', async () => {
    const bytes = await workbookOf([
      { name: 'Sheet1', rows: [[...PARTY_HEADERS], ['ram', 9801234567, 'Ktm', 'vat', 601, 500, 'Receivable'], ['Sita', null, null, null, null, null, null]] },
      { name: 'Suppliers', rows: [['anything'], ['Hari', '9812345678', null, null, null, 20, 'payable']] },
    ]);
    const result = await new ImportPartyController().importWorkbook(bytes);
    expect(result).toEqual([true, 'Imported 3 records']);
    expect(alertShown()).toEqual([PARTIES_IMPORTED_TITLE, AlertType.Success, 'Imported 3 records']);
    expect(await parties()).toEqual([
      { ledger_title: 'Hari', mobile_no: '9812345678', tin_flag: 'PAN', opening_balance: 20, opening_type: 6, opening_date: '2024-04-20' },
      { ledger_title: 'Ram', mobile_no: '9801234567', tin_flag: 'VAT', opening_balance: 500, opening_type: 5, opening_date: '2024-04-20' },
      { ledger_title: 'Sita', mobile_no: '', tin_flag: 'PAN', opening_balance: null, opening_type: null, opening_date: null },
    ]);
    const journal = (await journalRows(env.db)).filter((j) => j.table_name === 'ov_ledger_master');
    expect(journal).toHaveLength(3);
    expect(new Set(journal.map((j) => j.batch_id)).size).toBe(1);
    expect(env.openProgress()).toBe(0);
  });

  it('shows success with 0 records for sheets of headers only', async () => {
    expect(await new ImportPartyController().importWorkbook(await partySheet([]))).toEqual([true, 'Imported 0 records']);
    expect(alertShown()[0]).toBe(PARTIES_IMPORTED_TITLE);
  });

  it('writes nothing when a row fails, and tells the last failure: row 2 of the second sheet after row 3 of the first', async () => {
    const bytes = await workbookOf([
      { name: 'Sheet1', rows: [[...PARTY_HEADERS], ['A', null, null, null, null, null, null], ['B', null, null, null, null, null, null], ['', null, null, null, null, null, null]] },
      { name: 'Two', rows: [[...PARTY_HEADERS], ['C', null, null, null, null, null, null], [' ', null, null, null, null, null, null]] },
    ]);
    expect(await new ImportPartyController().importWorkbook(bytes)).toEqual([false, `${PARTY_NAME_MISSING}2`]);
    expect(alertShown()).toEqual(['Error', AlertType.Error, `${PARTY_NAME_MISSING}2`]);
    expect(await parties()).toEqual([]);
  });

  it.each([
    ['a number as a name', () => partySheet([[42, null, null, null, null, null, null]]), textRequiredMessage('Sheet1', 1, 0)],
    ['a sheet narrower than seven columns', () => sheetOf(['Party Name', 'Mobile No'], [['Ram', '98']]), 'Could not read the file: sheet "Sheet1" has fewer than 7 columns (A to G).'],
    ['bytes that are no workbook', async () => new TextEncoder().encode('Party Name\nRam\n'), UNREADABLE_FILE],
  ])('ends the run on %s with an error alert, writing nothing', async (_case, make, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await new ImportPartyController().importWorkbook(await make())).toEqual([false, message]);
    expect(alertShown()).toEqual(['Error', AlertType.Error, message]);
    expect(await parties()).toEqual([]);
    expect(env.openProgress()).toBe(0);
  });

  it('refuses more data rows than the bound over all sheets, writing nothing', async () => {
    const rows = Array.from({ length: DEFAULT_BOUNDS.maxDataRows / 2 }, (_, i): TestCell[] => [`P${i}`, null, null, null, null, null, null]);
    const bytes = await workbookOf([
      { name: 'A', rows: [[...PARTY_HEADERS], ...rows] },
      { name: 'B', rows: [[...PARTY_HEADERS], ...rows, ['one more', null, null, null, null, null, null]] },
    ]);
    expect(await new ImportPartyController().importWorkbook(bytes)).toEqual([false, tooManyRowsMessage(DEFAULT_BOUNDS)]);
    expect(await count(env.db, 'ov_ledger_master')).toBe(3);
  });

  it('writes all or nothing: a row the database refuses rolls the other parties back', async () => {
    await env.db.execute("CREATE TRIGGER refuse_c BEFORE INSERT ON ov_ledger_master WHEN NEW.ledger_title = 'C' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rows = ['A', 'B', 'C', 'D'].map((name): TestCell[] => [name, null, null, null, null, null, null]);
    expect(await new ImportPartyController().importWorkbook(await partySheet(rows))).toEqual([false, WRITE_FAILED]);
    expect(alertShown()).toEqual(['Error', AlertType.Error, WRITE_FAILED]);
    expect(await parties()).toEqual([]);
    expect(await journalRows(env.db)).toEqual([]);
  });

  it('checks "party-add" first: a sub-user without it is refused with the server\'s reason and nothing is read or written', async () => {
    await env.asSubUser({ has_permission: false, multi_user_flag: '1', is_user_active: '1' });
    const result = await new ImportPartyController().importWorkbook(await partySheet([['Ram', null, null, null, null, null, null]]));
    expect(result).toEqual([false, NO_PERMISSION_MESSAGE]);
    expect(alertShown()).toEqual(['Error', AlertType.Error, NO_PERMISSION_MESSAGE]);
    expect(env.platform.http.requests.map((r) => r.url)).toEqual(['/api/permission/check-permission/party-add']);
    expect(await parties()).toEqual([]);
    expect(env.openProgress()).toBe(0);
  });

  it('imports for a sub-user holding the right', async () => {
    await env.asSubUser({ has_permission: true, multi_user_flag: '1', is_user_active: '1' });
    expect(await new ImportPartyController().importWorkbook(await partySheet([['Ram', null, null, null, null, null, null]]))).toEqual([true, 'Imported 1 records']);
    expect(await env.db.query("SELECT ledger_id FROM ov_ledger_master WHERE ledger_title = 'Ram'")).toEqual([{ ledger_id: expect.stringMatching(/^12-7-/) }]);
  });
});

describe('picking the file', () => {
  it.each([
    ['a cancelled pick', undefined],
    ['a file of another kind', pickedFile('parties.csv', new TextEncoder().encode('a,b'))],
  ])('shows "Supported File Not Picked" for %s, without a progress dialog', async (_case, pick) => {
    env.platform.fileTransfer.picks.push(pick);
    expect(await new ImportPartyController().importData()).toEqual([false, NOT_PICKED]);
    expect(env.platform.fileTransfer.pickRequests).toEqual([['xlsx', 'xls']]);
    expect(alertShown()).toEqual(['Error', AlertType.Error, NOT_PICKED]);
  });

  it('imports a picked workbook, the extension in any case', async () => {
    env.platform.fileTransfer.picks.push(pickedFile('Parties.XLSX', await partySheet([['Ram', null, null, null, null, null, null]])));
    expect(await new ImportPartyController().importData()).toEqual([true, 'Imported 1 records']);
  });

  it('refuses a file past the size bound without reading it', async () => {
    env.platform.fileTransfer.picks.push(pickedFile('big.xlsx', 'unreadable', DEFAULT_BOUNDS.maxFileBytes + 1));
    expect(await new ImportPartyController().importData()).toEqual([false, fileTooLargeMessage(DEFAULT_BOUNDS)]);
  });

  it('a picked .xls, or a file whose bytes cannot be read, ends with the unreadable alert', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const xls = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array<number>(1000).fill(0)]);
    env.platform.fileTransfer.picks.push(pickedFile('old.xls', xls), pickedFile('gone.xlsx', 'unreadable', 10));
    const controller = new ImportPartyController();
    expect(await controller.importData()).toEqual([false, UNREADABLE_FILE]);
    expect(await controller.importData()).toEqual([false, UNREADABLE_FILE]);
    expect(env.openProgress()).toBe(0);
  });
});

describe('the sample workbook', () => {
  it('saves a sheet "Sheet1" with the seven headers in A1 to G1 into the downloads, replacing an earlier one', async () => {
    const controller = new ImportPartyController();
    expect(await controller.saveTemplate()).toEqual([false, '']);
    expect(await controller.saveTemplate()).toEqual([false, '']);
    const saved = env.platform.fileTransfer.downloads.get(PARTY_SAMPLE_FILE)!;
    expect([...env.platform.fileTransfer.downloads.keys()]).toEqual([PARTY_SAMPLE_FILE]);
    expect(saved.mimeType).toBe(XLSX_MIME);
    expect(await readXlsxFile(saved.bytes)).toEqual([{ sheet: 'Sheet1', data: [[...PARTY_HEADERS]] }]);
    expect(vi.mocked(showAlertDialog).mock.calls.map((c) => [c[1], c[2], c[3]])).toEqual([
      ['Sample File', AlertType.Success, sampleSavedMessage(PARTY_SAMPLE_FILE)],
      ['Sample File', AlertType.Success, 'A sample excel file has been saved to\nDownload/Orvanta_Import_Party.xlsx'],
    ]);
    expect(env.openProgress()).toBe(0);
  });

  it('asks for the storage permission when it is not granted and saves whatever the answer', async () => {
    Object.assign(env.platform.fileTransfer, { status: 'denied', requestAnswer: 'denied' });
    await new ImportPartyController().saveTemplate();
    expect(env.platform.fileTransfer.requests).toBe(1);
    expect(env.platform.fileTransfer.downloads.has(PARTY_SAMPLE_FILE)).toBe(true);
  });

  it('shows nothing when the file cannot be saved, and closes the progress dialog', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    env.platform.fileTransfer.saveError = new Error('no space');
    expect(await new ImportPartyController().saveTemplate()).toEqual([false, '']);
    expect(showAlertDialog).not.toHaveBeenCalled();
    expect(env.openProgress()).toBe(0);
  });
});
