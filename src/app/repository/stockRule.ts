import { andAll, joinFragments, sql, type SqlFragment } from './sqlFragment';

/**
 * The stock rule, built here once: every stock figure (the item pages, the stock reports, the
 * opening balances) is computed from these fragments, and the view `v_item_balance` of the
 * schema holds the same rule over all dates.
 *
 * A movement is a live stock adjustment or a billed line of a live transaction, of a live
 * product (services have no stock). Quantities are in the item's base unit: a line entered
 * in the alternate unit carries its own conversion factor (the item's may have changed since).
 * Signs by kind: purchase 2, sales return 8 and add stock 11 bring goods in; sales 1,
 * purchase return 9 and reduce stock 12 take them out; opening stock 10 (the item's
 * `opening_stock` column counts instead) and every other kind count nothing.
 *
 * The kind codes and the deleted mark 3 are fixed codes, written as literals; every id and
 * date is a bound value.
 */

/** The columns of a movement row, in order. */
export const MOVEMENT_COLUMNS = [
  'item_id',
  'txn_id',
  'txn_date',
  'txn_type',
  'quantity',
  'unit_price',
  'total_amount',
  'last_activity_at',
] as const;

export interface MovementFilter {
  /** Only this item's movements. */
  itemId?: string | null;
  /** With `closingDate`: from this date on; alone: strictly before it. */
  openingDate?: string | null;
  /** With `openingDate`: up to and including it; alone: up to and including it. */
  closingDate?: string | null;
}

/** +1 for goods in, -1 for goods out, 0 for kinds that do not move stock. */
export function stockSign(kindColumn: string): string {
  return `CASE ${kindColumn} WHEN 2 THEN 1 WHEN 8 THEN 1 WHEN 11 THEN 1 WHEN 1 THEN -1 WHEN 9 THEN -1 WHEN 12 THEN -1 ELSE 0 END`;
}

/** A line's quantity in the base unit: times its own conversion factor when that is above 0. */
export function lineBaseQuantity(line: string): string {
  return `CASE WHEN ${line}.line_item_unit_conversion_factor > 0 THEN ${line}.quantity * ${line}.line_item_unit_conversion_factor ELSE ${line}.quantity END`;
}

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/**
 * The date condition on a "y-MM-dd" column (texts of that form compare as dates): a range
 * includes both end dates; an opening date alone means "before that day" (an opening balance
 * leaves that day's movements out); a closing date alone, "up to and including that day".
 */
export function dateCondition(column: string, { openingDate, closingDate }: MovementFilter): SqlFragment {
  if (present(openingDate) && present(closingDate)) return sql(`${column} >= ? AND ${column} <= ?`, [openingDate, closingDate]);
  if (present(openingDate)) return sql(`${column} < ?`, [openingDate]);
  if (present(closingDate)) return sql(`${column} <= ?`, [closingDate]);
  return sql('');
}

function branchFilter(itemColumn: string, dateColumn: string, filter: MovementFilter): SqlFragment {
  return andAll([present(filter.itemId) ? sql(`${itemColumn} = ?`, [filter.itemId]) : sql(''), dateCondition(dateColumn, filter)]);
}

function whereOf(fixed: string, filter: SqlFragment): SqlFragment {
  return filter.sql === '' ? sql(`WHERE ${fixed}`) : joinFragments([sql(`WHERE ${fixed} AND`), filter]);
}

const ADJUSTMENT_SELECT =
  'SELECT i.item_id AS item_id, a.item_adj_id AS txn_id, a.item_adj_date AS txn_date, a.item_adj_type AS txn_type, ' +
  'IFNULL(a.item_adj_quantity, 0) AS quantity, a.item_adj_atprice AS unit_price, ' +
  'a.item_adj_atprice * a.item_adj_quantity AS total_amount, a.last_activity_at AS last_activity_at ' +
  'FROM ov_items i JOIN ov_item_adjustments a ON a.item_adj_item_id = i.item_id';
const ADJUSTMENT_LIVE = 'i.last_activity_type != 3 AND i.item_type = 1 AND a.last_activity_type != 3';

const LINE_SELECT =
  `SELECT i.item_id AS item_id, t.txn_id AS txn_id, t.txn_date AS txn_date, t.txn_type AS txn_type, ${lineBaseQuantity('li')} AS quantity, ` +
  'li.price_per_unit AS unit_price, li.total_amount AS total_amount, t.last_activity_at AS last_activity_at ' +
  'FROM ov_items i JOIN ov_line_items li ON li.item_id = i.item_id JOIN ov_transactions t ON t.txn_id = li.txn_id';
const LINE_LIVE = 'i.last_activity_type != 3 AND i.item_type = 1 AND t.last_activity_type != 3';

/**
 * The movement query, to be embedded as a sub-query: the movements of every product (or of
 * `itemId`) within the dates, newest first (then the latest change first within a day; sums
 * need no order and skip the sort of every movement with `ordered: false`). Both
 * branches carry the same filters, so their values come twice: the adjustments' first.
 */
export function itemMovementsQuery(filter: MovementFilter = {}, { ordered = true }: { ordered?: boolean } = {}): SqlFragment {
  return joinFragments([
    ADJUSTMENT_SELECT,
    whereOf(ADJUSTMENT_LIVE, branchFilter('i.item_id', 'a.item_adj_date', filter)),
    'UNION ALL',
    LINE_SELECT,
    whereOf(LINE_LIVE, branchFilter('i.item_id', 't.txn_date', filter)),
    ordered ? 'ORDER BY txn_date DESC, last_activity_at DESC' : '',
  ]);
}

/**
 * Every live item (services too) with its balance before `openingDate` (all movements
 * without one): opening stock plus the signed movements, by item name.
 */
export function openingStockBalanceQuery(openingDate?: string | null): SqlFragment {
  const movements = itemMovementsQuery({ openingDate }, { ordered: false });
  return joinFragments([
    'SELECT it.item_id AS item_id, it.item_name AS item_name, ' +
      `IFNULL(SUM(${stockSign('m.txn_type')} * m.quantity), 0.00) + IFNULL(it.opening_stock, 0.00) AS balance_quantity ` +
      'FROM ov_items it LEFT JOIN (',
    movements,
    ') m ON m.item_id = it.item_id WHERE it.last_activity_type != 3 GROUP BY it.item_id ORDER BY it.item_name ASC',
  ], '');
}

/** One item's movements with the short name of its base unit, newest first. */
export function itemMovementListQuery(itemId: string): SqlFragment {
  const movements = itemMovementsQuery({ itemId });
  const columns = MOVEMENT_COLUMNS.map((c) => `m.${c} AS ${c}`).join(', ');
  return joinFragments([
    `SELECT ${columns}, u.unit_short_name AS unit_short_name FROM (`,
    movements,
    ') m JOIN ov_items it ON it.item_id = m.item_id LEFT JOIN ov_item_units u ON u.unit_id = it.base_unit_id ',
    sql('WHERE m.item_id = ? ORDER BY m.txn_date DESC, m.last_activity_at DESC', [itemId]),
  ], '');
}
