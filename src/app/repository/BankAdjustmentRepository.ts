import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import { CommonHelper } from '../../utilities/CommonHelper';
import { moneyRound } from '../../utilities/money';
import { BankAdjustmentModel } from '../model/database/BankAdjustmentModel';
import { BankTransactionModel } from '../model/other/BankTransactionModel';
import { bankBaseQuery, type BankRuleFilter } from './bankRule';
import { insertRow, softDeleteLiveRow, updateLiveRow, type RowWriteOptions } from './liveRowStore';
import { SavepointLost } from './JournalledWrite';
import { QueryRepository } from '../../sync/QueryRepository';
import { reportReadError, type ReadOptions } from './readFailure';
import { joinFragments, sql, type SqlFragment } from './sqlFragment';

export const BANK_ADJUSTMENT_DELETED = 'Bank Adjustment deleted successfully';
export const BANK_ADJUSTMENT_DELETE_FAILED = 'Cannot delete Bank Adjustment at this moment. Please try again later';

const TABLE = 'ov_bank_adjustments';
const ADJUSTMENT_BY_ID_SQL = 'SELECT * FROM ov_bank_adjustments WHERE last_activity_type!=? AND bank_adj_id = ?';

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/**
 * One live bank account's opening balance and the sum of its movements by the rule (within the
 * rule's dates). The rule's values come first: it sits before the account's id in the text.
 * An id that names no live bank gives no opening balance and no movements, so 0.
 */
export function openingBankBalanceQuery(bankId: string, openingDate?: string | null): SqlFragment {
  return joinFragments([
    'SELECT IFNULL(SUM(bal.txn_amount),0.00) AS total_bank, IFNULL(p.pmt_type_opening_balance, 0.00) AS pmt_type_opening_balance ' +
      'FROM ov_payment_types p LEFT JOIN (',
    bankBaseQuery({ bankId, openingDate }),
    ') bal ON bal.bank_id = p.pmt_type_id ',
    sql("WHERE p.pmt_type_id = ? AND p.pmt_type_type = 'BANK' AND p.last_activity_type != 3", [bankId]),
  ], '');
}

/**
 * The store of the bank movements that are no transactions (`ov_bank_adjustments`), and the
 * bank balances and statements of the bank movement rule. A write is the row and its journal
 * row in the caller's transaction or in one of its own, pushed after a transaction of its own
 * commits; an update or delete touches only a live row. Readers never throw: they report the
 * failure (log and `onReadError`) and answer their fallback.
 */
export class BankAdjustmentRepository {
  readonly tag = 'BankAdjustmentRepository';
  readonly tableName = TABLE;
  readonly table = TABLE;
  readonly keyColumn = 'bank_adj_id';
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** Stores the movement under a new id (any id it carried is replaced), which it answers. Failures reach the caller. */
  async insert(model: BankAdjustmentModel, { dbClient, batchID }: RowWriteOptions = {}): Promise<string> {
    model.bankAdjId = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
    model.lastActivityAt = CommonHelper.currentDateTime;
    model.lastActivityBy = await CommonHelper.getLastActivityBy();
    model.lastActivityType = LastActivityType.New;
    await insertRow(this, model.toJson(), { dbClient, batchID });
    return model.bankAdjId;
  }

  /** Rewrites the live movement of `model.bankAdjId`; false when it is gone (nothing written). */
  async update(model: BankAdjustmentModel, { dbClient, batchID }: RowWriteOptions = {}): Promise<boolean> {
    const id = model.bankAdjId;
    if (!present(id)) return false;
    model.lastActivityAt = CommonHelper.currentDateTime;
    model.lastActivityBy = await CommonHelper.getLastActivityBy();
    model.lastActivityType = LastActivityType.Edit;
    return updateLiveRow(this, id, model.toJson(), { dbClient, batchID });
  }

  /**
   * Marks the movement deleted: (true, success text); (false, failure text) when it is missing,
   * deleted already (nothing is written then) or the write fails. Never throws.
   */
  async delete(id: string, { dbClient, batchID }: RowWriteOptions = {}): Promise<[boolean, string]> {
    try {
      if (!present(id) || !(await softDeleteLiveRow(this, id, { dbClient, batchID }))) return [false, BANK_ADJUSTMENT_DELETE_FAILED];
      return [true, BANK_ADJUSTMENT_DELETED];
    } catch (error) {
      if (error instanceof SavepointLost) throw error;
      console.error(`[${this.tag}] delete failed`, error);
      return [false, BANK_ADJUSTMENT_DELETE_FAILED];
    }
  }

  /** The live movement of the id; an empty record (no `bankAdjId`) when none or on failure. */
  async getAdjustmentById(id?: string | null, options?: ReadOptions): Promise<BankAdjustmentModel> {
    if (!present(id)) return new BankAdjustmentModel();
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(ADJUSTMENT_BY_ID_SQL, [LastActivityType.Delete, id]);
      const first = rows[0];
      if (first) return BankAdjustmentModel.fromJson(first);
    } catch (error) {
      reportReadError(this.tag, 'getAdjustmentById', error, options);
    }
    return new BankAdjustmentModel();
  }

  /** The bank movement rule (see bankRule.ts). */
  bankBaseQuery(filter: BankRuleFilter = {}): SqlFragment {
    return bankBaseQuery(filter);
  }

  /**
   * The account's whole opening balance plus its movements strictly before `openingDate` (all
   * of them without one); its own opening date is not compared. 0 without an account, for an
   * id that is no live bank, and on failure.
   */
  async getOpeningBankBalance({ bankId, openingDate }: { bankId?: string | null; openingDate?: string | null }, options?: ReadOptions): Promise<number> {
    if (!present(bankId)) return 0;
    try {
      const query = openingBankBalanceQuery(bankId, present(openingDate) ? openingDate : undefined);
      const [row] = await (await this.databaseHelper.openedDatabase()).query(query.sql, query.params);
      const total = CommonHelper.parseDouble(row?.['total_bank']);
      const opening = CommonHelper.parseDouble(row?.['pmt_type_opening_balance']);
      if (total === undefined || opening === undefined) throw new TypeError('The bank balance is not a number');
      return moneyRound(total + opening);
    } catch (error) {
      reportReadError(this.tag, 'getOpeningBankBalance', error, options);
      return 0;
    }
  }

  /** The account's balance now: its opening balance plus every movement; 0 on failure. */
  getCurrentBankBalance(bankId?: string | null, options?: ReadOptions): Promise<number> {
    return this.getOpeningBankBalance({ bankId }, options);
  }

  /** The account's statement in the rule's order (newest first); [] without an account and on failure. */
  async getTransactionsForBank(bankId?: string | null, options?: ReadOptions): Promise<BankTransactionModel[]> {
    if (!present(bankId)) return [];
    try {
      const query = bankBaseQuery({ bankId });
      const rows = await (await this.databaseHelper.openedDatabase()).query(query.sql, query.params);
      return rows.map((row) => BankTransactionModel.fromJson(row));
    } catch (error) {
      reportReadError(this.tag, 'getTransactionsForBank', error, options);
      return [];
    }
  }
}
