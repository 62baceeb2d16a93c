import { DatabaseHelper, rowsWithFoldedName } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import type { SqlConnection, SqlExecutor } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { SyncActions } from '../../sync/SyncActions';
import { ExpenseCategoryModel } from '../model/database/ExpenseCategoryModel';
import { writeJournalled, writeLiveRow, type JournalledWriteResult } from './JournalledWrite';
import { capitalizeFirst } from './LedgerRepository';
import { QueryRepository } from '../../sync/QueryRepository';
import { sql } from './sqlFragment';

const TABLE = 'ov_expense_category';

export const CATEGORY_DELETED_MESSAGE = 'Expense Category deleted successfully';
export const CATEGORY_IN_USE_MESSAGE =
  'Cannot delete Expense Category. Please clear all transaction related to this category before deleting';

export interface CategoryWriteOptions {
  /** The caller's handle (its open transaction); the database when absent. */
  dbClient?: SqlExecutor;
  batchID?: string;
}

const KEY_WHERE = 'expense_category_id = ?';
const CATEGORY_BY_ID_SQL = `SELECT * FROM ${TABLE} WHERE expense_category_id = ?`;
export const ALL_LIVE_CATEGORIES_SQL = `SELECT * FROM ${TABLE} WHERE last_activity_type!=3`;
// The reference count of DatabaseHelper.hasReferences, for a caller's open transaction.
const LIVE_REFERENCES_SQL = 'SELECT count(*) AS total_rec FROM ov_transactions WHERE expense_category_id = ? AND last_activity_type != 3';
const CATEGORY_REFERENCES = [{ table_name: 'ov_transactions', column_name: 'expense_category_id' }];

const liveCategoryCheck = (id: string) => sql(`SELECT 1 FROM ${TABLE} WHERE expense_category_id = ? AND last_activity_type != 3`, [id]);

function isConnection(db: SqlExecutor): db is SqlConnection {
  return typeof (db as Partial<SqlConnection>).transaction === 'function';
}

/**
 * A title as the store keeps it: without the blanks around it, its first letter upper-cased
 * ("  fuel bills " → "Fuel bills"). A blank title names nothing: undefined.
 */
export function normaliseCategoryTitle(title: string | null | undefined): string | undefined {
  const trimmed = CommonHelper.strTrim(title);
  return trimmed ? capitalizeFirst(trimmed) : undefined;
}

function requireTitle(title: string | null | undefined): string {
  const normalised = normaliseCategoryTitle(title);
  if (!normalised) throw new Error('An expense category needs a title');
  return normalised;
}

/**
 * The store of expense categories (`ov_expense_category`). Every write is its row and its
 * journal row on one handle: on the caller's open transaction (the expense save), whose commit
 * takes both and whose caller pushes the batch; or, on the database, in one transaction of its
 * own followed by the push of its batch. Write failures reach the caller; reads answer nothing
 * or an empty list.
 */
export class ExpensesCategoryRepository {
  readonly tag = 'ExpensesCategoryRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /**
   * Runs the journalled write on the caller's transaction, or in a transaction of its own on
   * the database and then starts the push of its batch (only once it has committed).
   */
  private async write(
    { dbClient, batchID }: CategoryWriteOptions,
    what: string,
    work: (tx: SqlExecutor, batchID: string) => Promise<void>,
  ): Promise<void> {
    if (dbClient && !isConnection(dbClient)) {
      await work(dbClient, batchID || (await QueryRepository.newBatchId()));
      return;
    }
    const batchId = batchID || (await QueryRepository.newBatchId());
    const db = dbClient ?? (await this.databaseHelper.openedDatabase());
    await db.transaction((tx) => work(tx, batchId));
    SyncActions.pushInBackground(batchId, `${this.tag} ${what} push`);
  }

  private journalled(tx: SqlExecutor, batchID: string, write: Parameters<typeof writeJournalled>[0]): Promise<JournalledWriteResult[]> {
    return writeJournalled(write, { dbClient: tx, batchID, queryRepository: this.queryRepository });
  }

  /** Writes a new category (title trimmed, first letter upper-cased) under a new key; the key. */
  async insert(expenseCategoryModel: ExpenseCategoryModel, options: CategoryWriteOptions = {}): Promise<string> {
    const title = requireTitle(expenseCategoryModel.expenseTitle);
    const id = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
    expenseCategoryModel.expenseCategoryId = id;
    expenseCategoryModel.expenseTitle = title;
    expenseCategoryModel.lastActivityAt = CommonHelper.currentDateTime;
    expenseCategoryModel.lastActivityBy = await CommonHelper.getLastActivityBy();
    expenseCategoryModel.lastActivityType = LastActivityType.New;
    const values = expenseCategoryModel.toJson();
    await this.write(options, 'insert', async (tx, batchID) => {
      await this.journalled(tx, batchID, { kind: 'insert', table: TABLE, values });
    });
    return id;
  }

  /**
   * Renames a live category (title normalised as on insert); true. A category that is missing
   * or deleted (meanwhile, here or on another device) fails the update: it is not brought back.
   */
  async update(expenseCategoryModel: ExpenseCategoryModel, options: CategoryWriteOptions = {}): Promise<boolean> {
    const id = expenseCategoryModel.expenseCategoryId;
    if (!id) throw new Error('An expense category without a key cannot be updated');
    const title = requireTitle(expenseCategoryModel.expenseTitle);
    expenseCategoryModel.expenseTitle = title;
    expenseCategoryModel.lastActivityAt = CommonHelper.currentDateTime;
    expenseCategoryModel.lastActivityBy = await CommonHelper.getLastActivityBy();
    expenseCategoryModel.lastActivityType = LastActivityType.Edit;
    const values = expenseCategoryModel.toJson();
    await this.write(options, 'update', async (tx, batchID) => {
      const written = await writeLiveRow(tx, liveCategoryCheck(id), (handle) =>
        this.journalled(handle, batchID, { kind: 'update', table: TABLE, values, where: KEY_WHERE, whereArgs: [id] }),
      );
      if (!written) throw new Error(`Expense category ${id} does not exist or is deleted`);
    });
    return true;
  }

  /**
   * Marks a category deleted (only `last_activity_type`, 3) unless a live transaction refers to
   * it or that cannot be told: (deleted, message). A missing or already deleted category and a
   * failed write fail the call.
   */
  async delete(categoryID: string, options: CategoryWriteOptions = {}): Promise<[boolean, string]> {
    const { dbClient } = options;
    let referenced: boolean;
    if (dbClient && !isConnection(dbClient)) {
      // The connection waits while the caller's transaction is open: count on that handle.
      try {
        const rows = await dbClient.query(LIVE_REFERENCES_SQL, [categoryID]);
        referenced = Number(rows[0]?.total_rec ?? 1) > 0;
      } catch (error) {
        console.error(`[${this.tag}] reference check failed`, error);
        referenced = true;
      }
    } else {
      [referenced] = await this.databaseHelper.hasReferences(CATEGORY_REFERENCES, categoryID);
    }
    if (referenced) return [false, CATEGORY_IN_USE_MESSAGE];
    await this.write(options, 'delete', async (tx, batchID) => {
      const written = await writeLiveRow(tx, liveCategoryCheck(categoryID), (handle) =>
        this.journalled(handle, batchID, { kind: 'softDelete', table: TABLE, where: KEY_WHERE, whereArgs: [categoryID] }),
      );
      if (!written) throw new Error(`Expense category ${categoryID} does not exist or is deleted`);
    });
    return [true, CATEGORY_DELETED_MESSAGE];
  }

  /** One category by its key (deleted ones too); nothing when absent or unreadable. */
  async getExpenseCategoriesByID(id: string | null | undefined): Promise<ExpenseCategoryModel | undefined> {
    if (!id) return undefined;
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(CATEGORY_BY_ID_SQL, [id]);
      const first = rows[0];
      return first ? ExpenseCategoryModel.fromJson(first) : undefined;
    } catch (error) {
      console.error(`[${this.tag}] getExpenseCategoriesByID failed`, error);
      return undefined;
    }
  }

  /** The live categories in the table's order; empty on failure. */
  async getAllExpenseCategories(): Promise<ExpenseCategoryModel[]> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(ALL_LIVE_CATEGORIES_SQL);
      return rows.map((row) => ExpenseCategoryModel.fromJson(row));
    } catch (error) {
      console.error(`[${this.tag}] getAllExpenseCategories failed`, error);
      return [];
    }
  }

  /**
   * The key of the live category of that title, trimmed and compared in any letter case
   * (`foldName`: "fuel", " FUEL " and "Fuel" are one category); a new category when there is
   * none, written on the same handle and batch. Of several live ones (written before titles were
   * compared so) the one spelt as the insert would store it wins. A blank title is refused
   * (throws): it would make a nameless category.
   */
  async createIfNotExistByCategoryName(categoryName: string | null | undefined, options: CategoryWriteOptions = {}): Promise<string> {
    const title = requireTitle(categoryName);
    const db = options.dbClient ?? (await this.databaseHelper.openedDatabase());
    const rows = await rowsWithFoldedName(
      db,
      { table: TABLE, column: 'expense_title', select: ['expense_category_id'], where: 'last_activity_type!=3' },
      title,
    );
    const found = (rows.find((row) => row.stored_name === title) ?? rows[0])?.expense_category_id;
    if (typeof found === 'string' && found !== '') return found;
    return this.insert(new ExpenseCategoryModel({ expenseTitle: title }), options);
  }
}

export { ExpenseCategoryModel };
