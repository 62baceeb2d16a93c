/**
 * Items and stock at the size of a busy shop: 2,000 items (some in two units, some services)
 * and 300,000 billed lines over 100,000 transactions, with stock adjustments. In Node, the item
 * list with stock and one item's movements, each through the item store (SQL layer, records) as
 * a ratio to bare better-sqlite3 running the same SQL in the same run (target at most 1.5x),
 * with the query plans; then the import of a workbook of 5,000 item rows into that database. In
 * Chromium (when found), the time from opening "/itemList" to its first screen of item cards
 * (target 300 ms), in the app built by vite into a temporary folder (or ORVANTA_DIST_DIR).
 *
 * Standalone: npx tsx scripts/bench/items.ts
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ACTIVE_ITEMS_DETAIL_SQL, ItemRepository } from '../../src/app/repository/ItemRepository';
import { itemMovementListQuery } from '../../src/app/repository/stockRule';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { installPlatform } from '../../src/platform/Platform';
import { createTestPlatform } from '../../src/platform/testPlatform';
import { globals } from '../../src/utilities/globals';
import { SyncActions } from '../../src/sync/SyncActions';
import { storeSession } from '../../src/utilities/testing/session';
import { generateUserDatabaseFile } from '../generate/generateUserData';
import { compare, median, ratioLine } from '../timing';
import { timeFirstScreen } from './firstScreen';

const ITEMS = 2_000;
const LINES = 300_000;
const TRANSACTIONS = 100_000;
const IMPORT_ROWS = 5_000;
const ROUNDS = 9;
const compareRuns = (bare: () => unknown, app: () => Promise<unknown>) => compare(bare, app, ROUNDS);

/** The item list's statement, as the store runs it. */
export const ITEM_LIST_SQL = ACTIVE_ITEMS_DETAIL_SQL;

/**
 * The view's line term as the schema writes it, and the same sums with each line's transaction
 * looked up in `ix_transactions_state` (which holds the two columns read) instead of through the
 * table's primary key, which costs a table row read per line.
 */
const VIEW_LINE_TERM_SQL = (indexed: string) =>
  'SELECT it.item_id, (SELECT SUM(CASE t.txn_type WHEN 2 THEN 1 WHEN 8 THEN 1 WHEN 11 THEN 1 WHEN 1 THEN -1 WHEN 9 THEN -1 WHEN 12 THEN -1 ELSE 0 END ' +
  '* CASE WHEN li.line_item_unit_conversion_factor > 0 THEN li.quantity * li.line_item_unit_conversion_factor ELSE li.quantity END) ' +
  `FROM ov_line_items li JOIN ov_transactions t ${indexed} ON t.txn_id = li.txn_id WHERE li.item_id = it.item_id AND t.last_activity_type != 3) ` +
  'FROM ov_items it WHERE it.last_activity_type != 3';

function plan(db: Database.Database, sql: string, params: unknown[] = []): string {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((p) => p.detail).join(' | ');
}

export function makeItemBenchDatabase(path: string): void {
  const started = performance.now();
  const counts = generateUserDatabaseFile(path, { items: ITEMS, lines: LINES, transactions: TRANSACTIONS, parties: 500, days: 1500, seed: 3 });
  console.log(
    `generated ${counts.items} items (${counts.services} services, ${counts.alternateUnitItems} with an alternate unit, ${counts.deletedItems} deleted), ` +
      `${counts.lines} lines (${counts.alternateLines} in an alternate unit) over ${counts.transactions} transactions, ` +
      `${counts.adjustments} adjustments in ${Math.round(performance.now() - started)} ms`,
  );
}

/** The app's store on a copy of `dbPath`, opened as the app opens it, signed in as account 12's administrator. */
export async function openStore(dbPath: string) {
  const platform = createTestPlatform();
  installPlatform(platform);
  const name = '12-orvanta.db';
  mkdirSync(join(platform.rootDir, 'documents'), { recursive: true });
  copyFileSync(dbPath, join(platform.rootDir, 'documents', name));
  await platform.preferences.setString('currentDB', name);
  await platform.preferences.setString('fullNameKey', 'Ram Thapa');
  await platform.preferences.setString('userNameKey', '9800000012');
  await storeSession({ sub: '12', is_admin: true });
  return {
    path: join(platform.rootDir, 'documents', name),
    close: async () => {
      await DatabaseHelper.destroy();
      platform.dispose();
    },
  };
}

async function nodeFigures(dbPath: string): Promise<void> {
  const store = await openStore(dbPath);
  const bare = new Database(dbPath, { readonly: true });
  try {
    const repo = new ItemRepository();
    const failures: unknown[] = [];
    const onReadError = (error: unknown) => failures.push(error);

    const list = bare.prepare(ITEM_LIST_SQL);
    const rows = list.all().length;
    const storeRows = (await repo.getAllActiveItemsDetail({ onReadError })).length;
    if (rows !== storeRows || failures.length > 0) throw new Error(`the store listed ${storeRows} items, the bare query ${rows} (${String(failures[0] ?? '')})`);
    const [listBare, listApp] = await compareRuns(() => list.all(), () => repo.getAllActiveItemsDetail({ onReadError }));
    console.log(ratioLine(`item list with stock (${rows} items)`, listBare, listApp));
    console.log(`  plan: ${plan(bare, ITEM_LIST_SQL)}`);

    // The item with the most movements: the longest list the detail page shows.
    const busiest = bare
      .prepare(
        `SELECT li.item_id AS id, count(*) AS n FROM ov_line_items li JOIN ov_items i ON i.item_id = li.item_id
          WHERE i.last_activity_type != 3 AND i.item_type = 1 GROUP BY li.item_id ORDER BY n DESC LIMIT 1`,
      )
      .get() as { id: string; n: number };
    const movements = itemMovementListQuery(busiest.id);
    const movementStatement = bare.prepare(movements.sql);
    const movementRows = movementStatement.all(...movements.params).length;
    const storeMovements = (await repo.getTransactionForItem(busiest.id, { onReadError })).length;
    if (movementRows !== storeMovements || failures.length > 0) {
      throw new Error(`the store listed ${storeMovements} movements, the bare query ${movementRows} (${String(failures[0] ?? '')})`);
    }
    const [moveBare, moveApp] = await compareRuns(
      () => movementStatement.all(...movements.params),
      () => repo.getTransactionForItem(busiest.id, { onReadError }),
    );
    console.log(ratioLine(`one item's movements (${movementRows} rows)`, moveBare, moveApp));
    console.log(`  plan: ${plan(bare, movements.sql, movements.params)}`);
  } finally {
    bare.close();
    await store.close();
  }
}

/** The median time of a bare statement over the rounds. */
function bareMs(db: Database.Database, sql: string): number {
  const statement = db.prepare(sql);
  statement.all();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    statement.all();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Where the list's time goes, on a copy of the database (an index is added to it): the
 * view's line term through the primary key and through the covering index, and the list's
 * first screen (30 rows) without and with an index on the item name.
 */
function queryShapes(dbPath: string): void {
  const db = new Database(dbPath, { readonly: true });
  try {
    const ms = (sql: string) => `${bareMs(db, sql).toFixed(1)} ms`;
    const firstScreen = `${ITEM_LIST_SQL.replace(/;$/, '')} LIMIT 30`;
    console.log(
      `query shape: the view's line term through the primary key ${ms(VIEW_LINE_TERM_SQL(''))}, ` +
        `through ix_transactions_state ${ms(VIEW_LINE_TERM_SQL('INDEXED BY ix_transactions_state'))} (same sums); ` +
        `the whole view ${ms('SELECT item_id, balance_quantity FROM v_item_balance')}`,
    );
    console.log(`query shape: the list's first 30 rows ${ms(firstScreen)} (${plan(db, firstScreen).split(' | ')[0]})`);
  } finally {
    db.close();
  }
}

/** A workbook of `rows` item rows whose names and codes are new to the generated database. */
async function importWorkbookBytes(rows: number): Promise<Uint8Array> {
  const [{ default: writeXlsxFile }, { ITEM_HEADERS }] = await Promise.all([
    import('write-excel-file/universal'),
    import('../../src/app/modules/ImportModule/itemRows'),
  ]);
  const data: (string | number | null)[][] = [[...ITEM_HEADERS]];
  for (let i = 1; i <= rows; i++) data.push([`Imported good ${i}`, `IMP-${i}`, i % 50, `Rack ${i % 20}`, 100 + (i % 900), 80 + (i % 700), i % 10]);
  const sheet = data.map((row) => row.map((value) => (typeof value === 'number' ? { value, type: Number } : value)));
  const blob = await writeXlsxFile(sheet, { sheet: 'Sheet1' }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The item import's whole run on the bytes of a workbook (read, checks against the store, the
 * write of all rows in one transaction), into a copy of the bench database. Its push is left out:
 * it goes to a server, which is not what is measured here.
 */
async function importFigure(dbPath: string): Promise<void> {
  const bytes = await importWorkbookBytes(IMPORT_ROWS);
  const store = await openStore(dbPath);
  const push = SyncActions.pushInBackground;
  SyncActions.pushInBackground = () => undefined;
  Object.assign(globals, { isAdmin: true, isMultiUser: 0, isActive: 1 });
  try {
    const { ImportItemController } = await import('../../src/app/modules/ImportModule/ImportItemController');
    const started = performance.now();
    const [success, message] = await new ImportItemController().importWorkbook(bytes);
    const ms = performance.now() - started;
    if (!success) throw new Error(`the import failed: ${message}`);
    const check = new Database(store.path, { readonly: true });
    const written = (check.prepare("SELECT count(*) AS n FROM ov_items WHERE item_code LIKE 'IMP-%'").get() as { n: number }).n;
    check.close();
    console.log(
      `import of ${IMPORT_ROWS} item rows (${(bytes.length / 1024).toFixed(0)} KiB workbook, into ${ITEMS} items): ${ms.toFixed(0)} ms, ` +
        `${written} items written ("${message}")`,
    );
  } finally {
    SyncActions.pushInBackground = push;
    await store.close();
  }
}

function browserFigure(dbPath: string, dir: string): Promise<void> {
  return timeFirstScreen({
    what: 'the item list',
    dbPath,
    dir,
    route: '/itemList',
    selector: '.item-card',
    warmUp: { route: '/partyLedgerList', selector: '.party-card' },
  });
}

export async function benchItems(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-items-'));
  try {
    const dbPath = join(dir, 'items.db');
    makeItemBenchDatabase(dbPath);
    await nodeFigures(dbPath);
    queryShapes(dbPath);
    await importFigure(dbPath);
    await browserFigure(dbPath, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run on its own: tsx scripts/bench/items.ts
if (import.meta.url === `file://${process.argv[1]}`) await benchItems();
