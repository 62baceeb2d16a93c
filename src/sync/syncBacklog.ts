import type { SqlExecutor } from '../platform/sqlite/SqlClient';
import { readRefusedBatches } from './refusedBatches';

/** Number of batches waiting in the journal. */
export const COUNT_PENDING_BATCHES_SQL = 'SELECT COUNT(DISTINCT batch_id) AS n FROM ov_sync_query';
/** The ids of the journal's batches. */
export const JOURNAL_BATCH_IDS_SQL = 'SELECT DISTINCT batch_id FROM ov_sync_query';
/** Whether any applied pulled batch waits to be reported. */
export const ANY_SYNCED_BATCH_SQL = 'SELECT 1 AS n FROM ov_synced_task LIMIT 1';

export async function countPendingBatches(db: SqlExecutor): Promise<number> {
  const rows = await db.query(COUNT_PENDING_BATCHES_SQL);
  return Number(rows[0]?.n ?? 0);
}

export async function journalBatchIds(db: SqlExecutor): Promise<Set<string>> {
  return new Set((await db.query(JOURNAL_BATCH_IDS_SQL)).map((row) => String(row.batch_id)));
}

/** What the database holds that the server has not got yet. */
export interface SyncBacklog {
  /** Journal batches, the refused ones included. */
  batches: number;
  /**
   * Journal batches the server refused, for any user: kept here, not sent again by the ordinary
   * pushes, and by a full push only in a session of the user they were refused for.
   */
  refused: number;
  /** Whether applied pulled batch ids wait to be reported. */
  appliedIds: boolean;
}

export async function readSyncBacklog(db: SqlExecutor): Promise<SyncBacklog> {
  const ids = await journalBatchIds(db);
  const refused = [...(await readRefusedBatches()).keys()].filter((id) => ids.has(id)).length;
  const appliedIds = (await db.query(ANY_SYNCED_BATCH_SQL)).length > 0;
  return { batches: ids.size, refused, appliedIds };
}

/**
 * What a logout may do with the database:
 * - "sync first": changes wait that a push can still deliver (batches not refused, applied ids
 *   to report); the user's logout refuses and pushes; a forced one (an answer 401) keeps the file;
 * - "keep file": only refused batches wait (whichever user they were refused for); the logout
 *   goes ahead, but the file and its downloaded mark stay, so that those changes are not lost
 *   and a later full push of that user (once the rights allow it) can still send them;
 * - "delete file": nothing waits; the file and its mark go.
 */
export type LogoutVerdict = 'sync first' | 'keep file' | 'delete file';

export function logoutVerdict({ batches, refused, appliedIds }: SyncBacklog): LogoutVerdict {
  if (appliedIds || batches > refused) return 'sync first';
  return batches > 0 ? 'keep file' : 'delete file';
}

/** The verdict for a database; one that does not exist (not downloaded yet) holds nothing. */
export async function logoutVerdictFor(db: SqlExecutor | undefined): Promise<LogoutVerdict> {
  return db === undefined ? 'delete file' : logoutVerdict(await readSyncBacklog(db));
}
