/*
 * Sets up a signed-in test platform with a real user database and supplies the small helpers that
 * tests of the repositories need around it. A test opens the database first, passes its connection
 * to the row and journal helpers, and closes it at the end, because the platform and the
 * `DatabaseHelper` connection are shared by the whole process. Model builders fill in plain
 * defaults, and a wrapped transaction handle makes a chosen write fail.
 */
import { join } from 'node:path';
import { createUserDatabaseFile } from '../../../../server/schema';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { installPlatform } from '../../../platform/Platform';
import type { SqlConnection, SqlExecutor, SqlTransaction } from '../../../platform/sqlite/SqlClient';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { storeSession } from '../../../utilities/testing/session';
import { TransactionModel } from '../../model/database/TransactionModel';
import { LineItemDetailModel } from '../../model/other/LineItemDetailModel';

export const TEST_DB_NAME = '12-orvanta.db';

export interface UserDatabase {
  platform: TestPlatform;
  db: SqlConnection;
  close(): Promise<void>;
}

/**
 * A signed-in administrator of account 12 with a fresh user database from the schema, opened
 * through `DatabaseHelper` as the app opens it. The clock stands at `now`.
 */
export async function openUserDatabase(now = new Date(2024, 3, 20, 10, 30, 0)): Promise<UserDatabase> {
  // Months count from 0 in `Date`, so the default clock stands at 20 April 2024, the date
  // `makeTransaction` uses by default.
  const platform = createTestPlatform({ now });
  installPlatform(platform);
  await storeSession({ sub: '12', is_admin: true });
  await platform.preferences.setString('currentDB', TEST_DB_NAME);
  await platform.preferences.setString('fullNameKey', 'Ram Thapa');
  await platform.preferences.setString('userNameKey', '9800000000');
  // The file has to stand under the name stored as `currentDB` before the helper is asked for its
  // connection.
  createUserDatabaseFile(join(platform.rootDir, 'documents', TEST_DB_NAME));
  const db = await new DatabaseHelper().database;
  if (!db) throw new Error('The test database did not open');
  return {
    platform,
    db,
    close: async () => {
      // The connection goes before the platform whose directory holds its file.
      await DatabaseHelper.destroy();
      platform.dispose();
    },
  };
}

/**
 * Runs on through all tests of a module instance, so reference numbers depend on how many
 * transactions were made before.
 */
let refCounter = 0;

export function makeTransaction(fields: ConstructorParameters<typeof TransactionModel>[0] = {}): TransactionModel {
  refCounter += 1;
  return new TransactionModel({
    txnDate: '2024-04-20',
    txnType: 1,
    txnRefNumberChar: String(refCounter),
    ledgerId: 'S-1',
    txnCashAmount: 100,
    txnBalanceAmount: 0,
    ...fields,
  });
}

export function makeLine(fields: ConstructorParameters<typeof LineItemDetailModel>[0] = {}): LineItemDetailModel {
  // Nothing is recalculated: with only a quantity of 3 given, the total stays 50.
  return new LineItemDetailModel({ quantity: 1, pricePerUnit: 50, totalAmount: 50, ...fields });
}

/** Inserts an item row directly (no journal), for fixtures. */
export async function insertItem(db: SqlExecutor, itemId: string, itemName: string, lastActivityType = 1): Promise<void> {
  await db.insert('ov_items', { item_id: itemId, item_name: itemName, item_type: 1, item_is_active: 1, last_activity_type: lastActivityType });
}

export async function journalRows(db: SqlExecutor): Promise<{ batch_id: string; query_type: string; table_name: string; where_clause: string | null; data: string; where_args: string }[]> {
  return (await db.query('SELECT * FROM ov_sync_query ORDER BY query_id')) as never;
}

export async function count(db: SqlExecutor, table: string): Promise<number> {
  // Counts all rows, whatever their `last_activity_type`.
  const rows = await db.query(`SELECT count(*) AS n FROM "${table}"`);
  return Number(rows[0]?.n ?? 0);
}

/**
 * The transaction's handle, failing at its `failAt`-th write (insert, update, delete or
 * execute; 1-based): a data row or a journal row, whichever comes at that step.
 */
export function failingAt(tx: SqlTransaction, failAt: number): SqlTransaction & { writes: number } {
  const handle = {
    writes: 0,
    query: tx.query.bind(tx),
    batch: tx.batch.bind(tx),
  } as SqlTransaction & { writes: number };
  for (const name of ['insert', 'update', 'delete', 'execute'] as const) {
    (handle as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      handle.writes += 1;
      // The chosen write does not reach the database, while later ones pass again. With `failAt`
      // 3, writes 1 and 2 are carried out and the third rejects; with 0 none fails and `writes`
      // simply counts.
      if (handle.writes === failAt) return Promise.reject(new Error(`injected failure at write ${failAt}`));
      return (tx[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return handle;
}
