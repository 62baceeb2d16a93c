/**
 * The All Transactions list and the dashboard's month totals over 100,000 generated
 * transactions (300,000 lines): each store read against bare better-sqlite3 running the same
 * SQL in the same run, as ratios (target at most 1.5x); then, when Chromium and a built app
 * are at hand, the time from opening "/allTransaction" to its first rows on screen in the
 * browser (target 300 ms).
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AllTransactionRepository, allTransactionsSql } from '../../src/app/repository/AllTransactionRepository';
import { currentBsMonthRange, SALES_MONTH_TOTAL_SQL, TransactionRepository } from '../../src/app/repository/TransactionRepository';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { TxnType } from '../../src/database/TxnType';
import { installPlatform } from '../../src/platform/Platform';
import { createTestPlatform } from '../../src/platform/testPlatform';
import { storeSession } from '../../src/utilities/testing/session';
import { generateUserDatabaseFile } from '../generate/generateUserData';
import { median, time } from '../timing';

/**
 * One generated database file serves two measurements. First a read-only better-sqlite3 connection
 * and the app's repositories take turns on the same list and month-total queries, and their
 * results must agree before a time is kept. Then both connections are closed and the file's path
 * goes to the browser part, which is skipped when its tools are absent. The temporary directory
 * has to outlive both parts, so it is removed in the outer finally.
 */
const TRANSACTIONS = 100_000;
const LINES = 300_000;
const ROUNDS = 7;
const DB_NAME = '12-orvanta.db';

/**
 * The ratio is store time over bare time, so 40 ms bare and 50 ms store print as 1.25x. The
 * padding keeps the columns aligned between rows.
 */
const line = (what: string, bareMs: number, storeMs: number): string =>
  `${what.padEnd(44)} bare ${bareMs.toFixed(2).padStart(8)} ms   store ${storeMs.toFixed(2).padStart(8)} ms   ratio ${(storeMs / bareMs).toFixed(2)}x`;

/**
 * Built from the local date parts, because toISOString would give the UTC day, which can differ
 * around midnight. getMonth counts from 0, hence the + 1: 5 March 2025 becomes 2025-03-05.
 */
function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export async function benchTransactions(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-txn-'));
  // The platform is rooted in the temporary directory, so the database generated under documents
  // lies where the file named by currentDB is expected.
  const platform = createTestPlatform({ rootDir: dir, now: new Date() });
  try {
    const path = join(dir, 'documents', DB_NAME);
    const started = performance.now();
    // Ending the data today lets it reach into the current month, which the sales total needs.
    // Spread over 1,500 days, 100,000 transactions come to about 67 a day.
    const counts = generateUserDatabaseFile(path, { transactions: TRANSACTIONS, lines: LINES, parties: 500, items: 1000, endDate: today(), days: 1500 });
    console.log(`generated ${JSON.stringify(counts)} in ${Math.round(performance.now() - started)} ms`);

    installPlatform(platform);
    await storeSession({ sub: '12', is_admin: true });
    await platform.preferences.setString('currentDB', DB_NAME);
    // Opened read-only, so the bare side cannot change the file that the repositories read.
    const bare = new Database(path, { readonly: true });
    const list = new AllTransactionRepository();
    const txns = new TransactionRepository();
    const kinds = TxnType.financialTxnTypeList;
    // The SQL text depends on how many types are listed, so the same kinds array must be used for
    // the count here and for the values bound in the loop.
    const listSql = bare.prepare(allTransactionsSql(kinds.length));
    const monthSql = bare.prepare(SALES_MONTH_TOTAL_SQL);
    const { first, last } = currentBsMonthRange();

    const times = { bareList: [] as number[], storeList: [] as number[], bareMonth: [] as number[], storeMonth: [] as number[] };
    // Declared outside the timed callbacks because time() returns just the milliseconds; the
    // results are needed for the comparison and for the printed labels.
    let listed = 0;
    let bareListed = 0;
    let month: [string, number] = ['', 0];
    let bareMonth = 0;
    for (let round = 0; round <= ROUNDS; round++) {
      // Fetches the full row set with all(), as a list read must, rather than stepping through it
      // without building the rows.
      const bl = await time(() => (bareListed = listSql.all(3, ...kinds).length));
      const sl = await time(async () => (listed = (await list.getAllTransactions({ types: kinds })).length));
      const bm = await time(() => (bareMonth = (monthSql.get(first, last) as { total: number }).total));
      const sm = await time(async () => (month = await txns.getTotalSalesCurrentMonth()));
      // Compares the number of rows and the exact total in every round, warm-up included. It does
      // not compare the rows themselves.
      if (listed !== bareListed || month[1] !== bareMonth) throw new Error('the store and bare SQL disagree');
      if (round === 0) continue; // warm-up
      times.bareList.push(bl);
      times.storeList.push(sl);
      times.bareMonth.push(bm);
      times.storeMonth.push(sm);
    }
    bare.close();
    await DatabaseHelper.destroy();
    console.log(`Transaction reads on better-sqlite3 (median of ${ROUNDS} rounds; target at most 1.50x)`);
    console.log(line(`All Transactions list (${listed} rows, records)`, median(times.bareList), median(times.storeList)));
    console.log(line(`sales total of ${month[0]} (${first}..${last})`, median(times.bareMonth), median(times.storeMonth)));

    // Awaited inside the try, so the directory holding the database is still there while the
    // browser part uses it.
    await benchListInBrowser(path);
  } finally {
    // After a normal run this is a second destroy; it matters when something above threw before
    // the first one was reached.
    await DatabaseHelper.destroy();
    platform.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The first page of the list on screen in Chromium, with the database the app downloaded. */
async function benchListInBrowser(dbPath: string): Promise<void> {
  // CHROMIUM_PATH wins when set; the usual system path is taken only if it exists. The built app
  // is looked for under the working directory, so the benchmark has to be started from the project
  // root.
  const chromium = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  if (!chromium || !existsSync(join(process.cwd(), 'dist', 'index.html'))) {
    console.log('browser: skipped (needs Chromium and a built app: npm run build)');
    return;
  }
  // Set before the imports and the launch, so the path found here is visible to code that reads
  // the variable at either point.
  process.env.CHROMIUM_PATH = chromium;
  // Imported here rather than at the top, so a run that skips the browser does not load the
  // end-to-end helpers.
  const { launchBrowser, newPhonePage } = await import('../../e2e/support/browser');
  const { startStandInServer } = await import('../../e2e/support/server');
  const { AllTransactionsPage } = await import('../../e2e/pages/AllTransactionsPage');
  const server = await startStandInServer();
  const browser = await launchBrowser();
  try {
    const session = await AllTransactionsPage.accountWithDatabase(server, dbPath);
    const figures: number[] = [];
    // Four rounds leave three figures, and the median is the middle one: 280, 310 and 295 give
    // 295.
    for (let round = 0; round < 4; round++) {
      const page = new AllTransactionsPage(await newPhonePage(browser));
      await page.signInWithDownloadedDatabase(server, session);
      // Sign-in with the downloaded database is finished by now, so it is not part of the figure
      // for opening the list.
      const ms = await page.openAndTimeFirstRows();
      if (round > 0) figures.push(ms); // the first round warms the worker's code caches
      // Closes the whole context, not just the page, so its storage goes with it; the next round
      // asks for another page and signs in again.
      await page.page.context().close();
    }
    console.log(`browser: "/allTransaction" opened to its first rows on screen: ${figures.map((f) => f.toFixed(0)).join(', ')} ms (median ${median(figures).toFixed(0)} ms; target 300 ms)`);
  } finally {
    // The browser goes first, so no page is still talking to the server when it closes.
    await browser.close();
    await server.close();
  }
}
