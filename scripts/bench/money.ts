/**
 * Banks and cash at the size of a busy shop: 100,000 transactions (a share paid through a bank
 * account or by cheque, some cheques transferred), thousands of bank movements and cash
 * corrections. In Node, the cash in hand and the cash statement, and one bank account's balance
 * and statement, each through the app's store (SQL layer, records) as a ratio to bare
 * better-sqlite3 running the same SQL text with the same values and building the same records in
 * the same run (target at most 1.5x), with the query plans. In Chromium (when found), the time
 * from opening "/cashInHandDetail" to its first statement row (target 300 ms), in the app built
 * by vite into a temporary folder (or ORVANTA_DIST_DIR).
 *
 * Standalone: npx tsx scripts/bench/money.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { BankTransactionModel } from '../../src/app/model/other/BankTransactionModel';
import { CashTxnModel } from '../../src/app/model/other/CashTxnModel';
import { bankBaseQuery } from '../../src/app/repository/bankRule';
import { BankAdjustmentRepository } from '../../src/app/repository/BankAdjustmentRepository';
import { cashInHandBaseQuery, cashInHandFirstRowsQuery, cashInHandSumQuery } from '../../src/app/repository/cashRule';
import { CashAdjustmentRepository } from '../../src/app/repository/CashAdjustmentRepository';
import { openUserDatabase, TEST_DB_NAME } from '../../src/app/repository/testing/userDatabase';
import type { SqlArg } from '../../src/platform/sqlite/SqlClient';
import { CommonHelper } from '../../src/utilities/CommonHelper';
import { generateUserData, generateUserDatabaseFile } from '../generate/generateUserData';
import { timeFirstScreen } from './firstScreen';
import { compare, ratioLine } from '../timing';

const TRANSACTIONS = 100_000;
const ROUNDS = 9;
const compareRuns = (bare: () => unknown, app: () => Promise<unknown>) => compare(bare, app, ROUNDS);
const FIRST_SCREEN_ROUNDS = 5;

const GENERATE = { transactions: TRANSACTIONS, lines: TRANSACTIONS, parties: 500, items: 500, days: 1500, seed: 5 } as const;

type Row = Record<string, unknown>;

function describeCounts(counts: ReturnType<typeof generateUserData>, ms: number): string {
  return (
    `generated ${counts.transactions} transactions (${counts.bankPaidTransactions} through a bank, ${counts.cheques} cheques, ` +
    `${counts.transferredCheques} of them transferred), ${counts.banks} banks (${counts.deletedBanks} deleted), ` +
    `${counts.bankMovements} bank movements, ${counts.cashAdjustments} cash corrections in ${Math.round(ms)} ms`
  );
}

function plan(db: Database.Database, sql: string, params: readonly SqlArg[]): string {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((p) => p.detail).join(' | ');
}

/** The same amounts, to the paisa (the two sides add the same rows, perhaps in another order). */
function sameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.005;
}

/**
 * The cash in hand and one bank account through the stores, on the generated database opened as
 * the app opens it (the Node driver under `DatabaseHelper`), beside a bare read-only connection
 * to the same file.
 */
async function nodeFigures(): Promise<void> {
  const user = await openUserDatabase();
  const path = join(user.platform.rootDir, 'documents', TEST_DB_NAME);
  const started = performance.now();
  const writer = new Database(path);
  let counts: ReturnType<typeof generateUserData>;
  try {
    counts = generateUserData(writer, { ...GENERATE, endDate: CommonHelper.currentDate });
  } finally {
    writer.close();
  }
  console.log(describeCounts(counts, performance.now() - started));
  const bare = new Database(path, { readonly: true });
  try {
    const failures: unknown[] = [];
    const onReadError = (error: unknown) => failures.push(error);
    const checked = (what: string, ok: boolean, detail: string) => {
      if (!ok || failures.length > 0) throw new Error(`${what}: ${detail} (${String(failures[0] ?? 'no read error')})`);
    };

    // (a) The cash in hand and its statement.
    const cash = new CashAdjustmentRepository();
    const cashRule = cashInHandBaseQuery();
    const totalQuery = cashInHandSumQuery({}, 'total_cash_in_hand');
    const cashTotal = bare.prepare(totalQuery.sql);
    const cashRows = bare.prepare(cashRule.sql);
    const bareTotal = () => Number((cashTotal.get(...totalQuery.params) as Row).total_cash_in_hand);
    const firstQuery = cashInHandFirstRowsQuery(30);
    const firstRows = bare.prepare(firstQuery.sql);
    const bareFirstScreen = () => (firstRows.all(...firstQuery.params) as Row[]).map((row) => CashTxnModel.fromJson(row));
    const bareStatement = (): [number, CashTxnModel[]] => {
      const records = (cashRows.all(...cashRule.params) as Row[]).map((row) => CashTxnModel.fromJson(row));
      return [records.reduce((sum, r) => sum + CommonHelper.parseDouble(r.txnAmount)!, 0), records];
    };
    const [expectedTotal, expectedRows] = bareStatement();
    const storeTotal = await cash.getTotalCashInHand({ onReadError });
    checked('cash in hand', sameAmount(storeTotal, bareTotal()) && sameAmount(storeTotal, expectedTotal), `store ${storeTotal}, bare ${bareTotal()}`);
    const [statementTotal, statementRows] = await cash.getAllCashInHandTxnWithTotal({ onReadError });
    checked('cash statement', statementRows.length === expectedRows.length && sameAmount(statementTotal, expectedTotal), `store ${statementRows.length} rows, bare ${expectedRows.length}`);
    const [totalBare, totalApp] = await compareRuns(bareTotal, () => cash.getTotalCashInHand({ onReadError }));
    console.log(ratioLine('cash in hand (total)', totalBare, totalApp));
    const [statementBare, statementApp] = await compareRuns(bareStatement, () => cash.getAllCashInHandTxnWithTotal({ onReadError }));
    console.log(ratioLine(`cash statement (${expectedRows.length} rows)`, statementBare, statementApp));
    console.log(`  plan: ${plan(bare, cashRule.sql, cashRule.params)}`);
    const [firstBare, firstApp] = await compareRuns(bareFirstScreen, () => cash.getCashInHandFirstRows(30, { onReadError }));
    console.log(ratioLine('cash statement, first screen (30 rows)', firstBare, firstApp));
    console.log(`  plan: ${plan(bare, firstQuery.sql, firstQuery.params)}`);

    // (b) The live bank account with the most movements: the longest statement the detail page shows.
    const bankRows = bare.prepare(bankBaseQuery().sql);
    const busiest = Object.entries(
      (bankRows.all(...bankBaseQuery().params) as Row[]).reduce<Record<string, number>>((n, row) => {
        const id = String(row.bank_id);
        n[id] = (n[id] ?? 0) + 1;
        return n;
      }, {}),
    ).sort((x, y) => y[1] - x[1])[0];
    if (!busiest) throw new Error('the generated database has no bank movements');
    const [bankId] = busiest;
    const bank = new BankAdjustmentRepository();
    const bankRule = bankBaseQuery({ bankId });
    const balance = bare.prepare(
      `SELECT IFNULL(SUM(bal.txn_amount),0.00) AS total_bank, IFNULL(ov_payment_types.pmt_type_opening_balance,0.00) AS pmt_type_opening_balance
         FROM ov_payment_types LEFT JOIN (${bankRule.sql}) bal ON bal.bank_id = ov_payment_types.pmt_type_id
        WHERE ov_payment_types.pmt_type_id = ? AND ov_payment_types.last_activity_type <> 3`,
    );
    const balanceParams = [...bankRule.params, bankId];
    const bareBalance = () => {
      const row = balance.get(...balanceParams) as Row;
      const sum = CommonHelper.parseDouble(row.total_bank)! + CommonHelper.parseDouble(row.pmt_type_opening_balance)!;
      return Number(sum.toFixed(2));
    };
    const statement = bare.prepare(bankRule.sql);
    const bareBankStatement = () => (statement.all(...bankRule.params) as Row[]).map((row) => BankTransactionModel.fromJson(row));
    const storeBalance = await bank.getCurrentBankBalance(bankId, { onReadError });
    checked('bank balance', sameAmount(storeBalance, bareBalance()), `store ${storeBalance}, bare ${bareBalance()}`);
    const storeStatement = await bank.getTransactionsForBank(bankId, { onReadError });
    const expectedStatement = bareBankStatement();
    checked('bank statement', storeStatement.length === expectedStatement.length, `store ${storeStatement.length} rows, bare ${expectedStatement.length}`);
    const [balanceBare, balanceApp] = await compareRuns(bareBalance, () => bank.getCurrentBankBalance(bankId, { onReadError }));
    console.log(ratioLine("one bank's balance", balanceBare, balanceApp));
    const [bankBare, bankApp] = await compareRuns(bareBankStatement, () => bank.getTransactionsForBank(bankId, { onReadError }));
    console.log(ratioLine(`one bank's statement (${expectedStatement.length} rows)`, bankBare, bankApp));
    console.log(`  plan: ${plan(bare, bankRule.sql, bankRule.params)}`);
  } finally {
    bare.close();
    await user.close();
  }
}

async function browserFigure(dir: string): Promise<void> {
  const dbPath = join(dir, 'money.db');
  const started = performance.now();
  const counts = generateUserDatabaseFile(dbPath, GENERATE);
  console.log(describeCounts(counts, performance.now() - started));
  await timeFirstScreen({
    what: 'the cash-in-hand page',
    dbPath,
    dir,
    route: '/cashInHandDetail',
    selector: '[data-row="cash-txn"]',
    warmUp: { route: '/partyLedgerList', selector: '.party-card' },
    rounds: FIRST_SCREEN_ROUNDS,
  });
}

export async function benchMoney(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-money-'));
  try {
    await nodeFigures();
    await browserFigure(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run on its own: tsx scripts/bench/money.ts
if (import.meta.url === `file://${process.argv[1]}`) await benchMoney();
