import { PermissionManager } from '../../../database/PermissionManager';
import { CommonHelper } from '../../../utilities/CommonHelper';
import type { LedgerModel } from '../../model/database/ledger_model';
import { LedgerRepository } from '../../repository/LedgerRepository';
import { importBytes, pickAndImport, saveSampleFile, SAMPLE_SHEET_NAME, type ImportResult, type SheetImport } from './importFrame';
import { checkPartyRows, PARTY_HEADERS, readPartySheets } from './partyRows';
import type { RowCheckOutcome, SheetRows } from './sheetCells';

export const PARTY_SAMPLE_FILE = 'Orvanta_Import_Party.xlsx';
export const PARTIES_IMPORTED_TITLE = 'Parties Imported Successfully';

/**
 * The party import of its page: reads every sheet, checks every row (nothing is asked of the
 * store) and writes the parties all at once or not at all. Not registered; it lives as long as
 * its page.
 */
export class ImportPartyController implements SheetImport<LedgerModel> {
  readonly sheetName = SAMPLE_SHEET_NAME;
  readonly permission = PermissionManager.partyAdd;
  readonly successTitle = PARTIES_IMPORTED_TITLE;
  readonly ledgerRepository = new LedgerRepository();

  importData(context?: unknown): Promise<ImportResult> {
    return pickAndImport(this, context);
  }

  importWorkbook(bytes: Uint8Array, context?: unknown): Promise<ImportResult> {
    return importBytes(this, bytes, context);
  }

  saveTemplate(context?: unknown): Promise<ImportResult> {
    return saveSampleFile(PARTY_HEADERS, PARTY_SAMPLE_FILE, context, this.sheetName);
  }

  async checkSheets(sheets: readonly SheetRows[]): Promise<RowCheckOutcome<LedgerModel>> {
    return checkPartyRows(readPartySheets(sheets), CommonHelper.currentDate);
  }

  insertAll(parties: LedgerModel[]): Promise<boolean> {
    return this.ledgerRepository.insertMultipleLedger(parties);
  }
}
