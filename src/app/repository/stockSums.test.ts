/*
 * Checks that the stock sums kept per item and month by database triggers agree with sums taken
 * straight from the stock movements. A seeded random history writes to a fresh SQLite file, and at
 * intervals the report queries, the item balance view and the kept rows are compared with two
 * references: totals of the movement query and a rebuild inside a savepoint. The figures travel as
 * a map from a key to a list of numbers, so one tolerant comparison serves them all. Two smaller
 * groups cover a month emptied of movements and a database that is opened without the sums.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createUserDatabaseFile } from '../../../server/schema';
import { prepareConnection } from '../../database/DatabaseHelper';
import { STOCK_SUMS_REBUILD, STOCK_SUMS_TABLE, STOCK_SUMS_TRIGGERS } from '../../database/stockSums';
import { openNodeConnection } from '../../platform/sqlite/NodeSqlite';
import { stockDetailQuery, stockSummaryQuery } from './ReportRepository';
import { itemMovementsQuery, openingStockBalanceQuery, type MovementFilter } from './stockRule';
import type { SqlFragment } from './sqlFragment';
import { HEAVY_TEST_MS } from '../../test/testBounds';

/**
 * One temporary directory holds the database files of this run, and the hook below removes it with
 * everything in it.
 */
const dir = mkdtempSync(join(tmpdir(), 'stock-sums-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Counts the databases made so far, so that each test gets a file name of its own in the shared
 * directory.
 */
let files = 0;

function newDatabase(): Database.Database {
  const path = join(dir, `books-${++files}.db`);
  createUserDatabaseFile(path);
  const db = new Database(path);
  // SQLite fires delete triggers for rows that INSERT OR REPLACE pushes out only while this
  // setting is on. Without it the replacing writes of the random history would leave the old row's
  // share in the sums.
  db.pragma('recursive_triggers = ON');
  return db;
}

const all = (db: Database.Database, q: SqlFragment) => db.prepare(q.sql).all(...(q.params as unknown[])) as Record<string, unknown>[];

/**
 * Figures under a key, compared by position. From the readers the key is an item id and the list
 * is in quantity, out quantity, purchase quantity, purchase amount; from the kept rows the key is
 * item and month, with the movement count as a fifth figure.
 */
type Sums = Record<string, number[]>;

/** The reference: the same figures summed from every movement of the stock rule, as the readers did before the kept sums. */
function fromMovements(db: Database.Database, filter: MovementFilter): Sums {
  // Sums do not depend on the order of rows, so the query is asked for without sorting.
  const movements = itemMovementsQuery(filter, { ordered: false });
  // Kind 8 adds to the in quantity but not to the purchase figures, which take kinds 2 and 11
  // alone. With 5 of kind 2, 1 of kind 8 and 3 of kind 1, the result is in 6, out 3, purchased 5.
  const rows = all(db, {
    sql:
      'SELECT item_id, SUM(CASE WHEN txn_type IN (2, 8, 11) THEN quantity ELSE 0 END) AS i, SUM(CASE WHEN txn_type IN (1, 9, 12) THEN quantity ELSE 0 END) AS o, ' +
      'SUM(CASE WHEN txn_type IN (2, 11) THEN quantity ELSE 0 END) AS pq, SUM(CASE WHEN txn_type IN (2, 11) THEN total_amount ELSE 0 END) AS pa ' +
      `FROM (${movements.sql}) GROUP BY item_id`,
    params: movements.params,
  });
  return Object.fromEntries(rows.map((r) => [String(r.item_id), [r.i, r.o, r.pq, r.pa].map((v) => Number(v ?? 0))]));
}

/** Drops the items without movements and the zeros, so that two sets of sums compare. */
function nonZero(sums: Sums): Sums {
  // An item stays when at least one of its figures is not zero. The margin lets a tiny floating
  // point remainder count as zero.
  return Object.fromEntries(Object.entries(sums).filter(([, values]) => values.some((v) => Math.abs(v) > 1e-9)));
}

function expectClose(actual: Sums, expected: Sums, label: string): void {
  const a = nonZero(actual);
  const e = nonZero(expected);
  // The key sets must match first. That makes the lookup of the same item in the loop below sound,
  // and an item found on one side only fails here with the label.
  expect(Object.keys(a).sort(), label).toEqual(Object.keys(e).sort());
  for (const [item, values] of Object.entries(e)) {
    // Both sides add fractions in different orders, so equality is tested within a millionth
    // instead of exactly.
    values.forEach((value, i) => expect(Math.abs(a[item]![i]! - value), `${label} ${item} [${i}]`).toBeLessThan(1e-6));
  }
}

/** The readers' figures for live products only (the reference's movements carry the same rule). */
function readers(db: Database.Database, filter: { openingDate?: string; closingDate?: string }): Sums {
  const { openingDate, closingDate } = filter;
  if (openingDate !== undefined && closingDate !== undefined) {
    // The period report has no purchase figures to compare, so the last two positions are set to
    // zero here and in `expected`.
    return Object.fromEntries(
      all(db, stockDetailQuery({ startDate: openingDate, endDate: closingDate })).map((r) => [String(r.item_id), [Number(r.in_quantity), Number(r.out_quantity), 0, 0]]),
    );
  }
  if (closingDate !== undefined) {
    return Object.fromEntries(
      all(db, stockSummaryQuery(closingDate)).map((r) => [
        String(r.item_id),
        [Number(r.in_quantity) - Number(r.opening_stock ?? 0), Number(r.out_quantity), Number(r.total_purchase_quantity), Number(r.total_purchase_amount)],
      ]),
    );
  }
  // Reached with an opening date alone or with no date at all. The query gives one net balance per
  // item, which takes the first position.
  const opening = all(db, openingStockBalanceQuery(openingDate));
  // The balance includes the item's opening stock, so that is looked up here and taken off to
  // leave the movements alone.
  const stocks = new Map(all(db, { sql: 'SELECT item_id, IFNULL(opening_stock, 0) AS s FROM ov_items', params: [] }).map((r) => [String(r.item_id), Number(r.s)]));
  return Object.fromEntries(opening.map((r) => [String(r.item_id), [Number(r.balance_quantity) - (stocks.get(String(r.item_id)) ?? 0), 0, 0, 0]]));
}

/** The reference shaped as `readers` gives it for the filter. */
function expected(db: Database.Database, filter: { openingDate?: string; closingDate?: string }): Sums {
  const sums = fromMovements(db, filter);
  const { openingDate, closingDate } = filter;
  // Must zero the same positions as the matching branch of `readers`, otherwise the purchase
  // figures would show up as differences.
  if (openingDate !== undefined && closingDate !== undefined) return Object.fromEntries(Object.entries(sums).map(([k, v]) => [k, [v[0]!, v[1]!, 0, 0]]));
  if (closingDate !== undefined) return sums;
  // Nets the two quantities as the balance query does: in 5 and out 2 become 3 in the first
  // position.
  return Object.fromEntries(Object.entries(sums).map(([k, v]) => [k, [v[0]! - v[1]!, 0, 0, 0]]));
}

/**
 * The dates sit on and around month edges, because the sums are kept by month: whole months, parts
 * of one month, ranges across several, and closing dates before and after all dates of the
 * history.
 */
const FILTERS: { openingDate?: string; closingDate?: string }[] = [
  {},
  { closingDate: '2024-03-31' },
  { closingDate: '2024-04-01' },
  { closingDate: '2024-04-15' },
  { closingDate: '2023-01-01' },
  { closingDate: '2030-01-01' },
  { openingDate: '2024-04-01' },
  { openingDate: '2024-05-17' },
  { openingDate: '2024-03-10', closingDate: '2024-03-20' },
  { openingDate: '2024-03-31', closingDate: '2024-04-01' },
  { openingDate: '2024-02-15', closingDate: '2024-05-15' },
  { openingDate: '2023-12-01', closingDate: '2024-12-31' },
  { openingDate: '2024-03-20', closingDate: '2024-04-20' },
  { closingDate: '2024-04-30' },
  { openingDate: '2024-04-30' },
  // Not of the app's date form: summed from the movements.
  { closingDate: '2024-4-15' },
  { openingDate: '2024-03', closingDate: '2024-04' },
];

function checkAgainstMovements(db: Database.Database, when: string): void {
  for (const filter of FILTERS) expectClose(readers(db, filter), expected(db, filter), `${when} ${JSON.stringify(filter)}`);
  // The item balance view against the movements of all dates.
  const view = Object.fromEntries(
    all(db, { sql: 'SELECT b.item_id, b.balance_quantity - IFNULL(it.opening_stock, 0) AS q FROM v_item_balance b JOIN ov_items it ON it.item_id = b.item_id', params: [] })
      .map((r) => [String(r.item_id), [Number(r.q), 0, 0, 0]]),
  );
  // The view takes no date, so its counterpart is the empty filter, which gives in minus out over
  // all movements.
  expectClose(view, expected(db, {}), `${when} v_item_balance`);
}

/** The kept rows against the same rows computed afresh. */
function keptRows(db: Database.Database): Sums {
  // The movement count is part of the list, so a month whose quantities cancel out still has to
  // match. A row with no movements left is all zeros and drops out in `nonZero`, whether or not a
  // rebuild makes such a row.
  return Object.fromEntries(
    all(db, { sql: `SELECT * FROM ${STOCK_SUMS_TABLE}`, params: [] }).map((r) => [
      `${String(r.item_id)} ${String(r.month)}`,
      [r.in_quantity, r.out_quantity, r.purchase_quantity, r.purchase_amount, r.movements].map(Number),
    ]),
  );
}

/**
 * Computes the sums anew and hands them back while leaving the database as it was, so the history
 * goes on with the rows the triggers made and not with repaired ones.
 */
function rebuilt(db: Database.Database): Sums {
  db.exec('SAVEPOINT rebuild');
  try {
    for (const statement of STOCK_SUMS_REBUILD) db.exec(statement);
    return keptRows(db);
  } finally {
    // Rolling back to a savepoint undoes its changes but leaves it open, so the release has to
    // follow. The rows were already read into memory before this runs.
    db.exec('ROLLBACK TO rebuild');
    db.exec('RELEASE rebuild');
  }
}

/**
 * A repeatable source of numbers from 0 up to but not including 1, so a failing seed replays the
 * same history. Seed 1 gives 1103527590 / 2147483648, about 0.514, as its first number.
 */
function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Holds both sides of month changes, such as 31 March and 1 April, and null for undated rows.
 */
const DATES = ['2024-02-28', '2024-03-01', '2024-03-10', '2024-03-20', '2024-03-31', '2024-04-01', '2024-04-15', '2024-04-30', '2024-05-17', '2024-12-31', null];
/**
 * Kinds 3 and 7 are in none of the reference's sums, so a change of kind can take a transaction's
 * lines out of the figures or bring them in.
 */
const KINDS = [1, 2, 3, 7, 8, 9];
const ADJUSTMENT_KINDS = [10, 11, 12];
const QUANTITIES = [1, 2, 0.1, 0.2, 2.5, 7, null];

/**
 * A day of a shop's books written in every way the store can be written: sales and returns,
 * lines before and after their transaction, edits of dates across months, kinds and states,
 * lines moved between items, replaced rows, hard deletes, adjustments, and undated rows.
 */
function randomHistory(db: Database.Database, seed: number, steps: number, check: (step: number) => void): void {
  // Everything random comes from this one source, so adding, removing or reordering a draw changes
  // the rest of the history for a seed.
  const rnd = randomSource(seed);
  const pick = <T,>(values: readonly T[]): T => values[Math.floor(rnd() * values.length)]!;
  const items = ['p1', 'p2', 'p3', 's1', 'gone'];
  const insertItem = db.prepare('INSERT INTO ov_items (item_id, item_name, item_type, opening_stock, item_is_active, last_activity_type) VALUES (?, ?, ?, ?, 1, ?)');
  // Opening stocks run 0, 3, 6, 9, 12. The item `s1` gets another item type and `gone` another
  // activity state than the rest, so the rule for which items count is exercised too.
  items.forEach((id, i) => insertItem.run(id, `Item ${i}`, id.startsWith('s') ? 2 : 1, i * 3, id === 'gone' ? 3 : 1));
  const txns: string[] = [];
  const adjustments: string[] = [];
  // Shared by transaction ids, line numbers and adjustment ids, so a freshly added row does not
  // collide with an earlier one.
  let n = 0;
  const addLine = (txnId: string) =>
    db
      .prepare('INSERT INTO ov_line_items (txn_id, sno, item_id, quantity, price_per_unit, total_amount, line_item_unit_conversion_factor) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(txnId, ++n, rnd() < 0.05 ? null : pick([...items, 'unknown']), pick(QUANTITIES), 10, rnd() < 0.1 ? null : Math.round(rnd() * 10000) / 100, pick([null, 0, 1, 12]));
  const addTxn = (txnId: string, state = 1) =>
    db.prepare('INSERT INTO ov_transactions (txn_id, txn_date, txn_type, last_activity_type) VALUES (?, ?, ?, ?)').run(txnId, pick(DATES), pick(KINDS), state);
  for (let step = 0; step < steps; step++) {
    const action = rnd();
    // Ids are not taken off the list when their row is deleted, so later steps may write lines for
    // a transaction that is gone or bring it back by a replace.
    const txn = txns.length > 0 ? pick(txns) : undefined;
    if (action < 0.25 || txn === undefined) {
      const id = `t${++n}`;
      txns.push(id);
      if (rnd() < 0.2) {
        // Lines that arrive before their transaction (a pulled batch in another order).
        addLine(id);
        addLine(id);
        addTxn(id);
      } else {
        addTxn(id, rnd() < 0.1 ? 3 : 1);
        // The limit is drawn again before each pass. The first pass is certain and a fourth
        // impossible, so a transaction gets one to three lines.
        for (let i = 0; i < 1 + Math.floor(rnd() * 3); i++) addLine(id);
      }
    } else if (action < 0.35) {
      db.prepare('UPDATE ov_transactions SET txn_date = ? WHERE txn_id = ?').run(pick(DATES), txn);
    } else if (action < 0.42) {
      db.prepare('UPDATE ov_transactions SET txn_type = ? WHERE txn_id = ?').run(pick(KINDS), txn);
    } else if (action < 0.5) {
      db.prepare('UPDATE ov_transactions SET last_activity_type = ? WHERE txn_id = ?').run(pick([1, 2, 3]), txn);
    } else if (action < 0.56) {
      // The subquery narrows the update to one line, which may change its item and quantity
      // together. A transaction without lines is left as it is.
      db.prepare('UPDATE ov_line_items SET quantity = ?, item_id = ? WHERE rowid = (SELECT rowid FROM ov_line_items WHERE txn_id = ? LIMIT 1)').run(pick(QUANTITIES), pick(items), txn);
    } else if (action < 0.62) {
      // An edit of a bill: its lines written anew.
      db.prepare('DELETE FROM ov_line_items WHERE txn_id = ?').run(txn);
      addLine(txn);
    } else if (action < 0.66) {
      db.prepare('DELETE FROM ov_transactions WHERE txn_id = ?').run(txn);
    } else if (action < 0.71) {
      db.prepare('INSERT OR REPLACE INTO ov_transactions (txn_id, txn_date, txn_type, last_activity_type) VALUES (?, ?, ?, 1)').run(txn, pick(DATES), pick(KINDS));
    } else if (action < 0.76) {
      const line = db.prepare('SELECT sno FROM ov_line_items WHERE txn_id = ? LIMIT 1').get(txn) as { sno: number } | undefined;
      if (line) {
        // Reuses the line number just read, so the write is aimed at an existing line and not at a
        // new one.
        db.prepare('INSERT OR REPLACE INTO ov_line_items (txn_id, sno, item_id, quantity, total_amount) VALUES (?, ?, ?, ?, ?)').run(txn, line.sno, pick(items), pick(QUANTITIES), 5.5);
      }
    } else if (action < 0.88 || adjustments.length === 0) {
      const id = `a${++n}`;
      adjustments.push(id);
      db.prepare('INSERT INTO ov_item_adjustments (item_adj_id, item_adj_date, item_adj_item_id, item_adj_type, item_adj_quantity, item_adj_atprice, last_activity_type) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(id, pick(DATES), pick(items), pick(ADJUSTMENT_KINDS), pick(QUANTITIES), rnd() < 0.2 ? null : 4.25, rnd() < 0.1 ? 3 : 1);
    } else if (action < 0.95) {
      db.prepare('UPDATE ov_item_adjustments SET item_adj_date = ?, item_adj_quantity = ?, last_activity_type = ? WHERE item_adj_id = ?').run(pick(DATES), pick(QUANTITIES), pick([1, 3]), pick(adjustments));
    } else {
      db.prepare('DELETE FROM ov_item_adjustments WHERE item_adj_id = ?').run(pick(adjustments));
    }
    check(step);
  }
}

describe('kept stock sums', () => {
  it.each([1, 2, 3])('give the figures of the movements through a random history of writes (seed %i)', { timeout: HEAVY_TEST_MS }, (seed) => {
    const db = newDatabase();
    try {
      randomHistory(db, seed, 400, (step) => {
        // Checks after steps 49, 99 and so on up to 399, eight times per seed, since each check
        // runs the whole list of filters.
        if (step % 50 === 49) {
          checkAgainstMovements(db, `step ${step}`);
          expectClose(keptRows(db), rebuilt(db), `kept rows at step ${step}`);
        }
      });
    } finally {
      db.close();
    }
  });

  it('leave no remainder in a month whose movements have all gone', () => {
    const db = newDatabase();
    try {
      db.prepare("INSERT INTO ov_items (item_id, item_name, item_type, last_activity_type) VALUES ('p', 'P', 1, 1)").run();
      db.prepare("INSERT INTO ov_transactions (txn_id, txn_date, txn_type, last_activity_type) VALUES ('t', '2024-03-05', 2, 1)").run();
      const line = db.prepare("INSERT INTO ov_line_items (txn_id, sno, item_id, quantity, total_amount) VALUES ('t', ?, 'p', ?, ?)");
      // Fractions such as 0.1 and 0.2 have no exact binary form, so adding them and taking them
      // off again can leave a tiny remainder in a running sum.
      [0.1, 0.2, 0.7].forEach((q, i) => line.run(i, q, q * 3.3));
      db.prepare("DELETE FROM ov_line_items WHERE txn_id = 't'").run();
      // Compared exactly, without the tolerance used elsewhere. The month's row itself stays, with
      // a movement count of 0.
      expect(db.prepare(`SELECT in_quantity, purchase_amount, movements FROM ${STOCK_SUMS_TABLE}`).all()).toEqual([{ in_quantity: 0, purchase_amount: 0, movements: 0 }]);
    } finally {
      db.close();
    }
  });
});

describe('a copy made before the kept stock sums', () => {
  it('gets them, computed from its rows, when the app opens it, and only once', async () => {
    const path = join(dir, 'older.db');
    createUserDatabaseFile(path);
    const raw = new Database(path);
    raw.prepare("INSERT INTO ov_items (item_id, item_name, item_type, opening_stock, last_activity_type) VALUES ('p', 'P', 1, 4, 1)").run();
    raw.prepare("INSERT INTO ov_transactions (txn_id, txn_date, txn_type, last_activity_type) VALUES ('t', '2024-03-05', 2, 1)").run();
    raw.prepare("INSERT INTO ov_line_items (txn_id, sno, item_id, quantity, total_amount) VALUES ('t', 1, 'p', 6, 60)").run();
    // As an older master made it: no table, no triggers, the view over the movements.
    for (const name of STOCK_SUMS_TRIGGERS) raw.exec(`DROP TRIGGER ${name}`);
    // The view made here answers 0 for every item, so a balance of 10 further down can only come
    // from a view that was put in its place on opening.
    raw.exec(`DROP VIEW v_item_balance; DROP TABLE ${STOCK_SUMS_TABLE};
      CREATE VIEW v_item_balance AS SELECT item_id, 0.0 AS balance_quantity FROM ov_items`);
    raw.close();

    const db = await prepareConnection(openNodeConnection(path));
    try {
      // Opening stock 4 plus the 6 purchased before the sums existed.
      expect(await db.query('SELECT balance_quantity FROM v_item_balance')).toEqual([{ balance_quantity: 10 }]);
      // The triggers keep it from now on.
      await db.execute("INSERT INTO ov_line_items (txn_id, sno, item_id, quantity, total_amount) VALUES ('t', 2, 'p', 1, 10)");
      expect(await db.query('SELECT balance_quantity FROM v_item_balance')).toEqual([{ balance_quantity: 11 }]);
      // A second open finds them present and computes nothing again.
      await db.execute(`UPDATE ${STOCK_SUMS_TABLE} SET movements = movements + 100`);
      await prepareConnection(db);
      // Two lines were counted and 100 was added by hand. A second computation would have put the
      // count back to 2.
      expect(await db.query(`SELECT movements FROM ${STOCK_SUMS_TABLE}`)).toEqual([{ movements: 102 }]);
    } finally {
      await db.close();
    }
  });
});
