/**
 * Parties and balances at the size of a busy shop: 5,000 parties and 100,000 transactions.
 * In Node, the party list with balances and the totals to receive and to pay, each through
 * the party store (SQL layer, records) as a ratio to bare better-sqlite3 running the same
 * query in the same run (target at most 1.5x); beside them the bare time of an equivalent
 * grouped query shape, to tell whether the view is what costs. In Chromium (when found, with
 * the app built in dist/), the time from opening the party list to its first screen of cards.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUserDatabaseFile } from '../../server/schema';
import { ALL_WITH_BALANCE_SQL, LedgerRepository, TOTAL_PAYABLE_SQL, TOTAL_RECEIVABLE_SQL } from '../../src/app/repository/LedgerRepository';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { installPlatform } from '../../src/platform/Platform';
import { createTestPlatform } from '../../src/platform/testPlatform';
import { storeSession } from '../../src/utilities/testing/session';
import { generatePartyData } from '../generate/parties';
import { timeFirstScreen } from './firstScreen';
import { compare, median, ratioLine, time as timed } from '../timing';

const PARTIES = 5_000;
const TRANSACTIONS = 100_000;
const ROUNDS = 9;
const compareRuns = (bare: () => unknown, app: () => Promise<unknown>) => compare(bare, app, ROUNDS);

/** The same list with the movement summed in one grouped pass instead of the view's per-party sub-query. */
const GROUPED_LIST_SQL = `SELECT lm.*, (CASE WHEN lm.opening_type = 6 THEN -IFNULL(lm.opening_balance, 0.0) ELSE IFNULL(lm.opening_balance, 0.0) END)
    + IFNULL(m.movement, 0.0) AS balance_amount
  FROM ov_ledger_master lm LEFT JOIN (
    SELECT ledger_id, SUM(CASE txn_type WHEN 1 THEN txn_balance_amount WHEN 2 THEN -txn_balance_amount WHEN 3 THEN -txn_cash_amount
      WHEN 4 THEN txn_cash_amount WHEN 7 THEN -txn_balance_amount WHEN 8 THEN -txn_balance_amount WHEN 9 THEN txn_balance_amount
      ELSE 0.0 END) AS movement
    FROM ov_transactions WHERE last_activity_type != 3 GROUP BY ledger_id) m ON m.ledger_id = lm.ledger_id
  WHERE lm.last_activity_type != 3 AND lm.ledger_type = 'G' ORDER BY lm.ledger_title ASC`;

export function makePartyBenchDatabase(path: string): void {
  createUserDatabaseFile(path);
  const db = new Database(path);
  try {
    const counts = generatePartyData(db, { parties: PARTIES, transactions: TRANSACTIONS, lines: TRANSACTIONS, keyPrefix: '12-', seed: 7 });
    console.log(`generated ${counts.parties} parties (${counts.deletedParties} deleted), ${counts.transactions} transactions`);
  } finally {
    db.close();
  }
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
    const repo = new LedgerRepository();
    const list = bare.prepare(ALL_WITH_BALANCE_SQL);
    const receivable = bare.prepare(TOTAL_RECEIVABLE_SQL);
    const payable = bare.prepare(TOTAL_PAYABLE_SQL);
    const grouped = bare.prepare(GROUPED_LIST_SQL);

    const rows = list.all().length;
    const storeRows = (await repo.getAllGeneralLedgersWithBalance()).length;
    if (rows !== storeRows) throw new Error(`the store listed ${storeRows} parties, the bare query ${rows}`);
    console.log(`party list: ${rows} live parties`);

    const [listBare, listApp] = await compareRuns(() => list.all(), () => repo.getAllGeneralLedgersWithBalance());
    console.log(ratioLine('party list with balances', listBare, listApp));
    const [totalsBare, totalsApp] = await compareRuns(
      () => [receivable.get(3), payable.get(3)],
      () => Promise.all([repo.getTotalReceivable(), repo.getTotalPayable()]),
    );
    console.log(ratioLine('totals to receive and to pay', totalsBare, totalsApp));

    const viewTimes: number[] = [];
    const groupedTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      viewTimes.push(await timed(() => list.all()));
      groupedTimes.push(await timed(() => grouped.all()));
    }
    console.log(
      `query shape: view per-party sub-query ${median(viewTimes).toFixed(1)} ms, one grouped pass ${median(groupedTimes).toFixed(1)} ms (same rows)`,
    );
    const plan = bare.prepare(`EXPLAIN QUERY PLAN ${ALL_WITH_BALANCE_SQL}`).all() as { detail: string }[];
    console.log(`plan: ${plan.map((p) => p.detail).join(' | ')}`);
  } finally {
    bare.close();
    await DatabaseHelper.destroy();
    platform.dispose();
  }
}

function browserFigure(dbPath: string, dir: string): Promise<void> {
  return timeFirstScreen({
    what: 'the party list',
    dbPath,
    dir,
    route: '/partyLedgerList',
    selector: '.party-card',
    warmUp: { route: '/creditList', selector: '.party-card' },
  });
}

export async function benchParties(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-parties-'));
  try {
    const dbPath = join(dir, 'parties.db');
    makePartyBenchDatabase(dbPath);
    await nodeFigures(dbPath);
    await browserFigure(dbPath, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run on its own: tsx scripts/bench/parties.ts
if (import.meta.url === `file://${process.argv[1]}`) await benchParties();
