import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import { PaymentType } from '../../database/PaymentType';
import { CommonHelper } from '../../utilities/CommonHelper';
import { ChequeModel } from '../model/other/ChequeModel';
import type { ColumnMap } from './JournalledWrite';
import { updateLiveRow } from './liveRowStore';
import { QueryRepository } from '../../sync/QueryRepository';
import { reportReadError, type ReadOptions } from './readFailure';
import { joinFragments, sql } from './sqlFragment';

const TABLE = 'ov_transactions';

const CHEQUE_SELECT = sql(
  'SELECT ov_transactions.*, ov_ledger_master.ledger_title AS ledger_title, ov_expense_category.expense_title AS expense_title, ' +
    'ov_payment_types.pmt_type_short_name AS cheque_transferred_to_acc ' +
    'FROM ov_transactions ' +
    'LEFT JOIN ov_ledger_master ON ov_ledger_master.ledger_id = ov_transactions.ledger_id ' +
    'LEFT JOIN ov_expense_category ON ov_expense_category.expense_category_id = ov_transactions.expense_category_id ' +
    'LEFT JOIN ov_payment_types ON ov_payment_types.pmt_type_id = ov_transactions.cheque_transferred_to_acc_id ' +
    'WHERE ov_transactions.txn_payment_type_id = ? AND ov_transactions.last_activity_type <> 3',
  [PaymentType.cheque],
);

/** A cheque without a state (written before the column had its default) counts as open. */
const STATUS_CONDITION: Readonly<Record<number, string>> = {
  0: ' AND IFNULL(ov_transactions.cheque_current_status, 0) = 0',
  1: ' AND ov_transactions.cheque_current_status = 1',
};

const chequeByIdQuery = (txnId: string) => joinFragments([CHEQUE_SELECT, sql('AND ov_transactions.txn_id = ?', [txnId])]);

/**
 * The write of a cheque's state touches a transaction only while it is live and still a
 * cheque: one edited meanwhile to cash or a bank keeps its old state columns, and closing or
 * re-opening it then would move money in the cash or bank statements behind the user's back.
 */
const STILL_A_CHEQUE = sql('txn_payment_type_id = ?', [PaymentType.cheque]);

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/**
 * The cheques: transactions settled by payment type "2", and the three columns of their state,
 * which only `updateChequeStatus` writes. Readers log a failure, tell the caller and answer
 * their fallback; the write answers false instead of throwing.
 */
export class ChequeRepository {
  readonly tag = 'ChequeRepository';
  readonly tableName = TABLE;
  readonly table = TABLE;
  readonly keyColumn = 'txn_id';
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** The cheques of a status (0 open, 1 closed, any other value all), by cheque date or by amount ("amount"); [] on failure. */
  async getAllCheque(chequeStatus: number, { orderBy }: { orderBy?: string } = {}, read?: ReadOptions): Promise<ChequeModel[]> {
    const order = orderBy === 'amount' ? 'ov_transactions.txn_cash_amount ASC' : 'ov_transactions.cheque_issue_date ASC';
    const query = joinFragments([CHEQUE_SELECT, `AND ov_transactions.txn_cash_amount > 0${STATUS_CONDITION[chequeStatus] ?? ''} ORDER BY ${order}`]);
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(query.sql, query.params);
      return rows.map((row) => ChequeModel.fromJson(row));
    } catch (error) {
      reportReadError(this.tag, 'getAllCheque', error, read);
      return [];
    }
  }

  /**
   * The live cheque of the transaction id, with the short name of the account it went to;
   * undefined when the id is missing, no live transaction has it, it is no longer settled by
   * cheque, or the read fails.
   */
  async getChequeById(txnId?: string | null, read?: ReadOptions): Promise<ChequeModel | undefined> {
    if (!present(txnId)) return undefined;
    try {
      const query = chequeByIdQuery(txnId);
      const rows = await (await this.databaseHelper.openedDatabase()).query(query.sql, query.params);
      const first = rows[0];
      return first ? ChequeModel.fromJson(first) : undefined;
    } catch (error) {
      reportReadError(this.tag, 'getChequeById', error, read);
      return undefined;
    }
  }

  /**
   * Writes the cheque's state (the three state columns and the activity fields) and its
   * journal row in one transaction, then pushes the batch. False, with nothing written, when
   * the transaction is gone, deleted or no longer a cheque, when a closed state names no
   * account, and on any failure; never throws. An open state always clears the account and
   * the transfer date, so the money rules (which read the account) and the list (which reads
   * the status) cannot disagree about the cheque.
   */
  async updateChequeStatus(chequeModel: ChequeModel, { batchID }: { batchID?: string } = {}): Promise<boolean> {
    try {
      const txnId = chequeModel.txnId;
      if (!present(txnId)) return false;
      const status = chequeModel.chequeCurrentStatus ?? 0;
      if (status !== 0 && status !== 1) return false;
      const closed = status === 1;
      if (closed && (!present(chequeModel.chequeTransferredToAccId) || !present(chequeModel.chequeTransferDate))) return false;
      chequeModel.lastActivityAt = CommonHelper.currentDateTime;
      chequeModel.lastActivityBy = await CommonHelper.getLastActivityBy();
      chequeModel.lastActivityType = LastActivityType.Edit;
      const values: ColumnMap = {
        cheque_current_status: status,
        cheque_transfer_date: closed ? (chequeModel.chequeTransferDate ?? null) : null,
        cheque_transferred_to_acc_id: closed ? (chequeModel.chequeTransferredToAccId ?? null) : null,
        last_activity_type: chequeModel.lastActivityType,
        last_activity_at: chequeModel.lastActivityAt,
        last_activity_by: chequeModel.lastActivityBy,
      };
      // On its own transaction, pushed after the commit; the journal's where clause pins the key.
      return await updateLiveRow(this, txnId, values, { batchID, extraLive: STILL_A_CHEQUE });
    } catch (error) {
      console.error(`[${this.tag}] updateChequeStatus failed`, error);
      return false;
    }
  }
}
