import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { SqlTransaction } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { QueryRepository } from '../../sync/QueryRepository';

/** The handle and batch every write of one save is given. */
export interface OneBatch {
  dbClient: SqlTransaction;
  batchID: string;
}

const databaseHelper = new DatabaseHelper();

/**
 * Runs the writes of one save in one database transaction under one new batch id, so the rows
 * and all their journal rows commit or roll back together; then starts the push of that batch.
 * The push waits for the commit (a push reads the journal on the connection and must never send
 * a batch that could still roll back), and nobody waits for the push. Failures reach the caller,
 * and no push is started for them.
 */
export async function inOneBatch<T>(what: string, work: (batch: OneBatch) => Promise<T>): Promise<T> {
  const db = await databaseHelper.openedDatabase();
  const batchID = await QueryRepository.newBatchId();
  const result = await db.transaction((tx) => work({ dbClient: tx, batchID }));
  SyncActions.pushInBackground(batchID, what);
  return result;
}
