import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import { TxnType } from '../../database/TxnType';
import type { SqlConnection, SqlExecutor, SqlTransaction } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { BS_MONTH_NAMES, NepaliDate, parseBs } from '../../utilities/NepaliDate';
import { SyncActions } from '../../sync/SyncActions';
import { TransactionModel } from '../model/database/TransactionModel';
import { AllTransactionModel } from '../model/other/AllTransactionModel';
import { LedgerWiseTransactionModel } from '../model/other/LedgerWiseTransactionModel';
import { inSavepoint, SavepointLost, writeJournalled, type OpenedWith } from './JournalledWrite';
import { LineItemRepository } from './LineItemRepository';
import { QueryRepository } from '../../sync/QueryRepository';
import { TxnImageRepository } from './TxnImageRepository';

const TABLE = 'ov_transactions';

// An update or delete never touches a row already marked deleted, here or where the journal
// is replayed: a stale form cannot bring a deleted document back.
const LIVE_ROW_WHERE = 'txn_id = ? AND last_activity_type != ?';

const monthTotalSql = (kind: number) =>
  'SELECT ' +
  'IFNULL(SUM(' +
  '(txn_cash_amount+txn_balance_amount) ' +
  '), 0.00) AS total ' +
  'FROM ov_transactions ' +
  "WHERE txn_type = '" +
  kind +
  "' AND last_activity_type<>3 AND txn_date BETWEEN ? AND ?;";
export const SALES_MONTH_TOTAL_SQL = monthTotalSql(TxnType.sales);
export const PURCHASE_MONTH_TOTAL_SQL = monthTotalSql(TxnType.purchase);
export const EXPENSE_MONTH_TOTAL_SQL =
  'SELECT IFNULL(SUM(txn_cash_amount+txn_balance_amount), 0.00) AS total FROM ov_transactions WHERE txn_type = 7 AND last_activity_type<>3 AND txn_date BETWEEN ? AND ?;';
const LEDGER_TRANSACTIONS_SQL =
  'SELECT * FROM ov_transactions WHERE ledger_id=? AND last_activity_type!=?  ORDER BY txn_date DESC, last_activity_at DESC';
const TRANSACTION_DETAIL_SQL =
  'SELECT ov_transactions.*,ov_expense_category.expense_title FROM ov_transactions LEFT JOIN ov_expense_category ON ov_expense_category.expense_category_id = ov_transactions.expense_category_id WHERE ov_transactions.txn_id=?';
const TRANSACTION_BY_ID_SQL = `SELECT * FROM ${TABLE} WHERE txn_id=?`;

export const DELETE_SUCCESS_MESSAGE = 'Transaction deleted successfully';
export const DELETE_FAILURE_MESSAGE = 'Cannot delete transaction at this moment. Please try again later';

export interface TransactionWriteOptions {
  /** The caller's handle: the save's transaction. */
  dbClient?: SqlExecutor;
  batchID?: string;
}

function isConnection(db: SqlExecutor): db is SqlConnection {
  return typeof (db as Partial<SqlConnection>).transaction === 'function';
}

let monthOfDay: { day: string; range: { monthName: string; first: string; last: string } } | undefined;

/**
 * The name of today's BS month ("Baishakh") and the AD texts of its first and last day. Kept
 * for the day it was worked out on: the dashboard asks three times per load, and each working
 * out walks the calendar table.
 */
export function currentBsMonthRange(): { monthName: string; first: string; last: string } {
  const today = CommonHelper.currentDate;
  if (monthOfDay?.day === today) return monthOfDay.range;
  const [year = '', month = ''] = CommonHelper.currentDateBS.split('-');
  const monthIndex = Number.parseInt(month, 10);
  const monthName = BS_MONTH_NAMES[monthIndex - 1] ?? '';
  const days = NepaliDate.daysInMonth(monthIndex, Number.parseInt(year, 10))?.toString();
  const first = parseBs([year, month, '01'].join('-'));
  const last = parseBs([year, month, days ?? ''].join('-'));
  if (!first || !last) throw new RangeError(`No BS month table entry for ${year}-${month}`);
  const range = { monthName, first: CommonHelper.toDateAD(first), last: CommonHelper.toDateAD(last) };
  monthOfDay = { day: today, range };
  return range;
}

/**
 * The store of `ov_transactions`. Insert and update write the row and its journal row on the
 * caller's handle and batch, and fail to the caller (so its transaction rolls back whole);
 * delete runs its writes in one transaction and answers a pair; reads never fail.
 */
export class TransactionRepository {
  readonly tag = 'TransactionRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** Runs `work` on the caller's transaction, or in a transaction of its own on the connection. */
  private async onTransaction<T>(dbClient: SqlExecutor | undefined, work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    if (dbClient && !isConnection(dbClient)) return work(dbClient);
    return (dbClient ?? (await this.databaseHelper.openedDatabase())).transaction(work);
  }

  /** Writes the record under a new id (any id it carried is replaced) and returns that id. */
  async insert(transactionModel: TransactionModel, { dbClient, batchID }: TransactionWriteOptions = {}): Promise<string> {
    const db = dbClient ?? (await this.databaseHelper.openedDatabase());
    transactionModel.txnId = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
    transactionModel.lastActivityAt = CommonHelper.currentDateTime;
    transactionModel.lastActivityBy = await CommonHelper.getLastActivityBy();
    transactionModel.lastActivityType = LastActivityType.New;
    await writeJournalled(
      { kind: 'insert', table: TABLE, values: transactionModel.toJson() },
      { dbClient: db, batchID, queryRepository: this.queryRepository },
    );
    return transactionModel.txnId;
  }

  /**
   * Rewrites the live row of the record's `txn_id`. A row that is missing or marked deleted
   * (deleted meanwhile, here or on another device) fails the update, and with it the caller's
   * transaction: a deleted document cannot come back through a stale form. Given `opened`, only
   * the fields changed since are written.
   */
  async update(transactionModel: TransactionModel, { dbClient, batchID, opened }: TransactionWriteOptions & OpenedWith = {}): Promise<boolean> {
    const txnId = transactionModel.txnId;
    if (!txnId) throw new Error('A transaction without an id cannot be updated');
    transactionModel.lastActivityAt = CommonHelper.currentDateTime;
    transactionModel.lastActivityBy = await CommonHelper.getLastActivityBy();
    transactionModel.lastActivityType = LastActivityType.Edit;
    const values = transactionModel.toJson();
    await this.onTransaction(dbClient, async (tx) => {
      const [written] = await writeJournalled(
        { kind: 'update', table: TABLE, values, where: LIVE_ROW_WHERE, whereArgs: [txnId, LastActivityType.Delete], opened },
        { dbClient: tx, batchID, queryRepository: this.queryRepository },
      );
      if (!written || written.result === 0) throw new Error(`Transaction ${txnId} no longer exists`);
    });
    return true;
  }

  /**
   * Soft-deletes the transaction and deletes its lines and photos, with their journal rows, in
   * one database transaction under one batch; the push of that batch starts after the commit.
   * Given the caller's open transaction it joins it under a savepoint (a refused or failed
   * delete leaves nothing there either), and the push is the caller's to start. A transaction
   * that is missing or already deleted is refused. Answers (success, message); it fails only
   * when it cannot undo its part of the caller's transaction.
   */
  async delete(txnID: string, { dbClient, batchID }: TransactionWriteOptions = {}): Promise<[boolean, string]> {
    const lineItemRepository = new LineItemRepository();
    const txnImageRepository = new TxnImageRepository();
    try {
      const batchId = batchID || (await QueryRepository.newBatchId());
      const ownTransaction = !dbClient || isConnection(dbClient);
      const run = (work: (tx: SqlTransaction) => Promise<void>) =>
        dbClient && !ownTransaction ? inSavepoint(dbClient, () => work(dbClient)) : this.onTransaction(dbClient, work);
      await run(async (tx) => {
        await lineItemRepository.deleteLineItemsForTransaction(txnID, { dbClient: tx, batchID: batchId });
        await txnImageRepository.deleteImagesForTransaction(txnID, { dbClient: tx, batchID: batchId });
        const [written] = await writeJournalled(
          { kind: 'softDelete', table: TABLE, where: LIVE_ROW_WHERE, whereArgs: [txnID, LastActivityType.Delete] },
          { dbClient: tx, batchID: batchId, queryRepository: this.queryRepository },
        );
        // Nothing live to delete (deleted meanwhile): roll the line and photo deletes back too.
        if (!written || written.result === 0) throw new Error(`Transaction ${txnID} does not exist or is deleted already`);
      });
      if (ownTransaction) {
        SyncActions.pushInBackground(batchId, 'transaction delete push');
      }
      return [true, DELETE_SUCCESS_MESSAGE];
    } catch (error) {
      if (error instanceof SavepointLost) throw error;
      console.error(`[${this.tag}] delete failed`, error);
      return [false, DELETE_FAILURE_MESSAGE];
    }
  }

  private async currentMonthTotal(sql: string): Promise<[string, number]> {
    let monthName = '';
    let total = 0.0;
    try {
      const range = currentBsMonthRange();
      monthName = range.monthName;
      const db = await this.databaseHelper.openedDatabase();
      const rows = await db.query(sql, [range.first, range.last]);
      const value = rows[0]?.total;
      if (rows.length > 0) total = Number(value ?? 0);
    } catch (error) {
      console.error(`[${this.tag}] month total failed`, error);
      total = 0.0;
    }
    return [monthName, total];
  }

  /** (BS month name of today, sum of cash + balance of the month's live sales). */
  getTotalSalesCurrentMonth(): Promise<[string, number]> {
    return this.currentMonthTotal(SALES_MONTH_TOTAL_SQL);
  }

  getTotalPurchaseCurrentMonth(): Promise<[string, number]> {
    return this.currentMonthTotal(PURCHASE_MONTH_TOTAL_SQL);
  }

  getTotalExpensesCurrentMonth(): Promise<[string, number]> {
    return this.currentMonthTotal(EXPENSE_MONTH_TOTAL_SQL);
  }

  /** A party's live transactions, newest date first, then most recently written first. */
  async getLedgerWiseTransaction(ledgerId: string | null | undefined): Promise<LedgerWiseTransactionModel[]> {
    try {
      const db = await this.databaseHelper.openedDatabase();
      if (!ledgerId) return [];
      const rows = await db.query(LEDGER_TRANSACTIONS_SQL, [ledgerId, LastActivityType.Delete]);
      // Converted whole: a row that cannot be read gives an empty statement, never a partial one.
      return rows.map((row) => LedgerWiseTransactionModel.fromJson(row));
    } catch (error) {
      console.error(`[${this.tag}] getLedgerWiseTransaction failed`, error);
      return [];
    }
  }

  /** One transaction (deleted ones too) with its expense category's title; nothing when absent. */
  async getTransactionDetailById(txnId: string): Promise<AllTransactionModel | undefined> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(TRANSACTION_DETAIL_SQL, [txnId]);
      const first = rows[0];
      if (!first) throw new Error(`No transaction ${txnId}`);
      return AllTransactionModel.fromJson(first);
    } catch (error) {
      console.error(`[${this.tag}] getTransactionDetailById failed`, error);
      return undefined;
    }
  }

  /** One transaction record (deleted ones too); nothing when absent. */
  async getTransactionByTxnId(txnId: string): Promise<TransactionModel | undefined> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(TRANSACTION_BY_ID_SQL, [txnId]);
      const first = rows[0];
      if (!first) throw new Error(`No transaction ${txnId}`);
      return TransactionModel.fromJson(first);
    } catch (error) {
      console.error(`[${this.tag}] getTransactionByTxnId failed`, error);
      return undefined;
    }
  }
}
