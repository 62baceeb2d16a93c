/**
 * The All Transactions list in Chromium over 100,000 generated transactions, in the
 * database the app downloaded: while the list loads, a short read (`SELECT 1`) goes to the
 * database worker through the page's SQL layer every 50 ms, and its wait is noted (target
 * under 100 ms), with how late the page's timer came (its main thread busy); then the time
 * to the first rows on screen and to the whole list.
 *
 * Needs Chromium (CHROMIUM_PATH, or chromium on the PATH; none is downloaded): without it
 * the bench says so and ends. The app is built with vite into a temporary folder, so the
 * figures are those of the code as it is; ORVANTA_DIST_DIR names a build to use instead.
 * Each round is a fresh browser profile: the database is downloaded and imported anew and
 * read cold. Bounded: a round that takes too long fails the bench.
 *
 * Standalone: npx tsx -e "import('./scripts/bench/allTransactions.ts').then(m=>m.benchAllTransactions())"
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import type { SeededAccount } from '../../e2e/pages/AllTransactionsPage';
import type { StandInServer } from '../../e2e/support/server';
import { allTransactionsSql } from '../../src/app/repository/AllTransactionRepository';
import { TxnType } from '../../src/database/TxnType';
import { generateUserDatabaseFile } from '../generate/generateUserData';
import { median } from '../timing';
import { appDistDir, appSource, findChromium } from './chromium';

const TRANSACTIONS = 100_000;
const LINES = 300_000;
const ROUNDS = 2;
const PING_MS = 50;
const ROUND_TIMEOUT_MS = 180_000;


function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const fixed = (ms: number) => `${ms.toFixed(0)} ms`;

/** The page caches weighed for the worker (its CACHE_KIB), in KiB. */
const CACHE_SIZES_KIB = [16_384, 65_536];

/**
 * The list's read on a fresh connection (its page cache empty) with each page cache size,
 * in a fresh profile: how the worker's page cache was chosen.
 */
async function benchCacheSizes(
  server: StandInServer,
  account: SeededAccount,
  opening: Promise<Page>,
  sql: string,
  args: number[],
): Promise<void> {
  const { AllTransactionsPage } = await import('../../e2e/pages/AllTransactionsPage');
  const page = new AllTransactionsPage(await opening);
  try {
    await page.signInWithDownloadedDatabase(server, account);
    const figures: string[] = [];
    for (const kib of CACHE_SIZES_KIB) {
      const read = await withTimeout(
        page.page.evaluate(([p, k, s, a]) => globalThis.sqliteHarness.timeRead(p, k, s, a), [`/documents/${account.dbName}`, kib, sql, args] as const),
        ROUND_TIMEOUT_MS,
        `the read with a ${kib} KiB cache`,
      );
      if (!read.ok) throw new Error(`the read failed: ${read.message}`);
      figures.push(`${kib / 1024} MiB ${fixed(read.value.whole)} (first chunk ${fixed(read.value.firstChunk)})`);
    }
    console.log(`the list's read from a cold page cache of: ${figures.join(', ')}`);
  } finally {
    await page.page.context().close();
  }
}

export async function benchAllTransactions(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('All Transactions in the browser: skipped (no Chromium: set CHROMIUM_PATH or put chromium on the PATH)');
    return;
  }
  process.env.CHROMIUM_PATH = chromium;
  const dir = mkdtempSync(join(tmpdir(), 'bench-alltxn-'));
  try {
    const distDir = await appDistDir(dir);

    const dbPath = join(dir, 'user.db');
    const generated = generateUserDatabaseFile(dbPath, { transactions: TRANSACTIONS, lines: LINES, parties: 500, items: 1000, days: 1500 });
    const kinds = TxnType.financialTxnTypeList;
    const bare = new Database(dbPath, { readonly: true });
    const listed = bare.prepare(allTransactionsSql(kinds.length)).all(3, ...kinds).length;
    bare.close();
    console.log(`generated ${generated.transactions} transactions (${listed} listed); app from ${appSource()}`);

    const { launchBrowser, newPhonePage } = await import('../../e2e/support/browser');
    const { startStandInServer } = await import('../../e2e/support/server');
    const { AllTransactionsPage } = await import('../../e2e/pages/AllTransactionsPage');
    const server = await startStandInServer({ config: { distDir } });
    const browser = await launchBrowser();
    try {
      const account = await AllTransactionsPage.accountWithDatabase(server, dbPath);
      const path = `/documents/${account.dbName}`;
      for (let round = 1; round <= ROUNDS; round++) {
        const page = new AllTransactionsPage(await newPhonePage(browser));
        try {
          await withTimeout(
            (async () => {
              await page.watchLongReads(listed);
              await page.signInWithDownloadedDatabase(server, account);
              const started = await page.page.evaluate(([p, every]) => globalThis.sqliteHarness.startPings(p, every), [path, PING_MS] as const);
              if (!started.ok) throw new Error(`the pings did not start: ${started.message}`);
              const { firstRows, wholeList } = await page.openAndTimeWholeList(ROUND_TIMEOUT_MS);
              const stopped = await page.page.evaluate(() => globalThis.sqliteHarness.stopPings());
              if (!stopped.ok) throw new Error(`the pings did not stop: ${stopped.message}`);
              const { waits, gaps } = stopped.value;
              console.log(
                `round ${round}: first rows ${fixed(firstRows)}, whole list (${listed} rows) ${fixed(wholeList)}; ` +
                  `SELECT 1 meanwhile: ${waits.length} reads, wait median ${fixed(median(waits))}, max ${fixed(Math.max(...waits))} (target under 100 ms); ` +
                  `page timer late by at most ${fixed(Math.max(0, ...gaps))}`,
              );
            })(),
            ROUND_TIMEOUT_MS,
            `round ${round}`,
          );
        } finally {
          await page.page.context().close();
        }
      }
      await benchCacheSizes(server, account, newPhonePage(browser), allTransactionsSql(kinds.length), [3, ...kinds]);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
