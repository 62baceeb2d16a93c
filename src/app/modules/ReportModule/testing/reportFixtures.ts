import type { SqlExecutor } from '../../../../platform/sqlite/SqlClient';

/*
 * Rows of the report tests' hand-made fixtures, written directly (no journal): parties and
 * transactions with plain defaults, each transaction a second later than the one before.
 */

/** A live general party with no opening balance unless `fields` give one. */
export async function insertParty(db: SqlExecutor, id: string, title: string, fields: Record<string, unknown> = {}): Promise<void> {
  await db.insert('ov_ledger_master', {
    ledger_id: id,
    ledger_title: title,
    ledger_type: 'G',
    opening_balance: 0,
    opening_type: 5,
    last_activity_type: 1,
    ...fields,
  });
}

let order = 0;

/** A live transaction with zero amounts unless `fields` give them. */
export async function insertTransaction(db: SqlExecutor, id: string, fields: Record<string, unknown>): Promise<void> {
  order += 1;
  await db.insert('ov_transactions', {
    txn_id: id,
    txn_cash_amount: 0,
    txn_balance_amount: 0,
    txn_discount_amount: 0,
    txn_tax_percent: 0,
    txn_tax_amount: 0,
    last_activity_type: 1,
    last_activity_at: `2024-06-01 10:00:${String(order % 60).padStart(2, '0')}`,
    ...fields,
  });
}
