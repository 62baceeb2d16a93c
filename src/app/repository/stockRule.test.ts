import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { countPlaceholders } from './sqlFragment';
import { ItemRepository } from './ItemRepository';
import { itemMovementsQuery, type MovementFilter } from './stockRule';
import { openUserDatabase, type UserDatabase } from './testing/userDatabase';

let env: UserDatabase;
let db: SqlConnection;
let repo: ItemRepository;

beforeEach(async () => {
  env = await openUserDatabase();
  db = env.db;
  repo = new ItemRepository();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

// ------------------------------------------------------------------ fixtures

let seq = 0;
const next = (prefix: string) => `${prefix}-${++seq}`;

interface ItemFixture {
  id?: string;
  type?: number;
  opening?: number | null;
  deleted?: boolean;
  active?: number;
  baseUnit?: string;
}

async function item({ id = next('it'), type = 1, opening = null, deleted = false, active = 1, baseUnit }: ItemFixture = {}): Promise<string> {
  await db.insert('ov_items', {
    item_id: id,
    item_name: `Item ${id}`,
    item_type: type,
    item_is_active: active,
    opening_stock: opening,
    base_unit_id: baseUnit ?? null,
    last_activity_type: deleted ? 3 : 1,
  });
  return id;
}

async function adjustment(itemId: string, type: number, quantity: number | null, { date = '2024-04-10', deleted = false, price = 2, at = '2024-04-10 10:00:00' } = {}) {
  const id = next('adj');
  await db.insert('ov_item_adjustments', {
    item_adj_id: id,
    item_adj_item_id: itemId,
    item_adj_type: type,
    item_adj_quantity: quantity,
    item_adj_date: date,
    item_adj_atprice: price,
    last_activity_type: deleted ? 3 : 1,
    last_activity_at: at,
  });
  return id;
}

async function line(
  itemId: string,
  txnType: number,
  quantity: number,
  { factor = null as number | null, date = '2024-04-10', deleted = false, at = '2024-04-10 11:00:00' } = {},
) {
  const txnId = next('txn');
  await db.insert('ov_transactions', { txn_id: txnId, txn_type: txnType, txn_date: date, last_activity_type: deleted ? 3 : 1, last_activity_at: at });
  await db.insert('ov_line_items', {
    txn_id: txnId,
    sno: 1,
    item_id: itemId,
    quantity,
    price_per_unit: 10,
    total_amount: 10 * quantity,
    line_item_unit_conversion_factor: factor,
  });
  return txnId;
}

async function viewBalance(itemId: string): Promise<number | undefined> {
  const rows = await db.query('SELECT balance_quantity FROM v_item_balance WHERE item_id = ?', [itemId]);
  return rows[0] === undefined ? undefined : Number(rows[0].balance_quantity);
}

async function openingOf(itemId: string, openingDate?: string): Promise<number | undefined> {
  return (await repo.getOpeningStockBalance({ openingDate })).find((row) => row.item_id === itemId)?.balance_quantity;
}

async function movementSum(filter: MovementFilter): Promise<number> {
  const q = repo.itemTransactionBaseQuery(filter);
  const rows = await db.query(
    `SELECT IFNULL(SUM(CASE m.txn_type WHEN 2 THEN 1 WHEN 8 THEN 1 WHEN 11 THEN 1 WHEN 1 THEN -1 WHEN 9 THEN -1 WHEN 12 THEN -1 ELSE 0 END * m.quantity), 0) AS total FROM (${q.sql}) m`,
    q.params,
  );
  return Number(rows[0]?.total ?? 0);
}

// ------------------------------------------------------------------ the rule

describe('the stock rule on small fixtures', () => {
  const cases: [string, (itemId: string) => Promise<void>, ItemFixture, number][] = [
    ['opening stock alone', async () => undefined, { opening: 10 }, 10],
    ['no opening stock and no movements', async () => undefined, {}, 0],
    [
      'adjustments: add counts in, reduce out, an opening-stock adjustment not at all',
      async (id) => {
        await adjustment(id, 11, 5);
        await adjustment(id, 12, 2);
        await adjustment(id, 10, 100);
      },
      { opening: 1 },
      4,
    ],
    ['an adjustment without a quantity moves nothing', async (id) => void (await adjustment(id, 11, null)), { opening: 2 }, 2],
    [
      'lines: purchase and sales return in, sales and purchase return out, other kinds not at all',
      async (id) => {
        await line(id, 1, 2);
        await line(id, 2, 7);
        await line(id, 8, 1);
        await line(id, 9, 3);
        await line(id, 3, 50);
        await line(id, 7, 50);
      },
      { opening: 10 },
      13,
    ],
    ['a purchase of 5 in an alternate unit of factor 12', async (id) => void (await line(id, 2, 5, { factor: 12 })), { opening: 10 }, 70],
    [
      'a line whose factor is 0 or missing counts its own quantity',
      async (id) => {
        await line(id, 2, 5, { factor: 0 });
        await line(id, 2, 4, { factor: null });
        await line(id, 1, 1, { factor: -3 });
      },
      {},
      8,
    ],
    [
      'a service has no movements: its opening stock only',
      async (id) => {
        await line(id, 1, 10);
        await adjustment(id, 11, 3);
      },
      { type: 2, opening: 4 },
      4,
    ],
    [
      'deleted adjustments and lines of deleted transactions leave the rule',
      async (id) => {
        await adjustment(id, 11, 100, { deleted: true });
        await line(id, 2, 50, { deleted: true });
        await line(id, 1, 1);
      },
      { opening: 3 },
      2,
    ],
  ];

  it.each(cases)('%s', async (_name, build, fixture, expected) => {
    const id = await item(fixture);
    await build(id);
    // A second item with movements of its own, which must not leak into the first.
    const other = await item({ opening: 1000 });
    await line(other, 2, 999);

    expect(await openingOf(id)).toBeCloseTo(expected, 9);
    expect(await viewBalance(id)).toBeCloseTo(expected, 9);
    expect((await repo.getItemsDetailById(id)).balanceQuantity).toBeCloseTo(expected, 9);
  });

  it('leaves deleted items out of the balances, the view and the lists', async () => {
    const gone = await item({ opening: 5, deleted: true });
    await line(gone, 2, 5);
    expect(await openingOf(gone)).toBeUndefined();
    expect(await viewBalance(gone)).toBeUndefined();
    expect(await movementSum({ itemId: gone })).toBe(0);
    expect((await repo.getAllActiveItemsDetail()).map((d) => d.itemId)).not.toContain(gone);
    // The detail read has no live filter: a deleted item is still found, with balance 0.
    expect((await repo.getItemsDetailById(gone)).balanceQuantity).toBe(0);
  });

  it('gives every live item one row by name, with the view value when no date is given', async () => {
    const ids = [await item({ opening: 2 }), await item({ type: 2 }), await item({ opening: 7 })];
    await adjustment(ids[0]!, 12, 1);
    await line(ids[2]!, 1, 3, { factor: 2 });
    const rows = await repo.getOpeningStockBalance();
    expect(rows.map((r) => r.item_name)).toEqual([...rows.map((r) => r.item_name)].sort());
    for (const row of rows) expect(row.balance_quantity).toBeCloseTo((await viewBalance(row.item_id)) ?? NaN, 9);
    expect(rows.map((r) => r.balance_quantity)).toEqual([1, 0, 1]);
  });
});

describe('date edges', () => {
  /** Movements of both branches on the day before, the day of, and the day after 2024-04-10. */
  async function datedItem(): Promise<string> {
    const id = await item({ opening: 1000 });
    await adjustment(id, 11, 1, { date: '2024-04-09' });
    await line(id, 2, 10, { date: '2024-04-09' });
    await adjustment(id, 11, 100, { date: '2024-04-10' });
    await line(id, 2, 1000, { date: '2024-04-10' });
    await adjustment(id, 12, 10000, { date: '2024-04-11' });
    await line(id, 1, 100000, { date: '2024-04-11' });
    return id;
  }

  it.each([
    ['an opening date alone: strictly before it', { openingDate: '2024-04-10' }, 11],
    ['a closing date alone: up to and including it', { closingDate: '2024-04-10' }, 1111],
    ['a range: both end days included', { openingDate: '2024-04-10', closingDate: '2024-04-11' }, 1100 - 110000],
    ['a one-day range', { openingDate: '2024-04-10', closingDate: '2024-04-10' }, 1100],
    ['no dates: everything', {}, 1111 - 110000],
  ])('%s', async (_name, dates, expected) => {
    const id = await datedItem();
    expect(await movementSum({ itemId: id, ...dates })).toBe(expected);
  });

  it('takes a movement dated on the opening date out of the opening balance', async () => {
    const id = await datedItem();
    expect(await openingOf(id, '2024-04-10')).toBe(1011);
    expect(await openingOf(id, '2024-04-12')).toBe(1000 + 1111 - 110000);
    expect(await openingOf(id, '2024-04-09')).toBe(1000);
  });
});

describe('the movement query as text', () => {
  const filters: MovementFilter[] = [
    {},
    { itemId: 'I-1' },
    { openingDate: '2024-01-01' },
    { closingDate: '2024-12-31' },
    { itemId: 'I-1', openingDate: '2024-01-01', closingDate: '2024-12-31' },
  ];

  it.each(filters)('binds every value, once per branch, in order: %j', (filter) => {
    const q = itemMovementsQuery(filter);
    const perBranch = [filter.itemId, filter.openingDate, filter.closingDate].filter((v) => v !== undefined);
    expect(q.params).toEqual([...perBranch, ...perBranch]);
    expect(countPlaceholders(q.sql)).toBe(q.params.length);
    for (const value of perBranch) expect(q.sql).not.toContain(String(value));
    expect(q.sql).not.toMatch(/\b\w+\.\*/);
  });

  it('treats a text that looks like SQL as a value', async () => {
    const id = await item({ opening: 1 });
    await line(id, 2, 5);
    expect(await movementSum({ itemId: `${id}' OR '1'='1` })).toBe(0);
    expect(await movementSum({ itemId: id })).toBe(5);
  });
});

describe('the readers built on the rule', () => {
  it('lists an item’s movements newest first, in the base unit, with the kind text and unit', async () => {
    await db.insert('ov_item_units', { unit_id: 'U-pc', unit_name: 'Piece', unit_short_name: 'pcs', last_activity_type: 1 });
    const id = await item({ opening: 10, baseUnit: 'U-pc' });
    const purchase = await line(id, 2, 5, { factor: 12, date: '2024-04-08' });
    const add = await adjustment(id, 11, 3, { date: '2024-04-09', at: '2024-04-09 08:00:00', price: 4 });
    const sale = await line(id, 1, 2, { date: '2024-04-09', at: '2024-04-09 09:00:00' });
    await adjustment(id, 12, 9, { deleted: true });

    const list = await repo.getTransactionForItem(id);
    expect(list.map((t) => [t.txnId, t.txnTypeText, t.quantity, t.txnDate, t.unitShortName])).toEqual([
      [sale, 'Sales', 2, '2024-04-09', 'pcs'],
      [add, 'Add Stock', 3, '2024-04-09', 'pcs'],
      [purchase, 'Purchase', 60, '2024-04-08', 'pcs'],
    ]);
    expect(list[1]).toMatchObject({ unitPrice: 4, totalAmount: 12, txnDateBS: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(JSON.parse(String(list[2]))).toEqual({
      txn_id: purchase,
      item_id: id,
      txn_date: '2024-04-08',
      txn_type: 2,
      txn_type_text: 'Purchase',
      quantity: 60,
      unit_price: 10,
      total_amount: 50,
      unit_id: null,
      unit_short_name: 'pcs',
    });
  });

  it('reads the current balances from the view for active live items, with their unit names', async () => {
    await db.insert('ov_item_units', { unit_id: 'U-kg', unit_name: 'Kilogram', unit_short_name: 'kg', last_activity_type: 1 });
    await db.insert('ov_item_units', { unit_id: 'U-g', unit_name: 'Gram', unit_short_name: 'g', last_activity_type: 1 });
    const rice = await item({ opening: 3, baseUnit: 'U-kg' });
    await db.update('ov_items', { alternate_unit_id: 'U-g' }, 'item_id = ?', [rice]);
    await adjustment(rice, 11, 2);
    const hidden = await item({ opening: 1, active: 0 });
    const list = await repo.getAllActiveItemsDetail();
    expect(list.map((d) => d.itemId)).toEqual([rice]);
    expect(list[0]).toMatchObject({ balanceQuantity: 5, unitName: 'Kilogram', unitShortName: 'kg', altUnitName: 'Gram', altUnitShortName: 'g' });
    expect((await repo.getItemsDetailById(hidden)).balanceQuantity).toBe(1);
    expect((await repo.getItemsDetailById('nobody')).itemId).toBeUndefined();
  });

  it('answers empty results and tells onReadError when the database fails', async () => {
    const id = await item({ opening: 1 });
    const failure = new Error('disk I/O error');
    vi.spyOn(DatabaseHelper.prototype, 'openedDatabase').mockRejectedValue(failure);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onReadError = vi.fn();
    expect(await repo.getOpeningStockBalance({ onReadError })).toEqual([]);
    expect(await repo.getTransactionForItem(id, { onReadError })).toEqual([]);
    expect(await repo.getAllActiveItemsDetail({ onReadError })).toEqual([]);
    expect((await repo.getItemsDetailById(id, { onReadError })).itemId).toBeUndefined();
    expect(onReadError.mock.calls).toEqual([[failure], [failure], [failure], [failure]]);
  });

  it('shows no movement list when one movement has no readable date', async () => {
    const id = await item();
    await adjustment(id, 11, 1);
    await adjustment(id, 11, 1, { date: 'not a date' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onReadError = vi.fn();
    expect(await repo.getTransactionForItem(id, { onReadError })).toEqual([]);
    expect(onReadError).toHaveBeenCalledOnce();
  });
});
