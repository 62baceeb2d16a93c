import { CHECKING_PERMISSION_TEXT } from '../../components/operationTexts';
import { platform } from '../../../platform/Platform';
import type { PickedFile } from '../../../platform/fileTransfer/FileTransfer';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { ExtendedIterable } from '../../../utilities/extension';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { UNREADABLE_FILE, WorkbookRefusal, type RowCheckOutcome, type SheetRows } from './sheetCells';
import { DEFAULT_BOUNDS, fileTooLargeMessage, readWorkbook, type WorkbookBounds } from './workbookReader';

export const PICK_EXTENSIONS = ['xlsx', 'xls'] as const;
export const NOT_PICKED = 'Supported File Not Picked';
export const IMPORTING_TEXT = 'Importing Data. Please wait....';
export const GENERATING_TEXT = 'Generating Template. Please wait....';
export const WRITE_FAILED = 'Failed to perform operation';
export const ERROR_TITLE = 'Error';
export const SAMPLE_TITLE = 'Sample File';
export const SAMPLE_SHEET_NAME = 'Sheet1';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** (success, message): the result of a run. */
export type ImportResult = [boolean, string];

/** What one kind of import (items, parties) brings to the frame. */
export interface SheetImport<R> {
  /** The permission code checked before anything is written. */
  readonly permission: string;
  /** The title of the success alert. */
  readonly successTitle: string;
  /** Reads and checks the data rows of every sheet; a cell it cannot read fails with `WorkbookRefusal`. */
  checkSheets(sheets: readonly SheetRows[]): Promise<RowCheckOutcome<R>>;
  /** Writes all the records in one transaction under one batch: true, or false with nothing kept. */
  insertAll(records: R[]): Promise<boolean>;
}

export const importedMessage = (count: number) => `Imported ${count} records`;

/** True when the file name ends in one of the extensions (any case). */
export function hasExtension(fileName: string, extensions: readonly string[]): boolean {
  const lower = fileName.toLowerCase();
  return extensions.some((extension) => lower.endsWith(`.${extension.toLowerCase()}`));
}

function showResult(context: unknown, kind: SheetImport<unknown>, [success, message]: ImportResult): ImportResult {
  if (success) showAlertDialog(context, kind.successTitle, AlertType.Success, message);
  else showAlertDialog(context, ERROR_TITLE, AlertType.Error, message);
  return [success, message];
}

/**
 * The "SELECT FILE" run: one workbook picked (.xlsx or .xls), then `importFile`. A cancelled pick,
 * or a file of another kind that the picker let through, is "Supported File Not Picked".
 */
export async function pickAndImport<R>(kind: SheetImport<R>, context: unknown, bounds: WorkbookBounds = DEFAULT_BOUNDS): Promise<ImportResult> {
  let picked: PickedFile | undefined;
  try {
    picked = await platform().fileTransfer.pickFile(PICK_EXTENSIONS);
  } catch (error) {
    console.error('[import] the file pick failed', error);
  }
  if (!picked || !hasExtension(picked.name, PICK_EXTENSIONS)) return showResult(context, kind, [false, NOT_PICKED]);
  return importFile(kind, picked, context, bounds);
}

/** Imports a picked file: a file past the size bound is refused before it is read. */
export async function importFile<R>(kind: SheetImport<R>, file: PickedFile, context: unknown, bounds: WorkbookBounds = DEFAULT_BOUNDS): Promise<ImportResult> {
  if (file.size > bounds.maxFileBytes) return showResult(context, kind, [false, fileTooLargeMessage(bounds)]);
  return runImport(kind, () => file.readBytes(), context, bounds);
}

/** Imports the bytes of a workbook: the run without the file pick. */
export function importBytes<R>(kind: SheetImport<R>, bytes: Uint8Array, context: unknown, bounds: WorkbookBounds = DEFAULT_BOUNDS): Promise<ImportResult> {
  return runImport(kind, async () => bytes, context, bounds);
}

/**
 * The run under the progress dialog, which closes on every way out: the permission check (a
 * refusal writes nothing and shows its message), the read of every sheet, the checks of every
 * row and, when all rows passed, the write of all records at once. Then the result alert.
 */
async function runImport<R>(kind: SheetImport<R>, readBytes: () => Promise<Uint8Array>, context: unknown, bounds: WorkbookBounds): Promise<ImportResult> {
  let success = false;
  let message = '';
  const progress = showProgress(CHECKING_PERMISSION_TEXT);
  try {
    const [allowed, refusal] = await new PermissionWrapperController().requestForPermissionCheck({ forPermission: kind.permission });
    if (!allowed) {
      message = refusal;
    } else {
      progress.setText(IMPORTING_TEXT);
      const sheets = await readWorkbook(await readPicked(readBytes), bounds);
      const outcome = await kind.checkSheets(sheets);
      message = outcome.message;
      if (outcome.allValid) {
        success = await kind.insertAll(outcome.records);
        message = success ? importedMessage(outcome.records.length) : WRITE_FAILED;
      }
    }
  } catch (error) {
    success = false;
    if (error instanceof WorkbookRefusal) {
      message = error.message;
    } else {
      console.error('[import] the import failed', error);
      message = WRITE_FAILED;
    }
  } finally {
    progress.close();
  }
  return showResult(context, kind, [success, message]);
}

async function readPicked(readBytes: () => Promise<Uint8Array>): Promise<Uint8Array> {
  try {
    return await readBytes();
  } catch (error) {
    console.error('[import] the picked file could not be read', error);
    throw new WorkbookRefusal(UNREADABLE_FILE);
  }
}

/** "A1" for index 0 of row 1: the header with index i goes into column "A" plus i. */
const headerAddress = (index: number) => `${String.fromCharCode(65 + index)}1`;

/** The cells of the sample's header row, each with its address. */
export function headerCells(headers: readonly string[]): { address: string; value: string }[] {
  return [...ExtendedIterable.mapIndex(headers, (header, index) => ({ address: headerAddress(index), value: header }))];
}

/** The sample workbook: one sheet "Sheet1" whose row 1 holds the headers, as .xlsx bytes. */
export async function sampleWorkbook(headers: readonly string[], sheetName = SAMPLE_SHEET_NAME): Promise<Uint8Array> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const row: (string | null)[] = [];
  for (const { address, value } of headerCells(headers)) row[address.charCodeAt(0) - 65] = value;
  const blob = await writeXlsxFile([Array.from(row, (cell) => cell ?? null)], { sheet: sheetName }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

export const sampleSavedMessage = (fileName: string) => `A sample excel file has been saved to\nDownload/${fileName}`;

/**
 * "Download Sample File": the sample workbook saved into the downloads (replacing one of that
 * name), then the "Sample File" alert. A failure closes the progress dialog and shows nothing.
 * Always (false, ""), as the page does not use it.
 */
export async function saveSampleFile(headers: readonly string[], fileName: string, context: unknown, sheetName = SAMPLE_SHEET_NAME): Promise<ImportResult> {
  const progress = showProgress(GENERATING_TEXT);
  try {
    const bytes = await sampleWorkbook(headers, sheetName);
    const files = platform().fileTransfer;
    // Asked for, as the system does; the answer does not change what follows.
    if ((await files.storagePermissionStatus()) !== 'granted') await files.requestStoragePermission();
    await files.saveToDownloads(fileName, bytes, XLSX_MIME);
    progress.close();
    showAlertDialog(context, SAMPLE_TITLE, AlertType.Success, sampleSavedMessage(fileName));
  } catch (error) {
    console.error('[import] the sample file could not be saved', error);
    progress.close();
  }
  return [false, ''];
}
