import { SheetNumber, UNREADABLE_FILE, WorkbookRefusal, type SheetCell, type SheetRows } from './sheetCells';

/** The limits of an import: past any of them the file is refused before much of it is read. */
export interface WorkbookBounds {
  /** Bytes of the picked file. */
  maxFileBytes: number;
  /** Bytes of the sheets' XML once unzipped, by the sizes the zip declares. */
  maxUnzippedBytes: number;
  /** Data rows (every row but the header) over all sheets. */
  maxDataRows: number;
  /** Columns of any sheet, counted to its last cell with a value. */
  maxColumns: number;
}

const MIB = 1024 * 1024;

export const DEFAULT_BOUNDS: WorkbookBounds = {
  maxFileBytes: 5 * MIB,
  maxUnzippedBytes: 32 * MIB,
  maxDataRows: 10_000,
  maxColumns: 256,
};

export function fileTooLargeMessage(bounds: WorkbookBounds): string {
  return `The file is too large to import. Please select a file of at most ${bounds.maxFileBytes / MIB} MB.`;
}

export function contentTooLargeMessage(bounds: WorkbookBounds): string {
  return `The file is too large to import: its sheets hold more than ${bounds.maxUnzippedBytes / MIB} MB of data.`;
}

export function tooManyRowsMessage(bounds: WorkbookBounds): string {
  return `The file has too many rows to import. Please import at most ${bounds.maxDataRows} rows at a time.`;
}

export function tooManyColumnsMessage(bounds: WorkbookBounds): string {
  return `The file has too many columns to import (more than ${bounds.maxColumns}).`;
}

/** The zip entries the reader needs: the workbook's XML parts; pictures and the like stay packed. */
const isXmlPart = (name: string) => name.endsWith('.xml') || name.endsWith('.xml.rels');
const isSheetPart = (name: string) => /^xl\/worksheets\/[^/]+\.xml$/.test(name);

/**
 * Reads every sheet of an .xlsx workbook as values: a formula cell gives the result the
 * spreadsheet program stored with it (nothing is evaluated), and a formula stored without a
 * result reads as an empty cell. Anything that is not a readable workbook (damaged, not a zip,
 * a legacy .xls, no sheets) fails with `WorkbookRefusal`, as does a file past the bounds.
 */
export async function readWorkbook(bytes: Uint8Array, bounds: WorkbookBounds = DEFAULT_BOUNDS): Promise<SheetRows[]> {
  if (bytes.length > bounds.maxFileBytes) throw new WorkbookRefusal(fileTooLargeMessage(bounds));
  // Loaded here, on the first import, so that the app's first load does not carry them.
  const [{ unzipSync, zipSync, strFromU8 }, { default: readXlsxFile }] = await Promise.all([
    import('fflate'),
    import('read-excel-file/universal'),
  ]);

  const parts = unpackXmlParts(bytes, bounds, unzipSync);
  let dataRowsSoFar = 0;
  for (const [name, content] of Object.entries(parts)) {
    if (isSheetPart(name)) dataRowsSoFar += checkSheetExtent(strFromU8(content), bounds, dataRowsSoFar);
  }

  let sheets: { sheet: string; data: SheetCell[][] }[];
  try {
    // Handed over re-packed without compression: the reader then inflates nothing itself (no
    // second, unbounded inflation and none of its worker threads), and reads the parts as checked.
    sheets = await readXlsxFile<SheetNumber>(zipSync(parts, { level: 0 }), {
      trim: false,
      parseNumber: (text) => new SheetNumber(text),
    });
  } catch (error) {
    console.error('[workbookReader] the workbook could not be read', error);
    throw new WorkbookRefusal(UNREADABLE_FILE);
  }
  if (!Array.isArray(sheets) || sheets.length === 0) throw new WorkbookRefusal(UNREADABLE_FILE);
  const dataRows = sheets.reduce((sum, sheet) => sum + Math.max(0, sheet.data.length - 1), 0);
  if (dataRows > bounds.maxDataRows) throw new WorkbookRefusal(tooManyRowsMessage(bounds));
  return sheets.map((sheet) => ({ name: sheet.sheet, rows: sheet.data }));
}

type UnzipSync = typeof import('fflate').unzipSync;

/**
 * The XML parts of the zip, unpacked only after the sizes its directory declares were summed and
 * found within the bound. A part that inflates past its declared size is cut at that size by the
 * unzipper (it inflates into a buffer of exactly that size), so the memory stays within the bound
 * whatever the file claims; such a cut part then fails to read as XML.
 */
function unpackXmlParts(bytes: Uint8Array, bounds: WorkbookBounds, unzipSync: UnzipSync): Record<string, Uint8Array> {
  let declared = 0;
  try {
    unzipSync(bytes, {
      filter: (entry) => {
        if (isXmlPart(entry.name)) declared += entry.originalSize;
        return false;
      },
    });
  } catch (error) {
    console.error('[workbookReader] not a zip container', error);
    throw new WorkbookRefusal(UNREADABLE_FILE);
  }
  if (declared > bounds.maxUnzippedBytes) throw new WorkbookRefusal(contentTooLargeMessage(bounds));
  try {
    return unzipSync(bytes, { filter: (entry) => isXmlPart(entry.name) });
  } catch (error) {
    console.error('[workbookReader] the zip could not be unpacked', error);
    throw new WorkbookRefusal(UNREADABLE_FILE);
  }
}

/** `<row ...>` and `<c ...>` start tags, with or without a namespace prefix. */
const ROW_OR_CELL = /<(?:[A-Za-z_][\w.-]*:)?(row|c)(?=[\s>/])([^>]*)>/g;
const REFERENCE = /\sr\s*=\s*["']([A-Za-z]*)(\d+)["']/;

function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

/**
 * How far a sheet reaches, from its XML alone, before the reader builds it: the reader makes a
 * row for every row number up to the last one named and pads every row to the last column that
 * holds a value, so a tiny file naming cell XFD1048576 would otherwise fill the memory.
 */
export function sheetExtent(xml: string): { lastRow: number; lastDataRow: number; lastDataColumn: number } {
  let row = 0;
  let column = 0;
  let lastRow = 0;
  let lastDataRow = 0;
  let lastDataColumn = 0;
  for (const match of xml.matchAll(ROW_OR_CELL)) {
    const attributes = match[2] ?? '';
    const reference = REFERENCE.exec(attributes);
    if (match[1] === 'row') {
      row = reference ? Number(reference[2]) : row + 1;
      column = 0;
      lastRow = Math.max(lastRow, row);
      continue;
    }
    if (reference?.[1]) {
      column = columnNumber(reference[1]);
      row = Number(reference[2]);
      lastRow = Math.max(lastRow, row);
    } else {
      column += 1;
    }
    // A self-closing cell holds no value (a formatted empty cell).
    if (!attributes.trimEnd().endsWith('/')) {
      lastDataRow = Math.max(lastDataRow, row);
      lastDataColumn = Math.max(lastDataColumn, column);
    }
  }
  return { lastRow, lastDataRow, lastDataColumn };
}

/** Refuses a sheet past the bounds, counting the data rows of the sheets before it; answers its data rows. */
function checkSheetExtent(xml: string, bounds: WorkbookBounds, dataRowsBefore: number): number {
  const extent = sheetExtent(xml);
  if (extent.lastDataColumn > bounds.maxColumns) throw new WorkbookRefusal(tooManyColumnsMessage(bounds));
  const dataRows = Math.max(0, extent.lastDataRow - 1);
  // Empty rows below the data are dropped by the reader, but only after it has made them.
  if (dataRowsBefore + dataRows > bounds.maxDataRows || extent.lastRow > 10 * (bounds.maxDataRows + 1)) {
    throw new WorkbookRefusal(tooManyRowsMessage(bounds));
  }
  return dataRows;
}
