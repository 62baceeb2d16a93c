/**
 * The cells of an imported sheet as the reader gives them, and their readings as text. Numbers
 * are kept as the text the file stores, so a long mobile number keeps its digits and a number
 * can be told apart from a text that looks like one.
 */
export class SheetNumber {
  constructor(readonly text: string) {}
}

export type SheetCell = string | SheetNumber | boolean | Date | null;

/** One sheet: its name and its rows from the sheet's first row (row 0), empty rows kept. */
export interface SheetRows {
  name: string;
  rows: SheetCell[][];
}

/** Every data row is read as the seven cells A to G. */
export const SHEET_COLUMNS = 7;

/** A workbook the import cannot read; the message is what the user is shown. */
export class WorkbookRefusal extends Error {
  override readonly name = 'WorkbookRefusal';
}

export const UNREADABLE_FILE = 'Could not read the file. Please select an Excel workbook (.xlsx) filled in like the sample file.';

const columnLetter = (index: number) => String.fromCharCode(65 + index);

/** The place of a cell in the messages: 'column A of row 3 of sheet "Sheet1"'. */
function place(sheet: string, rowNumber: number, column: number): string {
  return `column ${columnLetter(column)} of row ${rowNumber} of sheet "${sheet}"`;
}

export function textRequiredMessage(sheet: string, rowNumber: number, column: number): string {
  return `Could not read the file: ${place(sheet, rowNumber, column)} must hold text, not a number.`;
}

export function numberRequiredMessage(sheet: string, rowNumber: number, column: number): string {
  return `Could not read the file: ${place(sheet, rowNumber, column)} must hold a number.`;
}

export function tooNarrowMessage(sheet: string): string {
  return `Could not read the file: sheet "${sheet}" has fewer than ${SHEET_COLUMNS} columns (A to G).`;
}

/** Where a row sits, for the refusals of its cells. */
export interface RowPlace {
  sheet: string;
  rowNumber: number;
}

/** The row's seven cells A to G; a sheet narrower than that cannot be read. */
export function sevenCells(row: readonly SheetCell[], at: RowPlace): SheetCell[] {
  if (row.length < SHEET_COLUMNS) throw new WorkbookRefusal(tooNarrowMessage(at.sheet));
  return row.slice(0, SHEET_COLUMNS);
}

/** A text cell: the empty text when empty; a number, a truth value or a date there cannot be read. */
export function textCell(cell: SheetCell | undefined, at: RowPlace, column: number): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'string') return cell;
  throw new WorkbookRefusal(textRequiredMessage(at.sheet, at.rowNumber, column));
}

/**
 * A cell's value as text: the empty text when empty, a number as its decimal digits ("9800000000",
 * "12.5"), a truth value as "true"/"false", a date as its day "y-MM-dd".
 */
export function valueText(cell: SheetCell | undefined): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'string') return cell;
  if (cell instanceof SheetNumber) return decimalText(cell.text);
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? '' : cell.toISOString().slice(0, 10);
  return String(cell);
}

/** The stored number text in plain decimal form ("9.8E+9" -> "9800000000"); other text unchanged. */
export function decimalText(stored: string): string {
  const value = Number(stored.trim());
  return stored.trim() !== '' && Number.isFinite(value) ? String(value) : stored;
}

/** "rainbow" -> "Rainbow": the first character upper-cased, the rest as written. */
export function upperFirst(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** The outcome of checking every data row of every sheet. */
export interface RowCheckOutcome<R> {
  /** True while no row failed a check. */
  allValid: boolean;
  /** The text of the last failed check, followed by its row number; empty when none failed. */
  message: string;
  /** The records of the rows before the first failing row (all rows when none failed). */
  records: R[];
}

/** The data rows of each sheet with their numbers: row 0, the header, is never read. */
export function* dataRows(sheets: readonly SheetRows[]): Generator<{ cells: readonly SheetCell[]; at: RowPlace }> {
  for (const sheet of sheets) {
    for (let rowNumber = 1; rowNumber < sheet.rows.length; rowNumber++) {
      yield { cells: sheet.rows[rowNumber] ?? [], at: { sheet: sheet.name, rowNumber } };
    }
  }
}
