/*
 * Holds the generated shared-table catalogue, whose columns the replay checks accept, to the
 * schema. One test compares the file on disk with fresh generator output, one feeds the schema
 * reader a small schema, and one loads the printed TypeScript back as a module.
 */
import { readFileSync } from 'node:fs';
import { transformSync } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { expectedSharedTablesFile, renderSharedTables, SHARED_TABLES_FILE, sharedTableColumns } from '../../scripts/generate/sharedTables';

describe('the shared-table catalogue', () => {
  it('is the file the schema gives (regenerate it with `npx tsx scripts/generate/sharedTables.ts`)', () => {
    expect(readFileSync(SHARED_TABLES_FILE, 'utf8')).toBe(expectedSharedTablesFile());
  });

  it('takes every table but the device tables, in schema order, with columns in schema order', () => {
    // Names stand out of alphabetical order, so sorting tables or columns would fail the test; the
    // index and view on ov_b must add no entry.
    const schema = `
      CREATE TABLE ov_b (z TEXT, a TEXT, m INTEGER);
      CREATE TABLE ov_sync_query (query_id INTEGER PRIMARY KEY AUTOINCREMENT, batch_id TEXT);
      CREATE TABLE ov_a (k TEXT PRIMARY KEY);
      CREATE TABLE ov_notifications (notification_id INTEGER PRIMARY KEY);
      CREATE TABLE ov_synced_task (batch_id TEXT);
      CREATE INDEX ix_b ON ov_b (a);
      CREATE VIEW v_b AS SELECT a FROM ov_b;`;
    expect(sharedTableColumns(schema)).toEqual([
      ['ov_b', ['z', 'a', 'm']],
      ['ov_a', ['k']],
    ]);
  });

  it('prints a catalogue that reads back as the same tables and columns', async () => {
    // Forty names come to 630 characters before quotes, so the list must wrap to stay within 120;
    // the apostrophe and backslash need escaping to survive.
    const catalogue: [string, string[]][] = [
      ['ov_wide', Array.from({ length: 40 }, (_, i) => `column_number_${i}`)],
      ['ov_odd', ["it's", 'back\\slash']],
    ];
    const text = renderSharedTables(catalogue);
    expect(Math.max(...text.split('\n').map((line) => line.length))).toBeLessThanOrEqual(120);
    const js = transformSync(text, { loader: 'ts', format: 'esm' }).code;
    // A data URL has no base path for relative imports, so the printed module must stand alone.
    const url = `data:text/javascript;base64,${Buffer.from(js).toString('base64')}`;
    const mod = (await import(/* @vite-ignore */ url)) as { SHARED_TABLE_COLUMNS: unknown; SHARED_TABLES: unknown };
    expect(mod.SHARED_TABLE_COLUMNS).toEqual(Object.fromEntries(catalogue));
    // Table order is checked here, since toEqual ignores the key order of objects.
    expect(mod.SHARED_TABLES).toEqual(['ov_wide', 'ov_odd']);
  });
});
