/**
 * The schema's view `v_item_balance` (what the item lists show) and the store's opening-stock
 * balance (what the stock reports start from) are two codings of one stock rule. They must give
 * every item the same figure, and the balance before a date must leave out exactly the
 * movements of that date and later. The data is generated with every kind of movement, lines in
 * alternate units, services, deleted rows, plus a few hand-made rows that only older or synced
 * data holds.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateUserData } from '../../../scripts/generate/generateUserData';
import { ItemRepository } from './ItemRepository';
import { openUserDatabase, TEST_DB_NAME, type UserDatabase } from './testing/userDatabase';

const END = '2024-04-20';

interface ItemRow {
  item_id: string;
  item_name: string;
  item_type: number | null;
  opening_stock: number | null;
  last_activity_type: number;
}
interface AdjustmentRow {
  item_adj_item_id: string;
  item_adj_date: string;
  item_adj_type: number;
  item_adj_quantity: number | null;
  last_activity_type: number;
}
interface LineRow {
  item_id: string | null;
  quantity: number;
  line_item_unit_conversion_factor: number | null;
  txn_date: string | null;
  txn_type: number | null;
  txn_live: number | null;
}
interface Raw {
  items: ItemRow[];
  adjustments: AdjustmentRow[];
  lines: LineRow[];
}

let env: UserDatabase;
let raw: Raw;
const repo = () => new ItemRepository();

/** Rows no form of this app writes, but older data or another device's changes can hold. */
function addOddRows(file: Database.Database): void {
  const item = (id: string, name: string, type: number | null, opening: number | null, live = true) =>
    file
      .prepare(
        `INSERT INTO ov_items (item_id, item_name, item_type, item_is_active, opening_stock, opening_date, last_activity_type)
         VALUES (?, ?, ?, 1, ?, '2024-02-01', ?)`,
      )
      .run(id, name, type, opening, live ? 1 : 3);
  const txn = (id: string, date: string, kind: number, live = true) =>
    file
      .prepare(`INSERT INTO ov_transactions (txn_id, txn_date, txn_type, ledger_id, last_activity_type, last_activity_at) VALUES (?, ?, ?, 'S-1', ?, ?)`)
      .run(id, date, kind, live ? 1 : 3, `${date} 10:00:00`);
  const line = (txnId: string, sno: number, itemId: string, quantity: number, factor: number | null) =>
    file
      .prepare(
        `INSERT INTO ov_line_items (txn_id, sno, item_id, quantity, price_per_unit, total_amount, line_item_unit_conversion_factor)
         VALUES (?, ?, ?, ?, 10, ?, ?)`,
      )
      .run(txnId, sno, itemId, quantity, quantity * 10, factor);
  const adjustment = (id: string, itemId: string, date: string, kind: number, quantity: number | null) =>
    file
      .prepare(
        `INSERT INTO ov_item_adjustments (item_adj_id, item_adj_date, item_adj_item_id, item_adj_type, item_adj_quantity, last_activity_type, last_activity_at)
         VALUES (?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(id, date, itemId, kind, quantity, `${date} 11:00:00`);

  item('odd-1', 'Odd product', 1, 4);
  item('odd-2', 'Odd item of no type', null, 3);
  item('odd-3', 'Odd deleted', 1, 9, false);
  txn('odd-t1', '2024-03-10', 2); // purchase: a factor missing or below 0 counts the line's own quantity
  line('odd-t1', 1, 'odd-1', 5, null);
  line('odd-t1', 2, 'odd-1', 2, -3);
  line('odd-t1', 3, 'odd-2', 7, 0);
  line('odd-t1', 4, 'odd-3', 7, 0);
  txn('odd-t2', '2024-03-10', 3); // a receipt with a line: listed, never counted
  line('odd-t2', 1, 'odd-1', 100, 0);
  txn('odd-t3', '2024-03-11', 8, false); // a deleted sales return
  line('odd-t3', 1, 'odd-1', 50, 2);
  line('odd-t9', 1, 'odd-1', 1000, 0); // a line whose document never came
  adjustment('odd-a1', 'odd-1', '2024-03-12', 2, 1.5); // kinds count by their number, whatever wrote them
  adjustment('odd-a2', 'odd-1', '2024-03-12', 12, null);
  adjustment('odd-a3', 'odd-1', '2024-03-12', 13, 8);
}

function readRaw(file: Database.Database): Raw {
  return {
    items: file.prepare('SELECT item_id, item_name, item_type, opening_stock, last_activity_type FROM ov_items').all() as ItemRow[],
    adjustments: file
      .prepare('SELECT item_adj_item_id, item_adj_date, item_adj_type, item_adj_quantity, last_activity_type FROM ov_item_adjustments')
      .all() as AdjustmentRow[],
    lines: file
      .prepare(
        `SELECT li.item_id, li.quantity, li.line_item_unit_conversion_factor, t.txn_date, t.txn_type,
                CASE WHEN t.txn_id IS NULL THEN NULL ELSE t.last_activity_type != 3 END AS txn_live
           FROM ov_line_items li LEFT JOIN ov_transactions t ON t.txn_id = li.txn_id`,
      )
      .all() as LineRow[],
  };
}

const SIGN: Partial<Record<number, number>> = { 1: -1, 2: 1, 8: 1, 9: -1, 11: 1, 12: -1 };

/**
 * The stock rule written out plainly: the opening stock, and for a live product the signed
 * quantities (in base units) of its live adjustments and of the lines of its live documents,
 * dated before `openingDate` when one is given.
 */
function expectedBalances({ items, adjustments, lines }: Raw, openingDate?: string): Map<string, number> {
  const before = (date: string | null) => openingDate === undefined || (date !== null && date < openingDate);
  const balances = new Map<string, number>();
  for (const item of items) {
    if (item.last_activity_type === 3) continue;
    let balance = item.opening_stock ?? 0;
    if (item.item_type === 1) {
      for (const a of adjustments) {
        if (a.item_adj_item_id === item.item_id && a.last_activity_type !== 3 && before(a.item_adj_date)) {
          balance += (SIGN[a.item_adj_type] ?? 0) * (a.item_adj_quantity ?? 0);
        }
      }
      for (const l of lines) {
        if (l.item_id === item.item_id && l.txn_live === 1 && before(l.txn_date)) {
          const factor = l.line_item_unit_conversion_factor ?? 0;
          balance += (SIGN[l.txn_type ?? 0] ?? 0) * (factor > 0 ? l.quantity * factor : l.quantity);
        }
      }
    }
    balances.set(item.item_id, balance);
  }
  return balances;
}

async function openingBalances(openingDate?: string): Promise<Map<string, number>> {
  const errors: unknown[] = [];
  const rows = await repo().getOpeningStockBalance({ openingDate, onReadError: (error) => errors.push(error) });
  expect(errors).toEqual([]);
  expect(rows.length).toBeGreaterThan(0);
  // Ordered by name, one row per item.
  const names = rows.map((r) => r.item_name);
  expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  const balances = new Map(rows.map((r) => [r.item_id, r.balance_quantity]));
  expect(balances.size).toBe(rows.length);
  return balances;
}

function expectSameBalances(actual: Map<string, number>, expected: Map<string, number>): void {
  expect([...actual.keys()].sort()).toEqual([...expected.keys()].sort());
  const differing = [...expected].filter(([id, value]) => Math.abs((actual.get(id) ?? NaN) - value) > 1e-9);
  expect(differing.map(([id, value]) => ({ id, expected: value, actual: actual.get(id) }))).toEqual([]);
}

beforeAll(async () => {
  env = await openUserDatabase();
  // The data goes in beside the app's connection, as the download would have brought it.
  const file = new Database(join(env.platform.rootDir, 'documents', TEST_DB_NAME));
  try {
    generateUserData(file, {
      parties: 20,
      items: 160,
      transactions: 900,
      lines: 2400,
      adjustments: 700,
      seed: 11,
      endDate: END,
      days: 90,
      deletedShare: 0.05,
      serviceShare: 0.1,
      deletedItemShare: 0.05,
      inactiveItemShare: 0.05,
      deletedAdjustmentShare: 0.1,
    });
    addOddRows(file);
    raw = readRaw(file);
  } finally {
    file.close();
  }
});

afterAll(async () => {
  await env?.close();
});

describe('the data covers what the stock rule tells apart', () => {
  it('holds live and deleted adjustments of every kind, alternate-unit lines, services with lines and deleted items with movements', () => {
    const live = raw.adjustments.filter((a) => a.last_activity_type !== 3).map((a) => a.item_adj_type);
    const deleted = raw.adjustments.filter((a) => a.last_activity_type === 3).map((a) => a.item_adj_type);
    for (const kind of [10, 11, 12]) {
      expect(live).toContain(kind);
      expect(deleted).toContain(kind);
    }
    expect(raw.lines.filter((l) => (l.line_item_unit_conversion_factor ?? 0) > 0 && l.txn_live === 1).length).toBeGreaterThan(50);
    expect(raw.lines.filter((l) => l.txn_live === 0).length).toBeGreaterThan(20);
    const services = new Set(raw.items.filter((i) => i.item_type === 2).map((i) => i.item_id));
    expect(raw.lines.some((l) => l.item_id !== null && services.has(l.item_id))).toBe(true);
    const deletedItems = new Set(raw.items.filter((i) => i.last_activity_type === 3).map((i) => i.item_id));
    expect(raw.lines.some((l) => l.item_id !== null && deletedItems.has(l.item_id) && l.txn_live === 1)).toBe(true);
  });
});

describe('the balance view and the opening-stock balance', () => {
  it('give every live item the same balance, and the plain rule gives it too', async () => {
    const view = new Map(
      (await env.db.query('SELECT item_id, balance_quantity FROM v_item_balance')).map((r) => [String(r.item_id), Number(r.balance_quantity)]),
    );
    const store = await openingBalances();
    expectSameBalances(view, store);
    expectSameBalances(store, expectedBalances(raw));
  });

  it('count the hand-made rows by the rule', async () => {
    const store = await openingBalances();
    // 4 opening + 5 (no factor) + 2 (factor below 0) + 1.5 (kind 2); the receipt, the deleted
    // return, the orphan line and the adjustments of kinds 12 (no quantity) and 13 count nothing.
    expect(store.get('odd-1')).toBe(12.5);
    expect(store.get('odd-2')).toBe(3); // no product: its opening stock alone
    expect(store.has('odd-3')).toBe(false);
  });
});

describe('the opening-stock balance before a date', () => {
  // Before any movement, on a busy day inside the period, on the hand-made rows' day (so the
  // same-day rows must stay out), on the last day, and after it (every movement counts).
  const busiest = () => {
    const perDay = new Map<string, number>();
    for (const l of raw.lines) if (l.txn_date) perDay.set(l.txn_date, (perDay.get(l.txn_date) ?? 0) + 1);
    return [...perDay].sort((a, b) => b[1] - a[1])[0]![0];
  };
  it.each([
    ['before any movement', () => '2023-12-01'],
    ['on the busiest day', busiest],
    ['on the day of the hand-made purchase', () => '2024-03-10'],
    ['on the last day', () => END],
    ['after the last day', () => '2024-04-21'],
  ])('%s equals the plain rule over the movements dated before it', async (_, date) => {
    const openingDate = date();
    const expected = expectedBalances(raw, openingDate);
    expectSameBalances(await openingBalances(openingDate), expected);
  });

  it('differs from the balance now for some items inside the period, and not after it', async () => {
    const now = expectedBalances(raw);
    const middle = expectedBalances(raw, '2024-03-20');
    expect([...now].filter(([id, v]) => middle.get(id) !== v).length).toBeGreaterThan(20);
    expectSameBalances(await openingBalances('2024-04-21'), now);
  });
});
