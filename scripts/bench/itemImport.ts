/**
 * The item import of a full workbook (10,000 rows, the most the import reads) into a shop that
 * already holds 15,000 items (one in ten named in Devanagari, one in twenty deleted), every row
 * new to it so the whole sheet is written. In Node, per round on a fresh copy of the database:
 * reading the workbook, the checks of every row (against the file and the store) and the write
 * of all items with their journal rows, beside the same into an empty store and bare
 * better-sqlite3 reading the stored names and codes. In Chromium (when found), the whole run in
 * the built app, from the file chosen to the success alert, into 15,000 items and into an empty
 * store (target 3 s), each round on a new account.
 *
 * Standalone: npx tsx scripts/bench/itemImport.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createUserDatabaseFile } from '../../server/schema';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { foldName } from '../../src/utilities/nameFold';
import { globals } from '../../src/utilities/globals';
import { SyncActions } from '../../src/sync/SyncActions';
import { appDistDir, appSource, noChromium, PAGE_ENTRY } from './chromium';
import { openStore } from './items';
import { median, time } from '../timing';

const STORED_ITEMS = 15_000;
const IMPORT_ROWS = 10_000;
const ROUNDS = 3;
const BROWSER_TARGET_MS = 3_000;

/** `count` items in the database file at `path`: every tenth named in Devanagari, every twentieth deleted, most with a code. */
function fillItems(path: string, count: number): void {
  const db = new Database(path);
  try {
    const insert = db.prepare(
      `INSERT INTO ov_items (item_id, item_code, item_name, item_type, item_sale_unit_price, item_purchase_unit_price, unit_conversion_factor,
         item_is_active, opening_stock, opening_date, last_activity_type, last_activity_at, last_activity_by)
       VALUES (?, ?, ?, 1, 100, 80, 0, 1, 10, '2024-01-01', ?, '2024-01-01 08:00:00', 'Seed')`,
    );
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const name = i % 10 === 0 ? `सामान ${i}` : `Stock good ${i}`;
        const code = i % 7 === 0 ? null : `S-${i}`;
        insert.run(`seed-item-${i}`, code, name, i % 20 === 0 ? 3 : 1);
      }
    })();
  } finally {
    db.close();
  }
}

/** A workbook of `rows` item rows, every name and code new to `fillItems`'s store. */
async function workbookBytes(rows: number): Promise<Uint8Array> {
  const [{ default: writeXlsxFile }, { ITEM_HEADERS }] = await Promise.all([
    import('write-excel-file/universal'),
    import('../../src/app/modules/ImportModule/itemRows'),
  ]);
  const data: (string | number | null)[][] = [[...ITEM_HEADERS]];
  for (let i = 1; i <= rows; i++) {
    const name = i % 10 === 0 ? `नयाँ सामान ${i}` : `Imported good ${i}`;
    data.push([name, i % 5 === 0 ? null : `IMP-${i}`, i % 50, `Rack ${i % 20}`, 100 + (i % 900), 80 + (i % 700), i % 10]);
  }
  const sheet = data.map((row) => row.map((value) => (typeof value === 'number' ? { value, type: Number } : value)));
  const blob = await writeXlsxFile(sheet, { sheet: 'Sheet1' }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

interface NodeRound {
  read: number;
  check: number;
  write: number;
}

/** One import on a fresh copy of `dbPath`, in its parts; the push after the write is left out (it goes to a server). */
async function nodeRound(dbPath: string, bytes: Uint8Array): Promise<NodeRound> {
  const [{ ImportItemController }, { readWorkbook }] = await Promise.all([
    import('../../src/app/modules/ImportModule/ImportItemController'),
    import('../../src/app/modules/ImportModule/workbookReader'),
  ]);
  const store = await openStore(dbPath);
  const push = SyncActions.pushInBackground;
  SyncActions.pushInBackground = () => undefined;
  Object.assign(globals, { isAdmin: true, isMultiUser: 0, isActive: 1 });
  try {
    const controller = new ImportItemController();
    // The connection is opened before the clock starts, as the app's is by then.
    await new DatabaseHelper().openedDatabase();
    let sheets: Awaited<ReturnType<typeof readWorkbook>> = [];
    const read = await time(async () => (sheets = await readWorkbook(bytes)));
    let outcome: Awaited<ReturnType<typeof controller.checkSheets>> | undefined;
    const check = await time(async () => (outcome = await controller.checkSheets(sheets)));
    if (!outcome?.allValid || outcome.records.length !== IMPORT_ROWS) throw new Error(`the checks refused the file: ${outcome?.message ?? ''}`);
    const records = outcome.records;
    let written = false;
    const write = await time(async () => (written = await controller.insertAll(records)));
    if (!written) throw new Error('the write failed');
    const db = new Database(store.path, { readonly: true });
    const imported = (db.prepare("SELECT count(*) AS n FROM ov_items WHERE item_id NOT LIKE 'seed-item-%'").get() as { n: number }).n;
    db.close();
    if (imported !== IMPORT_ROWS) throw new Error(`${imported} items written, not ${IMPORT_ROWS}`);
    return { read, check, write };
  } finally {
    SyncActions.pushInBackground = push;
    await store.close();
  }
}

const spread = (values: number[]) =>
  `min ${Math.min(...values).toFixed(0)} / median ${median(values).toFixed(0)} / max ${Math.max(...values).toFixed(0)} ms`;
const spreadFine = (values: number[]) =>
  `min ${Math.min(...values).toFixed(1)} / median ${median(values).toFixed(1)} / max ${Math.max(...values).toFixed(1)} ms`;

/** Bare better-sqlite3 reading every stored name and code as text, and the same folded into sets. */
function bareReads(dbPath: string): { read: number[]; folded: number[] } {
  const db = new Database(dbPath, { readonly: true });
  try {
    const statement = db.prepare('SELECT CAST(item_name AS TEXT), CAST(item_code AS TEXT) FROM ov_items').raw();
    statement.all();
    const read: number[] = [];
    const folded: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let start = performance.now();
      statement.all();
      read.push(performance.now() - start);
      start = performance.now();
      const names = new Set<string>();
      const codes = new Set<string>();
      for (const [name, code] of statement.all() as [string | null, string | null][]) {
        if (name !== null) names.add(foldName(name));
        if (code !== null) codes.add(foldName(code));
      }
      folded.push(performance.now() - start);
    }
    return { read, folded };
  } finally {
    db.close();
  }
}

export async function benchItemImportInNode(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-item-import-'));
  try {
    const emptyPath = join(dir, 'empty.db');
    const fullPath = join(dir, 'full.db');
    createUserDatabaseFile(emptyPath);
    createUserDatabaseFile(fullPath);
    fillItems(fullPath, STORED_ITEMS);
    const bytes = await workbookBytes(IMPORT_ROWS);
    console.log(`workbook of ${IMPORT_ROWS} item rows: ${(bytes.length / 1024).toFixed(0)} KiB; rounds alternate the two stores`);

    const full: NodeRound[] = [];
    const empty: NodeRound[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      empty.push(await nodeRound(emptyPath, bytes));
      full.push(await nodeRound(fullPath, bytes));
    }
    const line = (label: string, rounds: NodeRound[]) => {
      console.log(`${label}`);
      console.log(`  checks + write  ${spread(rounds.map((r) => r.check + r.write))}`);
      console.log(`    checks        ${spread(rounds.map((r) => r.check))}`);
      console.log(`    write         ${spread(rounds.map((r) => r.write))}`);
      console.log(`  workbook read   ${spread(rounds.map((r) => r.read))}`);
    };
    line(`import of ${IMPORT_ROWS} rows into ${STORED_ITEMS} stored items (Node):`, full);
    line(`import of ${IMPORT_ROWS} rows into an empty store (Node, baseline):`, empty);
    const bare = bareReads(fullPath);
    console.log(`bare better-sqlite3 reading the ${STORED_ITEMS} stored names and codes: ${spreadFine(bare.read)}; read and folded into sets: ${spreadFine(bare.folded)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * In the page, after an import: SQLite's own write of what the import wrote (its items and their
 * journal rows copied under new keys in one transaction, no row bound from the page), the
 * floor of the import's write on this storage; answers its time in ms.
 */
const COPY_WRITE_SCRIPT = `(async () => {
  const entry = await ${PAGE_ENTRY};
  const db = await new entry.DatabaseHelper().openedDatabase();
  const [{ batch }] = await db.query("SELECT batch_id AS batch FROM ov_sync_query WHERE table_name = 'ov_items' GROUP BY batch_id ORDER BY count(*) DESC LIMIT 1");
  const started = performance.now();
  await db.batch([
    { sql: "INSERT INTO ov_items SELECT item_id || '-again', item_code || '-again', item_name || ' again', item_description, category_id, item_location, item_type, " +
        "item_sale_unit_price, item_purchase_unit_price, item_min_stock_quantity, base_unit_id, alternate_unit_id, unit_conversion_factor, item_is_active, " +
        "opening_stock, opening_date, last_activity_type, last_activity_at, last_activity_by FROM ov_items WHERE item_id NOT LIKE 'seed-item-%'", args: [] },
    { sql: "INSERT INTO ov_sync_query (batch_id, query_type, table_name, where_clause, data, where_args, created_at) " +
        "SELECT batch_id || '-again', query_type, table_name, where_clause, data, where_args, created_at FROM ov_sync_query WHERE batch_id = ?", args: [batch] },
  ]);
  return performance.now() - started;
})()`;

export async function benchItemImportInBrowser(): Promise<void> {
  if (noChromium('Item import in Chromium')) return;
  const dir = mkdtempSync(join(tmpdir(), 'bench-item-import-browser-'));
  try {
    const distDir = await appDistDir(dir);
    const bytes = await workbookBytes(IMPORT_ROWS);
    const [{ startStandInServer }, { launchBrowser }, { openSignedInApp }, { ImportPage }, { Overlays }] = await Promise.all([
      import('../../e2e/support/server'),
      import('../../e2e/support/browser'),
      import('../../e2e/pages/PartyApp'),
      import('../../e2e/pages/ImportPage'),
      import('../../e2e/pages/PartyFormPage'),
    ]);
    const [server, browser] = await Promise.all([startStandInServer({ config: { distDir } }), launchBrowser()]);
    try {
      const floors: number[] = [];
      /** One run on a new account, from the file chosen to the alert, in the page's timeline as Node sees it. */
      const round = async (stored: number): Promise<number> => {
        const app = await openSignedInApp(browser, server, stored > 0 ? { prepare: (master) => fillItems(master, stored) } : {});
        const errors: string[] = [];
        app.page.on('pageerror', (error) => errors.push(error.message));
        try {
          await app.open('/importItem');
          const importPage = new ImportPage(app.page);
          await importPage.waitLoaded();
          const dialog = new Overlays(app.page).dialog();
          const start = performance.now();
          await importPage.selectFile('items.xlsx', bytes);
          await dialog.getByText(/Item Imported Successfully|Error/).waitFor({ timeout: 600_000 });
          const ms = performance.now() - start;
          const text = await dialog.innerText();
          if (!text.includes(`Imported ${IMPORT_ROWS} records`)) throw new Error(`the import did not succeed: ${text}`);
          if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
          if (stored > 0) floors.push((await app.page.evaluate(COPY_WRITE_SCRIPT)) as number);
          return ms;
        } finally {
          await app.page.context().close();
        }
      };
      const full: number[] = [];
      const empty: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        empty.push(await round(0));
        full.push(await round(STORED_ITEMS));
      }
      const figure = median(full);
      console.log(`import of ${IMPORT_ROWS} rows in Chromium (360x740, app from ${appSource()}), file chosen to success alert:`);
      console.log(`  into ${STORED_ITEMS} stored items   ${spread(full)}   target ${BROWSER_TARGET_MS} ms ${figure <= BROWSER_TARGET_MS ? 'met' : 'missed'}`);
      console.log(`  into an empty store (baseline) ${spread(empty)}`);
      console.log(
        `  SQLite itself writing the same ${IMPORT_ROWS} items and their journal rows again (copied in SQL, one commit, on the page's connection): ${spread(floors)}; ` +
          `the import is ${(figure / median(floors)).toFixed(2)}x of it`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchItemImportInNode();
  await benchItemImportInBrowser();
}
