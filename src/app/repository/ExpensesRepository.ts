import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { TxnImageModel } from '../model/database/TxnImageModel';
import type { ExpenseModel } from '../model/other/ExpenseModel';

const NOT_BUILT = () => new Error('ExpensesRepository: not built yet');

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

  /** The new `txn_id`, or nothing on failure. */
  async addExpenses(expenseModel: ExpenseModel, txnImageModels: readonly TxnImageModel[]): Promise<string | undefined> {
    void expenseModel;
    void txnImageModels;
    throw NOT_BUILT();
  }

  /** True when stored; false on failure (a missing or deleted row included). */
  async updateExpenses(expenseModel: ExpenseModel, txnImageModels: readonly TxnImageModel[]): Promise<boolean> {
    void expenseModel;
    void txnImageModels;
    throw NOT_BUILT();
  }

  /** The expense (deleted ones too) and its photos; fails when there is no such row. */
  async getExpensesById(txnId: string): Promise<[ExpenseModel, TxnImageModel[]]> {
    void txnId;
    throw NOT_BUILT();
  }

  /** One row per category of the day (AD "y-MM-dd", today when absent), paid and due summed. */
  async getAllExpenses({ forADDate }: { forADDate?: string } = {}): Promise<ExpenseModel[]> {
    void forADDate;
    throw NOT_BUILT();
  }

  /** The live expenses of one category on the day, newest activity first. */
  async getAllExpensesForCategoryID(categoryID: string, { forADDate }: { forADDate?: string } = {}): Promise<ExpenseModel[]> {
    void categoryID;
    void forADDate;
    throw NOT_BUILT();
  }
}
