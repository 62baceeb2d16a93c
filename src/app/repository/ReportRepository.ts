import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { Row } from '../../platform/sqlite/SqlClient';
import { reportReadError, type ReadOptions } from './readFailure';
import { TxnType } from '../../database/TxnType';
import { inList, joinFragments, sql, type SqlFragment } from './sqlFragment';
import { itemMovementsQuery, stockSign } from './stockRule';
import { AllTransactionModel } from '../model/other/AllTransactionModel';
import { BankAdjustmentRepository } from './BankAdjustmentRepository';
import { bankBaseQuery } from './bankRule';
import { CashAdjustmentRepository } from './CashAdjustmentRepository';
import { cashInHandBaseQuery } from './cashRule';

/**
 * The stock summary up to `endDate`, built on the stock rule's movements: every live item
 * (services too, whose balance is their opening stock), with the goods in (opening stock
 * included), the goods out and the goods bought (purchases and added stock), by item name. Movements of kinds that do not
 * move stock fall in neither sum.
 */
export function stockSummaryQuery(endDate: string): SqlFragment {
  const sign = stockSign('m.txn_type');
  return joinFragments([
    'SELECT it.item_id AS item_id, it.item_name AS item_name, it.opening_stock AS opening_stock, ' +
      'it.item_purchase_unit_price AS item_purchase_unit_price, ' +
      'IFNULL(it.item_min_stock_quantity, 0) AS item_min_stock_quantity, ' +
      `IFNULL(SUM(CASE WHEN ${sign} = 1 THEN m.quantity ELSE 0 END), 0.00) + IFNULL(it.opening_stock, 0.00) AS in_quantity, ` +
      `IFNULL(SUM(CASE WHEN ${sign} = -1 THEN m.quantity ELSE 0 END), 0.00) AS out_quantity, ` +
      'IFNULL(SUM(CASE WHEN m.txn_type IN (2, 11) THEN m.quantity ELSE 0 END), 0.00) AS total_purchase_quantity, ' +
      'IFNULL(SUM(CASE WHEN m.txn_type IN (2, 11) THEN m.total_amount ELSE 0 END), 0.00) AS total_purchase_amount ' +
      'FROM ov_items it LEFT JOIN (',
    itemMovementsQuery({ closingDate: endDate }, { ordered: false }),
    ') m ON m.item_id = it.item_id WHERE it.last_activity_type != 3 GROUP BY it.item_id ORDER BY it.item_name ASC',
  ], '');
}

/**
 * The kind codes of a report's filter as an IN list of bound values. Only whole numbers pass:
 * a filter is the program's own list, but nothing else may reach the SQL text.
 */
export function kindList(types: readonly number[] | null | undefined, fallback: readonly number[]): SqlFragment {
  const kinds = types && types.length > 0 ? types : fallback;
  for (const kind of kinds) {
    if (!Number.isSafeInteger(kind)) throw new TypeError(`Not a kind code: ${String(kind)}`);
  }
  return inList(kinds);
}

export interface TransactionRange {
  /** AD "y-MM-dd", both ends included. */
  startDate: string;
  endDate: string;
  /** The kinds to list; none or an empty list: the report's default kinds. */
  types?: readonly number[] | null;
}

const TRANSACTIONS_WITH_PARTY =
  'SELECT t.*, ec.expense_title AS expense_title, lm.ledger_title AS ledger_title, lm.address AS ledger_address, ' +
  'lm.tin_no AS tin_no, lm.tin_flag AS tin_flag ' +
  'FROM ov_transactions t LEFT JOIN ov_expense_category ec ON ec.expense_category_id = t.expense_category_id ' +
  'LEFT JOIN ov_ledger_master lm ON lm.ledger_id = t.ledger_id ';

/**
 * The live transactions of the kinds dated within the range, oldest first, with their
 * expense category's title and their party's title, address, PAN/VAT number and its kind.
 * Rows of one day keep the order they were written in (their rowid).
 */
export function allTransactions2Query({ startDate, endDate, types }: TransactionRange): SqlFragment {
  return joinFragments([
    sql(`${TRANSACTIONS_WITH_PARTY}WHERE t.last_activity_type != ? AND t.txn_type IN`, [3]),
    kindList(types, TxnType.allTypes),
    sql('AND t.txn_date BETWEEN ? AND ? ORDER BY t.txn_date ASC, t.rowid ASC', [startDate, endDate]),
  ]);
}

/** One party's live transactions of the kinds (the seven that move its account by default) within the range. */
export function partyTransactionsQuery({ startDate, endDate, types, ledgerID }: TransactionRange & { ledgerID?: string | null }): SqlFragment {
  const party = ledgerID === undefined || ledgerID === null ? sql('') : sql('AND t.ledger_id = ?', [ledgerID]);
  return joinFragments([
    sql(`${TRANSACTIONS_WITH_PARTY}WHERE t.last_activity_type != ? AND t.txn_type IN`, [3]),
    kindList(types, TxnType.ledgerTxnTypeList),
    sql('AND t.txn_date BETWEEN ? AND ?', [startDate, endDate]),
    party,
    'ORDER BY t.txn_date ASC, t.rowid ASC',
  ]);
}

/** The filters of the all transaction and expense transaction reports. */
export interface AllTransactionFilter extends TransactionRange {
  /** Only this party's transactions. */
  ledgerID?: string | null;
  /** Only the expenses of this category. */
  expenseCategoryID?: string | null;
}

const given = (value: string | null | undefined): value is string => value !== undefined && value !== null && value !== '';

/**
 * The live transactions of the kinds (every kind the store keeps by default) within the range,
 * of one party or one expense category when given, oldest first (rows of a day in the order
 * they were written). A deleted party or category still lends its title.
 */
export function allTransactionsQuery({ startDate, endDate, types, ledgerID, expenseCategoryID }: AllTransactionFilter): SqlFragment {
  return joinFragments([
    sql(`${TRANSACTIONS_WITH_PARTY}WHERE t.last_activity_type != ? AND t.txn_type IN`, [3]),
    kindList(types, TxnType.allTypes),
    sql('AND t.txn_date BETWEEN ? AND ?', [startDate, endDate]),
    given(ledgerID) ? sql('AND t.ledger_id = ?', [ledgerID]) : sql(''),
    given(expenseCategoryID) ? sql('AND t.expense_category_id = ?', [expenseCategoryID]) : sql(''),
    'ORDER BY t.txn_date ASC, t.rowid ASC',
  ]);
}

/**
 * One row per expense category with live expenses within the range: the sums of their cash
 * and credit parts, the category's title, and the date and party of one of its expenses. An
 * expense whose category row is missing is left out; a deleted category still counts. By title.
 */
export function expenseCategorySummaryQuery({ startDate, endDate }: { startDate: string; endDate: string }): SqlFragment {
  return sql(
    'SELECT t.txn_date AS txn_date, IFNULL(SUM(t.txn_cash_amount), 0.00) AS txn_cash_amount, ' +
      'IFNULL(SUM(t.txn_balance_amount), 0.00) AS txn_balance_amount, ec.expense_title AS expense_title, lm.ledger_title AS ledger_title ' +
      'FROM ov_transactions t JOIN ov_expense_category ec ON ec.expense_category_id = t.expense_category_id ' +
      'LEFT JOIN ov_ledger_master lm ON lm.ledger_id = t.ledger_id ' +
      'WHERE t.last_activity_type != ? AND t.txn_type = ? AND t.txn_date BETWEEN ? AND ? ' +
      'GROUP BY t.expense_category_id ORDER BY ec.expense_title ASC, t.expense_category_id ASC',
    [3, TxnType.expense, startDate, endDate],
  );
}

/** A statement's read: the balance brought forward and the movement rows of the range, newest first. */
export type StatementRead = [balanceBroughtForward: number, rows: Row[]];

/** The reports' reads. Each logs its failure, tells `onReadError` and answers an empty result. */
export class ReportRepository {
  static readonly tag = 'ReportRepository';
  readonly tag = ReportRepository.tag;
  readonly databaseHelper = new DatabaseHelper();

  /**
   * One row per live item up to and including `endDate` ("y-MM-dd"), ordered by item name:
   * item_id, item_name, opening_stock, item_purchase_unit_price, item_min_stock_quantity
   * (0 when none), in_quantity, out_quantity, total_purchase_quantity and
   * total_purchase_amount. An empty list after an error.
   */
  getStockSummary(endDate: string, options?: ReadOptions): Promise<Row[]> {
    return this.rows('getStockSummary', () => stockSummaryQuery(endDate), options);
  }

  /** The live documents of the kinds within the range, oldest first (`ledgerID` is not used). */
  getAllTransactions2(range: TransactionRange & { ledgerID?: string | null }, options?: ReadOptions): Promise<Row[]> {
    return this.rows('getAllTransactions2', () => allTransactions2Query(range), options);
  }

  /** One party's statement rows within the range, oldest first. */
  getPartyTransactions(range: TransactionRange & { ledgerID?: string | null }, options?: ReadOptions): Promise<Row[]> {
    return this.rows('getPartyTransactions', () => partyTransactionsQuery(range), options);
  }

  /**
   * The all transaction and expense transaction reports: (the sum of the rows' totals, the rows
   * as records). (0, []) when the query fails or a row cannot be read: never part of the rows.
   */
  async getAllTransactions(filter: AllTransactionFilter, options?: ReadOptions): Promise<[number, AllTransactionModel[]]> {
    try {
      const query = allTransactionsQuery(filter);
      const rows = await (await this.databaseHelper.openedDatabase()).query(query.sql, query.params);
      let total = 0;
      const records = rows.map((row) => {
        const record = AllTransactionModel.fromJson(row);
        total += record.txnTotalAmount ?? 0;
        return record;
      });
      return [total, records];
    } catch (error) {
      reportReadError(this.tag, 'getAllTransactions', error, options);
      return [0, []];
    }
  }

  /** One row per expense category of the range, by title. */
  getExpenseCategorySummary(range: { startDate: string; endDate: string }, options?: ReadOptions): Promise<Row[]> {
    return this.rows('getExpenseCategorySummary', () => expenseCategorySummaryQuery(range), options);
  }

  /**
   * The cash in hand statement: the cash brought forward from before `startDate` and every cash
   * movement from `startDate` to `endDate`, newest first. A failed read answers what was read
   * (0 for the balance, no rows) after telling `onReadError`.
   */
  async getCashTransaction({ startDate, endDate }: { startDate: string; endDate: string }, options?: ReadOptions): Promise<StatementRead> {
    const broughtForward = await new CashAdjustmentRepository().getOpeningCashInHandBalance({ openingDate: startDate }, options);
    const rows = await this.rows('getCashTransaction', () => cashInHandBaseQuery({ openingDate: startDate, closingDate: endDate }), options);
    return [broughtForward, rows];
  }

  /**
   * One bank account's statement: its balance brought forward (its opening balance and its
   * movements before `startDate`) and its movements from `startDate` to `endDate`, newest first.
   * Nothing is read without an account.
   */
  async getBankTransaction({ bankId, startDate, endDate }: { bankId?: string | null; startDate: string; endDate: string }, options?: ReadOptions): Promise<StatementRead> {
    if (!given(bankId)) return [0, []];
    const broughtForward = await new BankAdjustmentRepository().getOpeningBankBalance({ bankId, openingDate: startDate }, options);
    const rows = await this.rows('getBankTransaction', () => bankBaseQuery({ bankId, openingDate: startDate, closingDate: endDate }), options);
    return [broughtForward, rows];
  }

  private async rows(what: string, build: () => SqlFragment, options?: ReadOptions): Promise<Row[]> {
    try {
      const query = build();
      return await (await this.databaseHelper.openedDatabase()).query(query.sql, query.params);
    } catch (error) {
      reportReadError(this.tag, what, error, options);
      return [];
    }
  }
}
