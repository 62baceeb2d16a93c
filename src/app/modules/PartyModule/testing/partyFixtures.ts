import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { DatabaseHelper } from '../../../../database/DatabaseHelper';
import { installPlatform } from '../../../../platform/Platform';
import type { SqlConnection } from '../../../../platform/sqlite/SqlClient';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testPlatform';
import { storeSession } from '../../../../utilities/testing/session';

export const TEST_DB_NAME = '12-orvanta.db';

// Found from this file's own path: in view tests (jsdom) the bundler rewrites the schema
// module's `new URL(..., import.meta.url)` into a web address.
const SCHEMA_PATH = join(dirname(fileURLToPath(import.meta.url)), '../../../../../server/schema/user-db.sql');

/** A user database file from the real schema. */
function createDatabaseFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.exec(readFileSync(SCHEMA_PATH, 'utf8'));
  } finally {
    db.close();
  }
}

export interface PartyTestEnv {
  platform: TestPlatform;
  db: SqlConnection;
  dispose(): Promise<void>;
}

/**
 * A test platform with a fresh user database as the signed-in user's file (account 12,
 * administrator) and a fixed clock: 2024-01-15 10:00 local time (BS 2080-10-01).
 */
export async function openPartyTestEnv(now = new Date(2024, 0, 15, 10, 0, 0)): Promise<PartyTestEnv> {
  const platform = createTestPlatform({ now });
  installPlatform(platform);
  createDatabaseFile(join(platform.rootDir, 'documents', TEST_DB_NAME));
  await platform.preferences.setString('currentDB', TEST_DB_NAME);
  await platform.preferences.setString('fullNameKey', 'Ram Shop');
  await platform.preferences.setString('userNameKey', '9800000000');
  await storeSession({ sub: 12, is_admin: true });
  const db = await new DatabaseHelper().database;
  if (!db) throw new Error('The test database did not open');
  return {
    platform,
    db,
    dispose: async () => {
      await DatabaseHelper.destroy();
      platform.dispose();
    },
  };
}

let counter = 0;

export interface PartyRow {
  ledger_id?: string;
  ledger_title?: string;
  mobile_no?: string | null;
  ledger_type?: string;
  opening_balance?: number | null;
  opening_type?: number | null;
  opening_date?: string | null;
  last_activity_type?: number;
}

/** Writes a party row directly (no journal); answers its id. */
export async function makeParty(db: SqlConnection, row: PartyRow = {}): Promise<string> {
  counter += 1;
  const id = row.ledger_id ?? `p-${counter}`;
  await db.insert('ov_ledger_master', {
    ledger_id: id,
    ledger_title: row.ledger_title ?? `Party ${counter}`,
    ledger_type: row.ledger_type ?? 'G',
    country_code: '+977',
    mobile_no: row.mobile_no ?? null,
    opening_balance: row.opening_balance ?? null,
    opening_type: row.opening_type ?? null,
    opening_date: row.opening_date ?? null,
    last_activity_type: row.last_activity_type ?? 1,
  });
  return id;
}

export interface TxnRow {
  ledger_id: string;
  txn_type: number;
  cash?: number;
  balance?: number;
  date?: string;
  deleted?: boolean;
  ref?: string;
}

/** Writes a transaction row directly (no journal); answers its id. */
export async function makeTxn(db: SqlConnection, row: TxnRow): Promise<string> {
  counter += 1;
  const id = `t-${counter}`;
  await db.insert('ov_transactions', {
    txn_id: id,
    txn_date: row.date ?? '2024-01-10',
    txn_type: row.txn_type,
    ledger_id: row.ledger_id,
    txn_cash_amount: row.cash ?? 0,
    txn_balance_amount: row.balance ?? 0,
    txn_ref_number_char: row.ref ?? null,
    last_activity_type: row.deleted ? 3 : 1,
    last_activity_at: `2024-01-10 10:00:${String(counter % 60).padStart(2, '0')}`,
  });
  return id;
}

/** The journal rows of a table, oldest first. */
export async function journalOf(db: SqlConnection, table: string) {
  return db.query('SELECT * FROM ov_sync_query WHERE table_name = ? ORDER BY query_id', [table]);
}
