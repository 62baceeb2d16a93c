import { lineBaseQuantity, STOCK_SUM_KINDS, STOCK_SUMS_TABLE } from '../../database/stockSums';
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

// The sign of a kind and a line's base quantity are the kept sums' own, so both count alike.
export { lineBaseQuantity, stockSign } from '../../database/stockSums';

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

/** Only products move stock: the join condition of a reader over `stockSumsByItem`. */
export const PRODUCT_ONLY = 'it.item_type = 1';

/**
 * Every live item (services too) with its balance before `openingDate` (all movements
 * without one): opening stock plus the signed movements, by item name.
 */
export function openingStockBalanceQuery(openingDate?: string | null): SqlFragment {
  return joinFragments([
    'SELECT it.item_id AS item_id, it.item_name AS item_name, ' +
      'IFNULL(SUM(m.in_quantity - m.out_quantity), 0.00) + IFNULL(it.opening_stock, 0.00) AS balance_quantity ' +
      'FROM ov_items it LEFT JOIN (',
    stockSumsByItem({ openingDate }),
    `) m ON m.item_id = it.item_id AND ${PRODUCT_ONLY} WHERE it.last_activity_type != 3 GROUP BY it.item_id ORDER BY it.item_name ASC`,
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

const WELL_FORMED_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The month "y-MM" of a well-formed date. */
const monthOf = (date: string) => date.slice(0, 7);

/** The least text above every text that begins with `month`: its last digit counted up ("2024-05" gives "2024-06", "2024-09" gives "2024-0:"). */
const afterMonth = (month: string) => month.slice(0, 6) + String.fromCharCode(month.charCodeAt(6) + 1);

interface DateRange {
  /** From this date on, when given. */
  from?: string;
  /** Up to and including this date ... */
  through?: string;
  /** ... or strictly before this one. */
  before?: string;
  /** Strictly after this date. */
  after?: string;
}

function rangeCondition(column: string, range: DateRange): SqlFragment {
  return andAll([
    range.from !== undefined ? sql(`${column} >= ?`, [range.from]) : sql(''),
    range.through !== undefined ? sql(`${column} <= ?`, [range.through]) : sql(''),
    range.before !== undefined ? sql(`${column} < ?`, [range.before]) : sql(''),
    range.after !== undefined ? sql(`${column} > ?`, [range.after]) : sql(''),
  ]);
}

/**
 * The movements of the dates in `range`, read from the lines and adjustments themselves
 * (the months a filter cuts): item, kind, quantity in the base unit and amount. The
 * transactions are found by their date (an index), then their lines by the key.
 */
function movementsOfDates(range: DateRange | 'undated', sign: 1 | -1 = 1): SqlFragment {
  const lineDates = range === 'undated' ? sql('t.txn_date IS NULL') : rangeCondition('t.txn_date', range);
  const adjustmentDates = range === 'undated' ? sql('a.item_adj_date IS NULL') : rangeCondition('a.item_adj_date', range);
  const signed = (value: string) => (sign === 1 ? value : `-(${value})`);
  return joinFragments([
    `SELECT li.item_id AS item_id, t.txn_type AS txn_type, ${signed(`IFNULL(${lineBaseQuantity('li')}, 0)`)} AS quantity, ` +
      `${signed('IFNULL(li.total_amount, 0)')} AS total_amount ` +
      'FROM ov_transactions t CROSS JOIN ov_line_items li ON li.txn_id = t.txn_id WHERE',
    lineDates,
    `AND t.last_activity_type != 3 AND t.txn_type IN ${STOCK_SUM_KINDS} AND li.item_id IS NOT NULL`,
    'UNION ALL',
    `SELECT a.item_adj_item_id, a.item_adj_type, ${signed('IFNULL(a.item_adj_quantity, 0)')}, ${signed('IFNULL(a.item_adj_atprice * a.item_adj_quantity, 0)')} ` +
      'FROM ov_item_adjustments a WHERE',
    adjustmentDates,
    `AND a.last_activity_type != 3 AND a.item_adj_type IN ${STOCK_SUM_KINDS} AND a.item_adj_item_id IS NOT NULL`,
  ]);
}

/** The day of the month of a well-formed date. */
const dayOf = (date: string) => Number(date.slice(8, 10));

/** The sums of a reader per item, from rows of (item_id, txn_type, quantity, total_amount). */
const ITEM_SUMS =
  'SELECT item_id, ' +
  'SUM(CASE WHEN txn_type IN (2, 8, 11) THEN quantity ELSE 0 END) AS in_quantity, ' +
  'SUM(CASE WHEN txn_type IN (1, 9, 12) THEN quantity ELSE 0 END) AS out_quantity, ' +
  'SUM(CASE WHEN txn_type IN (2, 11) THEN quantity ELSE 0 END) AS purchase_quantity, ' +
  'SUM(CASE WHEN txn_type IN (2, 11) THEN total_amount ELSE 0 END) AS purchase_amount FROM';

/** The same sums from the kept month rows, which hold them already. */
const KEPT_SUMS =
  'SELECT item_id, SUM(in_quantity) AS in_quantity, SUM(out_quantity) AS out_quantity, ' +
  `SUM(purchase_quantity) AS purchase_quantity, SUM(purchase_amount) AS purchase_amount FROM ${STOCK_SUMS_TABLE}`;

/**
 * The stock movements within the filter's dates summed per item: columns item_id,
 * in_quantity (kinds 2, 8, 11), out_quantity (1, 9, 12), purchase_quantity and
 * purchase_amount (2, 11), quantities in the base unit. An item may have more than one row
 * (the sums of the whole months, and of each month the dates cut): a reader sums them. The
 * item's own state is left to the reader (only live products count: `PRODUCT_ONLY`).
 *
 * The same sums as the movement query's: the kept month sums (../../database/stockSums.ts)
 * for the whole months within the dates, grouped in their key order without a sort, and the
 * movements themselves for the months at the ends, which the dates cut. Dates not of the form
 * "y-MM-dd" are summed from every movement, as before the month sums.
 */
export function stockSumsByItem(filter: Pick<MovementFilter, 'openingDate' | 'closingDate'> = {}): SqlFragment {
  const opening = present(filter.openingDate) ? filter.openingDate : undefined;
  const closing = present(filter.closingDate) ? filter.closingDate : undefined;
  const grouped = (rows: SqlFragment | string) => joinFragments([`${ITEM_SUMS} (`, rows, ') GROUP BY item_id']);
  if ((opening !== undefined && !WELL_FORMED_DATE.test(opening)) || (closing !== undefined && !WELL_FORMED_DATE.test(closing))) {
    return grouped(itemMovementsQuery({ openingDate: opening, closingDate: closing }, { ordered: false }));
  }
  // The filter's dates as a range: both (from, through); the opening alone (before); the closing alone (through).
  const range: DateRange =
    opening !== undefined && closing !== undefined
      ? { from: opening, through: closing }
      : opening !== undefined
        ? { before: opening }
        : closing !== undefined
          ? { through: closing }
          : {};
  const end = range.through ?? range.before;
  const months: SqlFragment[] = [];
  const cut: SqlFragment[] = [];
  if (range.from === undefined && end === undefined) {
    cut.push(movementsOfDates('undated'));
  } else if (range.from !== undefined && end !== undefined && monthOf(range.from) === monthOf(end)) {
    // Within one month: its movements alone.
    months.push(sql('0'));
    cut.push(movementsOfDates(range));
  } else {
    // A month a date cuts is read from its movements on the shorter side of the date: the
    // days within the dates are added to the whole months, or the month is taken whole and
    // the days outside taken away (up to today: none, so nothing is read).
    if (range.from !== undefined) {
      const month = monthOf(range.from);
      if (dayOf(range.from) <= 15) {
        months.push(sql('month >= ?', [month]));
        cut.push(movementsOfDates({ from: month, before: range.from }, -1));
      } else {
        months.push(sql('month > ?', [month]));
        cut.push(movementsOfDates({ from: range.from, before: afterMonth(month) }));
      }
    }
    if (end !== undefined) {
      const month = monthOf(end);
      if (dayOf(end) >= 16) {
        months.push(sql('month <= ?', [month]));
        const after = range.through !== undefined ? { after: range.through } : { from: end };
        cut.push(movementsOfDates({ ...after, before: afterMonth(month) }, -1));
      } else {
        months.push(sql('month < ?', [month]));
        cut.push(movementsOfDates({ ...range, from: month }));
      }
    }
  }
  const whole = andAll(months);
  const kept = joinFragments([KEPT_SUMS, ...(whole.sql !== '' ? ['WHERE', whole] : []), 'GROUP BY item_id']);
  return joinFragments([kept, 'UNION ALL', grouped(joinFragments(cut, ' UNION ALL '))]);
}
