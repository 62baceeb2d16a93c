import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import { TxnType } from '../../database/TxnType';
import type { SqlArg } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { inOneBatch } from './oneBatch';
import type { ColumnMap } from './JournalledWrite';
import type { TxnImageModel } from '../model/database/TxnImageModel';
import { ExpenseModel } from '../model/other/ExpenseModel';
import { ExpensesCategoryRepository } from './ExpensesCategoryRepository';
import { TransactionRepository } from './TransactionRepository';
import { TxnImageRepository } from './TxnImageRepository';

// Every column of the row but the two amounts the day list sums per category.
const PLAIN_COLUMNS = [
  'txn_id',
  'txn_date',
  'txn_ref_number_char',
  'txn_type',
  'expense_category_id',
  'ledger_id',
  'txn_discount_percent',
  'txn_discount_amount',
  'txn_tax_percent',
  'txn_tax_amount',
  'txn_description',
  'txn_display_name',
  'last_activity_type',
  'last_activity_at',
  'last_activity_by',
  'txn_payment_type_id',
  'txn_payment_reference',
  'cheque_issue_date',
  'cheque_current_status',
  'cheque_transfer_date',
  'cheque_transferred_to_acc_id',
]
  .map((column) => `ov_transactions.${column}`)
  .join(', ');

const FROM_EXPENSES =
  'FROM ov_transactions LEFT JOIN ov_expense_category ON ov_expense_category.expense_category_id = ov_transactions.expense_category_id ';
const OF_THE_DAY = 'ov_transactions.txn_type = ? AND ov_transactions.last_activity_type != ? AND ov_transactions.txn_date = ? ';
const NEWEST_FIRST = 'ORDER BY ov_transactions.txn_date DESC, ov_transactions.last_activity_at DESC';

/** The live expenses of a day, one row per category with paid and due summed: kind, deleted, day. */
export const EXPENSES_OF_DAY_SQL =
  `SELECT ${PLAIN_COLUMNS}, SUM(ov_transactions.txn_cash_amount) AS txn_cash_amount, ` +
  'SUM(ov_transactions.txn_balance_amount) AS txn_balance_amount, ov_expense_category.expense_title ' +
  FROM_EXPENSES +
  `WHERE ${OF_THE_DAY}` +
  'GROUP BY ov_expense_category.expense_category_id ' +
  NEWEST_FIRST;

/** The live expenses of one category on a day: category, kind, deleted, day. */
export const EXPENSES_OF_CATEGORY_SQL =
  'SELECT ov_transactions.*, ov_expense_category.expense_title ' +
  FROM_EXPENSES +
  `WHERE ov_transactions.expense_category_id = ? AND ${OF_THE_DAY}` +
  NEWEST_FIRST;

/** The bound values of the day list, in order. */
export const expensesOfDayArgs = (forADDate: string): SqlArg[] => [TxnType.expense, LastActivityType.Delete, forADDate];

/** The bound values of the category list, in order. */
export const expensesOfCategoryArgs = (categoryID: string, forADDate: string): SqlArg[] => [categoryID, ...expensesOfDayArgs(forADDate)];

/**
 * The expense store: adds and updates an expense with its photos (and, for a new title, its
 * category) in one database transaction under one batch, then starts that batch's push; reads
 * one expense and the day lists.
 */
export class ExpensesRepository {
  constructor(
    readonly tag = 'ExpensesRepository',
    readonly databaseHelper = new DatabaseHelper(),
  ) {}

  /**
   * Writes the category when the title is new, the row and the photos, each journalled under
   * one batch, in one database transaction; the batch's push starts after the commit. Any
   * failure leaves nothing written and the record as it came (a category key the save filled
   * in is taken out again, since that category was rolled back).
   */
  private async save(
    what: 'add' | 'update',
    expenseModel: ExpenseModel,
    txnImageModels: readonly TxnImageModel[] | undefined,
    opened?: ColumnMap,
  ): Promise<string | undefined> {
    const transactionRepository = new TransactionRepository();
    const categoryRepository = new ExpensesCategoryRepository();
    const txnImageRepository = new TxnImageRepository();
    const categoryGiven = !!expenseModel.expenseCategoryId;
    try {
      if (what === 'update' && !expenseModel.txnId) throw new Error('An expense without an id cannot be updated');
      return await inOneBatch(`${this.tag} ${what} push`, async (batch) => {
        if (!categoryGiven) {
          expenseModel.expenseCategoryId = await categoryRepository.createIfNotExistByCategoryName(expenseModel.expenseTitle, batch);
        }
        // Written from a copy: the caller's record keeps its own txn_id (none, on add).
        const row = expenseModel.toTransactionModel();
        row.txnType = TxnType.expense;
        let id: string;
        if (what === 'add') {
          id = await transactionRepository.insert(row, batch);
        } else {
          id = expenseModel.txnId!;
          // Throws for a row missing or deleted meanwhile, before any photo is touched.
          if (!(await transactionRepository.update(row, { ...batch, opened }))) throw new Error(`Expense ${id} was not updated`);
          if (txnImageModels) await txnImageRepository.deleteImagesForTransaction(id, batch);
        }
        if (txnImageModels) await txnImageRepository.setImagesForTransaction(id, txnImageModels, batch);
        return id;
      });
    } catch (error) {
      if (!categoryGiven) expenseModel.expenseCategoryId = undefined;
      console.error(`[${this.tag}] ${what} failed`, error);
      return undefined;
    }
  }

  /** The new `txn_id`, or nothing on failure. The record's own `txn_id` is left as it was. */
  async addExpenses(expenseModel: ExpenseModel, txnImageModels: readonly TxnImageModel[]): Promise<string | undefined> {
    return this.save('add', expenseModel, txnImageModels);
  }

  /**
   * True when stored; false on failure (a missing or deleted row included). Replaces all photos;
   * photos given as nothing stay as stored. Given the row as the form was `opened` with it, only
   * the fields changed since are written.
   */
  async updateExpenses(expenseModel: ExpenseModel, txnImageModels: readonly TxnImageModel[] | undefined, opened?: ColumnMap): Promise<boolean> {
    return (await this.save('update', expenseModel, txnImageModels, opened)) !== undefined;
  }

  /** The expense (deleted ones too) and its photos; fails when there is no such row. */
  async getExpensesById(txnId: string): Promise<[ExpenseModel, TxnImageModel[]]> {
    const row = await new TransactionRepository().getTransactionByTxnId(txnId);
    if (!row) throw new Error(`${this.tag}: no expense ${txnId}`);
    const photos = await new TxnImageRepository().getImagesForTransaction(txnId);
    return [ExpenseModel.fromJson(row.toJson()), photos];
  }

  private async list(what: string, text: string, args: SqlArg[]): Promise<ExpenseModel[]> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(text, args);
      // Converted whole: a row that cannot be read empties the list rather than shortening it.
      return rows.map((row) => ExpenseModel.fromJson(row));
    } catch (error) {
      console.error(`[${this.tag}] ${what} failed`, error);
      return [];
    }
  }

  /** One row per category of the day (AD "y-MM-dd", today when absent), paid and due summed. */
  async getAllExpenses({ forADDate }: { forADDate?: string } = {}): Promise<ExpenseModel[]> {
    return this.list('getAllExpenses', EXPENSES_OF_DAY_SQL, expensesOfDayArgs(forADDate ?? CommonHelper.currentDate));
  }

  /** The live expenses of one category on the day, newest activity first. */
  async getAllExpensesForCategoryID(categoryID: string, { forADDate }: { forADDate?: string } = {}): Promise<ExpenseModel[]> {
    return this.list('getAllExpensesForCategoryID', EXPENSES_OF_CATEGORY_SQL, expensesOfCategoryArgs(categoryID, forADDate ?? CommonHelper.currentDate));
  }
}
