/*
 * Writes items, units, stock adjustments and bills straight into the test database, so a test can
 * set up stock without going through the repositories. Each maker fills the columns a test leaves
 * out and answers the new row's id, which later calls take as their link: a unit id goes into an
 * item's base_unit_id, an item id into the itemId of adjustments and bills. The makers share one
 * counter for ids and activity times.
 */
import type { SqlExecutor } from '../../../../platform/sqlite/SqlClient';

/**
 * Shared by all makers and never reset here, so ids don't repeat within one load of this module: a
 * unit and then an item become u-1 and i-2.
 */
let counter = 0;
const next = (prefix: string) => `${prefix}-${++counter}`;

/** Writes a unit row directly (no journal); answers its id. */
export async function makeUnit(db: SqlExecutor, name: string, shortName: string): Promise<string> {
  const id = next('u');
  await db.insert('ov_item_units', { unit_id: id, unit_name: name, unit_short_name: shortName, last_activity_type: 1 });
  return id;
}

export interface ItemRow {
  item_id?: string;
  item_name?: string;
  item_code?: string | null;
  item_type?: number;
  item_is_active?: number;
  item_location?: string | null;
  item_sale_unit_price?: number | null;
  item_purchase_unit_price?: number | null;
  base_unit_id?: string | null;
  opening_stock?: number | null;
  opening_date?: string | null;
  last_activity_type?: number;
}

/** Writes an item row directly (a product unless told); answers its id. */
export async function makeItem(db: SqlExecutor, row: ItemRow = {}): Promise<string> {
  // A given id does not advance the counter, so the default name then repeats the current number;
  // two such items without names are both called "Item 2" when the counter stands at 2.
  const id = row.item_id ?? next('i');
  await db.insert('ov_items', {
    item_id: id,
    item_name: row.item_name ?? `Item ${counter}`,
    item_code: row.item_code ?? null,
    item_type: row.item_type ?? 1,
    item_is_active: row.item_is_active ?? 1,
    item_location: row.item_location ?? null,
    item_sale_unit_price: row.item_sale_unit_price ?? null,
    item_purchase_unit_price: row.item_purchase_unit_price ?? null,
    base_unit_id: row.base_unit_id ?? null,
    opening_stock: row.opening_stock ?? null,
    opening_date: row.opening_date ?? null,
    last_activity_type: row.last_activity_type ?? 1,
    last_activity_at: '2024-04-01 09:00:00',
    last_activity_by: 'fixture',
  });
  return id;
}

export interface AdjustmentRow {
  itemId: string;
  type: 11 | 12;
  quantity: number;
  date?: string;
  price?: number;
  description?: string | null;
  deleted?: boolean;
}

/** Writes a stock adjustment row directly (no journal); answers its id. */
export async function makeAdjustment(db: SqlExecutor, row: AdjustmentRow): Promise<string> {
  const id = next('adj');
  // The seconds of last_activity_at follow the counter, so rows made later sort later, until it
  // passes a multiple of 60: counter 59 gives :59 and 60 gives :00 again.
  await db.insert('ov_item_adjustments', {
    item_adj_id: id,
    item_adj_date: row.date ?? '2024-04-10',
    item_adj_item_id: row.itemId,
    item_adj_type: row.type,
    item_adj_quantity: row.quantity,
    item_adj_description: row.description ?? null,
    item_adj_atprice: row.price ?? 0,
    last_activity_type: row.deleted ? 3 : 1,
    last_activity_at: `2024-04-10 10:00:${String(counter % 60).padStart(2, '0')}`,
    last_activity_by: 'fixture',
  });
  return id;
}

export interface BillRow {
  itemId: string;
  txnType: number;
  quantity: number;
  date?: string;
  price?: number;
  deleted?: boolean;
}

/** Writes a billed transaction with one line of the item directly (no journal); answers its id. */
export async function makeBill(db: SqlExecutor, row: BillRow): Promise<string> {
  const id = next('t');
  const price = row.price ?? 10;
  // The bill is fully paid in cash: quantity 3 at the default price 10 gives a cash amount of 30
  // and a balance of 0, and the line's total is the same 30.
  await db.insert('ov_transactions', {
    txn_id: id,
    txn_date: row.date ?? '2024-04-12',
    txn_type: row.txnType,
    ledger_id: 'S-1',
    txn_cash_amount: price * row.quantity,
    txn_balance_amount: 0,
    last_activity_type: row.deleted ? 3 : 1,
    last_activity_at: `2024-04-12 10:00:${String(counter % 60).padStart(2, '0')}`,
  });
  await db.insert('ov_line_items', {
    txn_id: id,
    sno: 1,
    item_id: row.itemId,
    quantity: row.quantity,
    price_per_unit: price,
    total_amount: price * row.quantity,
    line_item_unit_id: null,
    line_item_unit_conversion_factor: 0,
  });
  return id;
}
