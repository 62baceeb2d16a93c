/**
 * Reports at the size of a busy shop: 100,000 transactions over two years with parties, 2,000
 * items and 300,000 billed lines, one party holding 5,000 transactions of the statement's year.
 * In Node, each report load through its controller (query, records, sums) as a ratio to bare
 * better-sqlite3 running the same SQL text with the same values in the same run (target at most
 * 1.5x): the sales report over a month and over a year, the three VAT registers over the year,
 * the party statement (its balance brought forward and its 5,000 lines), the stock summary and
 * the low stock report. In Chromium (when found), each report print of 1,000 rows made by the
 * app's print path (target under 1 s each), as a ratio to bare pdfmake on the same definition
 * (target at most 1.2x, as for the bills).
 *
 * Standalone: npx tsx scripts/bench/reports.ts
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PARTY_BALANCE_BEFORE_DATE_SQL } from '../../src/app/repository/LedgerRepository';
import { allTransactions2Query, partyTransactionsQuery, stockSummaryQuery, type TransactionRange } from '../../src/app/repository/ReportRepository';
import type { SqlFragment } from '../../src/app/repository/sqlFragment';
import { ReportTransactionController } from '../../src/app/modules/ReportModule/ReportControllers/ReportTransactionController';
import { PartyStatementReportController } from '../../src/app/modules/ReportModule/Reports/PartyStatement/PartyStatementReportController';
import { ReportStockTransactionController } from '../../src/app/modules/ReportModule/Reports/StockReports/ReportStockTransactionController';
import { TxnType } from '../../src/database/TxnType';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { installPlatform } from '../../src/platform/Platform';
import { createTestPlatform } from '../../src/platform/testPlatform';
import { storeSession } from '../../src/utilities/testing/session';
import { generateUserDatabaseFile } from '../generate/generateUserData';
import { buildBenchPage, noChromium, serveFolder } from './chromium';
import { REPORT_PRINTS } from './reportPrintBench/reportPrints';
import { compare, median, ratioLine, time } from './timing';

const TRANSACTIONS = 100_000;
const LINES = 300_000;
const ITEMS = 2_000;
const PARTIES = 1_000;
const STATEMENT_TRANSACTIONS = 5_000;
const ROUNDS = 7;
const STOCK_ROUNDS = 3;
/** A fixed last day, so that the month and the year hold the same rows on every run. */
const END = '2026-06-30';
const MONTH: TransactionRange = { startDate: '2026-06-01', endDate: END };
const YEAR: TransactionRange = { startDate: '2025-07-01', endDate: END };

export function makeReportBenchDatabase(path: string): string {
  const started = performance.now();
  const counts = generateUserDatabaseFile(path, {
    parties: PARTIES,
    items: ITEMS,
    lines: LINES,
    transactions: TRANSACTIONS,
    endDate: END,
    days: 730,
    keyPrefix: '12-',
    seed: 11,
  });
  const ledgerID = giveStatementParty(path);
  console.log(
    `generated ${counts.parties} parties, ${counts.items} items, ${counts.transactions} transactions (${counts.deleted} deleted), ` +
      `${counts.lines} lines, ${counts.adjustments} adjustments in ${Math.round(performance.now() - started)} ms; ` +
      `party ${ledgerID} holds ${STATEMENT_TRANSACTIONS} live transactions of the year`,
  );
  return ledgerID;
}

/**
 * Makes one generated party hold exactly STATEMENT_TRANSACTIONS live transactions of the kinds
 * its statement lists within the year: its own rows of the year go to another party, then as
 * many of the other named parties' rows of the year become its own. Its rows before the year
 * stay, so the statement starts from a balance brought forward. Answers the party's id.
 */
function giveStatementParty(path: string): string {
  const db = new Database(path);
  try {
    const [party, other] = (
      db
        .prepare(`SELECT ledger_id FROM ov_ledger_master WHERE ledger_type = 'G' AND last_activity_type != 3 AND ledger_id NOT LIKE 'S-%' ORDER BY ledger_id LIMIT 2`)
        .all() as { ledger_id: string }[]
    ).map((row) => row.ledger_id);
    if (!party || !other) throw new Error('the generated database has fewer than two parties');
    const kinds = TxnType.ledgerTxnTypeList.join(', ');
    db.transaction(() => {
      db.prepare('UPDATE ov_transactions SET ledger_id = ? WHERE ledger_id = ? AND txn_date BETWEEN ? AND ?').run(other, party, YEAR.startDate, YEAR.endDate);
      db.prepare(
        `UPDATE ov_transactions SET ledger_id = ? WHERE txn_id IN (
           SELECT txn_id FROM ov_transactions WHERE last_activity_type != 3 AND txn_type IN (${kinds}) AND txn_date BETWEEN ? AND ?
             AND ledger_id IS NOT NULL AND ledger_id NOT LIKE 'S-%' ORDER BY txn_id LIMIT ?)`,
      ).run(party, YEAR.startDate, YEAR.endDate, STATEMENT_TRANSACTIONS);
    })();
    return party;
  } finally {
    db.close();
  }
}

/** The app's store on a copy of `dbPath`, opened as the app opens it, signed in as account 12's administrator. */
async function openStore(dbPath: string): Promise<{ close: () => Promise<void> }> {
  const platform = createTestPlatform();
  installPlatform(platform);
  const name = '12-orvanta.db';
  mkdirSync(join(platform.rootDir, 'documents'), { recursive: true });
  copyFileSync(dbPath, join(platform.rootDir, 'documents', name));
  await platform.preferences.setString('currentDB', name);
  await storeSession({ sub: '12', is_admin: true });
  return {
    close: async () => {
      await DatabaseHelper.destroy();
      platform.dispose();
    },
  };
}

/** The values as the store's driver binds them: whole numbers as integers. */
function bound(params: readonly unknown[]): unknown[] {
  return params.map((value) => (typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value));
}

/** Bare better-sqlite3 running a fragment's text with its values: its rows. */
function bareQuery(db: Database.Database, query: SqlFragment): () => unknown[] {
  const statement = db.prepare(query.sql);
  const params = bound(query.params);
  return () => statement.all(...params);
}

interface Load {
  label: string;
  bare: () => unknown;
  app: () => Promise<unknown>;
  /** Throws when the load's result is not what the bare query says it must be. */
  check: () => Promise<void>;
}

function expectCount(what: string, seen: number, expected: number): void {
  if (seen !== expected) throw new Error(`${what}: ${seen} rows, expected ${expected}`);
}

function transactionLoads(bare: Database.Database): Load[] {
  const sales = (label: string, range: TransactionRange): Load => {
    const query = bareQuery(bare, allTransactions2Query({ ...range, types: [TxnType.sales] }));
    const controller = new ReportTransactionController();
    const run = () => controller.generateReport({ ...range, types: [TxnType.sales] });
    return {
      label: `${label} (${query().length} rows)`,
      bare: query,
      app: run,
      check: async () => {
        await run();
        if (controller.loadFailed) throw new Error(`${label}: the load failed`);
        expectCount(label, controller.txnList.length, query().length);
      },
    };
  };
  const vat = (label: string, kind: number, load: (c: ReportTransactionController) => Promise<void>): Load => {
    const query = bareQuery(bare, allTransactions2Query({ ...YEAR, types: [kind] }));
    const controller = new ReportTransactionController();
    const run = () => load(controller);
    const taxed = () => (query() as { txn_tax_amount: number | null }[]).filter((row) => (row.txn_tax_amount ?? 0) !== 0).length;
    return {
      label: `${label} (${taxed()}/${query().length})`,
      bare: query,
      app: run,
      check: async () => {
        await run();
        if (controller.loadFailed) throw new Error(`${label}: the load failed`);
        expectCount(label, controller.txnList.length, taxed());
      },
    };
  };
  return [
    sales('sales, month', MONTH),
    sales('sales, year', YEAR),
    vat('VAT sales, year', TxnType.sales, (c) => c.generateVATSalesReport({ ...YEAR, types: [TxnType.sales] })),
    vat('VAT purchase, year', TxnType.purchase, (c) => c.generateVATPurchaseReport({ ...YEAR, types: [TxnType.purchase] })),
    vat('VAT expense, year', TxnType.expense, (c) => c.generateVATExpenseReport({ ...YEAR, types: [TxnType.expense] })),
  ];
}

function statementLoad(bare: Database.Database, ledgerID: string): Load {
  const before = bare.prepare(PARTY_BALANCE_BEFORE_DATE_SQL);
  const beforeParams = bound([YEAR.startDate, ledgerID]);
  const rows = bareQuery(bare, partyTransactionsQuery({ ...YEAR, ledgerID }));
  const controller = new PartyStatementReportController();
  const run = () => controller.generatePartyReport({ startDate: YEAR.startDate, endDate: YEAR.endDate, ledgerID });
  return {
    label: `party statement (${STATEMENT_TRANSACTIONS + 1} lines)`,
    bare: () => [before.get(...beforeParams), rows()],
    app: run,
    check: async () => {
      expectCount('party statement query', rows().length, STATEMENT_TRANSACTIONS);
      await run();
      if (controller.loadFailed) throw new Error('party statement: the load failed');
      expectCount('party statement', controller.partyTxnList.length, STATEMENT_TRANSACTIONS + 1);
    },
  };
}

type StockRow = { in_quantity: number; out_quantity: number; item_min_stock_quantity: number };

/**
 * The stock summary and the low stock report run the same query, which takes seconds here: the
 * bare query and the two loads are timed in turn over fewer rounds, the first of each (a
 * warm-up) checked and left out.
 */
async function stockFigures(bare: Database.Database): Promise<void> {
  const query = bareQuery(bare, stockSummaryQuery(END));
  const summary = new ReportStockTransactionController();
  const lowStock = new ReportStockTransactionController();
  const times: [number[], number[], number[]] = [[], [], []];
  let items = 0;
  let low = 0;
  for (let round = 0; round <= STOCK_ROUNDS; round++) {
    let rows: StockRow[] = [];
    const took = [
      await time(() => {
        rows = query() as StockRow[];
      }),
      await time(() => summary.generateStockSummaryReport({ endDate: END })),
      await time(() => lowStock.generateLowStockReport({ endDate: END })),
    ];
    if (round === 0) {
      items = rows.length;
      low = rows.filter((row) => row.in_quantity - row.out_quantity <= row.item_min_stock_quantity).length;
      expectCount('stock summary', summary.itemList.length, items);
      expectCount('low stock', lowStock.itemList.length, low);
      continue;
    }
    took.forEach((ms, i) => times[i]!.push(ms));
  }
  const [bareMs, summaryMs, lowMs] = times.map(median) as [number, number, number];
  console.log(ratioLine(`stock summary (${items} items)`, bareMs, summaryMs));
  console.log(ratioLine(`low stock (${low}/${items})`, bareMs, lowMs));
}

async function nodeFigures(dbPath: string, ledgerID: string): Promise<void> {
  const store = await openStore(dbPath);
  const bare = new Database(dbPath, { readonly: true });
  try {
    for (const load of [...transactionLoads(bare), statementLoad(bare, ledgerID)]) {
      await load.check();
      const [bareMs, appMs] = await compare(load.bare, load.app, ROUNDS);
      console.log(ratioLine(load.label, bareMs, appMs));
    }
    await stockFigures(bare);
  } finally {
    bare.close();
    await store.close();
  }
}

export async function benchReportLoadsInNode(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-reports-'));
  try {
    const dbPath = join(dir, 'reports.db');
    const ledgerID = makeReportBenchDatabase(dbPath);
    await nodeFigures(dbPath, ledgerID);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const PRINT_ROWS = 1_000;
const PRINT_ROUNDS = 5;
const PRINT_TARGET_MS = 1000;
/** The prints' target against bare pdfmake, as for the bills. */
const PRINT_RATIO_TARGET = 1.2;
const PRINT_PAGE = 'scripts/bench/reportPrintBench/index.html';

/**
 * The report prints in Chromium: the bench page (reportPrintBench/index.html) built by vite into
 * a temporary folder and served from it, then each print of 1,000 rows
 * measured in the page, the app's path against bare pdfmake on the same definition.
 */
export async function benchReportPrintsInBrowser(): Promise<void> {
  if (noChromium('Report prints in Chromium')) return;
  const dir = mkdtempSync(join(tmpdir(), 'bench-report-prints-'));
  try {
    await buildBenchPage(PRINT_PAGE, dir);
    const { url, server } = await serveFolder(dir);
    const { launchBrowser } = await import('../../e2e/support/browser');
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${url}/${PRINT_PAGE}`);
      await page.waitForFunction(() => typeof window.benchReportPrint === 'function');
      for (const kind of REPORT_PRINTS) {
        const { bare: bareMs, app: appMs, bytes } = await page.evaluate(([k, n, r]) => window.benchReportPrint(k, n, r), [kind, PRINT_ROWS, PRINT_ROUNDS] as const);
        console.log(
          ratioLine(`${kind} (${PRINT_ROWS} rows)`, bareMs, appMs, PRINT_RATIO_TARGET) +
            `   ${Math.round(bytes / 1024)} KiB   ${appMs.toFixed(0)} ms (target under ${PRINT_TARGET_MS} ms: ${appMs < PRINT_TARGET_MS ? 'met' : 'missed'})`,
        );
      }
      if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
    } finally {
      await browser.close();
      await new Promise((done) => server.close(done));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run on its own: tsx scripts/bench/reports.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  await benchReportLoadsInNode();
  await benchReportPrintsInBrowser();
  process.exit(0);
}
