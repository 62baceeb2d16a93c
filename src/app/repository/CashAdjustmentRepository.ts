import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import { CommonHelper } from '../../utilities/CommonHelper';
import { CashAdjustmentModel } from '../model/database/CashAdjustmentModel';
import { CashTxnModel } from '../model/other/CashTxnModel';
import { cashInHandBaseQuery, cashInHandFirstRowsQuery, cashInHandSumQuery, type CashRuleFilter } from './cashRule';
import { insertRow, softDeleteLiveRow, updateLiveRow, type RowWriteOptions } from './liveRowStore';
import { SavepointLost } from './JournalledWrite';
import { QueryRepository } from '../../sync/QueryRepository';
import { reportReadError, type ReadOptions } from './readFailure';
import type { SqlFragment } from './sqlFragment';

export const CASH_ADJUSTMENT_DELETED = 'Cash Adjustment deleted successfully';
export const CASH_ADJUSTMENT_DELETE_FAILED = 'Cannot delete Cash Adjustment at this moment. Please try again later';

const TABLE = 'ov_cash_adjustments';
const ADJUSTMENT_BY_ID_SQL = 'SELECT * FROM ov_cash_adjustments WHERE last_activity_type!=? AND cash_adj_id = ?';

/**
 * The store of the cash corrections (`ov_cash_adjustments`), and the cash in hand computed by
 * the cash movement rule (cashRule.ts). A write is the row and its journal row in the caller's
 * transaction, or in one of its own, and then the push of its batch; updates and deletes touch
 * only a live row. Insert and update fail to the caller; delete answers a pair and never
 * throws; the readers log a failure, tell the caller and answer their fallback.
 */
export class CashAdjustmentRepository {
  readonly tag = 'CashAdjustmentRepository';
  readonly tableName = TABLE;
  readonly table = TABLE;
  readonly keyColumn = 'cash_adj_id';
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** Stores the correction under a new id (any id it carried is replaced), which it answers. Failures reach the caller. */
  async insert(model: CashAdjustmentModel, options: RowWriteOptions = {}): Promise<string> {
    model.cashAdjId = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
    model.lastActivityAt = CommonHelper.currentDateTime;
    model.lastActivityBy = await CommonHelper.getLastActivityBy();
    model.lastActivityType = LastActivityType.New;
    await insertRow(this, model.toJson(), options);
    return model.cashAdjId;
  }

  /** Rewrites the live correction of `model.cashAdjId`; false when it is gone (nothing written). */
  async update(model: CashAdjustmentModel, options: RowWriteOptions = {}): Promise<boolean> {
    const id = model.cashAdjId;
    if (!id) return false;
    model.lastActivityAt = CommonHelper.currentDateTime;
    model.lastActivityBy = await CommonHelper.getLastActivityBy();
    model.lastActivityType = LastActivityType.Edit;
    return updateLiveRow(this, id, model.toJson(), options);
  }

  /**
   * Marks the correction deleted: (success, message); a missing or deleted one fails without
   * writing. Given the caller's transaction it joins it under a savepoint, so a failure leaves
   * nothing there either. Throws only when it cannot undo its part of that transaction.
   */
  async delete(id: string, options: RowWriteOptions = {}): Promise<[boolean, string]> {
    try {
      if (!id) return [false, CASH_ADJUSTMENT_DELETE_FAILED];
      const written = await softDeleteLiveRow(this, id, options);
      return written ? [true, CASH_ADJUSTMENT_DELETED] : [false, CASH_ADJUSTMENT_DELETE_FAILED];
    } catch (error) {
      if (error instanceof SavepointLost) throw error;
      console.error(`[${this.tag}] delete failed`, error);
      return [false, CASH_ADJUSTMENT_DELETE_FAILED];
    }
  }

  /** The live correction of the id; an empty record (no `cashAdjId`) when none or on failure. */
  async getAdjustmentById(id?: string | null, options?: ReadOptions): Promise<CashAdjustmentModel> {
    if (id === undefined || id === null || id === '') return new CashAdjustmentModel();
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(ADJUSTMENT_BY_ID_SQL, [LastActivityType.Delete, id]);
      const first = rows[0];
      if (first) return CashAdjustmentModel.fromJson(first);
    } catch (error) {
      reportReadError(this.tag, 'getAdjustmentById', error, options);
    }
    return new CashAdjustmentModel();
  }

  /** The cash movement rule (see cashRule.ts). */
  cashInHandBaseQuery(filter: CashRuleFilter = {}): SqlFragment {
    return cashInHandBaseQuery(filter);
  }

  /** The cash in hand before `openingDate` (all of it without one); 0 on failure. */
  async getOpeningCashInHandBalance({ openingDate }: { openingDate?: string | null }, options?: ReadOptions): Promise<number> {
    return this.sumOfRule({ openingDate }, 'opening_cash_in_hand', 'getOpeningCashInHandBalance', options);
  }

  /** The cash in hand now, unrounded; 0 on failure. */
  async getTotalCashInHand(options?: ReadOptions): Promise<number> {
    return this.sumOfRule({}, 'total_cash_in_hand', 'getTotalCashInHand', options);
  }

  /**
   * (total, statement newest first), unrounded: the total is the rows' amounts added in the
   * statement's order, so it is the figure the page's rows add up to. (0, []) on failure,
   * also when a single row cannot be read.
   */
  async getAllCashInHandTxnWithTotal(options?: ReadOptions): Promise<[number, CashTxnModel[]]> {
    try {
      const rule = cashInHandBaseQuery();
      const rows = await (await this.databaseHelper.openedDatabase()).query(rule.sql, rule.params);
      let total = 0;
      const list: CashTxnModel[] = [];
      for (const row of rows) {
        const amount = CommonHelper.parseDouble(row.txn_amount);
        if (amount === undefined) throw new TypeError(`A cash movement without a readable amount: ${String(row.txn_id)}`);
        list.push(CashTxnModel.fromJson(row));
        total += amount;
      }
      return [total, list];
    } catch (error) {
      reportReadError(this.tag, 'getAllCashInHandTxnWithTotal', error, options);
      return [0, []];
    }
  }

  /**
   * The newest `limit` movements of the statement, for a first screen while the whole
   * statement is read; [] on failure.
   */
  async getCashInHandFirstRows(limit: number, options?: ReadOptions): Promise<CashTxnModel[]> {
    try {
      const query = cashInHandFirstRowsQuery(limit);
      const rows = await (await this.databaseHelper.openedDatabase()).query(query.sql, query.params);
      return rows.map((row) => CashTxnModel.fromJson(row));
    } catch (error) {
      reportReadError(this.tag, 'getCashInHandFirstRows', error, options);
      return [];
    }
  }

  private async sumOfRule(filter: CashRuleFilter, alias: string, what: string, options?: ReadOptions): Promise<number> {
    try {
      const query = cashInHandSumQuery(filter, alias);
      const rows = await (await this.databaseHelper.openedDatabase()).query(query.sql, query.params);
      const value = CommonHelper.parseDouble(rows[0]?.[alias]);
      if (value === undefined) throw new TypeError(`${alias} is not a number`);
      return value;
    } catch (error) {
      reportReadError(this.tag, what, error, options);
      return 0;
    }
  }
}
