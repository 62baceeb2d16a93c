/**
 * The expense lists over 100,000 generated transactions: the day list per category
 * (`ExpensesRepository.getAllExpenses`) on the day with the most expenses, the list of one
 * category on that day (`getAllExpensesForCategoryID`, its busiest category) and the category
 * list (`ExpensesCategoryRepository.getAllExpenseCategories` and the list controller's
 * `fetchAll` over it), each through the app's SQL layer and records as a ratio to bare
 * better-sqlite3 running the same query in the same run (target at most 1.5x), with the
 * query plans of the two day queries.
 *
 * Standalone: npx tsx scripts/bench/expenses.ts
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ExpensesCategoryListController } from '../../src/app/controllers/ExpensesCategoryListController';
import { ALL_LIVE_CATEGORIES_SQL, ExpensesCategoryRepository } from '../../src/app/repository/ExpensesCategoryRepository';
import {
  EXPENSES_OF_CATEGORY_SQL,
  EXPENSES_OF_DAY_SQL,
  expensesOfCategoryArgs,
  expensesOfDayArgs,
  ExpensesRepository,
} from '../../src/app/repository/ExpensesRepository';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { installPlatform } from '../../src/platform/Platform';
import { createTestPlatform } from '../../src/platform/testPlatform';
import { storeSession } from '../../src/utilities/testing/session';
import { generateUserDatabaseFile } from '../generate/generateUserData';
import { compare, ratioLine } from '../timing';

const TRANSACTIONS = 100_000;
const CATEGORIES = 60;
// The reads take well under a millisecond: many rounds, so that the medians settle.
const ROUNDS = 301;
const compareRuns = (bare: () => unknown, app: () => Promise<unknown>) => compare(bare, app, ROUNDS);

/** The day with the most live expenses, and its busiest category. */
function busiestDay(db: Database.Database): { day: string; categoryId: string; expenses: number } {
  const day = db
    .prepare('SELECT txn_date AS day, count(*) AS n FROM ov_transactions WHERE txn_type = 7 AND last_activity_type != 3 GROUP BY txn_date ORDER BY n DESC, txn_date DESC LIMIT 1')
    .get() as { day: string; n: number } | undefined;
  if (!day) throw new Error('the generated data has no expenses');
  const category = db
    .prepare(
      'SELECT expense_category_id AS id FROM ov_transactions WHERE txn_type = 7 AND last_activity_type != 3 AND txn_date = ? GROUP BY expense_category_id ORDER BY count(*) DESC LIMIT 1',
    )
    .get(day.day) as { id: string };
  return { day: day.day, categoryId: category.id, expenses: day.n };
}

function plan(db: Database.Database, text: string, args: unknown[]): string {
  return (db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...args) as { detail: string }[]).map((p) => p.detail).join(' | ');
}

async function nodeFigures(dbPath: string): Promise<void> {
  const platform = createTestPlatform();
  installPlatform(platform);
  const name = '12-orvanta.db';
  mkdirSync(join(platform.rootDir, 'documents'), { recursive: true });
  copyFileSync(dbPath, join(platform.rootDir, 'documents', name));
  await platform.preferences.setString('currentDB', name);
  await storeSession({ sub: 12, is_admin: true });
  const bare = new Database(dbPath, { readonly: true });
  try {
    const { day, categoryId, expenses } = busiestDay(bare);
    const dayArgs = expensesOfDayArgs(day);
    const categoryArgs = expensesOfCategoryArgs(categoryId, day);
    const dayList = bare.prepare(EXPENSES_OF_DAY_SQL);
    const categoryList = bare.prepare(EXPENSES_OF_CATEGORY_SQL);
    const categories = bare.prepare(ALL_LIVE_CATEGORIES_SQL);
    const expensesRepository = new ExpensesRepository();
    const categoryRepository = new ExpensesCategoryRepository();
    const controller = new ExpensesCategoryListController(categoryRepository);

    // The store must list what the bare query lists, or the times compare different work.
    const checks: [string, number, number][] = [
      ['day list', dayList.all(...dayArgs).length, (await expensesRepository.getAllExpenses({ forADDate: day })).length],
      ['category list', categoryList.all(...categoryArgs).length, (await expensesRepository.getAllExpensesForCategoryID(categoryId, { forADDate: day })).length],
      ['categories', categories.all().length, (await categoryRepository.getAllExpenseCategories()).length],
    ];
    for (const [what, rows, storeRows] of checks) {
      if (rows !== storeRows || rows === 0) throw new Error(`${what}: the store listed ${storeRows} rows, the bare query ${rows}`);
    }
    console.log(`busiest expense day ${day}: ${expenses} expenses in ${checks[0]![1]} categories, ${checks[1]![1]} in the busiest; ${checks[2]![1]} live categories`);

    const [dayBare, dayApp] = await compareRuns(() => dayList.all(...dayArgs), () => expensesRepository.getAllExpenses({ forADDate: day }));
    console.log(ratioLine('day list per category', dayBare, dayApp));
    const [catBare, catApp] = await compareRuns(
      () => categoryList.all(...categoryArgs),
      () => expensesRepository.getAllExpensesForCategoryID(categoryId, { forADDate: day }),
    );
    console.log(ratioLine("one category's expenses of the day", catBare, catApp));
    const [allBare, allApp] = await compareRuns(() => categories.all(), () => categoryRepository.getAllExpenseCategories());
    console.log(ratioLine('category list (store)', allBare, allApp));
    const [ctlBare, ctlApp] = await compareRuns(() => categories.all(), () => controller.fetchAll());
    console.log(ratioLine('category list (controller fetchAll)', ctlBare, ctlApp));

    console.log(`plan, day list: ${plan(bare, EXPENSES_OF_DAY_SQL, dayArgs)}`);
    console.log(`plan, category list: ${plan(bare, EXPENSES_OF_CATEGORY_SQL, categoryArgs)}`);
  } finally {
    bare.close();
    await DatabaseHelper.destroy();
    platform.dispose();
  }
}

export async function benchExpenses(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-expenses-'));
  try {
    const dbPath = join(dir, 'expenses.db');
    const counts = generateUserDatabaseFile(dbPath, {
      transactions: TRANSACTIONS,
      lines: TRANSACTIONS,
      parties: 500,
      items: 1000,
      expenseCategories: CATEGORIES,
      days: 1500,
      seed: 5,
    });
    console.log(`generated ${counts.transactions} transactions, ${counts.expenseCategories} expense categories`);
    await nodeFigures(dbPath);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run on its own: tsx scripts/bench/expenses.ts
if (import.meta.url === `file://${process.argv[1]}`) await benchExpenses();
