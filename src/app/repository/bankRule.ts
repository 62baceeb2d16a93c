import { PaymentType } from '../../database/PaymentType';
import { andAll, joinFragments, sql, type SqlFragment } from './sqlFragment';
import { dateCondition } from './stockRule';

/**
 * The bank movement rule, built here once: every bank balance and statement (the bank list,
 * the account page, the transfer forms, the bank report) is computed from it; balances are
 * never stored.
 *
 * A movement is listed for a live bank account ('BANK', not deleted) and is either
 * - a live row of `ov_bank_adjustments` on the account: deposit 14 and increase 16 bring money
 *   in, withdrawal 15 and decrease 17 take it out; a transfer 18 takes it out of
 *   `bank_adj_bank_id` and brings it into `bank_adj_to_bank_id`. The from-side is tested
 *   first, so a transfer naming the same account twice counts once, as money out. Only a
 *   transfer is looked up by its to-account: the forms leave that column empty for the other
 *   kinds, and a stray value there must not make a deposit count on a second account;
 * - a live transaction with `txn_cash_amount` > 0 paid through the account (mode 'bank'), or
 *   a cheque (mode "2") transferred to it (mode 'cheque'). The cheque test includes the mode:
 *   a cheque deposited here and then edited to another mode keeps its transfer columns
 *   (only the cheque actions write them), and would otherwise count on both accounts.
 *   Signs by kind: sale 1, receipt 3 and purchase return 9 bring money in; purchase 2,
 *   payment 4, expense 7 and sale return 8 take it out; other kinds move no bank money.
 *
 * The kind codes, the deleted mark 3 and 'BANK' are fixed codes, written as literals; the
 * cheque mode, the account id and the dates are bound values.
 */

/** The filters of the bank movement rule; `closingDate` only together with `openingDate`. */
export interface BankRuleFilter {
  /** Only this account's movements. */
  bankId?: string | null;
  /** With `closingDate`: from this date on, both ends included; alone: strictly before it. */
  openingDate?: string | null;
  closingDate?: string | null;
}

/** The columns of a movement row, in order. */
export const BANK_MOVEMENT_COLUMNS = [
  'bank_id',
  'bank_short_name',
  'bank_id_2',
  'bank_name_2',
  'txn_id',
  'txn_date',
  'txn_type',
  'txn_desc',
  'last_activity_at',
  'txn_amount',
  'txn_mode',
] as const;

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The account is the listed one: from-side first, so a self-transfer is money out. */
const FROM_SIDE = 'a.bank_adj_bank_id = bank1.pmt_type_id';
const TO_SIDE = 'a.bank_adj_type = 18 AND a.bank_adj_to_bank_id = bank1.pmt_type_id';

const ADJUSTMENT_AMOUNT =
  `CASE WHEN ${FROM_SIDE} THEN ` +
  'CASE a.bank_adj_type WHEN 14 THEN a.bank_adj_amount WHEN 15 THEN -a.bank_adj_amount WHEN 16 THEN a.bank_adj_amount ' +
  'WHEN 17 THEN -a.bank_adj_amount WHEN 18 THEN -a.bank_adj_amount ELSE 0 END ' +
  'ELSE a.bank_adj_amount END';

const ADJUSTMENT_SELECT =
  'SELECT bank1.pmt_type_id AS bank_id, bank1.pmt_type_short_name AS bank_short_name, ' +
  "IFNULL(bank2.pmt_type_id, '') AS bank_id_2, IFNULL(bank2.pmt_type_short_name, '') AS bank_name_2, " +
  'a.bank_adj_id AS txn_id, a.bank_adj_date AS txn_date, a.bank_adj_type AS txn_type, a.bank_adj_description AS txn_desc, ' +
  `a.last_activity_at AS last_activity_at, ${ADJUSTMENT_AMOUNT} AS txn_amount, ` +
  "CASE WHEN a.bank_adj_type = 18 THEN 'bank' ELSE 'cash' END AS txn_mode " +
  'FROM ov_payment_types bank1 ' +
  `JOIN ov_bank_adjustments a ON (${FROM_SIDE} OR (${TO_SIDE})) ` +
  // The other side of a transfer, while it is live: its id and short name, else empty texts.
  'LEFT JOIN ov_payment_types bank2 ON a.bank_adj_type = 18 AND bank2.last_activity_type != 3 ' +
  `AND bank2.pmt_type_id = CASE WHEN ${FROM_SIDE} THEN a.bank_adj_to_bank_id ELSE a.bank_adj_bank_id END`;
const ADJUSTMENT_LIVE = "bank1.pmt_type_type = 'BANK' AND bank1.last_activity_type != 3 AND a.last_activity_type != 3";

const PAID_THROUGH = 't.txn_payment_type_id = bank1.pmt_type_id';
const CHEQUE_TO = 't.txn_payment_type_id = ? AND t.cheque_transferred_to_acc_id = bank1.pmt_type_id';

const TRANSACTION_AMOUNT =
  'CASE t.txn_type WHEN 1 THEN t.txn_cash_amount WHEN 2 THEN -t.txn_cash_amount WHEN 3 THEN t.txn_cash_amount ' +
  'WHEN 4 THEN -t.txn_cash_amount WHEN 7 THEN -t.txn_cash_amount WHEN 8 THEN -t.txn_cash_amount ' +
  'WHEN 9 THEN t.txn_cash_amount ELSE 0 END';

// "+t.txn_date": the order by date must not be taken from the date index. With table
// statistics the planner would otherwise walk every transaction in date order to save a sort,
// instead of reading the account's few rows by their mode (ix_transactions_payment_type).
const TRANSACTION_SELECT = sql(
  'SELECT bank1.pmt_type_id AS bank_id, bank1.pmt_type_short_name AS bank_short_name, ' +
    'bank1.pmt_type_id AS bank_id_2, bank1.pmt_type_short_name AS bank_name_2, ' +
    't.txn_id AS txn_id, +t.txn_date AS txn_date, t.txn_type AS txn_type, ' +
    "CASE WHEN t.txn_display_name IS NOT NULL AND t.txn_display_name != '' THEN t.txn_display_name ELSE lm.ledger_title END AS txn_desc, " +
    `t.last_activity_at AS last_activity_at, ${TRANSACTION_AMOUNT} AS txn_amount, ` +
    `CASE WHEN ${PAID_THROUGH} THEN 'bank' ELSE 'cheque' END AS txn_mode ` +
    'FROM ov_payment_types bank1 ' +
    `JOIN ov_transactions t ON (${PAID_THROUGH} OR (${CHEQUE_TO})) ` +
    // The party only names the row; a transaction whose party is gone still moves the money.
    'LEFT JOIN ov_ledger_master lm ON lm.ledger_id = t.ledger_id AND lm.last_activity_type != 3',
  [PaymentType.cheque],
);
const TRANSACTION_LIVE =
  "bank1.pmt_type_type = 'BANK' AND bank1.last_activity_type != 3 AND t.last_activity_type != 3 " +
  'AND t.txn_cash_amount > 0 AND t.txn_type IN (1, 2, 3, 4, 7, 8, 9)';

function branchWhere(fixed: string, dateColumn: string, filter: BankRuleFilter): SqlFragment {
  const conditions = andAll([
    present(filter.bankId) ? sql('bank1.pmt_type_id = ?', [filter.bankId]) : sql(''),
    dateCondition(dateColumn, filter),
  ]);
  return conditions.sql === '' ? sql(`WHERE ${fixed}`) : joinFragments([sql(`WHERE ${fixed} AND`), conditions]);
}

/**
 * The bank movement rule: every movement of every live bank account (or of one), signed,
 * newest first (then the latest change first within a day). Both branches carry the same
 * filters, so the values come twice: the account id, the opening date and the closing date
 * of the adjustments, then the cheque mode (of the transactions' join) and the same of the
 * transactions.
 */
export function bankBaseQuery(filter: BankRuleFilter = {}): SqlFragment {
  return joinFragments([
    ADJUSTMENT_SELECT,
    branchWhere(ADJUSTMENT_LIVE, 'a.bank_adj_date', filter),
    'UNION ALL',
    TRANSACTION_SELECT,
    branchWhere(TRANSACTION_LIVE, 't.txn_date', filter),
    'ORDER BY txn_date DESC, last_activity_at DESC',
  ]);
}
