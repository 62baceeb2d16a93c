import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import writeXlsxFile, { type Row, type Sheet } from 'write-excel-file/universal';

/** A cell of a test sheet: text, a number (written as a number cell), a truth value or empty. */
export type TestCell = string | number | boolean | null;

const toCell = (cell: TestCell): Row[number] => (typeof cell === 'number' ? { value: cell, type: Number } : cell);

/** The .xlsx bytes of a workbook with these sheets (the first row of each is its header row). */
export async function workbookOf(sheets: { name: string; rows: TestCell[][] }[]): Promise<Uint8Array> {
  const data: Sheet<Blob>[] = sheets.map((sheet) => ({ sheet: sheet.name, data: sheet.rows.map((row) => row.map(toCell)) }));
  const blob = await writeXlsxFile(data).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/** A one-sheet workbook "Sheet1": the given header row, then the data rows. */
export function sheetOf(header: readonly string[], rows: TestCell[][]): Promise<Uint8Array> {
  return workbookOf([{ name: 'Sheet1', rows: [[...header], ...rows] }]);
}

/** The workbook with one of its parts rewritten (e.g. the XML of "xl/worksheets/sheet1.xml"). */
export function withPart(bytes: Uint8Array, name: string, rewrite: (xml: string) => string): Uint8Array {
  const parts = unzipSync(bytes);
  const part = parts[name];
  if (!part) throw new Error(`no part ${name}`);
  parts[name] = strToU8(rewrite(strFromU8(part)));
  return zipSync(parts);
}

/**
 * The zip with the uncompressed size that its central directory declares for `name` replaced:
 * a file claiming more (or less) than it holds.
 */
export function withDeclaredSize(bytes: Uint8Array, name: string, size: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  for (let at = 0; at + 46 <= out.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    if (strFromU8(out.subarray(at + 46, at + 46 + nameLength)) === name) {
      view.setUint32(at + 24, size, true);
      return out;
    }
  }
  throw new Error(`no central directory entry ${name}`);
}
