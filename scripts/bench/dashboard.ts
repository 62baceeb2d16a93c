/**
 * The home screen's dashboard at the size of a busy shop: 100,000 transactions. In Node, the six
 * figures of `DashboardItemController.init` (to receive, to pay, cash in hand and the current BS
 * month's sales, purchases and expenses), each store call as a ratio to bare better-sqlite3
 * running the same SQL text with the same values in the same run, and the whole `init` against
 * the six bare queries in a row (target at most 1.5x). In Chromium (when found), the time from
 * the navigation start of a signed-in start whose database is already downloaded to the first
 * frame of the home screen, and to the first frame that shows its dashboard figures (target
 * 500 ms), in the app built by vite into a temporary folder (or ORVANTA_DIST_DIR).
 *
 * Standalone: npx tsx scripts/bench/dashboard.ts
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import type { StandInServer } from '../../e2e/support/server';
import { openSession } from '../../server/sessions';
import { DashboardItemController, currentMonthRange } from '../../src/app/modules/HomeModule/DashboardItemController';
import { cashInHandSumQuery } from '../../src/app/repository/cashRule';
import { TOTAL_PAYABLE_SQL, TOTAL_RECEIVABLE_SQL } from '../../src/app/repository/LedgerRepository';
import { openUserDatabase, TEST_DB_NAME } from '../../src/app/repository/testing/userDatabase';
import { EXPENSE_MONTH_TOTAL_SQL, PURCHASE_MONTH_TOTAL_SQL, SALES_MONTH_TOTAL_SQL } from '../../src/app/repository/TransactionRepository';
import { LastActivityType } from '../../src/database/LastActivityType';
import { installPlatform } from '../../src/platform/Platform';
import { createTestPlatform } from '../../src/platform/testPlatform';
import { CommonHelper } from '../../src/utilities/CommonHelper';
import { globals } from '../../src/utilities/globals';
import { generateUserData, generateUserDatabaseFile } from '../generate/generateUserData';
import { localToday } from './benchSale';
import { findChromium, withSignedInApp } from './chromium';
import { compare, median, ratioLine } from '../timing';

const TRANSACTIONS = 100_000;
const ROUNDS = 15;
const PAINT_ROUNDS = 6;
const PAINT_TARGET_MS = 500;
const GENERATE = { transactions: TRANSACTIONS, lines: TRANSACTIONS, parties: 500, items: 500, days: 1500, seed: 11 } as const;

type Row = Record<string, unknown>;

/** The same amounts, to the paisa. */
const sameAmount = (a: number, b: number) => Math.abs(a - b) < 0.005;

async function nodeFigures(): Promise<void> {
  const user = await openUserDatabase();
  const path = join(user.platform.rootDir, 'documents', TEST_DB_NAME);
  const started = performance.now();
  const writer = new Database(path);
  try {
    // Dated up to the test clock's day, so that its BS month has sales, purchases and expenses.
    const counts = generateUserData(writer, { ...GENERATE, endDate: CommonHelper.currentDate });
    console.log(`generated ${counts.transactions} transactions, ${counts.cashAdjustments} cash corrections in ${Math.round(performance.now() - started)} ms`);
  } finally {
    writer.close();
  }
  // The owner with multi-user mode off: `init` asks no server, so it times the six figures only.
  Object.assign(globals, { isAdmin: true, isMultiUser: 0, isActive: 1 });
  const bare = new Database(path, { readonly: true });
  try {
    const controller = new DashboardItemController();
    const { monthStartDate, monthEndDate } = currentMonthRange();
    const cashQuery = cashInHandSumQuery({}, 'total_cash_in_hand');
    const statements = {
      receivable: bare.prepare(TOTAL_RECEIVABLE_SQL),
      payable: bare.prepare(TOTAL_PAYABLE_SQL),
      cash: bare.prepare(cashQuery.sql),
      sales: bare.prepare(SALES_MONTH_TOTAL_SQL),
      purchase: bare.prepare(PURCHASE_MONTH_TOTAL_SQL),
      expenses: bare.prepare(EXPENSE_MONTH_TOTAL_SQL),
    };
    const month = [monthStartDate, monthEndDate];
    const bareFigures = {
      receivable: () => Number((statements.receivable.get(LastActivityType.Delete) as Row).total),
      payable: () => Number((statements.payable.get(LastActivityType.Delete) as Row).total),
      cash: () => Number((statements.cash.get(...cashQuery.params) as Row).total_cash_in_hand),
      sales: () => Number((statements.sales.get(...month) as Row).total),
      purchase: () => Number((statements.purchase.get(...month) as Row).total),
      expenses: () => Number((statements.expenses.get(...month) as Row).total),
    };
    const ledgers = controller.ledgerRepository;
    const transactions = controller.transactionRepository;
    const storeFigures = {
      receivable: () => ledgers.getTotalReceivable(),
      payable: () => ledgers.getTotalPayable(),
      cash: () => controller.cashAdjustmentRepository.getTotalCashInHand(),
      sales: async () => (await transactions.getTotalSalesCurrentMonth())[1],
      purchase: async () => (await transactions.getTotalPurchaseCurrentMonth())[1],
      expenses: async () => (await transactions.getTotalExpensesCurrentMonth())[1],
    };

    await controller.init();
    const loaded = {
      receivable: controller.totalToReceive,
      payable: controller.totalToPay,
      cash: controller.totalCashInHand,
      sales: controller.totalSales,
      purchase: controller.totalPurchase,
      expenses: controller.totalExpenses,
    };
    for (const [name, bareFigure] of Object.entries(bareFigures)) {
      const expected = bareFigure();
      const got = loaded[name as keyof typeof loaded];
      if (!sameAmount(expected, got)) throw new Error(`${name}: the dashboard loaded ${got}, the bare query gives ${expected}`);
    }
    if (controller.monthStartDate !== monthStartDate || !controller.hasPermission) throw new Error('the dashboard did not load as the owner');
    console.log(
      `figures (${controller.salesMonth}, ${monthStartDate} to ${monthEndDate}): ` +
        Object.entries(loaded)
          .map(([name, value]) => `${name} ${value.toFixed(2)}`)
          .join(', '),
    );

    for (const name of Object.keys(bareFigures) as (keyof typeof bareFigures)[]) {
      const [b, a] = await compare(bareFigures[name], storeFigures[name], ROUNDS);
      console.log(ratioLine(`  ${name}`, b, a));
    }
    const allBare = () => Object.values(bareFigures).map((figure) => figure());
    const [initBare, initApp] = await compare(allBare, () => controller.init(), ROUNDS);
    console.log(ratioLine('init: the six figures in a row', initBare, initApp));
    const plans = [
      ['to receive / to pay', TOTAL_RECEIVABLE_SQL, [LastActivityType.Delete]],
      ['month totals', SALES_MONTH_TOTAL_SQL, month],
    ] as const;
    for (const [what, sql, params] of plans) {
      const plan = bare.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      console.log(`  plan of ${what}: ${plan.map((p) => p.detail).join(' | ')}`);
    }
  } finally {
    bare.close();
    await user.close();
  }
}

/** Marks of one start, in the page's clock (0 = its navigation start). */
interface StartMarks {
  /** The splash routed on: "/home" is in the navigator (a start only). */
  routed?: number;
  home?: number;
  figures?: number;
}

/**
 * Notes the first frame that shows the home screen, and the first that shows it with the
 * dashboard's figures: each mark is taken in the animation frame after the change was seen,
 * the frame that paints it. Given as text: the bench runner's transforms would add helpers the
 * page lacks.
 */
const MARKS_SCRIPT = `(() => {
  const marks = {};
  globalThis.dashboardMarks = marks;
  const seen = { home: false, figures: false };
  const note = (key) => {
    seen[key] = true;
    requestAnimationFrame(() => { marks[key] = performance.now(); });
  };
  new MutationObserver(() => {
    if (marks.routed === undefined && document.querySelector('.nav-page[data-route="/home"]')) marks.routed = performance.now();
    const home = document.querySelector('main[data-page="HomeScreen"]');
    if (!home) return;
    if (!seen.home) note('home');
    if (!seen.figures && home.querySelector('[data-widget="DashboardViewItem"] [data-value="expenses"]')) note('figures');
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

async function oneStart(page: Page, url: string): Promise<StartMarks> {
  await page.goto(url);
  const read = () => page.evaluate(() => (globalThis as { dashboardMarks?: StartMarks }).dashboardMarks ?? {});
  await page.waitForFunction(() => (globalThis as { dashboardMarks?: StartMarks }).dashboardMarks?.home !== undefined, null, { timeout: 60_000 });
  try {
    await page.waitForFunction(() => (globalThis as { dashboardMarks?: StartMarks }).dashboardMarks?.figures !== undefined, null, { timeout: 10_000 });
  } catch {
    // No dashboard on this home screen (yet): the home screen's own mark is still a figure.
  }
  const marks = await read();
  // The start's reads and its first sync settle before the next start.
  await page.waitForTimeout(1500);
  return marks;
}

/**
 * The way a sign-in reaches the home screen: the navigator's push of "/home" over everything
 * (as the login page does), timed in the page from the push to the frame that shows the new
 * home screen, and to the frame that shows its dashboard figures. The home screen shown before
 * is marked, so that only the new one counts. Given as text, as MARKS_SCRIPT.
 */
const SIGN_IN_SCRIPT = `(async () => {
  const script = document.querySelector('script[type="module"][src*="/assets/index-"]');
  const entry = await import(script.src);
  const navigator = Object.values(entry).find((v) => typeof v === 'object' && v !== null && typeof v.pushNamed === 'function' && 'depth' in v);
  for (const old of document.querySelectorAll('main[data-page="HomeScreen"]')) old.setAttribute('data-bench-old', '');
  const fresh = 'main[data-page="HomeScreen"]:not([data-bench-old])';
  const marks = {};
  const start = performance.now();
  void navigator.pushNamedAndRemoveUntil('/home', () => false);
  const deadline = start + 20000;
  while (marks.figures === undefined && performance.now() < deadline) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const home = document.querySelector(fresh);
    if (home && marks.home === undefined) marks.home = performance.now() - start;
    if (home && home.querySelector('[data-widget="DashboardViewItem"] [data-value="expenses"]')) marks.figures = performance.now() - start;
  }
  return marks;
})()`;

/**
 * The six bare queries in Chromium on the same downloaded database, in a fresh phone of its own
 * (the app's worker holds the database of its page): each opened cold, as the first reads after
 * a sign-in are, and timed whole in the page. The month range is today's, on the real clock.
 */
/** Answers the median time of each query, in the order of `init`. */
async function bareInBrowser(browser: Browser, server: StandInServer, accountId: string): Promise<number[]> {
  const [{ newPhonePage }, { loadSqliteHarness }] = await Promise.all([import('../../e2e/support/browser'), import('../../e2e/harness/loadHarness')]);
  const token = await openSession(server.ctx, { sub: accountId, is_admin: true, sub_user_id: null });
  const page = await newPhonePage(browser);
  try {
    const blank = `${server.url}/bench-dashboard-blank`;
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>bench</title>' }));
    await page.goto(blank);
    await loadSqliteHarness(page);
    const imported = await page.evaluate(([t, k, n]) => globalThis.sqliteHarness.importDownload(t, k, n), [token, server.ctx.config.appKey, `${accountId}-orvanta.db`] as const);
    if (!imported.ok) throw new Error(`bare import failed: ${imported.message}`);
    const { monthStartDate, monthEndDate } = browserMonth();
    const cash = cashInHandSumQuery({}, 'total_cash_in_hand');
    const queries: [string, (string | number)[]][] = [
      [TOTAL_RECEIVABLE_SQL, [LastActivityType.Delete]],
      [TOTAL_PAYABLE_SQL, [LastActivityType.Delete]],
      [cash.sql, cash.params as (string | number)[]],
      [SALES_MONTH_TOTAL_SQL, [monthStartDate, monthEndDate]],
      [PURCHASE_MONTH_TOTAL_SQL, [monthStartDate, monthEndDate]],
      [EXPENSE_MONTH_TOTAL_SQL, [monthStartDate, monthEndDate]],
    ];
    const timeOne = async (sql: string, args: (string | number)[]) => {
      const read = await page.evaluate(([path, q, a]) => globalThis.sqliteHarness.timeRead(path, 2048, q, a), [imported.value, sql, args] as const);
      if (!read.ok) throw new Error(`bare read failed: ${read.message}`);
      return read.value.whole;
    };
    const perQuery: number[][] = queries.map(() => []);
    for (let round = 0; round < 3; round++) {
      for (const [index, [sql, args]] of queries.entries()) perQuery[index]!.push(await timeOne(sql, args));
    }
    return perQuery.map((times) => Math.round(median(times)));
  } finally {
    await page.context().close();
  }
}

/** The month range of today on the real clock (the browser's), not the bench's test clock. */
function browserMonth(): { monthStartDate: string; monthEndDate: string } {
  const platform = createTestPlatform({ now: new Date() });
  installPlatform(platform);
  try {
    return currentMonthRange();
  } finally {
    platform.dispose();
  }
}

async function browserFigure(dir: string): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('home screen first paint in Chromium: skipped (no Chromium: set CHROMIUM_PATH or put chromium on the PATH)');
    return;
  }
  process.env.CHROMIUM_PATH = chromium;
  const dbPath = join(dir, 'dashboard.db');
  const started = performance.now();
  // The browser runs on the real clock: the data ends today, so this month has figures.
  const counts = generateUserDatabaseFile(dbPath, { ...GENERATE, endDate: localToday() });
  console.log(`generated ${counts.transactions} transactions for the browser in ${Math.round(performance.now() - started)} ms`);
  await withSignedInApp(dir, (master) => copyFileSync(dbPath, master), async ({ app, browser, server, source }) => {
    // Signed in, the database downloaded and marked so; the app has started once on it.
    await app.page.addInitScript(MARKS_SCRIPT);
    const cdp = await app.page.context().newCDPSession(app.page);
    const cold: StartMarks[] = [];
    const warm: StartMarks[] = [];
    for (let round = 0; round < PAINT_ROUNDS; round++) {
      // Every other start without the HTTP cache: the app's scripts fetched again.
      const clearCache = round % 2 === 0;
      if (clearCache) await cdp.send('Network.clearBrowserCache');
      (clearCache ? cold : warm).push(await oneStart(app.page, `${server.url}/`));
    }
    const report = (label: string, marks: StartMarks[]) => {
      const homes = marks.map((m) => Math.round(m.home ?? NaN));
      const figures = marks.filter((m) => m.figures !== undefined).map((m) => Math.round(m.figures!));
      const home = median(homes);
      const line =
        `${label.padEnd(26)} home screen ${home} ms (${homes.join(', ')})` +
        (figures.length === marks.length
          ? `; with its dashboard figures ${median(figures)} ms (${figures.join(', ')}), target ${PAINT_TARGET_MS} ms ${median(figures) <= PAINT_TARGET_MS ? 'met' : 'missed'}`
          : `; no dashboard figures on the home screen within 10 s (the home view does not show the dashboard yet?), ` +
            `home screen alone against the ${PAINT_TARGET_MS} ms target: ${home <= PAINT_TARGET_MS ? 'met' : 'missed'}`);
      console.log(line);
    };
    const signIns: StartMarks[] = [];
    for (let round = 0; round < PAINT_ROUNDS; round++) {
      signIns.push((await app.page.evaluate(SIGN_IN_SCRIPT)) as StartMarks);
      await app.page.waitForTimeout(1500);
    }
    const bareRounds = await bareInBrowser(browser, server, app.accountId);
    console.log(`Home screen first paint from navigation start, signed in, database downloaded (${counts.transactions} transactions; app from ${source}):`);
    report('HTTP cache cleared', cold);
    report('scripts from the cache', warm);
    const afterSplash = [...cold, ...warm].map((m) => Math.round((m.figures ?? NaN) - (m.routed ?? NaN)));
    console.log(`  a start holds the splash first (by design); from the splash's routing to "/home" to the dashboard figures: ${median(afterSplash)} ms (${afterSplash.join(', ')})`);
    report('after sign-in, in the app', signIns);
    const names = ['receivable', 'payable', 'cash', 'sales', 'purchase', 'expenses'];
    console.log(
      `  beside it, the six bare queries in Chromium, each on a cold open of the same database: ${bareRounds.reduce((a, b) => a + b, 0)} ms ` +
        `(${bareRounds.map((ms, i) => `${names[i]} ${ms}`).join(', ')})`,
    );
  });
}

export async function benchDashboard(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-dashboard-'));
  try {
    await nodeFigures();
    await browserFigure(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run on its own: tsx scripts/bench/dashboard.ts
if (import.meta.url === `file://${process.argv[1]}`) await benchDashboard();
