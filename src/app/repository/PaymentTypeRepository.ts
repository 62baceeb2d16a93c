import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import { PaymentType } from '../../database/PaymentType';
import { CommonHelper } from '../../utilities/CommonHelper';
import { moneyRound } from '../../utilities/money';
import { PaymentTypeModel } from '../model/database/PaymentTypeModel';
import { bankBaseQuery } from './bankRule';
import { DELETE_FAILED } from './ItemRepository';
import { insertRow, softDeleteLiveRow, updateLiveRow, type RowWriteOptions } from './liveRowStore';
import { QueryRepository } from '../../sync/QueryRepository';
import { reportReadError, type ReadOptions } from './readFailure';
import { joinFragments, sql } from './sqlFragment';

export const BANK_IN_USE = 'Cannot delete Bank. Please clear all transactions related to this bank before deleting';
export const BANK_DELETED = 'Bank deleted successfully';

const TABLE = 'ov_payment_types';

/** The cash ("1") and cheque ("2") rows come with the database; the app never writes them. */
const FIXED_IDS: ReadonlySet<string> = new Set([PaymentType.cash, PaymentType.cheque]);

/** Every place a live row names a bank account. */
const BANK_REFERENCES = [
  { table_name: 'ov_transactions', column_name: 'txn_payment_type_id' },
  { table_name: 'ov_transactions', column_name: 'cheque_transferred_to_acc_id' },
  { table_name: 'ov_bank_adjustments', column_name: 'bank_adj_bank_id' },
  { table_name: 'ov_bank_adjustments', column_name: 'bank_adj_to_bank_id' },
];

const ALL_LIVE_SQL = 'SELECT * FROM ov_payment_types WHERE last_activity_type != 3';
const BANK_BY_ID_SQL = "SELECT * FROM ov_payment_types WHERE pmt_type_id = ? AND last_activity_type != 3 AND pmt_type_type = 'BANK'";

/** Every live bank with its opening balance plus the sum of its movements, whatever their dates. */
function allBankQuery() {
  return joinFragments([
    'SELECT ov_payment_types.*, ' +
      '(IFNULL(ov_payment_types.pmt_type_opening_balance, 0.00) + IFNULL(bal.txn_bank_balance, 0.00)) AS current_balance ' +
      'FROM ov_payment_types LEFT JOIN (SELECT tmp.bank_id, IFNULL(SUM(tmp.txn_amount),0.00) AS txn_bank_balance FROM (',
    bankBaseQuery(),
    ') tmp GROUP BY tmp.bank_id) bal ON bal.bank_id = ov_payment_types.pmt_type_id ',
    sql("WHERE ov_payment_types.pmt_type_type='BANK' AND ov_payment_types.last_activity_type<>3 ORDER BY ov_payment_types.pmt_type_bank_name ASC"),
  ], '');
}

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/**
 * The store of the payment modes (`ov_payment_types`): "1" cash, "2" cheque, and the bank
 * accounts ('BANK'). Insert and update join the caller's transaction and batch when given
 * them (the caller pushes after its commit), else run in one of their own and push after it;
 * failures reach the caller. Readers never throw: they report the failure and answer their
 * fallback.
 */
export class PaymentTypeRepository {
  readonly tag = 'PaymentTypeRepository';
  readonly tableName = TABLE;
  readonly table = TABLE;
  readonly keyColumn = 'pmt_type_id';
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** Stores a new bank account under a new id, which it answers (the model receives it too). */
  async insert(model: PaymentTypeModel, { dbClient, batchID }: RowWriteOptions = {}): Promise<string> {
    model.pmtTypeId = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
    model.lastActivityAt = CommonHelper.currentDateTime;
    model.lastActivityBy = await CommonHelper.getLastActivityBy();
    model.lastActivityType = LastActivityType.New;
    // No pmt_type_type in the row: the table's default marks the new row 'BANK'.
    await insertRow(this, model.toJson(), { dbClient, batchID });
    return model.pmtTypeId;
  }

  /** Rewrites the live bank account of `model.pmtTypeId`; false when it is gone (nothing written). */
  async update(model: PaymentTypeModel, { dbClient, batchID }: RowWriteOptions = {}): Promise<boolean> {
    const id = model.pmtTypeId;
    if (!present(id) || FIXED_IDS.has(id)) return false;
    model.lastActivityAt = CommonHelper.currentDateTime;
    model.lastActivityBy = await CommonHelper.getLastActivityBy();
    model.lastActivityType = LastActivityType.Edit;
    return updateLiveRow(this, id, model.toJson(), { dbClient, batchID });
  }

  /**
   * Marks a bank account deleted unless live rows still name it (a failed check counts as
   * named): (true, BANK_DELETED), (false, BANK_IN_USE), or (false, failure text) when the bank
   * is gone already or the write fails; nothing is written then. Never throws.
   */
  async delete(bankId: string): Promise<[boolean, string]> {
    try {
      if (!present(bankId) || FIXED_IDS.has(bankId)) return [false, DELETE_FAILED];
      const [referenced] = await this.databaseHelper.hasReferences(BANK_REFERENCES, bankId);
      if (referenced) return [false, BANK_IN_USE];
      if (!(await softDeleteLiveRow(this, bankId))) return [false, DELETE_FAILED];
      return [true, BANK_DELETED];
    } catch (error) {
      console.error(`[${this.tag}] delete failed`, error);
      return [false, DELETE_FAILED];
    }
  }

  /** Every live payment mode (cash, cheque and the banks) in the table's order; [] on failure. */
  async getAll(options?: ReadOptions): Promise<PaymentTypeModel[]> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(ALL_LIVE_SQL);
      return rows.map((row) => PaymentTypeModel.fromJson(row));
    } catch (error) {
      reportReadError(this.tag, 'getAll', error, options);
      return [];
    }
  }

  /** Every live bank account with its current balance, by bank name; [] on failure. */
  async getAllBank(options?: ReadOptions): Promise<PaymentTypeModel[]> {
    try {
      const query = allBankQuery();
      const rows = await (await this.databaseHelper.openedDatabase()).query(query.sql, query.params);
      return rows.map((row) => {
        const bank = PaymentTypeModel.fromJson(row);
        // A sum of reals can end in ...0000001; the balance is money, kept to two decimals.
        bank.pmtTypeCurrentBalance = moneyRound(bank.pmtTypeCurrentBalance ?? 0);
        return bank;
      });
    } catch (error) {
      reportReadError(this.tag, 'getAllBank', error, options);
      return [];
    }
  }

  /** The live bank account of the id (never cash or cheque); undefined when none or on failure. */
  async getBankById(bankId?: string | null, options?: ReadOptions): Promise<PaymentTypeModel | undefined> {
    if (!present(bankId)) return undefined;
    try {
      const [row] = await (await this.databaseHelper.openedDatabase()).query(BANK_BY_ID_SQL, [bankId]);
      return row ? PaymentTypeModel.fromJson(row) : undefined;
    } catch (error) {
      reportReadError(this.tag, 'getBankById', error, options);
      return undefined;
    }
  }

  /** True when no other row (deleted ones, cash and cheque included) has the trimmed short name, in any case. */
  checkUniqueShortName(shortName: string | null | undefined, { bankId }: { bankId?: string | null } = {}): Promise<boolean> {
    return this.databaseHelper.isUnique(CommonHelper.strTrim(shortName), 'pmt_type_short_name', 'pmt_type_id', bankId, TABLE);
  }
}
