import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import { TxnType } from '../../database/TxnType';
import { AllTransactionModel } from '../model/other/AllTransactionModel';

// The party and category are joined whether or not they are marked deleted; a transaction
// without them is still listed. Newest date first, then the most recently written. The list
// is read down the date index (the "+" keeps the planner off the kind index, which would
// sort every row of the kinds before giving the first): rows come in order at once, so a
// long list streams to the page, and a read of its first rows stops at the limit.
export const allTransactionsSql = (kinds: number) =>
  'SELECT ov_transactions.*, ' +
  'ov_expense_category.expense_title, ' +
  'ov_ledger_master.ledger_title, ov_ledger_master.address AS ledger_address, ov_ledger_master.tin_no, ov_ledger_master.tin_flag ' +
  'FROM ov_transactions ' +
  'LEFT JOIN ov_expense_category ON ov_expense_category.expense_category_id = ov_transactions.expense_category_id  ' +
  'LEFT JOIN ov_ledger_master ON ov_ledger_master.ledger_id = ov_transactions.ledger_id  ' +
  'WHERE ov_transactions.last_activity_type!=? AND +ov_transactions.txn_type IN (' +
  Array.from({ length: kinds }, () => '?').join(',') +
  ') ' +
  'ORDER BY txn_date DESC, last_activity_at DESC';

/** The first rows of the same list. */
export const firstTransactionsSql = (kinds: number) => allTransactionsSql(kinds) + ' LIMIT ?';

export interface AllTransactionsQuery {
  /** The kinds listed; every kind of `TxnType.allTypes` when none. */
  types?: readonly number[];
  /** Only the first rows of the list. */
  limit?: number;
  /** Takes the rows in order as they are read, a chunk at a time, before the list is answered. */
  onRows?: (rows: AllTransactionModel[]) => void;
}

/** The read-only store of the All Transactions page; journals nothing and never fails. */
export class AllTransactionRepository {
  readonly tag = 'AllTransactionRepository';
  readonly databaseHelper = new DatabaseHelper();

  /** The live transactions of the kinds given, newest first. */
  async getAllTransactions({ types, limit, onRows }: AllTransactionsQuery = {}): Promise<AllTransactionModel[]> {
    const result: AllTransactionModel[] = [];
    const kinds = types && types.length > 0 ? types : TxnType.allTypes;
    try {
      const db = await this.databaseHelper.openedDatabase();
      const [sql, args] =
        limit === undefined
          ? [allTransactionsSql(kinds.length), [LastActivityType.Delete, ...kinds]]
          : [firstTransactionsSql(kinds.length), [LastActivityType.Delete, ...kinds, limit]];
      await db.queryChunks(sql, args, (rows) => {
        const models = rows.map((row) => AllTransactionModel.fromJson(row));
        for (const model of models) result.push(model);
        onRows?.(models);
      });
    } catch (error) {
      console.error(`[${this.tag}] getAllTransactions failed`, error);
      // A row that cannot be read gives an empty list, not a partial one.
      return [];
    }
    return result;
  }
}
