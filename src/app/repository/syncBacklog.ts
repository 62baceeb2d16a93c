import type { SqlExecutor } from '../../platform/sqlite/SqlClient';

/** Number of batches waiting in the journal. */
export const COUNT_PENDING_BATCHES_SQL = 'SELECT COUNT(DISTINCT batch_id) AS n FROM ov_sync_query';
/** Whether any applied pulled batch waits to be reported. */
export const ANY_SYNCED_BATCH_SQL = 'SELECT 1 AS n FROM ov_synced_task LIMIT 1';

export async function countPendingBatches(db: SqlExecutor): Promise<number> {
  const rows = await db.query(COUNT_PENDING_BATCHES_SQL);
  return Number(rows[0]?.n ?? 0);
}

/**
 * True while the database holds work the server has not got yet: journal batches to push or
 * applied batch ids to report. Deleting such a database would lose changes for good.
 */
export async function hasSyncBacklog(db: SqlExecutor): Promise<boolean> {
  if ((await countPendingBatches(db)) > 0) return true;
  return (await db.query(ANY_SYNCED_BATCH_SQL)).length > 0;
}
