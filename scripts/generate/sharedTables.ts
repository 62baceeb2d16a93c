/**
 * Writes src/sync/sharedTables.ts, the catalogue of the tables every device shares and their
 * columns, from the schema file (server/schema/user-db.sql):
 *   npx tsx scripts/generate/sharedTables.ts
 * Run it after changing the schema: src/sync/sharedTables.test.ts fails while the file is stale.
 * The app may not read server/, so the catalogue travels as a generated source file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { readUserDbSchema } from '../../server/schema/index';
import { STOCK_SUMS_TABLE } from '../../src/database/stockSums';

/** Tables each device keeps for itself: the change journal, the applied batches, the notifications. */
export const DEVICE_TABLES: readonly string[] = ['ov_notifications', 'ov_sync_query', 'ov_synced_task'];

/** Tables every copy derives from its own rows by triggers: never written by a shared statement. */
const DERIVED_TABLES: readonly string[] = [STOCK_SUMS_TABLE];

export const SHARED_TABLES_FILE = fileURLToPath(new URL('../../src/sync/sharedTables.ts', import.meta.url));

/** Every table the schema creates but the device tables, in schema order, with its columns in schema order. */
export function sharedTableColumns(schemaSql: string): [table: string, columns: string[]][] {
  const db = new Database(':memory:');
  try {
    db.exec(schemaSql);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid")
      .pluck()
      .all() as string[];
    const columns = db.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').pluck();
    return tables.filter((table) => !DEVICE_TABLES.includes(table) && !DERIVED_TABLES.includes(table)).map((table) => [table, columns.all(table) as string[]]);
  } finally {
    db.close();
  }
}

const LINE = 116;

/** The names as quoted list items, wrapped so that no line is longer than LINE. */
function wrapped(names: readonly string[], indent: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const item of names.map((name) => `'${name.replace(/[\\']/g, '\\$&')}',`)) {
    if (line !== '' && indent.length + line.length + 1 + item.length > LINE) {
      lines.push(indent + line);
      line = item;
    } else {
      line = line === '' ? item : `${line} ${item}`;
    }
  }
  if (line !== '') lines.push(indent + line);
  return lines;
}

/** The text of src/sync/sharedTables.ts for the given catalogue. */
export function renderSharedTables(catalogue: readonly (readonly [string, readonly string[]])[]): string {
  const body = catalogue.flatMap(([table, columns]) => [`  ${table}: [`, ...wrapped(columns, '    '), '  ],']);
  return [
    '// Generated from server/schema/user-db.sql by scripts/generate/sharedTables.ts: do not edit.',
    '// After a schema change, regenerate it with `npx tsx scripts/generate/sharedTables.ts`.',
    '',
    '/**',
    ' * The tables every device shares, with their columns in schema order: all tables of a user',
    ` * database but ${DEVICE_TABLES.join(', ')}, which each device keeps for itself.`,
    ' */',
    'export const SHARED_TABLE_COLUMNS = {',
    ...body,
    '} as const satisfies Readonly<Record<string, readonly string[]>>;',
    '',
    'export type SharedTable = keyof typeof SHARED_TABLE_COLUMNS;',
    '',
    'export const SHARED_TABLES = Object.keys(SHARED_TABLE_COLUMNS) as readonly SharedTable[];',
    '',
  ].join('\n');
}

/** The file as the schema gives it today. */
export function expectedSharedTablesFile(): string {
  return renderSharedTables(sharedTableColumns(readUserDbSchema()));
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = expectedSharedTablesFile();
  let before: string | undefined;
  try {
    before = readFileSync(SHARED_TABLES_FILE, 'utf8');
  } catch {
    before = undefined;
  }
  if (before === text) {
    console.log(`${SHARED_TABLES_FILE} is up to date`);
  } else {
    writeFileSync(SHARED_TABLES_FILE, text);
    console.log(`Wrote ${SHARED_TABLES_FILE}`);
  }
}
