/**
 * Stock figures and a start at the size of a shop with a few years of books: 100,000
 * transactions with 300,000 billed lines over 1,000 items (most of them at or under their
 * minimum stock), 500 parties.
 *
 * In Node: the stock summary, the stock detail of a year, the opening balances and the item
 * balances (v_item_balance), each through bare better-sqlite3 with the statements of today
 * (from the kept month sums) beside the statements summed from every movement, as they were
 * before the kept sums (the ratio printed); the kept sums built afresh.
 *
 * In Chromium (when found), on the database the app downloaded, through the page's own
 * connection: the same statements, the kept sums against the movements, and (target 500 ms)
 * the stock summary. Then three starts, each the first of its day (the day's low-stock
 * warnings cleared before it): from the home screen on, a `SELECT 1` every 50 ms through the
 * page's connection for 10 s, its longest wait (target under 250 ms); the first frame with the
 * dashboard's figures after the splash routes to the home screen (target 500 ms); the rows of
 * low-stock warnings written; and then the first screen of the item list, the party list and
 * All Transactions, opened for the first time in the page (target 300 ms).
 *
 * Standalone: npx tsx scripts/bench/stockAtScale.ts
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { stockDetailQuery, stockSummaryQuery } from '../../src/app/repository/ReportRepository';
import { itemMovementsQuery, openingStockBalanceQuery, stockSign } from '../../src/app/repository/stockRule';
import { joinFragments, type SqlFragment } from '../../src/app/repository/sqlFragment';
import { STOCK_SUMS_REBUILD } from '../../src/database/stockSums';
import { generateUserDatabaseFile } from '../generate/generateUserData';
import { localToday } from './benchSale';
import { findChromium, PAGE_ENTRY, withSignedInApp } from './chromium';
import { firstScreenScript } from './firstScreen';
import { median } from '../timing';

const GENERATE = { transactions: 100_000, lines: 300_000, items: 1_000, parties: 500, days: 1500, seed: 37 } as const;
const ROUNDS = 3;
const STOCK_TARGET_MS = 500;
const WAIT_TARGET_MS = 250;
const FIGURES_TARGET_MS = 500;
const LIST_TARGET_MS = 300;
const WATCH_MS = 10_000;

/** Today's year back from today, as the stock detail of a year reads it. */
function yearBack(today: string): string {
  const [y, m, d] = today.split('-').map(Number);
  return `${y! - 1}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

// The statements as they were before the kept month sums: every movement summed, per item.
function summedFromMovements(kind: 'summary' | 'detail' | 'opening', from: string, to: string): SqlFragment {
  const sign = stockSign('m.txn_type');
  if (kind === 'summary') {
    return joinFragments([
      'SELECT it.item_id AS item_id, it.item_name AS item_name, it.opening_stock AS opening_stock, it.item_purchase_unit_price AS item_purchase_unit_price, ' +
        'IFNULL(it.item_min_stock_quantity, 0) AS item_min_stock_quantity, ' +
        `IFNULL(SUM(CASE WHEN ${sign} = 1 THEN m.quantity ELSE 0 END), 0.00) + IFNULL(it.opening_stock, 0.00) AS in_quantity, ` +
        `IFNULL(SUM(CASE WHEN ${sign} = -1 THEN m.quantity ELSE 0 END), 0.00) AS out_quantity, ` +
        'IFNULL(SUM(CASE WHEN m.txn_type IN (2, 11) THEN m.quantity ELSE 0 END), 0.00) AS total_purchase_quantity, ' +
        'IFNULL(SUM(CASE WHEN m.txn_type IN (2, 11) THEN m.total_amount ELSE 0 END), 0.00) AS total_purchase_amount ' +
        'FROM ov_items it LEFT JOIN (',
      itemMovementsQuery({ closingDate: to }, { ordered: false }),
      ') m ON m.item_id = it.item_id WHERE it.last_activity_type != 3 GROUP BY it.item_id ORDER BY it.item_name ASC',
    ], '');
  }
  if (kind === 'detail') {
    return joinFragments([
      'SELECT it.item_id AS item_id, it.item_name AS item_name, IFNULL(it.item_purchase_unit_price, 0.00) AS item_purchase_unit_price, ' +
        'IFNULL(it.item_min_stock_quantity, 0.00) AS item_min_stock_quantity, ' +
        'IFNULL(SUM(CASE WHEN m.txn_type IN (2, 8, 11) THEN m.quantity ELSE 0 END), 0.00) AS in_quantity, ' +
        'IFNULL(SUM(CASE WHEN m.txn_type IN (1, 9, 12) THEN m.quantity ELSE 0 END), 0.00) AS out_quantity ' +
        'FROM ov_items it LEFT JOIN (',
      itemMovementsQuery({ openingDate: from, closingDate: to }, { ordered: false }),
      ') m ON m.item_id = it.item_id WHERE it.last_activity_type != 3 GROUP BY it.item_id ORDER BY it.item_name ASC, it.item_id ASC',
    ], '');
  }
  return joinFragments([
    'SELECT it.item_id AS item_id, it.item_name AS item_name, ' +
      `IFNULL(SUM(${sign} * m.quantity), 0.00) + IFNULL(it.opening_stock, 0.00) AS balance_quantity FROM ov_items it LEFT JOIN (`,
    itemMovementsQuery({ openingDate: from }, { ordered: false }),
    ') m ON m.item_id = it.item_id WHERE it.last_activity_type != 3 GROUP BY it.item_id ORDER BY it.item_name ASC',
  ], '');
}

/** The old item balance view, per item over every billed line. */
const OLD_ITEM_BALANCES = `SELECT it.item_id,
  IFNULL(it.opening_stock, 0.0) + CASE WHEN it.item_type = 1 THEN
    IFNULL((SELECT SUM(${stockSign('a.item_adj_type')} * IFNULL(a.item_adj_quantity, 0.0)) FROM ov_item_adjustments a WHERE a.item_adj_item_id = it.item_id AND a.last_activity_type != 3), 0.0)
    + IFNULL((SELECT SUM(${stockSign('t.txn_type')} * CASE WHEN li.line_item_unit_conversion_factor > 0 THEN li.quantity * li.line_item_unit_conversion_factor ELSE li.quantity END)
       FROM ov_line_items li JOIN ov_transactions t INDEXED BY ix_transactions_state ON t.txn_id = li.txn_id WHERE li.item_id = it.item_id AND t.last_activity_type != 3), 0.0)
  ELSE 0.0 END AS balance_quantity FROM ov_items it WHERE it.last_activity_type != 3`;

interface Pair {
  what: string;
  now: SqlFragment;
  before: SqlFragment;
}

function pairs(today: string): Pair[] {
  const from = yearBack(today);
  return [
    { what: 'stock summary up to today', now: stockSummaryQuery(today), before: summedFromMovements('summary', from, today) },
    { what: 'stock detail of a year', now: stockDetailQuery({ startDate: from, endDate: today }), before: summedFromMovements('detail', from, today) },
    { what: 'opening balances a year back', now: openingStockBalanceQuery(from), before: summedFromMovements('opening', from, today) },
    { what: 'every item balance (v_item_balance)', now: { sql: 'SELECT item_id, balance_quantity FROM v_item_balance', params: [] }, before: { sql: OLD_ITEM_BALANCES, params: [] } },
  ];
}

const ms = (value: number) => `${Math.round(value)} ms`;
const spread = (values: number[]) => `median ${ms(median(values))} (${values.map((v) => Math.round(v)).join(', ')})`;

function nodeFigures(dbPath: string, today: string): void {
  const db = new Database(dbPath);
  try {
    const rebuild: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      db.transaction(() => {
        for (const statement of STOCK_SUMS_REBUILD) db.exec(statement);
      })();
      rebuild.push(performance.now() - started);
    }
    const rows = (db.prepare('SELECT count(*) AS n FROM ov_stock_month_sums').get() as { n: number }).n;
    console.log(`Node, bare better-sqlite3: the kept month sums (${rows} rows) built afresh in ${spread(rebuild)}`);
    for (const { what, now, before } of pairs(today)) {
      const times = { now: [] as number[], before: [] as number[] };
      for (let round = 0; round < ROUNDS; round++) {
        for (const [key, q] of [['now', now], ['before', before]] as const) {
          const started = performance.now();
          db.prepare(q.sql).all(...(q.params as unknown[]));
          times[key].push(performance.now() - started);
        }
      }
      console.log(`  ${what}: ${spread(times.now)} from the kept sums, ${spread(times.before)} summed from every movement: ${(median(times.now) / median(times.before)).toFixed(3)}x`);
    }
  } finally {
    db.close();
  }
}


/** Times `queries` (sql, args) in the page through its own connection, each `rounds` times in turn; answers ms per query. */
function timeQueriesScript(queries: [string, unknown[]][], rounds: number): string {
  return `(async () => {
  const entry = await ${PAGE_ENTRY};
  const db = await new entry.DatabaseHelper().openedDatabase();
  const queries = ${JSON.stringify(queries)};
  const times = queries.map(() => []);
  for (let round = 0; round < ${rounds}; round++) {
    for (const [i, [sql, args]] of queries.entries()) {
      const started = performance.now();
      await db.query(sql, args);
      times[i].push(performance.now() - started);
    }
  }
  return times;
})()`;
}

/** Runs one statement in the page through its own connection. */
function runScript(sql: string, args: unknown[] = []): string {
  return `(async () => {
  const entry = await ${PAGE_ENTRY};
  const db = await new entry.DatabaseHelper().openedDatabase();
  const rows = await db.query(${JSON.stringify(sql)}, ${JSON.stringify(args)});
  return rows;
})()`;
}

/**
 * Added to every document: notes when the splash routes to the home screen and the first frame
 * with the dashboard's figures, and from the home screen on reads SELECT 1 every 50 ms through
 * the page's connection for the watch, noting each wait.
 */
const START_WATCH_SCRIPT = `(() => {
  const watch = { waits: [], done: false };
  globalThis.startWatch = watch;
  let started = false;
  let figuresSeen = false;
  const begin = async () => {
    const entry = await ${PAGE_ENTRY};
    const db = await new entry.DatabaseHelper().openedDatabase();
    const end = performance.now() + ${WATCH_MS};
    while (performance.now() < end) {
      const sent = performance.now();
      await db.query('SELECT 1 AS one');
      watch.waits.push(performance.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    watch.done = true;
  };
  new MutationObserver(() => {
    if (watch.routed === undefined && document.querySelector('.nav-page[data-route="/home"]')) watch.routed = performance.now();
    const home = document.querySelector('main[data-page="HomeScreen"]');
    if (!home) return;
    if (!started) {
      started = true;
      watch.home = performance.now();
      void begin().catch((error) => { watch.error = String(error); watch.done = true; });
    }
    if (!figuresSeen && home.querySelector('[data-widget="DashboardViewItem"] [data-value="expenses"]')) {
      figuresSeen = true;
      requestAnimationFrame(() => { watch.figures = performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

interface Watch {
  waits: number[];
  done: boolean;
  routed?: number;
  home?: number;
  figures?: number;
  error?: string;
}

async function oneStart(page: Page, url: string): Promise<Watch> {
  await page.goto(url);
  await page.waitForFunction(() => (globalThis as { startWatch?: Watch }).startWatch?.done === true, null, { timeout: 120_000 });
  const watch = await page.evaluate(() => (globalThis as unknown as { startWatch: Watch }).startWatch);
  if (watch.error) throw new Error(`the start's watch failed: ${watch.error}`);
  return watch;
}

const ACTIVE_PAGE = '.nav-page:not(.nav-page--hidden)';

async function browserFigures(dir: string, dbPath: string, today: string): Promise<void> {
  if (!findChromium()) {
    console.log('stock and start at scale in Chromium: skipped (no Chromium: set CHROMIUM_PATH or put chromium on the PATH)');
    return;
  }
  process.env.CHROMIUM_PATH = findChromium();
  await withSignedInApp(dir, (master) => copyFileSync(dbPath, master), async ({ app, server, source }) => {
    const page = app.page;
    await page.waitForFunction((active) => document.querySelector(active)?.getAttribute('data-route') === '/home', ACTIVE_PAGE, { timeout: 120_000 });
    console.log(`Chromium, the page's own connection to its downloaded database (app from ${source}):`);
    const list = pairs(today);
    const queries: [string, unknown[]][] = list.flatMap(({ now, before }) => [
      [now.sql, now.params],
      [before.sql, before.params],
    ]);
    const times = (await page.evaluate(timeQueriesScript(queries, ROUNDS))) as number[][];
    list.forEach(({ what }, i) => {
      const now = times[2 * i]!;
      const before = times[2 * i + 1]!;
      const target = i === 0 ? `, target ${STOCK_TARGET_MS} ms ${median(now) <= STOCK_TARGET_MS ? 'met' : 'missed'}` : '';
      console.log(`  ${what}: ${spread(now)} from the kept sums, ${spread(before)} summed from every movement: ${(median(now) / median(before)).toFixed(3)}x${target}`);
    });

    await page.addInitScript(START_WATCH_SCRIPT);
    console.log(`Starts, each the first of its day (the day's low-stock warnings cleared before it):`);
    for (let round = 1; round <= ROUNDS; round++) {
      await page.evaluate(runScript("DELETE FROM ov_notifications WHERE notification_type = 'LOW_STOCK'"));
      const watch = await oneStart(page, `${server.url}/`);
      const written = (await page.evaluate(runScript("SELECT count(*) AS n FROM ov_notifications WHERE notification_type = 'LOW_STOCK'"))) as { n: number }[];
      const longest = Math.max(...watch.waits);
      const figures = watch.figures !== undefined && watch.routed !== undefined ? watch.figures - watch.routed : NaN;
      const lists: string[] = [];
      for (const [what, route, selector] of [
        ['item list', '/itemList', '.item-card'],
        ['party list', '/partyLedgerList', '.party-card'],
        ['All Transactions', '/allTransaction', '[data-txn-id]'],
      ] as const) {
        const shown = (await page.evaluate(firstScreenScript(route, selector))) as number;
        lists.push(`${what} ${ms(shown)}`);
        await page.goBack();
        await page.waitForFunction((active) => document.querySelector(active)?.getAttribute('data-route') === '/home', ACTIVE_PAGE);
      }
      console.log(
        `  start ${round}: SELECT 1 during the first ${WATCH_MS / 1000} s after the home screen: ${watch.waits.length} reads, ` +
          `longest wait ${ms(longest)}, median ${ms(median(watch.waits))} (target under ${WAIT_TARGET_MS} ms ${longest < WAIT_TARGET_MS ? 'met' : 'missed'}); ` +
          `dashboard figures ${ms(figures)} after the splash routes home (target ${FIGURES_TARGET_MS} ms ${figures <= FIGURES_TARGET_MS ? 'met' : 'missed'}); ` +
          `${written[0]?.n ?? 0} low-stock rows written; first screens on first open: ${lists.join(', ')} (target ${LIST_TARGET_MS} ms)`,
      );
    }
  });
}

export async function benchStockAtScale(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-stock-'));
  try {
    const dbPath = join(dir, 'books.db');
    const today = localToday();
    const started = performance.now();
    const counts = generateUserDatabaseFile(dbPath, { ...GENERATE, endDate: today });
    const db = new Database(dbPath, { readonly: true });
    const low = (db.prepare('SELECT count(*) AS n FROM ov_items it JOIN v_item_balance b ON b.item_id = it.item_id WHERE b.balance_quantity <= IFNULL(it.item_min_stock_quantity, 0)').get() as { n: number }).n;
    const live = (db.prepare('SELECT count(*) AS n FROM ov_items WHERE last_activity_type != 3').get() as { n: number }).n;
    db.close();
    console.log(`generated ${counts.transactions} transactions, ${counts.lines} lines, ${live} live items (${low} at or under their minimum) in ${ms(performance.now() - started)}`);
    nodeFigures(dbPath, today);
    await browserFigures(dir, dbPath, today);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run on its own: tsx scripts/bench/stockAtScale.ts
if (import.meta.url === `file://${process.argv[1]}`) await benchStockAtScale();
