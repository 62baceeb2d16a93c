import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { Row } from '../../platform/sqlite/SqlClient';
import { reportReadError, type ReadOptions } from './readFailure';
import { TxnType } from '../../database/TxnType';
import { inList, joinFragments, sql, type SqlFragment } from './sqlFragment';
import { PRODUCT_ONLY, stockSumsByItem } from './stockRule';
import { AllTransactionModel } from '../model/other/AllTransactionModel';
import { AnnexItemModel } from '../model/other/AnnexItemModal';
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
  return joinFragments([
    'SELECT it.item_id AS item_id, it.item_name AS item_name, it.opening_stock AS opening_stock, ' +
      'it.item_purchase_unit_price AS item_purchase_unit_price, ' +
      'IFNULL(it.item_min_stock_quantity, 0) AS item_min_stock_quantity, ' +
      'IFNULL(SUM(m.in_quantity), 0.00) + IFNULL(it.opening_stock, 0.00) AS in_quantity, ' +
      'IFNULL(SUM(m.out_quantity), 0.00) AS out_quantity, ' +
      'IFNULL(SUM(m.purchase_quantity), 0.00) AS total_purchase_quantity, ' +
      'IFNULL(SUM(m.purchase_amount), 0.00) AS total_purchase_amount ' +
      'FROM ov_items it LEFT JOIN (',
    stockSumsByItem({ closingDate: endDate }),
    `) m ON m.item_id = it.item_id AND ${PRODUCT_ONLY} WHERE it.last_activity_type != 3 GROUP BY it.item_id ORDER BY it.item_name ASC`,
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

/**
 * The stock detail of a range: every live item by name with the goods in (purchases, sales
 * returns, added stock) and out (sales, purchase returns, reduced stock) of the stock rule's
 * movements from `startDate` to `endDate`, both included. The opening stock is not added.
 */
export function stockDetailQuery({ startDate, endDate }: { startDate: string; endDate: string }): SqlFragment {
  return joinFragments([
    'SELECT it.item_id AS item_id, it.item_name AS item_name, ' +
      'IFNULL(it.item_purchase_unit_price, 0.00) AS item_purchase_unit_price, ' +
      'IFNULL(it.item_min_stock_quantity, 0.00) AS item_min_stock_quantity, ' +
      'IFNULL(SUM(m.in_quantity), 0.00) AS in_quantity, ' +
      'IFNULL(SUM(m.out_quantity), 0.00) AS out_quantity ' +
      'FROM ov_items it LEFT JOIN (',
    stockSumsByItem({ openingDate: startDate, closingDate: endDate }),
    `) m ON m.item_id = it.item_id AND ${PRODUCT_ONLY} WHERE it.last_activity_type != 3 GROUP BY it.item_id ORDER BY it.item_name ASC, it.item_id ASC`,
  ], '');
}

/**
 * The discount of each live party over its live transactions of the kinds within the range:
 * the sum on its sales and the sum on its purchases, by title. Transactions without a live
 * party are left out; a party with a transaction of the kinds is listed even with no discount.
 */
export function discountSummaryQuery({ startDate, endDate, types }: TransactionRange): SqlFragment {
  return joinFragments([
    sql(
      'SELECT txn.ledger_title AS ledger_title, ' +
        'IFNULL(SUM(CASE WHEN txn.txn_type = 1 THEN txn.txn_discount_amount ELSE 0.00 END), 0.00) AS sale_discount_amount, ' +
        'IFNULL(SUM(CASE WHEN txn.txn_type = 2 THEN txn.txn_discount_amount ELSE 0.00 END), 0.00) AS purchase_discount_amount ' +
        'FROM (SELECT t.txn_type AS txn_type, t.txn_discount_amount AS txn_discount_amount, lm.ledger_id AS ledger_id, lm.ledger_title AS ledger_title ' +
        'FROM ov_transactions t INNER JOIN ov_ledger_master lm ON lm.ledger_id = t.ledger_id AND lm.last_activity_type != ? ' +
        'WHERE t.last_activity_type != ? AND t.txn_type IN',
      [3, 3],
    ),
    kindList(types, TxnType.allTypes),
    sql('AND t.txn_date BETWEEN ? AND ?) txn GROUP BY txn.ledger_id ORDER BY txn.ledger_title ASC, txn.ledger_id ASC', [startDate, endDate]),
  ]);
}

/** The kinds of the day book's transactions with a party. */
export const DAY_BOOK_TRANSACTION_KINDS: readonly number[] = [1, 2, 3, 4, 7, 8, 9];

/**
 * Every money movement of one day, the most recently changed first: the live cash
 * adjustments, the live bank deposits and withdrawals (14, 15) of live accounts with the
 * account's short name, and the live transactions of the day book's kinds with a live party,
 * named by their display name or else the party's title.
 */
export function dayBookQuery(day: string): SqlFragment {
  return joinFragments([
    sql(
      "SELECT '' AS display_name, ca.cash_adj_amount AS total_amount, ca.cash_adj_id AS txn_id, ca.cash_adj_date AS txn_date, " +
        'ca.cash_adj_type AS txn_type, ca.cash_adj_amount AS txn_cash_amount, ca.last_activity_at AS last_activity_at ' +
        'FROM ov_cash_adjustments ca WHERE ca.last_activity_type != 3 AND ca.cash_adj_date = ? ' +
        'UNION ALL ' +
        'SELECT pt.pmt_type_short_name AS display_name, ba.bank_adj_amount AS total_amount, ba.bank_adj_id AS txn_id, ba.bank_adj_date AS txn_date, ' +
        'ba.bank_adj_type AS txn_type, ba.bank_adj_amount AS txn_cash_amount, ba.last_activity_at AS last_activity_at ' +
        'FROM ov_bank_adjustments ba INNER JOIN ov_payment_types pt ON pt.pmt_type_id = ba.bank_adj_bank_id AND pt.last_activity_type != 3 ' +
        'WHERE ba.last_activity_type != 3 AND ba.bank_adj_type IN (14, 15) AND ba.bank_adj_date = ? ' +
        'UNION ALL ' +
        "SELECT CASE WHEN t.txn_display_name IS NULL OR t.txn_display_name = '' THEN lm.ledger_title ELSE t.txn_display_name END AS display_name, " +
        'IFNULL(t.txn_balance_amount, 0.00) + IFNULL(t.txn_cash_amount, 0.00) AS total_amount, t.txn_id AS txn_id, t.txn_date AS txn_date, ' +
        't.txn_type AS txn_type, t.txn_cash_amount AS txn_cash_amount, t.last_activity_at AS last_activity_at ' +
        'FROM ov_transactions t INNER JOIN ov_ledger_master lm ON lm.ledger_id = t.ledger_id AND lm.last_activity_type != 3 ' +
        'WHERE t.last_activity_type != 3 AND t.txn_type IN',
      [day, day],
    ),
    inList(DAY_BOOK_TRANSACTION_KINDS),
    sql('AND t.txn_date = ? ORDER BY last_activity_at DESC', [day]),
  ]);
}

/**
 * Every live party ("G") with the sums of its live VAT-bearing sales, purchases, sales returns
 * and purchase returns within the range (cash and credit parts together); a party without
 * any keeps its row with 0.00. By title (the Annex-13 list sets no order of its own).
 */
export function annexReportQuery({ startDate, endDate }: { startDate: string; endDate: string }): SqlFragment {
  const sum = (kind: number, column: string) =>
    `IFNULL(SUM(CASE WHEN t.txn_type = ${kind} AND t.txn_tax_amount > 0 THEN IFNULL(t.txn_balance_amount, 0.00) + IFNULL(t.txn_cash_amount, 0.00) ELSE 0.00 END), 0.00) AS ${column}`;
  return sql(
    'SELECT lm.ledger_id AS ledger_id, lm.ledger_title AS ledger_title, lm.tin_no AS tin_no, lm.tin_flag AS tin_flag, ' +
      `${sum(1, 'sales_total_with_vat')}, ${sum(2, 'purchase_total_with_vat')}, ` +
      `${sum(8, 'sales_return_total_with_vat')}, ${sum(9, 'purchase_return_total_with_vat')} ` +
      'FROM ov_ledger_master lm LEFT JOIN ov_transactions t ON t.ledger_id = lm.ledger_id AND t.last_activity_type != 3 ' +
      'AND t.txn_date BETWEEN ? AND ? ' +
      "WHERE lm.last_activity_type != 3 AND lm.ledger_type = 'G' GROUP BY lm.ledger_id ORDER BY lm.ledger_title ASC, lm.ledger_id ASC",
    [startDate, endDate],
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

  /** One row per live item of the range's stock movements, by item name (see `stockDetailQuery`). */
  getStockDetail(range: { startDate: string; endDate: string }, options?: ReadOptions): Promise<Row[]> {
    return this.rows('getStockDetail', () => stockDetailQuery(range), options);
  }

  /** One row per live party with sales or purchases of the range, by title (see `discountSummaryQuery`). */
  getDiscountSummary(range: TransactionRange, options?: ReadOptions): Promise<Row[]> {
    return this.rows('getDiscountSummary', () => discountSummaryQuery(range), options);
  }

  /** The money movements of one day ("y-MM-dd"), the most recently changed first. */
  getDayBookTransaction({ startDate }: { startDate: string }, options?: ReadOptions): Promise<Row[]> {
    return this.rows('getDayBookTransaction', () => dayBookQuery(startDate), options);
  }

  /**
   * Every live party with its VAT-bearing totals of the range, balances not yet set. An empty
   * list when the query fails or a row cannot be read.
   */
  async getAnnexReport(range: { startDate: string; endDate: string }, options?: ReadOptions): Promise<AnnexItemModel[]> {
    let failed = false;
    const rows = await this.rows('getAnnexReport', () => annexReportQuery(range), {
      onReadError: (error) => {
        failed = true;
        options?.onReadError?.(error);
      },
    });
    if (failed) return [];
    try {
      return rows.map((row) => AnnexItemModel.fromJson(row)).filter((r): r is AnnexItemModel => r !== undefined);
    } catch (error) {
      reportReadError(this.tag, 'getAnnexReport', error, options);
      return [];
    }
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
