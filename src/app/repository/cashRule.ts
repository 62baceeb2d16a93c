import { PaymentType } from '../../database/PaymentType';
import { dateCondition } from './stockRule';
import { joinFragments, sql, type SqlFragment } from './sqlFragment';

/**
 * The cash movement rule, built here once: the cash in hand, its statement and the cash
 * reports are all computed from this query; nothing of the cash is stored. There is one cash
 * in hand (`PaymentType.cash`) and it has no opening balance: it is the sum of its movements.
 *
 * A movement is
 * - a live cash correction: add cash 19 in, reduce cash 20 out;
 * - a live deposit (14, cash taken to the bank: out) or withdrawal (15, cash taken from the
 *   bank: in) on a live bank account; balance increases, decreases and bank-to-bank transfers
 *   (16 to 18) never touch the cash;
 * - a live transaction of a live party (required here, unlike the bank rule), with
 *   `txn_cash_amount` > 0, settled in cash, or a cheque transferred to the cash in hand.
 *   The cheque test names the cheque mode as well: a cheque cashed and then edited to
 *   another mode keeps its old transfer columns, and must not count a second time (as cash)
 *   or at all (through a bank).
 *
 * The kind codes and the deleted mark 3 are fixed codes, written as literals; the payment
 * modes and the dates are bound values.
 */

/** The date filters of the cash movement rule; `closingDate` only together with `openingDate`. */
export interface CashRuleFilter {
  /** With `closingDate`: from this date on, both ends included; alone: strictly before it. */
  openingDate?: string | null;
  closingDate?: string | null;
}

/** The columns of a cash movement row, in order. */
export const CASH_MOVEMENT_COLUMNS = ['txn_id', 'txn_date', 'txn_type', 'bank_name', 'mode', 'txn_desc', 'txn_amount', 'last_activity_at'] as const;

/** Signed `txn_cash_amount` of a transaction: + for money in, - for money out. */
const TXN_SIGNED_AMOUNT =
  'CASE t.txn_type WHEN 1 THEN t.txn_cash_amount WHEN 3 THEN t.txn_cash_amount WHEN 9 THEN t.txn_cash_amount ' +
  'WHEN 2 THEN -t.txn_cash_amount WHEN 4 THEN -t.txn_cash_amount WHEN 7 THEN -t.txn_cash_amount WHEN 8 THEN -t.txn_cash_amount END';

const CORRECTIONS =
  "SELECT c.cash_adj_id AS txn_id, c.cash_adj_date AS txn_date, c.cash_adj_type AS txn_type, 'Cash' AS bank_name, 'cash' AS mode, " +
  'c.cash_adj_description AS txn_desc, CASE WHEN c.cash_adj_type = 20 THEN -c.cash_adj_amount ELSE c.cash_adj_amount END AS txn_amount, ' +
  'c.last_activity_at AS last_activity_at ' +
  'FROM ov_cash_adjustments c WHERE c.last_activity_type != 3';

const BANK_MOVEMENTS =
  "SELECT b.bank_adj_id AS txn_id, b.bank_adj_date AS txn_date, b.bank_adj_type AS txn_type, p.pmt_type_short_name AS bank_name, 'bank' AS mode, " +
  'b.bank_adj_description AS txn_desc, CASE WHEN b.bank_adj_type = 14 THEN -b.bank_adj_amount ELSE b.bank_adj_amount END AS txn_amount, ' +
  'b.last_activity_at AS last_activity_at ' +
  'FROM ov_bank_adjustments b JOIN ov_payment_types p ON p.pmt_type_id = b.bank_adj_bank_id ' +
  'WHERE b.last_activity_type != 3 AND b.bank_adj_type IN (14, 15) AND p.last_activity_type != 3';

/**
 * The transactions. `walkDates` writes the same conditions with their mode and kind columns
 * kept from the planner (a unary +), so that it walks the date index newest first and stops at
 * the first screen's rows instead of reading every cash-paid transaction to sort them.
 */
function transactions(walkDates: boolean): SqlFragment {
  const select = sql(
    'SELECT t.txn_id AS txn_id, t.txn_date AS txn_date, t.txn_type AS txn_type, pt.pmt_type_short_name AS bank_name, ' +
      "CASE WHEN t.txn_payment_type_id = ? THEN 'cash' WHEN t.txn_payment_type_id = ? THEN 'cheque' ELSE 'bank' END AS mode, " +
      "CASE WHEN t.txn_display_name IS NOT NULL AND t.txn_display_name != '' THEN t.txn_display_name ELSE l.ledger_title END AS txn_desc, " +
      `${TXN_SIGNED_AMOUNT} AS txn_amount, t.last_activity_at AS last_activity_at ` +
      'FROM ov_transactions t JOIN ov_ledger_master l ON l.ledger_id = t.ledger_id ' +
      'LEFT JOIN ov_payment_types pt ON pt.pmt_type_id = t.txn_payment_type_id ',
    [PaymentType.cash, PaymentType.cheque],
  );
  return joinFragments([select, transactionConditions(walkDates)], '');
}

/** Which transactions are cash movements: the same conditions for the rows and for their sums. */
function transactionConditions(walkDates: boolean): SqlFragment {
  const hint = walkDates ? '+' : '';
  return sql(
    `WHERE t.last_activity_type != 3 AND l.last_activity_type != 3 AND t.txn_cash_amount > 0 AND ${hint}t.txn_type IN (1, 2, 3, 4, 7, 8, 9) ` +
      `AND (${hint}t.txn_payment_type_id = ? OR (${hint}t.txn_payment_type_id = ? AND t.cheque_transferred_to_acc_id = ?))`,
    [PaymentType.cash, PaymentType.cheque, PaymentType.cash],
  );
}

/**
 * The transactions' signed amounts alone, for the sums: a compound sub-query is computed
 * column by column, so a sum over the full rows would read every transaction's row for its
 * texts; these columns all stand in ix_transactions_ledger, so the sum reads the index alone.
 */
const TRANSACTION_AMOUNTS = joinFragments(
  [`SELECT ${TXN_SIGNED_AMOUNT} AS txn_amount FROM ov_transactions t JOIN ov_ledger_master l ON l.ledger_id = t.ledger_id `, transactionConditions(true)],
  '',
);

const NEWEST_FIRST = 'ORDER BY txn_date DESC, last_activity_at DESC';

function filtered(select: SqlFragment | string, dateColumn: string, filter: CashRuleFilter): SqlFragment {
  const dates = dateCondition(dateColumn, filter);
  return joinFragments(dates.sql === '' ? [select] : [select, 'AND', dates]);
}

/**
 * The cash movement rule, to be embedded as a sub-query: every movement of the cash in hand
 * within the dates, signed (positive = cash in), newest first (then the latest change first
 * within a day). The three selections carry the same date filter, so its values come three
 * times, in the order corrections, bank movements, transactions; the transactions' payment
 * modes come before their dates.
 */
export function cashInHandBaseQuery(filter: CashRuleFilter = {}): SqlFragment {
  return joinFragments([unorderedRule(filter), NEWEST_FIRST]);
}

function unorderedRule(filter: CashRuleFilter): SqlFragment {
  return joinFragments([
    filtered(CORRECTIONS, 'c.cash_adj_date', filter),
    'UNION ALL',
    filtered(BANK_MOVEMENTS, 'b.bank_adj_date', filter),
    'UNION ALL',
    filtered(transactions(false), 't.txn_date', filter),
  ]);
}

/** The signed sum of the rule's movements within the dates, as `alias` (the order of the rows plays no part). */
export function cashInHandSumQuery(filter: CashRuleFilter, alias: string): SqlFragment {
  const amounts = (rows: SqlFragment) => joinFragments(['SELECT txn_amount FROM (', rows, ')']);
  return joinFragments([
    `SELECT IFNULL(SUM(txn_amount),0.00) AS ${alias} FROM (`,
    amounts(filtered(CORRECTIONS, 'c.cash_adj_date', filter)),
    'UNION ALL',
    amounts(filtered(BANK_MOVEMENTS, 'b.bank_adj_date', filter)),
    'UNION ALL',
    filtered(TRANSACTION_AMOUNTS, 't.txn_date', filter),
    ')',
  ]);
}

/**
 * The newest `limit` movements of the rule, the rows `cashInHandBaseQuery` begins with: each
 * selection gives its own newest rows and the merge keeps the newest of those, so a first
 * screen costs a few index steps however long the statement is.
 */
export function cashInHandFirstRowsQuery(limit: number): SqlFragment {
  if (!Number.isInteger(limit) || limit < 1) throw new Error(`A first screen needs a whole number of rows, got ${limit}`);
  const newest = (select: SqlFragment | string) => joinFragments(['SELECT * FROM (', select, sql(` ${NEWEST_FIRST} LIMIT ?)`, [limit])], '');
  return joinFragments([
    newest(CORRECTIONS),
    'UNION ALL',
    newest(BANK_MOVEMENTS),
    'UNION ALL',
    newest(transactions(true)),
    sql(`${NEWEST_FIRST} LIMIT ?`, [limit]),
  ]);
}
