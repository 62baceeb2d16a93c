/*
 * Builds user databases through `testDb`, in memory and in a file, and looks at what comes out:
 * the tables and views, the rows the build leaves, the separation between two calls and the
 * refusal of an existing file. The file cases share one temporary folder, so each takes a file
 * name of its own; the folder goes after the last case.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testDb } from './testDb';

describe('testDb', () => {
  const dir = mkdtempSync(join(tmpdir(), 'testdb-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The table holds functions, not databases, so each build runs inside its own case and a failure
  // there fails that case alone.
  it.each([
    ['in memory', () => testDb()],
    ['in a file', () => testDb({ file: join(dir, 'a.db') })],
  ])('builds the whole user database %s', async (_where, open) => {
    const db = await open();
    try {
      const [counts] = await db.query(
        "SELECT (SELECT count(*) FROM sqlite_master WHERE type='table' AND name LIKE 'ov_%') AS tables, (SELECT count(*) FROM sqlite_master WHERE type='view') AS views",
      );
      // The records' 17 tables and the kept stock sums.
      expect(counts).toEqual({ tables: 18, views: 2 });
      // Nothing was inserted here, so the three ledgers come with the build itself.
      expect(await db.query('SELECT ledger_id, balance_amount FROM v_ledger_balance ORDER BY ledger_id')).toEqual([
        { ledger_id: 'S-1', balance_amount: 0 },
        { ledger_id: 'S-2', balance_amount: 0 },
        { ledger_id: 'S-3', balance_amount: 0 },
      ]);
    } finally {
      await db.close();
    }
  });

  it('gives every call a database of its own', async () => {
    const a = await testDb();
    const b = await testDb();
    await a.insert('ov_items', { item_id: 'i1', item_name: 'Rice', item_type: 1, last_activity_type: 1 });
    expect(await b.query('SELECT * FROM ov_items')).toEqual([]);
    expect(await a.query('SELECT item_id, balance_quantity FROM v_item_balance')).toEqual([
      { item_id: 'i1', balance_quantity: 0 },
    ]);
    await Promise.all([a.close(), b.close()]);
  });

  it('refuses a file that already exists', async () => {
    const file = join(dir, 'b.db');
    // Closed before the second call, so what refuses that call is the file left on disk, not a
    // connection still open.
    const first = await testDb({ file });
    await first.close();
    await expect(testDb({ file })).rejects.toThrow(/already exists/);
  });
});
