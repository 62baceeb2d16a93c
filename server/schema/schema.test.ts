/*
 * Checks the user database schema, its two balance views and the helpers that split the schema or
 * write it to a file, by running them on real SQLite databases. Most tests build their own
 * in-memory database with freshDb and add rows through insert, so a column left out takes the
 * schema's default. The balance suites then compare a view's rows with fixed numbers, with a rule
 * recomputed in JavaScript, or with a second SQL query. Their row helpers use the database that
 * beforeEach assigns, so they work only inside a test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createUserDatabaseFile,
  readUserDbSchema,
  splitSqlStatements,
  USER_DB_SCHEMA_PATH,
  userDbSchemaStatements,
} from './index';
import { SHARED_TABLE_COLUMNS } from '../../src/sync/sharedTables';
import { STOCK_SUMS_TABLE } from '../../src/database/stockSums';

type Db = Database.Database;

/**
 * The schema brings its built-in rows along, so even a new database holds three cash parties and
 * two payment types. That is why S-1 to S-3 turn up in the expected party balances.
 */
function freshDb(): Db {
  const db = new Database(':memory:');
  db.exec(readUserDbSchema());
  return db;
}

/**
 * Values are bound, but the table and column names go into the SQL text as they are, so they must
 * be plain identifiers. An explicit null is stored as null and does not trigger the column's
 * default; leave the key out for that.
 */
function insert(db: Db, table: string, row: Record<string, unknown>): void {
  const columns = Object.keys(row);
  db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    .run(...Object.values(row));
}

/**
 * The columns of every table: the shared ones as the catalogue the app reads holds them (a
 * test of its own keeps it equal to this schema), the device tables' as their records write them.
 */
const TABLE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  ov_sync_query: ['query_id', 'batch_id', 'query_type', 'table_name', 'where_clause', 'data', 'where_args', 'created_at'],
  ov_synced_task: ['batch_id'],
  ...SHARED_TABLE_COLUMNS,
  ov_notifications: [
    'notification_id', 'notification_type', 'notification_date', 'title', 'subtitle', 'reminder_id', 'link_type',
    'link_url', 'params',
  ],
};

/** The key of every table, as a replayed insert must find it. */
const TABLE_KEYS: Record<string, Record<string, unknown>> = {
  ov_sync_query: { query_id: 7 },
  ov_synced_task: { batch_id: '12-b' },
  ov_transactions: { txn_id: '12-t' },
  ov_line_items: { txn_id: '12-t', sno: 1 },
  ov_txn_images: { txn_id: '12-t', sno: 0 },
  ov_images: { image_id: '12-i' },
  ov_ledger_master: { ledger_id: '12-l' },
  ov_items: { item_id: '12-i' },
  ov_item_units: { unit_id: '12-u' },
  ov_payment_types: { pmt_type_id: '12-p' },
  ov_expense_category: { expense_category_id: '12-e' },
  ov_registration_detail: { user_id: 12 },
  ov_item_adjustments: { item_adj_id: '12-a' },
  ov_cash_adjustments: { cash_adj_id: '12-c' },
  ov_bank_adjustments: { bank_adj_id: '12-b' },
  ov_reminders: { reminder_id: '12-r' },
  ov_notifications: { notification_id: 7 },
};

describe('user database schema', () => {
  // Shared by the tests of this suite that only read. Tests that write make their own database,
  // because an extra row here would break the exact row lists expected below.
  const db = freshDb();

  it('has the 17 tables with the columns of their records, the kept stock sums, and the two views', () => {
    // An underscore is a wildcard in LIKE, so it is escaped to match only names that really start
    // with `ov_`.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name LIKE 'ov\\_%' ESCAPE '\\' ORDER BY name").pluck().all();
    expect(tables).toEqual([...Object.keys(TABLE_COLUMNS), STOCK_SUMS_TABLE].sort());
    for (const [table, columns] of Object.entries(TABLE_COLUMNS)) {
      const actual = db.prepare(`PRAGMA table_info(${table})`).all().map((c) => (c as { name: string }).name);
      expect(actual, table).toEqual(columns);
    }
    const views = db.prepare("SELECT name FROM sqlite_master WHERE type='view' ORDER BY name").pluck().all();
    expect(views).toEqual(['v_item_balance', 'v_ledger_balance']);
    const viewColumns = (view: string) => db.prepare(`PRAGMA table_info(${view})`).all().map((c) => (c as { name: string }).name);
    expect(viewColumns('v_ledger_balance')).toEqual(['ledger_id', 'balance_amount']);
    expect(viewColumns('v_item_balance')).toEqual(['item_id', 'balance_quantity']);
  });

  it.each(Object.entries(TABLE_KEYS))('a replayed insert into %s leaves the existing row unchanged', (table, key) => {
    const db2 = freshDb();
    // A table of one key column (ov_synced_task) has no other value to compare.
    const valueColumn = TABLE_COLUMNS[table]!.find((c) => !(c in key));
    // Both rows share the key and differ only in the first column outside it. For ov_line_items
    // the key is txn_id and sno, so the value goes into the first other column.
    const row = (value: string) => (valueColumn ? { ...key, [valueColumn]: value } : key);
    insert(db2, table, row('first'));
    const columns = Object.keys(row('second'));
    // OR IGNORE skips a row that breaks a uniqueness rule instead of throwing. If the table lacked
    // its key, the second row would go in and changes would be 1.
    const result = db2.prepare(
      `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ).run(...Object.values(row('second')));
    expect(result.changes).toBe(0);
    const where = Object.keys(key).map((c) => `${c} = ?`).join(' AND ');
    // Reading by key proves two things: there is still one row, and it holds the first value. A
    // table with nothing but its key falls back to a count of 1.
    expect(db2.prepare(`SELECT ${valueColumn ?? 'count(*)'} FROM ${table} WHERE ${where}`).pluck().all(...Object.values(key)))
      .toEqual([valueColumn ? 'first' : 1]);
  });

  it('holds the built-in payment modes and cash parties', () => {
    expect(db.prepare('SELECT pmt_type_id, pmt_type_short_name, pmt_type_type, last_activity_type FROM ov_payment_types ORDER BY pmt_type_id').all())
      .toEqual([
        { pmt_type_id: '1', pmt_type_short_name: 'Cash', pmt_type_type: 'CASH', last_activity_type: 1 },
        { pmt_type_id: '2', pmt_type_short_name: 'Cheque', pmt_type_type: 'CHEQUE', last_activity_type: 1 },
      ]);
    expect(db.prepare('SELECT ledger_id, ledger_title, ledger_type, opening_balance, last_activity_type FROM ov_ledger_master ORDER BY ledger_id').all())
      .toEqual([
        { ledger_id: 'S-1', ledger_title: 'Cash Sales', ledger_type: 'G', opening_balance: 0, last_activity_type: 1 },
        { ledger_id: 'S-2', ledger_title: 'Cash Purchase', ledger_type: 'G', opening_balance: 0, last_activity_type: 1 },
        { ledger_id: 'S-3', ledger_title: 'Cash Expense', ledger_type: 'G', opening_balance: 0, last_activity_type: 1 },
      ]);
    // Parties without any transaction still get a row, with a balance of 0 and not null.
    const views = db.prepare('SELECT ledger_id, balance_amount FROM v_ledger_balance ORDER BY ledger_id').all();
    expect(views).toEqual([
      { ledger_id: 'S-1', balance_amount: 0 },
      { ledger_id: 'S-2', balance_amount: 0 },
      { ledger_id: 'S-3', balance_amount: 0 },
    ]);
  });

  it('fills what the app leaves out: open cheques, bank accounts and notification numbers', () => {
    const db2 = freshDb();
    // cheque_current_status is left out on purpose: a null there would not equal the 0 that marks
    // the expected default.
    insert(db2, 'ov_transactions', { txn_id: 't1', txn_type: 3, txn_payment_type_id: '2' });
    expect(db2.prepare("SELECT cheque_current_status FROM ov_transactions WHERE txn_id='t1'").pluck().get()).toBe(0);

    insert(db2, 'ov_payment_types', { pmt_type_id: 'b1', pmt_type_short_name: 'NIC' });
    expect(db2.prepare("SELECT pmt_type_type FROM ov_payment_types WHERE pmt_type_id='b1'").pluck().get()).toBe('BANK');
    // The built-in modes are CASH and CHEQUE, so the new row, which got its type by default, is
    // the only BANK one.
    expect(db2.prepare("SELECT pmt_type_id FROM ov_payment_types WHERE pmt_type_type='BANK'").pluck().all()).toEqual(['b1']);

    for (const title of ['a', 'b', 'c']) insert(db2, 'ov_notifications', { notification_type: 'LOCAL', title });
    expect(db2.prepare('SELECT notification_id, title FROM ov_notifications ORDER BY notification_id').all())
      .toEqual([{ notification_id: 1, title: 'a' }, { notification_id: 2, title: 'b' }, { notification_id: 3, title: 'c' }]);
  });

  it('numbers journal rows in insert order, never reusing a number after deletes', () => {
    const db2 = freshDb();
    // A null query_id asks SQLite to assign the number, which comes back as lastInsertRowid.
    const push = (batch: string) => db2.prepare(
      "INSERT INTO ov_sync_query (query_id, batch_id, query_type, table_name, data, where_args, created_at) VALUES (NULL, ?, 'insert', 'ov_items', '{}', 'null', '2024-01-01 10:00:00')",
    ).run(batch).lastInsertRowid;
    const first = [push('b1'), push('b1'), push('b2')].map(Number);
    expect(first).toEqual([1, 2, 3]);
    // The highest number goes first and then the rest, which leaves the table empty. Numbering
    // based on the largest remaining id would start again at 1; the expected 4 requires that used
    // numbers are remembered.
    db2.prepare("DELETE FROM ov_sync_query WHERE batch_id = 'b2'").run();
    db2.prepare("DELETE FROM ov_sync_query WHERE batch_id = 'b1'").run();
    expect(Number(push('b3'))).toBe(4);
    expect(db2.prepare('SELECT typeof(query_id) FROM ov_sync_query').pluck().get()).toBe('integer');
  });

  it('keeps the value kinds the records read', () => {
    const db2 = freshDb();
    // An integer id (as a pulled batch may carry it) reads back as its text.
    insert(db2, 'ov_transactions', { txn_id: 't1', txn_type: 1, txn_payment_type_id: 2n, txn_cash_amount: '12.5', txn_balance_amount: 3 });
    // The column types do the converting: the integer 2 comes back as the text '2', the text
    // '12.5' as a number, and the whole number 3 is stored as a real.
    expect(db2.prepare("SELECT txn_payment_type_id, txn_cash_amount, typeof(txn_balance_amount) AS kind FROM ov_transactions").get())
      .toEqual({ txn_payment_type_id: '2', txn_cash_amount: 12.5, kind: 'real' });
    insert(db2, 'ov_txn_images', { txn_id: 't1', sno: 0, image_bitmap: '[255,216,255]', image_ext: 'jpg' });
    expect(db2.prepare('SELECT image_bitmap, typeof(sno) AS kind FROM ov_txn_images').get())
      .toEqual({ image_bitmap: '[255,216,255]', kind: 'integer' });
  });
});

describe('v_ledger_balance', () => {
  let db: Db;
  // The counter is not reset between tests. That does no harm, since the ids only have to be
  // unique within one database.
  let n = 0;
  // The given row is spread last, so a test can override the defaults, for example to make a
  // deleted party with last_activity_type 3.
  const party = (row: Record<string, unknown>) => insert(db, 'ov_ledger_master', { ledger_type: 'G', last_activity_type: 1, ...row });
  const txn = (ledger: string, type: number, cash: number | null, balance: number | null, activity = 1) =>
    insert(db, 'ov_transactions', {
      txn_id: `t${++n}`, txn_date: '2024-01-01', ledger_id: ledger, txn_type: type,
      txn_cash_amount: cash, txn_balance_amount: balance, last_activity_type: activity,
    });
  const balances = () => Object.fromEntries(
    db.prepare('SELECT ledger_id, balance_amount FROM v_ledger_balance').all()
      .map((r) => [(r as { ledger_id: string }).ledger_id, (r as { balance_amount: number }).balance_amount]),
  );

  beforeEach(() => {
    db = freshDb();
  });

  // Cash and balance differ, so the result shows both the sign and the column used: type 3 gives
  // -30 from the cash amount, type 2 gives -70 from the balance amount.
  it.each([
    [1, 'sales', 70],
    [2, 'purchase', -70],
    [3, 'receipt', -30],
    [4, 'payment out', 30],
    [7, 'expense', -70],
    [8, 'sales return', -70],
    [9, 'purchase return', 70],
    [5, 'opening receive (no movement)', 0],
    [6, 'opening pay (no movement)', 0],
    [10, 'other kind', 0],
    [19, 'other kind', 0],
  ])('txn_type %i (%s) with cash 30 and balance 70 moves the balance by %d', (type, _kind, expected) => {
    party({ ledger_id: 'p' });
    txn('p', type, 30, 70);
    expect(balances().p).toBe(expected);
  });

  // Only type 6 turns the opening amount negative; a missing type counts as positive and a missing
  // amount as 0.
  it.each([
    [5, 100, 100],
    [6, 100, -100],
    [null, 100, 100],
    [6, null, 0],
  ])('opening_type %s with opening_balance %s gives the opening term %d', (type, amount, expected) => {
    party({ ledger_id: 'p', opening_type: type, opening_balance: amount });
    expect(balances().p).toBe(expected);
  });

  it('sums the live transactions with the opening, has a row for every party and is always a real', () => {
    party({ ledger_id: 'a', opening_type: 6, opening_balance: 250 });
    party({ ledger_id: 'gone', opening_type: 5, opening_balance: 40, last_activity_type: 3 });
    party({ ledger_id: 'idle' });
    party({ ledger_id: 'nulls' });
    // The live rows of party a give -250 + 1000.5 - 400 - 100 = 250.5. The opening is negative
    // because its type is 6.
    txn('a', 1, 0, 1000.5);
    txn('a', 3, 400, 0);
    txn('a', 1, 0, 9999, 3); // deleted: not counted
    txn('a', 2, 0, 100);
    txn('gone', 1, 0, 60); // a deleted party keeps its row and balance
    txn('nulls', 1, null, null);
    // A receipt counts its cash amount, which is null here, so the balance amount of 5 must not
    // leak into the result.
    txn('nulls', 3, null, 5);
    txn('other', 1, 0, 10); // a party that has no row gives no row
    expect(balances()).toEqual({ 'S-1': 0, 'S-2': 0, 'S-3': 0, a: 250.5, gone: 100, idle: 0, nulls: 0 });
    // DISTINCT over all rows leaves one kind only if parties without movement also yield a real
    // and not an integer 0.
    const kinds = db.prepare('SELECT DISTINCT typeof(balance_amount) FROM v_ledger_balance').pluck().all();
    expect(kinds).toEqual(['real']);
  });

  it('matches the rule computed by hand over a mixed history', () => {
    const parties = ['p0', 'p1', 'p2', 'p3', 'p4'];
    // Types missing from this table, such as 5, 6 and 10 to 12, move nothing.
    const signs: Record<number, [number, 'cash' | 'balance']> = {
      1: [1, 'balance'], 2: [-1, 'balance'], 3: [-1, 'cash'], 4: [1, 'cash'], 7: [-1, 'balance'], 8: [-1, 'balance'], 9: [1, 'balance'],
    };
    const expected: Record<string, number> = { 'S-1': 0, 'S-2': 0, 'S-3': 0 };
    parties.forEach((id, i) => {
      const type = i % 2 ? 6 : 5;
      party({ ledger_id: id, opening_type: type, opening_balance: i * 10, last_activity_type: i === 4 ? 3 : 2 });
      expected[id] = type === 6 ? -i * 10 : i * 10;
    });
    for (let i = 0; i < 200; i++) {
      const ledger = parties[i % 5]!;
      // 7 and 12 share no factor, so twelve steps in a row visit each type from 1 to 12 once.
      // Parties repeat every 5 steps, so 60 steps pair each party with each type, and 200 cover
      // that.
      const type = 1 + (i * 7) % 12;
      const cash = (i * 13) % 50;
      // Quarters are exact in binary floating point, so the sums can be compared for equality
      // without a tolerance.
      const balance = (i * 29) % 80 + 0.25;
      // Every eleventh transaction, starting with i = 0, is stored as deleted and left out of the
      // expected sum.
      const live = i % 11 !== 0;
      txn(ledger, type, cash, balance, live ? 1 : 3);
      const sign = signs[type];
      // For i = 1 the party is p1, the type 8 and the balance 29.25, so the opening of -10 becomes
      // -39.25.
      if (live && sign) expected[ledger]! += sign[0] * (sign[1] === 'cash' ? cash : balance);
    }
    expect(balances()).toEqual(expected);
  });
});

describe('v_item_balance', () => {
  let db: Db;
  let n = 0;
  // The defaults describe a live, active product. Type 1 matters, because the tests below expect
  // other types to stay at their opening stock.
  const item = (row: Record<string, unknown>) => insert(db, 'ov_items', { item_type: 1, last_activity_type: 1, item_is_active: 1, ...row });
  const adjust = (itemId: string, type: number, quantity: number | null, activity = 1) =>
    insert(db, 'ov_item_adjustments', {
      item_adj_id: `a${++n}`, item_adj_date: '2024-01-01', item_adj_item_id: itemId, item_adj_type: type,
      item_adj_quantity: quantity, last_activity_type: activity,
    });
  // Stores the transaction first and then its lines, numbered from 1 in the order given. Each line
  // is an item id, a quantity and a conversion factor. The returned id lets a test change the
  // transaction later.
  const bill = (type: number, lines: [string, number | null, number | null][], activity = 1) => {
    const txnId = `t${++n}`;
    insert(db, 'ov_transactions', { txn_id: txnId, txn_date: '2024-01-02', txn_type: type, last_activity_type: activity });
    lines.forEach(([itemId, quantity, factor], i) => insert(db, 'ov_line_items', {
      txn_id: txnId, sno: i + 1, item_id: itemId, quantity, line_item_unit_conversion_factor: factor,
    }));
    return txnId;
  };
  const balances = () => Object.fromEntries(
    db.prepare('SELECT item_id, balance_quantity FROM v_item_balance').all()
      .map((r) => [(r as { item_id: string }).item_id, (r as { balance_quantity: number }).balance_quantity]),
  );

  /** The opening balance of every live item with no date, computed the way the stock report does it. */
  const openingStockBalance = () => db.prepare(`
    SELECT it.item_id, it.item_name,
      IFNULL(SUM(CASE WHEN m.txn_type IN (2, 8, 11) THEN m.quantity
                      WHEN m.txn_type IN (1, 9, 12) THEN -m.quantity ELSE 0 END), 0.00)
        + IFNULL(it.opening_stock, 0.00) AS balance_quantity
    FROM ov_items it
    LEFT JOIN (
      SELECT i.item_id AS item_id, a.item_adj_type AS txn_type, IFNULL(a.item_adj_quantity, 0) AS quantity
      FROM ov_items i JOIN ov_item_adjustments a ON a.item_adj_item_id = i.item_id
      WHERE a.last_activity_type != 3 AND i.last_activity_type != 3 AND i.item_type = 1
      UNION ALL
      SELECT i.item_id, t.txn_type,
        CASE WHEN li.line_item_unit_conversion_factor > 0 THEN li.quantity * li.line_item_unit_conversion_factor ELSE li.quantity END
      FROM ov_items i JOIN ov_line_items li ON li.item_id = i.item_id JOIN ov_transactions t ON t.txn_id = li.txn_id
      WHERE t.last_activity_type != 3 AND i.last_activity_type != 3 AND i.item_type = 1
    ) m ON m.item_id = it.item_id
    WHERE it.last_activity_type != 3
    GROUP BY it.item_id ORDER BY it.item_name ASC`).all() as { item_id: string; balance_quantity: number }[];

  beforeEach(() => {
    db = freshDb();
  });

  // Stock moves opposite to the party's side of the deal: sales and purchase returns take out,
  // purchases and sales returns bring in. Types 3 and 7 leave it alone even when they have lines.
  it.each([
    [1, 'sales', -5],
    [2, 'purchase', 5],
    [8, 'sales return', 5],
    [9, 'purchase return', -5],
    [3, 'receipt', 0],
    [7, 'expense', 0],
  ])('a billed line of txn_type %i (%s) of 5 moves the stock by %d', (type, _kind, expected) => {
    item({ item_id: 'i', opening_stock: 10 });
    bill(type, [['i', 5, null]]);
    expect(balances().i).toBe(10 + expected);
  });

  // Kind 10 must not count as a movement, because the opening amount is already in the item's own
  // opening_stock column and would be added twice.
  it.each([
    [11, 'add stock', 4],
    [12, 'reduce stock', -4],
    [10, 'opening stock (held in opening_stock)', 0],
  ])('an adjustment of kind %i (%s) of 4 moves the stock by %d', (type, _kind, expected) => {
    item({ item_id: 'i', opening_stock: 10 });
    adjust('i', type, 4);
    expect(balances().i).toBe(10 + expected);
  });

  // Only a factor above zero multiplies: 5 with factor 12 counts 60, so the stock goes from 10 to
  // 70. Zero, null and negative factors count the quantity as it stands.
  it.each([
    [12, 60],
    [0, 5],
    [null, 5],
    [-2, 5],
  ])('a purchase of 5 with conversion factor %s counts %d base units', (factor, counted) => {
    item({ item_id: 'i', opening_stock: 10 });
    bill(2, [['i', 5, factor]]);
    expect(balances().i).toBe(10 + counted);
  });

  it('counts only live movements of live products, and keeps a service at its opening stock', () => {
    item({ item_id: 'p', opening_stock: null });
    item({ item_id: 'svc', item_type: 2, opening_stock: 3 });
    item({ item_id: 'gone', opening_stock: 8, last_activity_type: 3 });
    item({ item_id: 'edited', opening_stock: 1, last_activity_type: 2 });
    adjust('p', 11, 20);
    adjust('p', 11, 100, 3); // deleted adjustment
    adjust('p', 12, null); // no quantity: counts 0
    // One bill mixes a product, a service and a deleted item, and only the product's line may
    // change a balance.
    bill(1, [['p', 2, null], ['svc', 1, null], ['gone', 1, null]]);
    bill(1, [['p', 50, null]], 3); // deleted transaction: its lines count nowhere
    adjust('svc', 11, 9); // a service has no movements
    adjust('edited', 12, 1);
    insert(db, 'ov_line_items', { txn_id: 'missing', sno: 1, item_id: 'p', quantity: 7 }); // no transaction row
    // For p this is 0 + 20 - 2 = 18, and for edited 1 - 1 = 0. A deleted item has no row at all,
    // unlike a deleted party in v_ledger_balance, which keeps its row.
    expect(balances()).toEqual({ p: 18, svc: 3, edited: 0 });
    const kinds = db.prepare('SELECT DISTINCT typeof(balance_quantity) FROM v_item_balance').pluck().all();
    expect(kinds).toEqual(['real']);
  });

  it('restores the balance when the transaction is deleted', () => {
    item({ item_id: 'i', opening_stock: 10 });
    const txnId = bill(1, [['i', 4, null]]);
    expect(balances().i).toBe(6);
    // Deleting means setting the flag to 3. The line rows are not touched, so the update of the
    // transaction alone has to bring the stock from 6 back to 10.
    db.prepare("UPDATE ov_transactions SET last_activity_type = 3 WHERE txn_id = ?").run(txnId);
    expect(balances().i).toBe(10);
  });

  it('equals the opening stock balance without a date over a mixed history', () => {
    const items = Array.from({ length: 12 }, (_, i) => `i${i}`);
    // The items mix products, services and items with no type, some without opening stock. Item i7
    // is the one deleted item.
    items.forEach((id, i) => item({
      item_id: id, item_name: `Item ${11 - i}`,
      item_type: [1, 1, 2, null][i % 4], opening_stock: i % 5 ? i * 1.5 : null,
      last_activity_type: i === 7 ? 3 : 1 + (i % 2),
    }));
    for (let i = 0; i < 120; i++) {
      // Kinds run through 10, 11 and 12. Every ninth adjustment has no quantity and every
      // thirteenth is deleted.
      adjust(items[(i * 5) % 12]!, 10 + (i % 3), i % 9 ? (i % 7) + 0.5 : null, i % 13 ? 1 : 3);
      // For i = 1 this is a purchase of 1.25 with factor 12, which adds 15 to i1. For even i both
      // lines name the same item, so two lines of one bill must both count. Quantities and factors
      // are exact binary fractions, so the order of summing cannot change the result.
      bill([1, 2, 3, 8, 9, 7, 4][i % 7]!, [
        [items[i % 12]!, (i % 6) + 0.25, [0, 12, null, 0.5, -1][i % 5]!],
        [items[(i * 7) % 12]!, i % 4, 2],
      ], i % 10 ? 1 : 3);
    }
    const reference = openingStockBalance();
    // Twelve items less the deleted one. The count also keeps the next comparison from passing on
    // two empty results.
    expect(reference.length).toBe(11);
    expect(balances()).toEqual(Object.fromEntries(reference.map((r) => [r.item_id, r.balance_quantity])));
  });
});

describe('schema file helpers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'user-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('creates a user database file from the schema', () => {
    // The nested folder does not exist yet, so this also checks that missing parent folders are
    // made.
    const path = join(dir, 'nested', '12-orvanta.db');
    createUserDatabaseFile(path);
    // Without fileMustExist SQLite would create an empty database when the file is missing, and
    // the failure would show up later as a missing table.
    const db = new Database(path, { fileMustExist: true });
    try {
      // The records' 17 tables and the kept stock sums.
      expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE type='table' AND name LIKE 'ov_%'").pluck().get()).toBe(18);
      expect(db.prepare('SELECT count(*) FROM ov_ledger_master').pluck().get()).toBe(3);
    } finally {
      // Closed even when an expectation fails, so no open handle is left when the folder is
      // removed after the suite.
      db.close();
    }
  });

  it('refuses to overwrite an existing file and leaves it as it was', () => {
    const path = join(dir, 'taken.db');
    // The content is not a database, so the refusal has to come from the file's existence and not
    // from anything SQLite reads in it.
    writeFileSync(path, 'precious');
    expect(() => createUserDatabaseFile(path)).toThrow(/already exists/);
    expect(readFileSync(path, 'utf8')).toBe('precious');
  });

  it('splits the schema into statements that build the same database', () => {
    expect(readUserDbSchema().startsWith(readFileSync(USER_DB_SCHEMA_PATH, 'utf8'))).toBe(true);
    const whole = freshDb();
    const split = new Database(':memory:');
    // prepare accepts a single statement, so a piece that still held two would throw here.
    for (const statement of userDbSchemaStatements()) split.prepare(statement).run();
    // The stored SQL is compared too, so a statement cut short or stripped of its inner comments
    // would show up as a difference.
    const master = (db: Db) => db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
    expect(master(split)).toEqual(master(whole));
    // sqlite_master describes structure only, so the built-in rows need a check of their own.
    expect(split.prepare('SELECT count(*) FROM ov_payment_types').pluck().get()).toBe(2);
  });

  it('splits only at semicolons outside quotes and comments', () => {
    // The doubled quote keeps the first semicolon inside its text, and the line comment with its
    // semicolon stays with the statement after it. The lone semicolon and the closing comment have
    // no content of their own and are dropped.
    expect(splitSqlStatements("SELECT 'a;''b'; -- c;d\nSELECT \"x;\" /* ; */ FROM t;\n  ; -- end")).toEqual([
      "SELECT 'a;''b'",
      '-- c;d\nSELECT "x;" /* ; */ FROM t',
    ]);
  });
});
