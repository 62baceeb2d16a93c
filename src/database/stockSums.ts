/**
 * Kept stock sums: per item and month ("y-MM", the first seven characters of the date), the
 * goods in (kinds 2, 8, 11), the goods out (1, 9, 12) and the goods bought (2, 11) with their
 * amount, of the movements that count for stock, in base units. Every
 * stock figure sums these rows for the whole months it covers and reads only the movements
 * of the months it cuts, so a figure costs the months and items, not every billed line
 * ever written (summing each line with its transaction's kind and state took seconds at
 * 100,000 transactions).
 *
 * The rows are derived: triggers keep them as lines, transactions and adjustments are
 * written (by the app, by pulled batches and by the server's master alike), they are never
 * journalled, and `STOCK_SUMS_REBUILD` computes them afresh from the movements.
 *
 * What a row holds follows the stock rule (app/repository/stockRule.ts): a billed line of a
 * live transaction, or a live adjustment, of a kind that moves or buys stock (1, 2, 8, 9,
 * 11, 12), with a date. The item's own state (deleted, product or service) is not part of
 * a row: the readers join the items, so a change of an item changes no sum. A movement
 * without a date is left out here and read from the movements by the all-time readers.
 *
 * Amounts and quantities enter as they are (a missing one as 0, which is what the readers'
 * sums made of it) and leave by subtraction; `movements` counts the movements of the row.
 */
export const STOCK_SUMS_TABLE = 'ov_stock_month_sums';

/** The kinds that move stock or count as bought: the rows kept. */
export const STOCK_SUM_KINDS = '(1, 2, 8, 9, 11, 12)';

/** +1 for goods in, -1 for goods out, 0 for kinds that do not move stock. */
export function stockSign(kindColumn: string): string {
  return `CASE ${kindColumn} WHEN 2 THEN 1 WHEN 8 THEN 1 WHEN 11 THEN 1 WHEN 1 THEN -1 WHEN 9 THEN -1 WHEN 12 THEN -1 ELSE 0 END`;
}

/** A line's quantity in the base unit: times its own conversion factor when that is above 0. */
export function lineBaseQuantity(line: string): string {
  return `CASE WHEN ${line}.line_item_unit_conversion_factor > 0 THEN ${line}.quantity * ${line}.line_item_unit_conversion_factor ELSE ${line}.quantity END`;
}

const LINE_QUANTITY = lineBaseQuantity;

/** The sums a movement of kind `kind` with base quantity `quantity` and amount `amount` adds, times `sign`. */
function movementValueList(kind: string, quantity: string, amount: string, sign: 1 | -1): string[] {
  const q = `IFNULL(${quantity}, 0)`;
  return [
    `${sign} * CASE WHEN ${kind} IN (2, 8, 11) THEN ${q} ELSE 0 END`,
    `${sign} * CASE WHEN ${kind} IN (1, 9, 12) THEN ${q} ELSE 0 END`,
    `${sign} * CASE WHEN ${kind} IN (2, 11) THEN ${q} ELSE 0 END`,
    `${sign} * CASE WHEN ${kind} IN (2, 11) THEN IFNULL(${amount}, 0) ELSE 0 END`,
    `${sign}`,
  ];
}

const movementValues = (kind: string, quantity: string, amount: string, sign: 1 | -1) => movementValueList(kind, quantity, amount, sign).join(', ');

const VALUE_NAMES = ['in_quantity', 'out_quantity', 'purchase_quantity', 'purchase_amount', 'movements'];

const COLUMNS = '(item_id, month, in_quantity, out_quantity, purchase_quantity, purchase_amount, movements)';
const SUMMED = ['in_quantity', 'out_quantity', 'purchase_quantity', 'purchase_amount'];

// A row whose last movement leaves is set to exactly 0 (no rest of the additions and
// subtractions stays behind) and kept: it adds nothing, and finding emptied rows to remove
// them would cost a statement of its own for every change.
const UPSERT =
  'ON CONFLICT (item_id, month) DO UPDATE SET ' +
  SUMMED.map((column) => `${column} = CASE WHEN movements + excluded.movements = 0 THEN 0 ELSE ${column} + excluded.${column} END`).join(', ') +
  ', movements = movements + excluded.movements';

/** Adds (`sign` 1) or takes away (-1) the lines of `txn` (NEW or OLD of a transaction trigger). */
function transactionLines(txn: 'NEW' | 'OLD', sign: 1 | -1): string {
  return (
    `INSERT INTO ${STOCK_SUMS_TABLE} ${COLUMNS} ` +
    `SELECT li.item_id, substr(${txn}.txn_date, 1, 7), ${movementValues(`${txn}.txn_type`, LINE_QUANTITY('li'), 'li.total_amount', sign)} ` +
    `FROM ov_line_items li WHERE li.txn_id = ${txn}.txn_id AND li.item_id IS NOT NULL AND ${txn}.last_activity_type != 3 ` +
    `AND ${txn}.txn_type IN ${STOCK_SUM_KINDS} AND ${txn}.txn_date IS NOT NULL ${UPSERT};`
  );
}

/** Adds or takes away one line (NEW or OLD of a line trigger), by its transaction as it stands. */
function oneLine(line: 'NEW' | 'OLD', sign: 1 | -1): string {
  return (
    `INSERT INTO ${STOCK_SUMS_TABLE} ${COLUMNS} ` +
    `SELECT ${line}.item_id, substr(t.txn_date, 1, 7), ${movementValues('t.txn_type', LINE_QUANTITY(line), `${line}.total_amount`, sign)} ` +
    `FROM ov_transactions t WHERE t.txn_id = ${line}.txn_id AND ${line}.item_id IS NOT NULL AND t.last_activity_type != 3 ` +
    `AND t.txn_type IN ${STOCK_SUM_KINDS} AND t.txn_date IS NOT NULL ${UPSERT};`
  );
}

/** Adds or takes away one adjustment (NEW or OLD of an adjustment trigger). */
function oneAdjustment(adjustment: 'NEW' | 'OLD', sign: 1 | -1): string {
  const a = adjustment;
  return (
    `INSERT INTO ${STOCK_SUMS_TABLE} ${COLUMNS} ` +
    `SELECT ${a}.item_adj_item_id, substr(${a}.item_adj_date, 1, 7), ` +
    `${movementValues(`${a}.item_adj_type`, `${a}.item_adj_quantity`, `${a}.item_adj_atprice * ${a}.item_adj_quantity`, sign)} ` +
    `WHERE ${a}.item_adj_item_id IS NOT NULL AND ${a}.last_activity_type != 3 ` +
    `AND ${a}.item_adj_type IN ${STOCK_SUM_KINDS} AND ${a}.item_adj_date IS NOT NULL ${UPSERT};`
  );
}

/** The table and the triggers that keep it, in the order they are made. */
export const STOCK_SUMS_SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS ${STOCK_SUMS_TABLE} (
  item_id TEXT NOT NULL,
  month TEXT NOT NULL,
  in_quantity REAL NOT NULL,
  out_quantity REAL NOT NULL,
  purchase_quantity REAL NOT NULL,
  purchase_amount REAL NOT NULL,
  movements INTEGER NOT NULL,
  PRIMARY KEY (item_id, month)
) WITHOUT ROWID`,
  // Lines: a line counts by its transaction as it stands when the line is written.
  `CREATE TRIGGER IF NOT EXISTS tr_stock_sums_line_insert AFTER INSERT ON ov_line_items BEGIN ${oneLine('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS tr_stock_sums_line_delete AFTER DELETE ON ov_line_items BEGIN ${oneLine('OLD', -1)} END`,
  `CREATE TRIGGER IF NOT EXISTS tr_stock_sums_line_update AFTER UPDATE OF txn_id, item_id, quantity, line_item_unit_conversion_factor, total_amount ON ov_line_items BEGIN ${oneLine('OLD', -1)} ${oneLine('NEW', 1)} END`,
  // Transactions: lines written before their transaction count when it comes; a change of
  // its date, kind or state moves all its lines.
  `CREATE TRIGGER IF NOT EXISTS tr_stock_sums_txn_insert AFTER INSERT ON ov_transactions BEGIN ${transactionLines('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS tr_stock_sums_txn_delete AFTER DELETE ON ov_transactions BEGIN ${transactionLines('OLD', -1)} END`,
  `CREATE TRIGGER IF NOT EXISTS tr_stock_sums_txn_update AFTER UPDATE OF txn_id, txn_date, txn_type, last_activity_type ON ov_transactions BEGIN ${transactionLines('OLD', -1)} ${transactionLines('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS tr_stock_sums_adjustment_insert AFTER INSERT ON ov_item_adjustments BEGIN ${oneAdjustment('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS tr_stock_sums_adjustment_delete AFTER DELETE ON ov_item_adjustments BEGIN ${oneAdjustment('OLD', -1)} END`,
  `CREATE TRIGGER IF NOT EXISTS tr_stock_sums_adjustment_update AFTER UPDATE OF item_adj_item_id, item_adj_date, item_adj_type, item_adj_quantity, item_adj_atprice, last_activity_type ON ov_item_adjustments BEGIN ${oneAdjustment('OLD', -1)} ${oneAdjustment('NEW', 1)} END`,
];

/**
 * An item's stock now, one row per live item: its opening stock plus the signed quantities of
 * its live movements, in base units. Only products (item_type 1) move; any other item keeps its
 * opening stock. The kept month sums hold every dated movement; the sub-queries per item read
 * one key range each, and the rare movement without a date is read from the movements (the
 * transactions by their date index, so it costs a look for none).
 */
export const ITEM_BALANCE_VIEW = `CREATE VIEW v_item_balance AS
SELECT
  it.item_id AS item_id,
  CAST(
    IFNULL(it.opening_stock, 0.0)
    + CASE WHEN it.item_type = 1 THEN
        IFNULL((SELECT SUM(s.in_quantity - s.out_quantity) FROM ${STOCK_SUMS_TABLE} s WHERE s.item_id = it.item_id), 0.0)
        + IFNULL((
          SELECT SUM(${stockSign('t.txn_type')} * ${LINE_QUANTITY('li')})
          FROM ov_transactions t CROSS JOIN ov_line_items li ON li.txn_id = t.txn_id
          WHERE t.txn_date IS NULL AND t.last_activity_type != 3 AND li.item_id = it.item_id
        ), 0.0)
        + IFNULL((
          SELECT SUM(${stockSign('a.item_adj_type')} * IFNULL(a.item_adj_quantity, 0.0))
          FROM ov_item_adjustments a
          WHERE a.item_adj_item_id = it.item_id AND a.item_adj_date IS NULL AND a.last_activity_type != 3
        ), 0.0)
      ELSE 0.0 END
  AS REAL) AS balance_quantity
FROM ov_items it
WHERE it.last_activity_type != 3`;

/** The names of the triggers above, for a bulk load that sets them aside. */
export const STOCK_SUMS_TRIGGERS: readonly string[] = STOCK_SUMS_SCHEMA.flatMap((statement) => {
  const name = /CREATE TRIGGER IF NOT EXISTS (\w+)/.exec(statement)?.[1];
  return name ? [name] : [];
});

/** Computes every row afresh from the movements (after a bulk load, or for a copy made without the table). */
export const STOCK_SUMS_REBUILD: readonly string[] = [
  `DELETE FROM ${STOCK_SUMS_TABLE}`,
  `INSERT INTO ${STOCK_SUMS_TABLE} ${COLUMNS}
SELECT item_id, month, SUM(in_quantity), SUM(out_quantity), SUM(purchase_quantity), SUM(purchase_amount), SUM(movements) FROM (
  SELECT li.item_id AS item_id, substr(t.txn_date, 1, 7) AS month,
    ${movementValueList('t.txn_type', LINE_QUANTITY('li'), 'li.total_amount', 1).map((value, i) => `${value} AS ${VALUE_NAMES[i]}`).join(', ')}
  FROM ov_line_items li JOIN ov_transactions t ON t.txn_id = li.txn_id
  WHERE li.item_id IS NOT NULL AND t.last_activity_type != 3 AND t.txn_type IN ${STOCK_SUM_KINDS} AND t.txn_date IS NOT NULL
  UNION ALL
  SELECT a.item_adj_item_id, substr(a.item_adj_date, 1, 7),
    ${movementValues('a.item_adj_type', 'a.item_adj_quantity', 'a.item_adj_atprice * a.item_adj_quantity', 1)}
  FROM ov_item_adjustments a
  WHERE a.item_adj_item_id IS NOT NULL AND a.last_activity_type != 3 AND a.item_adj_type IN ${STOCK_SUM_KINDS} AND a.item_adj_date IS NOT NULL
) GROUP BY item_id, month`,
];

/** Whether a copy has the table and all its triggers (a copy made before them has neither). */
export const STOCK_SUMS_PRESENT_SQL =
  `SELECT count(*) AS present FROM sqlite_master WHERE (type = 'table' AND name = '${STOCK_SUMS_TABLE}') ` +
  `OR (type = 'trigger' AND name IN (${STOCK_SUMS_TRIGGERS.map((name) => `'${name}'`).join(', ')}))`;
export const STOCK_SUMS_PRESENT_COUNT = 1 + STOCK_SUMS_TRIGGERS.length;

/** What a copy without the table (or with only part of it) runs, in one transaction: the table, its triggers and its rows. */
export const STOCK_SUMS_INSTALL: readonly string[] = [
  ...STOCK_SUMS_TRIGGERS.map((name) => `DROP TRIGGER IF EXISTS ${name}`),
  ...STOCK_SUMS_SCHEMA,
  'DROP VIEW IF EXISTS v_item_balance',
  ITEM_BALANCE_VIEW,
  ...STOCK_SUMS_REBUILD,
];

/** The statements a new user database runs after the schema's own: the table, its triggers and the view on them. */
export const STOCK_SUMS_NEW_DATABASE: readonly string[] = [...STOCK_SUMS_SCHEMA, ITEM_BALANCE_VIEW];
