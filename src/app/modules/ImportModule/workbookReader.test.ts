/*
 * Feeds .xlsx bytes built in memory to the workbook reader and expects either the rows or the
 * message of a refusal. Several bad files begin as a valid workbook in which one part, or one
 * declared size, is then changed, so that a case turns on that change. Refusals are collected
 * through `refusalOf`, which runs under the default bounds unless a test passes its own. The final
 * table measures sheet XML directly, with no zip around it.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { SheetNumber, UNREADABLE_FILE, WorkbookRefusal } from './sheetCells';
import { withDeclaredSize, withPart, workbookOf } from './testing/workbooks';
import {
  contentTooLargeMessage,
  DEFAULT_BOUNDS,
  fileTooLargeMessage,
  readWorkbook,
  sheetExtent,
  tooManyColumnsMessage,
  tooManyRowsMessage,
  type WorkbookBounds,
} from './workbookReader';

/**
 * The path of the first sheet inside the zip. `withPart` and `withDeclaredSize` throw when no part
 * has the name, so a wrong path cannot leave a workbook silently unchanged.
 */
const SHEET1 = 'xl/worksheets/sheet1.xml';

/**
 * Gives the message of the refusal. Any other error is thrown on, so a crash in the reader is not
 * taken for a refusal.
 */
async function refusalOf(bytes: Uint8Array, bounds?: WorkbookBounds): Promise<string> {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // The await has to stay inside the try, or a rejection would pass by the catch.
    await readWorkbook(bytes, bounds);
  } catch (error) {
    if (error instanceof WorkbookRefusal) return error.message;
    throw error;
  } finally {
    // Runs on every way out, the rethrow included, so console.error does not stay silenced for
    // later tests.
    vi.restoreAllMocks();
  }
  // Reached only when the read succeeded, since the catch either returns or throws.
  throw new Error('the workbook was read');
}

describe('reading a workbook', () => {
  it('reads every sheet in order, from the sheet\'s first row, cells in their columns, numbers as their stored text', async () => {
    const bytes = await workbookOf([
      { name: 'Sheet1', rows: [['H'], [null, 'b'], [], ['x', 9800000000, true]] },
      { name: 'More', rows: [['H2', 'I2']] },
    ]);
    const sheets = await readWorkbook(bytes);
    expect(sheets.map((s) => s.name)).toEqual(['Sheet1', 'More']);
    // Rows are filled with null up to the widest row of their own sheet: three columns here
    // because of the last row, two in the sheet "More".
    expect(sheets[0]!.rows).toEqual([
      ['H', null, null],
      [null, 'b', null],
      [null, null, null],
      ['x', new SheetNumber('9800000000'), true],
    ]);
    expect(sheets[1]!.rows).toEqual([['H2', 'I2']]);
  });

  it('keeps blanks in texts and drops empty rows only below the data', async () => {
    const [sheet] = await readWorkbook(await workbookOf([{ name: 'S', rows: [['H'], ['  Tea  '], [], [null]] }]));
    // The two empty rows at the end are gone, whereas the empty row between data in the test above
    // stays. Dropping that one would shift the numbers of the rows below it.
    expect(sheet!.rows).toEqual([['H'], ['  Tea  ']]);
  });

  it('evaluates no formula: a cell gives the result stored with it, or nothing when none was stored', async () => {
    const bytes = await workbookOf([{ name: 'S', rows: [['H', 'I'], ['a', 'b']] }]);
    // "1+1" stored with the result 7: the stored result is what is read.
    const withResult = withPart(bytes, SHEET1, (xml) => xml.replace(/<c r="B2"[^>]*>.*?<\/c>/, '<c r="B2"><f>1+1</f><v>7</v></c>'));
    // Without a stored value the cell becomes null but keeps its place in column B.
    const withoutResult = withPart(bytes, SHEET1, (xml) => xml.replace(/<c r="B2"[^>]*>.*?<\/c>/, '<c r="B2"><f>1+1</f></c>'));
    const textResult = withPart(bytes, SHEET1, (xml) =>
      xml.replace(/<c r="B2"[^>]*>.*?<\/c>/, '<c r="B2" t="str"><f>CONCAT("a","b")</f><v>stored</v></c>'),
    );
    expect((await readWorkbook(withResult))[0]!.rows[1]).toEqual(['a', new SheetNumber('7')]);
    expect((await readWorkbook(withoutResult))[0]!.rows[1]).toEqual(['a', null]);
    expect((await readWorkbook(textResult))[0]!.rows[1]).toEqual(['a', 'stored']);
  });

  // The last input is a sound zip, so being able to unpack a file is not enough for it to count as
  // a workbook.
  it.each([
    ['not a zip at all', strToU8('Item Name,Item Code\nTea,T1\n')],
    ['a legacy .xls (an OLE2 compound file)', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array<number>(504).fill(0)])],
    ['an empty file', new Uint8Array(0)],
    ['a zip without a workbook', zipSync({ 'hello.xml': strToU8('<a/>') })],
  ])('refuses %s as unreadable', async (_case, bytes) => {
    expect(await refusalOf(bytes)).toBe(UNREADABLE_FILE);
  });

  it('refuses a damaged workbook and one without sheets as unreadable', async () => {
    const bytes = await workbookOf([{ name: 'S', rows: [['H']] }]);
    // A zip keeps its central directory at the end, so the first half has lost the list of its
    // parts.
    const cut = bytes.slice(0, Math.floor(bytes.length / 2));
    const noSheets = withPart(bytes, 'xl/workbook.xml', (xml) => xml.replace(/<sheets>.*<\/sheets>/, '<sheets></sheets>'));
    // The inserted cell tag is never closed, which leaves the sheet's XML malformed while the zip
    // around it stays intact.
    const brokenXml = withPart(bytes, SHEET1, (xml) => xml.replace('<sheetData>', '<sheetData><row r="1"><c r="A1"'));
    expect(await refusalOf(cut)).toBe(UNREADABLE_FILE);
    expect(await refusalOf(noSheets)).toBe(UNREADABLE_FILE);
    expect(await refusalOf(brokenXml)).toBe(UNREADABLE_FILE);
  });
});

describe('the bounds of a workbook', () => {
  // The row tests below turn on the limit of 3 data rows; the other limits leave room for their
  // tiny files.
  const small: WorkbookBounds = { maxFileBytes: 64 * 1024, maxUnzippedBytes: 64 * 1024, maxDataRows: 3, maxColumns: 8 };
  const rows = (n: number) => [['H'], ...Array.from({ length: n }, (_, i) => [`r${i}`])];

  it('refuses a file past the size bound before unpacking it', async () => {
    // These zero bytes are no zip either, so getting the size message instead of the unreadable
    // one shows that the size is checked first.
    expect(await refusalOf(new Uint8Array(DEFAULT_BOUNDS.maxFileBytes + 1))).toBe(fileTooLargeMessage(DEFAULT_BOUNDS));
    expect(fileTooLargeMessage(DEFAULT_BOUNDS)).toBe('The file is too large to import. Please select a file of at most 5 MB.');
  });

  it('counts the data rows over all sheets, the header rows left out', async () => {
    // 2 + 1 data rows exactly meet the limit of 3 and are read; the 2 + 2 below exceed it,
    // although neither sheet does so alone.
    await expect(readWorkbook(await workbookOf([{ name: 'A', rows: rows(2) }, { name: 'B', rows: rows(1) }]), small)).resolves.toHaveLength(2);
    const over = await workbookOf([{ name: 'A', rows: rows(2) }, { name: 'B', rows: rows(2) }]);
    expect(await refusalOf(over, small)).toBe(tooManyRowsMessage(small));
  });

  it('refuses a sheet whose contents, as the zip declares them, are past the bound, without inflating them', async () => {
    // Text that hardly compresses: the zip's own sanity check allows at most 1032 declared bytes
    // per compressed byte, so the claim must come with some bulk.
    const noise = Buffer.from(crypto.getRandomValues(new Uint8Array(48_000))).toString('base64');
    // 48,000 random bytes become 64,000 base64 characters, which compress back to about 48,000
    // bytes. At 1032 to 1 that admits a claim of some 49 million bytes.
    const bytes = await workbookOf([{ name: 'S', rows: [['H'], [noise]] }]);
    // Only the size in the central directory changes, to one byte past the bound; the part itself
    // stays as it was.
    const claimsMuch = withDeclaredSize(bytes, 'xl/sharedStrings.xml', DEFAULT_BOUNDS.maxUnzippedBytes + 1);
    expect(await refusalOf(claimsMuch)).toBe(contentTooLargeMessage(DEFAULT_BOUNDS));
  });

  it('reads no more of a part than it declares: a part that inflates further is cut and unreadable', async () => {
    const padded = await workbookOf([{ name: 'S', rows: [['H'], ['x'.repeat(20_000)]] }]);
    // The spaces swell the sheet part to over 100,000 bytes, while the size declared for it below
    // is 200.
    const sheetXml = withPart(padded, SHEET1, (xml) => xml.replace('<sheetData>', `<sheetData>${' '.repeat(100_000)}`));
    expect(await refusalOf(withDeclaredSize(sheetXml, SHEET1, 200))).toBe(UNREADABLE_FILE);
  });

  it('refuses a small file that names a far-away cell before the reader builds rows up to it', async () => {
    const bytes = await workbookOf([{ name: 'S', rows: rows(1) }]);
    // XFD is column 16384, the last one of an Excel sheet. The replacement hits the end of row 2,
    // the last row that `rows(1)` produces.
    const farColumn = withPart(bytes, SHEET1, (xml) => xml.replace('</row></sheetData>', '<c r="XFD2" t="b"><v>1</v></c></row></sheetData>'));
    const farRow = withPart(bytes, SHEET1, (xml) => xml.replace('</sheetData>', '<row r="1048576"><c r="A1048576" t="b"><v>1</v></c></row></sheetData>'));
    // Row 1048576 is the last row of an Excel sheet. This one has no cells at all and must still
    // be refused, since its number alone could make a reader build rows up to it.
    const farEmptyRow = withPart(bytes, SHEET1, (xml) => xml.replace('</sheetData>', '<row r="1048576"/></sheetData>'));
    expect(await refusalOf(farColumn)).toBe(tooManyColumnsMessage(DEFAULT_BOUNDS));
    expect(await refusalOf(farRow)).toBe(tooManyRowsMessage(DEFAULT_BOUNDS));
    expect(await refusalOf(farEmptyRow)).toBe(tooManyRowsMessage(DEFAULT_BOUNDS));
  });

  // Column letters count in base 26, so AA is 26 + 1 = 27. Cells without references are numbered
  // by position, giving two columns from the first row and two rows in all. Z9 moves lastRow to 9
  // although its row says 1, but without a value it leaves both data figures at 1.
  it.each([
    ['cells with references', '<row r="2"><c r="A2" t="s"><v>0</v></c><c r="C2"><v>1</v></c></row>', { lastRow: 2, lastDataRow: 2, lastDataColumn: 3 }],
    ['cells without references follow on', '<row><c><v>1</v></c><c><v>2</v></c></row><row><c><v>3</v></c></row>', { lastRow: 2, lastDataRow: 2, lastDataColumn: 2 }],
    ['an empty formatted cell holds no data', '<row r="1"><c r="A1"><v>1</v></c><c r="Z9" s="1"/></row>', { lastRow: 9, lastDataRow: 1, lastDataColumn: 1 }],
    ['prefixed tags, and <col>, <cols> are not cells', '<cols><col min="1" max="99"/></cols><x:row r="3"><x:c r="AA3"><x:v>1</x:v></x:c></x:row>', { lastRow: 3, lastDataRow: 3, lastDataColumn: 27 }],
  ])('measures a sheet: %s', (_case, xml, extent) => {
    expect(sheetExtent(xml)).toEqual(extent);
  });
});
