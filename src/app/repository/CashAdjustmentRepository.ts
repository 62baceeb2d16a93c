import { DatabaseHelper } from '../../database/DatabaseHelper';
import { CashAdjustmentModel } from '../model/database/CashAdjustmentModel';
import { CashTxnModel } from '../model/other/CashTxnModel';
import { cashInHandBaseQuery, type CashRuleFilter } from './cashRule';
import type { RowWriteOptions } from './liveRowStore';
import { QueryRepository } from './QueryRepository';
import type { ReadOptions } from './readFailure';
import type { SqlFragment } from './sqlFragment';

export const CASH_ADJUSTMENT_DELETED = 'Cash Adjustment deleted successfully';
export const CASH_ADJUSTMENT_DELETE_FAILED = 'Cannot delete Cash Adjustment at this moment. Please try again later';

/** The store of the cash corrections (`ov_cash_adjustments`), and the cash in hand. */
export class CashAdjustmentRepository {
  readonly tag = 'CashAdjustmentRepository';
  readonly tableName = 'ov_cash_adjustments';
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** Stores the correction under a new id, which it answers. Failures reach the caller. */
  async insert(_model: CashAdjustmentModel, _options: RowWriteOptions = {}): Promise<string> {
    throw new Error('not built yet');
  }

  /** Rewrites the live correction of `model.cashAdjId`; false when it is gone (nothing written). */
  async update(_model: CashAdjustmentModel, _options: RowWriteOptions = {}): Promise<boolean> {
    throw new Error('not built yet');
  }

  /** Marks the correction deleted: (success, message); never throws. */
  async delete(_id: string, _options: RowWriteOptions = {}): Promise<[boolean, string]> {
    throw new Error('not built yet');
  }

  /** The live correction of the id; an empty record (no `cashAdjId`) when none or on failure. */
  async getAdjustmentById(_id?: string | null, _options?: ReadOptions): Promise<CashAdjustmentModel> {
    throw new Error('not built yet');
  }

  /** The cash movement rule (see cashRule.ts). */
  cashInHandBaseQuery(filter: CashRuleFilter = {}): SqlFragment {
    return cashInHandBaseQuery(filter);
  }

  /** The cash in hand before `openingDate` (all of it without one); 0 on failure. */
  async getOpeningCashInHandBalance(_filter: { openingDate?: string | null }, _options?: ReadOptions): Promise<number> {
    throw new Error('not built yet');
  }

  /** The cash in hand now, unrounded; 0 on failure. */
  async getTotalCashInHand(_options?: ReadOptions): Promise<number> {
    throw new Error('not built yet');
  }

  /** (total, statement newest first), unrounded; (0, []) on failure. */
  async getAllCashInHandTxnWithTotal(_options?: ReadOptions): Promise<[number, CashTxnModel[]]> {
    throw new Error('not built yet');
  }
}
