import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import type { SqlConnection, SqlExecutor } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { inSavepoint, writeJournalled, writeLiveRow, type ColumnMap } from './JournalledWrite';
import { QueryRepository } from '../../sync/QueryRepository';
import { joinFragments, sql, type SqlFragment } from './sqlFragment';

/** The handle and batch a store's write is given; both optional. */
export interface RowWriteOptions {
  /** The caller's handle: its open transaction, when it has one. */
  dbClient?: SqlExecutor;
  batchID?: string;
}

/** A table of rows keyed by one text column and soft-deleted through `last_activity_type`. */
export interface LiveRowTable {
  table: string;
  keyColumn: string;
  /** Names the store in the push's log line. */
  tag: string;
  databaseHelper: DatabaseHelper;
  queryRepository: QueryRepository;
}

/**
 * True when the write runs on a transaction of its own (no handle, or the bare connection):
 * it then starts the push itself once that transaction has committed. A caller that passes its
 * own transaction pushes after its commit.
 */
export const ownsTransaction = (db: SqlExecutor | undefined): boolean =>
  db === undefined || typeof (db as Partial<SqlConnection>).transaction === 'function';

const liveWhere = (keyColumn: string) => `${keyColumn} = ? AND last_activity_type != ?`;
const liveCheck = ({ table, keyColumn }: LiveRowTable, id: string) =>
  sql(`SELECT 1 FROM ${table} WHERE ${keyColumn} = ? AND last_activity_type != 3`, [id]);

/** Inserts the row and its journal row together; answers the batch they went under. Failures reach the caller. */
export async function insertRow(store: LiveRowTable, values: ColumnMap, { dbClient, batchID }: RowWriteOptions = {}): Promise<string> {
  const [written] = await writeJournalled(
    { kind: 'insert', table: store.table, values },
    { dbClient, batchID, queryRepository: store.queryRepository },
  );
  const batchId = written?.batchId ?? '';
  if (ownsTransaction(dbClient)) SyncActions.pushInBackground(batchId, `${store.tag} insert push`);
  return batchId;
}

/**
 * Runs one journalled write of the row `id` only while that row is live: the check and the
 * write share one transaction, so a row deleted meanwhile (here or by a pulled change) is
 * never written back. On the caller's transaction it runs under a savepoint, so a failure
 * leaves nothing of it there (stores that answer a failure as a pair would otherwise let the
 * caller commit a row without its journal row). `extraLive` adds conditions the row must
 * meet too. Answers whether it was written.
 */
async function writeIfLive(
  store: LiveRowTable,
  id: string,
  write: (where: string, whereArgs: readonly (string | number)[]) => Parameters<typeof writeJournalled>[0],
  { dbClient, batchID, extraLive }: LiveWriteOptions,
  what: string,
): Promise<boolean> {
  const db = dbClient ?? (await store.databaseHelper.openedDatabase());
  const batchId = batchID || (await QueryRepository.newBatchId());
  const check = extraLive ? joinFragments([liveCheck(store, id), 'AND', extraLive]) : liveCheck(store, id);
  const run = () =>
    writeLiveRow(db, check, (tx) =>
      writeJournalled(write(liveWhere(store.keyColumn), [id, LastActivityType.Delete]), {
        dbClient: tx,
        batchID: batchId,
        queryRepository: store.queryRepository,
      }),
    );
  const written = ownsTransaction(db) ? await run() : await inSavepoint(db, run);
  if (written && ownsTransaction(dbClient)) SyncActions.pushInBackground(batchId, `${store.tag} ${what} push`);
  return written;
}

export interface LiveWriteOptions extends RowWriteOptions {
  /** Further conditions on the row (of our own text, values bound), checked with its liveness. */
  extraLive?: SqlFragment;
}

/** Rewrites the live row `id` with `values`; false (nothing written) when it is missing or deleted. */
export function updateLiveRow(store: LiveRowTable, id: string, values: ColumnMap, options: LiveWriteOptions = {}): Promise<boolean> {
  return writeIfLive(store, id, (where, whereArgs) => ({ kind: 'update', table: store.table, values, where, whereArgs }), options, 'update');
}

/** Marks the live row `id` deleted; false (nothing written) when it is missing or deleted already. */
export function softDeleteLiveRow(store: LiveRowTable, id: string, options: LiveWriteOptions = {}): Promise<boolean> {
  return writeIfLive(store, id, (where, whereArgs) => ({ kind: 'softDelete', table: store.table, where, whereArgs }), options, 'delete');
}
