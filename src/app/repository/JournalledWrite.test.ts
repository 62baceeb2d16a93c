/*
 * Checks journalled writes from both sides: the row in its own table and the entry in
 * `ov_sync_query` that other devices replay. Every test opens its own database and closes it
 * afterwards. The first group sends inserts through the collector inside a transaction, to pin
 * when held rows become visible and what a failure takes back. The second stores one item, updates
 * it through `writeJournalled`, and compares the journalled columns with those that really
 * differed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openUserDatabase, type UserDatabase } from './testing/userDatabase';
import type { SqlValue } from '../../platform/sqlite/SqlClient';
import { QueryModel } from '../model/database/QueryModel';
import { withCollectedInserts, writeJournalled } from './JournalledWrite';
import { QueryRepository } from '../../sync/QueryRepository';

let env: UserDatabase;
beforeEach(async () => {
  env = await openUserDatabase();
});
afterEach(async () => {
  await env.close();
});

/**
 * The id is the primary key, so giving one id twice is enough to make an insert fail. The name
 * equals the id, which lets a later update repeat it as an unchanged column.
 */
const unit = (id: string) => ({ kind: 'insert' as const, table: 'ov_item_units', values: { unit_id: id, unit_name: id, last_activity_type: 1 } });
const count = async (sql: string) => Number((await env.db.query(sql))[0]?.n);

describe('collected inserts', () => {
  it('a read between held inserts sees them: everything runs in the order issued', async () => {
    const seen = await env.db.transaction((tx) =>
      withCollectedInserts(tx, async (collector) => {
        await writeJournalled([unit('u-1'), unit('u-2')], { dbClient: collector, batchID: 'b-1' });
        // Two units stay far below the 1,000 inserts that trigger a send, so nothing has reached
        // the database yet. The query must go through the collector, whose flush sends them first;
        // on `tx` it would count 0.
        return Number((await collector.query('SELECT count(*) AS n FROM ov_item_units'))[0]?.n);
      }),
    );
    expect(seen).toBe(2);
    expect(await count("SELECT count(*) AS n FROM ov_sync_query WHERE batch_id = 'b-1'")).toBe(2);
  });

  it.each([
    ['within one group', 3, 3],
    ['past the first group of 1,000', 1_500, 1_500],
    // Groups after the failing one are gathered and sent while it is written.
    ['in an early group, with groups sent after it', 4_000, 700],
  ])('a failing insert %s rolls back every row and journal row of the transaction', async (_case, rows, at) => {
    // Each write brings a row and its journal row, so 700 writes are about 1,400 inserts: the
    // refused one falls in the second group, with thousands still to come. With 3 rows everything
    // waits for the final flush instead.
    const writes = Array.from({ length: rows }, (_, i) => unit(`u-${i}`));
    writes.splice(at, 0, unit('u-0')); // the key again: refused by the primary key
    await expect(
      env.db.transaction((tx) => withCollectedInserts(tx, (collector) => writeJournalled(writes, { dbClient: collector, batchID: 'b-2' }))),
    ).rejects.toThrow();
    // Counted on the connection after the transaction has ended. In the larger cases whole groups
    // were already sent before the failure, so zero shows they were rolled back and not merely
    // never sent.
    expect(await count('SELECT count(*) AS n FROM ov_item_units')).toBe(0);
    expect(await count("SELECT count(*) AS n FROM ov_sync_query WHERE batch_id = 'b-2'")).toBe(0);
  });
});

describe('updates write and journal only what they change', () => {
  const activity = { last_activity_type: 2, last_activity_at: '2024-04-21 09:00:00', last_activity_by: 'Sita-9800000001' };
  // The values cover the kinds the comparison tells apart: a text that looks like a number, a
  // null, an integer and a fraction. All three activity columns differ from those in `activity`.
  const stored = {
    item_id: 'i-1', item_code: '5', item_name: 'Rice', item_description: null, item_location: 'Shelf 1', item_type: 1,
    item_sale_unit_price: 120, item_purchase_unit_price: 100.5, item_is_active: 1, last_activity_type: 1,
    last_activity_at: '2024-04-20 10:30:00', last_activity_by: 'Ram Thapa-9800000000',
  };
  const { item_id: _key, ...columns } = stored;
  // The default clause matches the item only while it is not marked deleted (type 3). The same
  // clause is journalled, so a replay is held to that condition too.
  const edit = (values: Record<string, string | number | boolean | null>, where = 'item_id = ? AND last_activity_type != ?', whereArgs: (string | number)[] = ['i-1', 3]) =>
    ({ kind: 'update' as const, table: 'ov_items', values, where, whereArgs });
  const journalled = async () =>
    (await env.db.query('SELECT data, where_clause, where_args FROM ov_sync_query ORDER BY query_id')).map((row) => ({
      data: JSON.parse(String(row.data)) as Record<string, unknown>,
      where: row.where_clause,
      args: JSON.parse(String(row.where_args)) as unknown[],
    }));
  const item = async (id = 'i-1') => (await env.db.query('SELECT * FROM ov_items WHERE item_id = ?', [id]))[0];

  beforeEach(async () => {
    // Inserted straight on the connection, which journals nothing, so the first journal row a test
    // reads belongs to the update it made.
    await env.db.insert('ov_items', stored);
  });

  it('journals the changed columns with the activity columns under the same where clause: replayed, it keeps what others changed', async () => {
    const [written] = await writeJournalled(edit({ ...columns, item_location: 'Shelf 2', ...activity }), { batchID: 'b-1' });
    expect(written?.result).toBe(1);
    expect(await item()).toMatchObject({ ...columns, item_location: 'Shelf 2', ...activity });
    const [entry] = await env.db.query('SELECT * FROM ov_sync_query');
    expect(JSON.parse(String(entry?.data))).toEqual({ item_location: 'Shelf 2', ...activity });
    expect(entry).toMatchObject({ where_clause: 'item_id = ? AND last_activity_type != ?', where_args: '["i-1",3]' });
    // Another device's new price reaches the copy first; the entry replayed over it leaves it.
    await env.db.update('ov_items', { item_sale_unit_price: 130, item_location: 'Shelf 1' }, 'item_id = ?', ['i-1']);
    // The entry holds no price, so 130 survives, while the location goes from Shelf 1 back to
    // Shelf 2. A journalled full row would have put the price back to 120.
    await new QueryRepository().executeQuery(QueryModel.fromJson(entry)!);
    expect(await item()).toMatchObject({ item_sale_unit_price: 130, item_location: 'Shelf 2', item_name: 'Rice' });
  });

  it.each([
    ['the whole row as stored', { ...columns, ...activity }, activity],
    ['the activity type alone', { item_name: 'Rice', last_activity_type: 2 }, { last_activity_type: 2 }],
  ])('an unchanged row (%s) journals only the activity columns the values carry, and counts as written', async (_case, values, expected) => {
    const [written] = await writeJournalled(edit(values));
    // Still 1 although no item column changed: the activity columns are left in the update, so the
    // statement sets something on the matched row.
    expect(written?.result).toBe(1);
    expect((await journalled()).map((entry) => entry.data)).toEqual([expected]);
  });

  it.each<[string, string, SqlValue, string | number | boolean | null, boolean]>([
    ['the same text', 'item_name', 'Rice', 'Rice', false],
    ['the same integer', 'item_type', 1, 1, false],
    ['an integer over the same REAL read back', 'item_sale_unit_price', 120, 120, false],
    ['the same fraction', 'item_purchase_unit_price', 100.5, 100.5, false],
    ['null over null', 'item_description', null, null, false],
    ['true over the integer 1', 'item_is_active', 1, true, true],
    ['the number 5 over the text "5"', 'item_code', '5', 5, true],
    ['the text "120" over the number 120', 'item_sale_unit_price', 120, '120', true],
    ['an empty text over null', 'item_description', null, '', true],
    ['null over an empty text', 'item_location', '', null, true],
    ['a text over its bytes', 'item_location', new TextEncoder().encode('Shelf 1'), 'Shelf 1', true],
  ])('%s counts as changed: %s', async (_case, column, before, value, changed) => {
    await env.db.update('ov_items', { [column]: before }, 'item_id = ?', ['i-1']);
    await writeJournalled(edit({ [column]: value, ...activity }));
    // The comparison is by type as well as value. True over a stored 1 is a boolean against a
    // number, so it is journalled as true; 120 over 120 is dropped and the activity columns alone
    // remain.
    expect((await journalled()).map((entry) => entry.data)).toEqual([changed ? { [column]: value, ...activity } : activity]);
  });

  it.each([
    ['several rows (a write of many)', 'item_type = ?', [1], 2],
    ['no row', 'item_id = ?', ['i-9'], 0],
  ])('an update matching %s writes and journals the values as given', async (_case, where, whereArgs, rows) => {
    // The second item shares `item_type` 1, so that clause finds two rows and there is no single
    // stored row to compare with. The name and location then stay in the entry although the first
    // item already holds them.
    await env.db.insert('ov_items', { ...stored, item_id: 'i-2', item_name: 'Dal' });
    const values = { item_name: 'Rice', item_location: 'Shelf 1', ...activity };
    const [written] = await writeJournalled(edit(values, where, whereArgs));
    expect(written?.result).toBe(rows);
    // Holds for the case without a match too: the update changes 0 rows here, yet its entry is
    // journalled with all the values.
    expect(await journalled()).toEqual([{ data: values, where, args: whereArgs }]);
    if (rows === 2) expect(await item('i-2')).toMatchObject(values);
  });

  // The stored row of an item with units: Kg, and Bori of 25 Kg.
  const units = { base_unit_id: 'u-kg', alternate_unit_id: 'u-bori', unit_conversion_factor: 25 };
  it.each<[string, Record<string, string | number | null> | undefined, Record<string, string | number | null>, Record<string, unknown>]>([
    // The form opened before a pull set the sale price to 150: its stale 120 is not written.
    ['a form opened on older values writes only what its user changed', { ...columns, ...units, item_sale_unit_price: 120 },
      { ...columns, ...units, item_sale_unit_price: 120, item_location: 'Shelf 4' }, { item_location: 'Shelf 4' }],
    ['a field changed on the form and by the pull takes the form\'s value', { ...columns, ...units, item_sale_unit_price: 120 },
      { ...columns, ...units, item_sale_unit_price: 135 }, { item_sale_unit_price: 135 }],
    ['a part of a figure changed on the form writes the whole figure', { ...columns, ...units },
      { ...columns, ...units, unit_conversion_factor: 50 }, { ...units, unit_conversion_factor: 50 }],
    ['so does one that differs from the stored row, without a form', undefined,
      { ...columns, ...units, item_sale_unit_price: 150, alternate_unit_id: 'u-pkt' }, { ...units, alternate_unit_id: 'u-pkt' }],
    ['a form that changed nothing writes the activity alone', { ...columns, ...units }, { ...columns, ...units }, {}],
  ])('%s', async (_case, opened, values, expected) => {
    // Plays the pull that arrives while the form is open: the stored price becomes 150, while most
    // of the `opened` records still say 120.
    await env.db.update('ov_items', { ...units, item_sale_unit_price: 150 }, 'item_id = ?', ['i-1']);
    // With `opened`, a column counts as changed against the form's starting record; without it,
    // against the stored row. A stale 120 that equals its opened 120 is therefore left out, though
    // the row holds 150.
    await writeJournalled({ ...edit({ ...values, ...activity }), ...(opened ? { opened } : {}) });
    expect((await journalled())[0]!.data).toEqual({ ...expected, ...activity });
    // The price stays at the pulled 150 unless `expected` overrides it, as in the case where the
    // user typed 135.
    expect(await item()).toMatchObject({ item_sale_unit_price: 150, ...expected });
  });

  it('an update that changes nothing and carries no activity column keeps its values: an update sets at least one', async () => {
    // The only column is unchanged, so filtering would leave an empty set of values; the given
    // ones are used instead.
    await writeJournalled(edit({ item_name: 'Rice' }));
    expect((await journalled()).map((entry) => entry.data)).toEqual([{ item_name: 'Rice' }]);
  });

  it('compares with the rows inserts held back on the same handle have written', async () => {
    await env.db.transaction((tx) =>
      withCollectedInserts(tx, async (collector) => {
        // The read before the update flushes the held insert, finds u-1 and drops the unchanged id
        // and name. Were the insert still held, no row would match and all three values would be
        // journalled.
        await writeJournalled([unit('u-1'), { kind: 'update', table: 'ov_item_units', values: { unit_id: 'u-1', unit_name: 'u-1', last_activity_type: 2 }, where: 'unit_id = ?', whereArgs: ['u-1'] }], {
          dbClient: collector,
        });
      }),
    );
    const entries = await env.db.query("SELECT data FROM ov_sync_query WHERE query_type = 'update'");
    expect(entries).toEqual([{ data: '{"last_activity_type":2}' }]);
  });
});
