import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { SqlExecutor } from '../../platform/sqlite/SqlClient';
import { ExpenseCategoryModel } from '../model/database/ExpenseCategoryModel';
import { QueryRepository } from './QueryRepository';

const TABLE = 'ov_expense_category';

export const CATEGORY_DELETED_MESSAGE = 'Expense Category deleted successfully';
export const CATEGORY_IN_USE_MESSAGE =
  'Cannot delete Expense Category. Please clear all transaction related to this category before deleting';

export interface CategoryWriteOptions {
  /** The caller's handle (its open transaction); the database when absent. */
  dbClient?: SqlExecutor;
  batchID?: string;
}

const NOT_BUILT = () => new Error('ExpensesCategoryRepository: not built yet');

/** The store of expense categories (`ov_expense_category`). */
export class ExpensesCategoryRepository {
  readonly tag = 'ExpensesCategoryRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** Writes a new category (title's first letter upper-cased); the new key. */
  async insert(expenseCategoryModel: ExpenseCategoryModel, options: CategoryWriteOptions = {}): Promise<string> {
    void expenseCategoryModel;
    void options;
    throw NOT_BUILT();
  }

  /** Renames a category (title's first letter upper-cased); true. */
  async update(expenseCategoryModel: ExpenseCategoryModel, options: CategoryWriteOptions = {}): Promise<boolean> {
    void expenseCategoryModel;
    void options;
    throw NOT_BUILT();
  }

  /** Soft-deletes a category no live transaction refers to: (deleted, message). */
  async delete(categoryID: string, options: CategoryWriteOptions = {}): Promise<[boolean, string]> {
    void categoryID;
    void options;
    throw NOT_BUILT();
  }

  /** One category by its key (deleted ones too); nothing when absent or unreadable. */
  async getExpenseCategoriesByID(id: string | null | undefined): Promise<ExpenseCategoryModel | undefined> {
    void id;
    throw NOT_BUILT();
  }

  /** The live categories in the table's order; empty on failure. */
  async getAllExpenseCategories(): Promise<ExpenseCategoryModel[]> {
    throw NOT_BUILT();
  }

  /** The key of the live category of that title (normalised as the insert stores it), made when there is none. */
  async createIfNotExistByCategoryName(categoryName: string | null | undefined, options: CategoryWriteOptions = {}): Promise<string> {
    void categoryName;
    void options;
    throw NOT_BUILT();
  }
}

export { ExpenseCategoryModel };
