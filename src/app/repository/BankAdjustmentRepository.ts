import { DatabaseHelper } from '../../database/DatabaseHelper';
import { BankAdjustmentModel } from '../model/database/BankAdjustmentModel';
import { BankTransactionModel } from '../model/other/BankTransactionModel';
import { bankBaseQuery, type BankRuleFilter } from './bankRule';
import type { RowWriteOptions } from './liveRowStore';
import { QueryRepository } from './QueryRepository';
import type { ReadOptions } from './readFailure';
import type { SqlFragment } from './sqlFragment';

export const BANK_ADJUSTMENT_DELETED = 'Bank Adjustment deleted successfully';
export const BANK_ADJUSTMENT_DELETE_FAILED = 'Cannot delete Bank Adjustment at this moment. Please try again later';

/** The store of the bank movements that are no transactions (`ov_bank_adjustments`), and the bank balances. */
export class BankAdjustmentRepository {
  readonly tag = 'BankAdjustmentRepository';
  readonly tableName = 'ov_bank_adjustments';
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** Stores the movement under a new id, which it answers. Failures reach the caller. */
  async insert(_model: BankAdjustmentModel, _options: RowWriteOptions = {}): Promise<string> {
    throw new Error('not built yet');
  }

  /** Rewrites the live movement of `model.bankAdjId`; false when it is gone (nothing written). */
  async update(_model: BankAdjustmentModel, _options: RowWriteOptions = {}): Promise<boolean> {
    throw new Error('not built yet');
  }

  /** Marks the movement deleted: (success, message); never throws. */
  async delete(_id: string, _options: RowWriteOptions = {}): Promise<[boolean, string]> {
    throw new Error('not built yet');
  }

  /** The live movement of the id; an empty record (no `bankAdjId`) when none or on failure. */
  async getAdjustmentById(_id?: string | null, _options?: ReadOptions): Promise<BankAdjustmentModel> {
    throw new Error('not built yet');
  }

  /** The bank movement rule (see bankRule.ts). */
  bankBaseQuery(filter: BankRuleFilter = {}): SqlFragment {
    return bankBaseQuery(filter);
  }

  /** The account's opening balance plus its movements strictly before `openingDate`; 0 on failure. */
  async getOpeningBankBalance(_filter: { bankId?: string | null; openingDate?: string | null }, _options?: ReadOptions): Promise<number> {
    throw new Error('not built yet');
  }

  /** The account's balance now; 0 on failure. */
  async getCurrentBankBalance(_bankId?: string | null, _options?: ReadOptions): Promise<number> {
    throw new Error('not built yet');
  }

  /** The account's statement, newest first; [] on failure. */
  async getTransactionsForBank(_bankId?: string | null, _options?: ReadOptions): Promise<BankTransactionModel[]> {
    throw new Error('not built yet');
  }
}
