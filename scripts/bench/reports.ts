/**
 * Reports at the size of a busy shop: 100,000 transactions over two years with parties, 2,000
 * items and 300,000 billed lines, one party holding 5,000 transactions of the statement's year.
 * In Node, each report load through its controller (query, records, sums) as a ratio to bare
 * better-sqlite3 running the same SQL text with the same values in the same run (target at most
 * 1.5x): the sales report over a month and over a year, the three VAT registers over the year,
 * the party statement (its balance brought forward and its 5,000 lines), the stock summary and
 * the low stock report; the all transaction report over the year and over a month of one party,
 * the expense transactions and the expense category summary over the year, the cash in hand
 * statement over a month and over the year, the bank statement of the busiest live account over
 * the year and the all party report (all and receivable); the stock detail over the year (its
 * movements and the openings before it), the discount report over the year, the day book of the
 * busiest day, Annex-13 over the year (its totals and both balances of every party) and the
 * Letter of Confirmation of the statement party over the year. The generated money side (bank
 * accounts, bank movements, cash corrections, cheques) is the generator's default one. In
 * Chromium (when found), each of the fourteen table report prints of 1,000 rows made by the app's print
 * path (target under 1 s each), as a ratio to bare pdfmake on the same definition (target at
 * most 1.2x, as for the bills).
 *
 * Standalone: npx tsx scripts/bench/reports.ts
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  ALL_BALANCES_BEFORE_DATE_SQL,
  ALL_DUES_SQL,
  LEDGER_WITH_BALANCE_SQL,
  PARTY_BALANCE_BEFORE_DATE_SQL,
  RECEIVABLE_DUES_SQL,
} from '../../src/app/repository/LedgerRepository';
import {
  allTransactions2Query,
  allTransactionsQuery,
  annexReportQuery,
  dayBookQuery,
  discountSummaryQuery,
  expenseCategorySummaryQuery,
  partyTransactionsQuery,
  stockDetailQuery,
  stockSummaryQuery,
  type AllTransactionFilter,
  type TransactionRange,
} from '../../src/app/repository/ReportRepository';
import { addDays } from '../../src/app/repository/reminderDates';
import { openingStockBalanceQuery } from '../../src/app/repository/stockRule';
import { openingBankBalanceQuery } from '../../src/app/repository/BankAdjustmentRepository';
import { bankBaseQuery } from '../../src/app/repository/bankRule';
import { cashInHandBaseQuery, cashInHandSumQuery } from '../../src/app/repository/cashRule';
import { sql, type SqlFragment } from '../../src/app/repository/sqlFragment';
import { AllPartyReportController, type DueType } from '../../src/app/modules/ReportModule/ReportControllers/AllPartyReportController';
import { CashReportController } from '../../src/app/modules/ReportModule/ReportControllers/CashReportController';
import { DayBookReportController } from '../../src/app/modules/ReportModule/ReportControllers/DayBookReportController';
import { ReportTransactionController } from '../../src/app/modules/ReportModule/ReportControllers/ReportTransactionController';
import { VatReportController } from '../../src/app/modules/ReportModule/ReportControllers/VatReportController';
import { BankReportController } from '../../src/app/modules/ReportModule/ReportControllers/BankReportController';
import { PartyStatementReportController } from '../../src/app/modules/ReportModule/ReportControllers/PartyStatementReportController';
import { ReportStockTransactionController } from '../../src/app/modules/ReportModule/ReportControllers/ReportStockTransactionController';
import { TxnType } from '../../src/database/TxnType';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { installPlatform } from '../../src/platform/Platform';
import { createTestPlatform } from '../../src/platform/testPlatform';
import { storeSession } from '../../src/utilities/testing/session';
import { generateUserDatabaseFile } from '../generate/generateUserData';
import { buildBenchPage, noChromium, serveFolder } from './chromium';
import { REPORT_PRINTS } from './reportPrintBench/reportPrints';
import { compare, median, ratioLine, time } from '../timing';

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
      `${counts.lines} lines, ${counts.adjustments} adjustments, ${counts.banks} banks (${counts.deletedBanks} deleted), ` +
      `${counts.bankMovements} bank movements, ${counts.cashAdjustments} cash corrections, ${counts.cheques} cheques ` +
      `in ${Math.round(performance.now() - started)} ms; ` +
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
  /** Timed rounds, when fewer than ROUNDS (loads that take seconds). */
  rounds?: number;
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

/** The all transaction report's load: the rows its query lists, as records, with their total. */
function allTransactionLoad(bare: Database.Database, label: string, filter: AllTransactionFilter): Load {
  const query = bareQuery(bare, allTransactionsQuery(filter));
  const controller = new ReportTransactionController();
  const run = () => controller.generateAllTransactionReport(filter);
  return {
    label: `${label} (${query().length})`,
    bare: query,
    app: run,
    check: async () => {
      await run();
      if (controller.loadFailed) throw new Error(`${label}: the load failed`);
      expectCount(label, controller.txnList.length, query().length);
    },
  };
}

function expenseCategoryLoad(bare: Database.Database): Load {
  const query = bareQuery(bare, expenseCategorySummaryQuery(YEAR));
  const controller = new ReportTransactionController();
  const run = () => controller.generateExpenseCategorySummaryReport(YEAR);
  return {
    label: `expense categories, year (${query().length})`,
    bare: query,
    app: run,
    check: async () => {
      await run();
      if (controller.loadFailed) throw new Error('expense categories: the load failed');
      expectCount('expense categories', controller.txnList.length, query().length);
    },
  };
}

function reportLoads(bare: Database.Database, ledgerID: string): Load[] {
  const financial = [...TxnType.financialTxnTypeList];
  return [
    allTransactionLoad(bare, 'all txns, year', { ...YEAR, types: financial }),
    allTransactionLoad(bare, 'all txns, one party, month', { ...MONTH, types: financial, ledgerID }),
    allTransactionLoad(bare, 'expense txns, year', { ...YEAR, types: [TxnType.expense] }),
    expenseCategoryLoad(bare),
  ];
}

/** A statement's bare side: its brought-forward query, then its movement rows. */
function statementBare(bare: Database.Database, broughtForward: SqlFragment, movements: SqlFragment): { run: () => unknown; rows: () => unknown[] } {
  const before = bare.prepare(broughtForward.sql);
  const beforeParams = bound(broughtForward.params);
  const rows = bareQuery(bare, movements);
  return { run: () => [before.get(...beforeParams), rows()], rows };
}

function cashStatementLoad(bare: Database.Database, label: string, range: TransactionRange): Load {
  const query = statementBare(
    bare,
    cashInHandSumQuery({ openingDate: range.startDate }, 'opening_cash_in_hand'),
    cashInHandBaseQuery({ openingDate: range.startDate, closingDate: range.endDate }),
  );
  const controller = new CashReportController();
  const run = () => controller.generateCashStatementReport(range);
  const lines = query.rows().length;
  return {
    label: `${label} (${lines + 1} lines)`,
    bare: query.run,
    app: run,
    check: async () => {
      await run();
      if (controller.loadFailed) throw new Error(`${label}: the load failed`);
      expectCount(label, controller.cashTxnList.length, lines + 1);
    },
  };
}

/** The id of the live bank account with the most movements of the year by the bank movement rule. */
function busiestBank(bare: Database.Database): string {
  const banks = bare.prepare("SELECT pmt_type_id FROM ov_payment_types WHERE pmt_type_type = 'BANK' AND last_activity_type != 3 ORDER BY pmt_type_id").pluck().all() as string[];
  let best: { bankId: string; rows: number } | undefined;
  for (const bankId of banks) {
    const rows = bareQuery(bare, bankBaseQuery({ bankId, openingDate: YEAR.startDate, closingDate: YEAR.endDate }))().length;
    if (!best || rows > best.rows) best = { bankId, rows };
  }
  if (!best) throw new Error('the generated database has no live bank account');
  return best.bankId;
}

function bankStatementLoad(bare: Database.Database): Load {
  const bankId = busiestBank(bare);
  const balance = openingBankBalanceQuery(bankId, YEAR.startDate);
  const query = statementBare(bare, balance, bankBaseQuery({ bankId, openingDate: YEAR.startDate, closingDate: YEAR.endDate }));
  const controller = new BankReportController();
  const run = () => controller.generateBankStatementReport({ ...YEAR, bankId });
  const lines = query.rows().length;
  return {
    label: `bank statement, year (${lines + 1} lines)`,
    bare: query.run,
    app: run,
    check: async () => {
      await run();
      if (controller.loadFailed) throw new Error('bank statement: the load failed');
      expectCount('bank statement', controller.bankTxnList.length, lines + 1);
    },
  };
}

function allPartyLoad(bare: Database.Database, label: string, text: string, dueType: DueType): Load {
  const query = bareQuery(bare, sql(text));
  const controller = new AllPartyReportController();
  const run = () => controller.getLedgersFor({ dueType });
  return {
    label: `${label} (${query().length})`,
    bare: query,
    app: run,
    check: async () => {
      await run();
      expectCount(label, controller.ledgers.length, query().length);
    },
  };
}

function moneyLoads(bare: Database.Database): Load[] {
  return [
    cashStatementLoad(bare, 'cash statement, month', MONTH),
    cashStatementLoad(bare, 'cash statement, year', YEAR),
    bankStatementLoad(bare),
    allPartyLoad(bare, 'all parties', ALL_DUES_SQL, undefined),
    allPartyLoad(bare, 'all parties, receivable', RECEIVABLE_DUES_SQL, 'receivable'),
  ];
}

/**
 * The stock detail of the year: the movements of the range per item, then every item's
 * balance before the start (all movements before it), paired by item. Both reads go over the
 * movements and take seconds here, so fewer rounds.
 */
function stockDetailLoad(bare: Database.Database): Load {
  const detail = bareQuery(bare, stockDetailQuery(YEAR));
  const openings = bareQuery(bare, openingStockBalanceQuery(YEAR.startDate));
  const controller = new ReportStockTransactionController();
  const run = () => controller.generateStockDetailReport(YEAR);
  const items = detail().length;
  return {
    label: `stock detail, year (${items} items)`,
    bare: () => [detail(), openings()],
    app: run,
    rounds: STOCK_ROUNDS,
    check: async () => {
      expectCount('stock detail openings', openings().length, items);
      await run();
      if (controller.loadFailed) throw new Error('stock detail: the load failed');
      expectCount('stock detail', controller.itemList.length, items);
    },
  };
}

function discountLoad(bare: Database.Database): Load {
  const range: TransactionRange = { ...YEAR, types: [TxnType.sales, TxnType.purchase] };
  const query = bareQuery(bare, discountSummaryQuery(range));
  const controller = new ReportTransactionController();
  const run = () => controller.generateDiscountReport(range);
  return {
    label: `discounts, year (${query().length} parties)`,
    bare: query,
    app: run,
    check: async () => {
      await run();
      expectCount('discounts', controller.discountList.length, query().length);
    },
  };
}

/**
 * The day with the most money movements of the kinds the day book lists (cash corrections,
 * bank deposits and withdrawals, transactions with a party), the latest such day on a tie.
 */
function busiestDay(bare: Database.Database): string {
  const day = bare
    .prepare(
      'SELECT day FROM (' +
        'SELECT cash_adj_date AS day FROM ov_cash_adjustments WHERE last_activity_type != 3 ' +
        'UNION ALL SELECT bank_adj_date FROM ov_bank_adjustments WHERE last_activity_type != 3 AND bank_adj_type IN (14, 15) ' +
        'UNION ALL SELECT txn_date FROM ov_transactions WHERE last_activity_type != 3 AND ledger_id IS NOT NULL AND txn_type IN (1, 2, 3, 4, 7, 8, 9)' +
        ') GROUP BY day ORDER BY COUNT(*) DESC, day DESC LIMIT 1',
    )
    .pluck()
    .get() as string | undefined;
  if (!day) throw new Error('the generated database has no money movement');
  return day;
}

function dayBookLoad(bare: Database.Database): Load {
  const day = busiestDay(bare);
  const query = bareQuery(bare, dayBookQuery(day));
  const controller = new DayBookReportController();
  const run = () => controller.generateDayBookReport({ startDate: day });
  return {
    label: `day book, ${day} (${query().length})`,
    bare: query,
    app: run,
    check: async () => {
      await run();
      expectCount('day book', controller.dayBookList.length, query().length);
    },
  };
}

/** Annex-13 of the year: every party's balance before the year and at its end, then its VAT-bearing totals. */
function annexLoad(bare: Database.Database): Load {
  const balances = bare.prepare(ALL_BALANCES_BEFORE_DATE_SQL);
  const closingDate = addDays(YEAR.endDate, 1);
  const query = bareQuery(bare, annexReportQuery(YEAR));
  const controller = new ReportTransactionController();
  const run = () => controller.generateAnnex13Report(YEAR);
  const parties = query().length;
  return {
    label: `Annex-13, year (${parties} parties)`,
    bare: () => [balances.all(YEAR.startDate), balances.all(closingDate), query()],
    app: run,
    check: async () => {
      expectCount('Annex-13 balances', balances.all(YEAR.startDate).length, parties);
      await run();
      if (controller.loadFailed) throw new Error('Annex-13: the load failed');
      expectCount('Annex-13', controller.annexList.length, parties);
    },
  };
}

type LetterRow = { txn_type: number; txn_tax_amount: number | null };

/**
 * The Letter of Confirmation of the statement party over the year: the party, its sales,
 * purchases and their returns of the year (summed where they carry VAT) and its balances
 * before the year and at its end. The letter shows sums, not rows: the check is that its VAT
 * of each kind is the bare rows' VAT, so it saw the same rows.
 */
function letterLoad(bare: Database.Database, ledgerID: string): Load {
  const party = bare.prepare(LEDGER_WITH_BALANCE_SQL);
  const balance = bare.prepare(PARTY_BALANCE_BEFORE_DATE_SQL);
  const closingDate = addDays(YEAR.endDate, 1);
  const kinds = [TxnType.sales, TxnType.purchase, TxnType.salesReturn, TxnType.purchaseReturn];
  const rows = bareQuery(bare, allTransactionsQuery({ ...YEAR, types: kinds, ledgerID }));
  const controller = new VatReportController();
  const run = () => controller.generateReport({ ...YEAR, ledgerID });
  const vatOf = (kind: number) =>
    (rows() as LetterRow[])
      .filter((row) => row.txn_type === kind && (row.txn_tax_amount ?? 0) > 0)
      .reduce((sum, row) => sum + (row.txn_tax_amount ?? 0), 0)
      .toFixed(2);
  return {
    label: `letter of confirmation (${rows().length} rows)`,
    bare: () => [party.get(ledgerID), rows(), balance.get(YEAR.startDate, ledgerID), balance.get(closingDate, ledgerID)],
    app: run,
    check: async () => {
      await run();
      if (controller.loadFailed) throw new Error('letter of confirmation: the load failed');
      const seen = [controller.salesTaxTotal, controller.purchaseTaxTotal, controller.salesReturnTaxTotal, controller.purchaseReturnTaxTotal];
      const expected = kinds.map(vatOf);
      if (seen.join() !== expected.join()) throw new Error(`letter of confirmation: VAT ${seen.join(' / ')}, expected ${expected.join(' / ')}`);
    },
  };
}

function newReportLoads(bare: Database.Database, ledgerID: string): Load[] {
  return [stockDetailLoad(bare), discountLoad(bare), dayBookLoad(bare), annexLoad(bare), letterLoad(bare, ledgerID)];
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
    const loads = [...transactionLoads(bare), statementLoad(bare, ledgerID), ...reportLoads(bare, ledgerID), ...moneyLoads(bare), ...newReportLoads(bare, ledgerID)];
    for (const load of loads) {
      await load.check();
      const [bareMs, appMs] = await compare(load.bare, load.app, load.rounds ?? ROUNDS);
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
