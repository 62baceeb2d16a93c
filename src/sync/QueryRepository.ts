import { DatabaseHelper } from '../database/DatabaseHelper';
import type { BatchWire } from '../http/ApiTypes';
import type { Row, SqlExecutor } from '../platform/sqlite/SqlClient';
import { CommonHelper } from '../utilities/CommonHelper';
import { BatchedGroupModel } from '../app/model/database/BatchedGroupModel';
import { QueryModel } from '../app/model/database/QueryModel';
import { SyncedBatchModel } from '../app/model/database/SyncedBatchModel';
import { batchesMeetingOnFigures, holdReport } from './heldReports';
import { prepareReplay, ReplayRejected, replayQueries } from './replayGuard';
import { countPendingBatches, journalBatchIds, readSyncBacklog, type SyncBacklog } from './syncBacklog';
import { SyncedBatchRepository } from './SyncedBatchRepository';

const TABLE = 'ov_sync_query';

// Batches go out in the order they were journalled. `created_at` has whole seconds only, so
// the order is that of each batch's first row: an insert never travels after its own update.
// The batches to pass over come as one bound JSON list of ids.
const PENDING_ROWS_SQL = `SELECT q.* FROM ${TABLE} q
  JOIN (SELECT batch_id, MIN(query_id) AS first_query FROM ${TABLE}
        WHERE batch_id NOT IN (SELECT value FROM json_each(?))
        GROUP BY batch_id ORDER BY first_query LIMIT ?) b
    ON q.batch_id = b.batch_id
  ORDER BY b.first_query, q.query_id`;
// Every batch: the rows in journal order; a batch's place is that of its first row.
const ALL_ROWS_SQL = `SELECT * FROM ${TABLE} ORDER BY query_id`;
const BATCH_ROWS_SQL = `SELECT * FROM ${TABLE} WHERE batch_id = ? ORDER BY query_id ASC`;
const DELETE_BATCH_SQL = `DELETE FROM ${TABLE} WHERE batch_id = ?`;

/** A push carries at most this many batches unless every one is asked for. */
export const PUSH_BATCH_LIMIT = 30;

export interface HandleOption {
  dbClient?: SqlExecutor;
}

/**
 * The change journal (`ov_sync_query`): the journalling call of every writer, the reads and
 * deletes of the push, and the replay of pulled batches. Writers' failures reach the caller,
 * so a failed journal write rolls back the row it journals.
 */
export class QueryRepository {
  readonly tag = 'QueryRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly syncedBatchRepository = new SyncedBatchRepository();

  private async handle(dbClient?: SqlExecutor): Promise<SqlExecutor> {
    return dbClient ?? (await this.databaseHelper.openedDatabase());
  }

  /** A new batch id: the key prefix followed by a random UUID. */
  static async newBatchId(): Promise<string> {
    return `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
  }

  /** Journals one operation under the batch (a new batch id when none is given), on the handle. */
  async pushQuery(model: QueryModel, { batchID, dbClient }: HandleOption & { batchID?: string } = {}): Promise<boolean> {
    const db = await this.handle(dbClient);
    const batchId = batchID || (await QueryRepository.newBatchId());
    model.createdAt = CommonHelper.currentDateTime;
    model.batchId = batchId;
    await db.insert(TABLE, { ...model.toJson(), query_id: null });
    return true;
  }

  /**
   * The batches to push, oldest first, each with its operations in journal order: the one
   * batch `singleBatchId` (even when it has no rows), else the 30 oldest, or every one. The
   * batches of `skip` (those the server refused) are passed over, except by `all`, so that
   * they never hold back the batches after them.
   */
  async getPendingQueries({
    all = false,
    dbClient,
    singleBatchId,
    skip = [],
  }: HandleOption & { all?: boolean; singleBatchId?: string; skip?: readonly string[] } = {}): Promise<BatchedGroupModel[]> {
    const db = await this.handle(dbClient);
    if (singleBatchId) {
      if (skip.includes(singleBatchId)) return [];
      const rows = await db.query(BATCH_ROWS_SQL, [singleBatchId]);
      return [new BatchedGroupModel(singleBatchId, rows.map(readQuery))];
    }
    const rows = all ? await db.query(ALL_ROWS_SQL) : await db.query(PENDING_ROWS_SQL, [JSON.stringify(skip), PUSH_BATCH_LIMIT]);
    const batches = new Map<string, BatchedGroupModel>();
    for (const row of rows) {
      const batchId = String(row.batch_id);
      let batch = batches.get(batchId);
      if (!batch) batches.set(batchId, (batch = new BatchedGroupModel(batchId)));
      batch.queries.push(readQuery(row));
    }
    return [...batches.values()];
  }

  /** Number of batches in the journal, the refused ones included. */
  async getRemainingPendingQueries(): Promise<number> {
    return countPendingBatches(await this.databaseHelper.openedDatabase());
  }

  /** The ids of the journal's batches. */
  async getJournalBatchIds({ dbClient }: HandleOption = {}): Promise<Set<string>> {
    return journalBatchIds(await this.handle(dbClient));
  }

  /** What waits for the server: journal batches, those of them refused, applied ids. */
  async getSyncBacklog(): Promise<SyncBacklog> {
    return readSyncBacklog(await this.databaseHelper.openedDatabase());
  }

  /** Removes the accepted batches whole, in one committed batch of statements. */
  async deleteSyncedQueries(batchIds: readonly string[], { dbClient }: HandleOption = {}): Promise<boolean> {
    if (batchIds.length === 0) return true;
    await (await this.handle(dbClient)).batch(batchIds.map((id) => ({ sql: DELETE_BATCH_SQL, args: [id] })));
    return true;
  }

  /**
   * Replays one pulled batch in a transaction of its own and records its id there (once, also
   * when the server sends a batch again). Never fails: any problem (a malformed or refused
   * operation, a failing statement) rolls everything back and answers false, and the server
   * sends the batch again at a later pull.
   *
   * The batches still waiting in this device's journal are newer than anything pulled: they
   * reach the server after it, so the master copy ends with them on top. In the same
   * transaction they are applied again after the pulled batch, so that this device ends the
   * same way. A batch of this device's own that comes back (the server sends it again after
   * older batches of other devices) is held by the server already: its journal rows go. A
   * pulled batch that meets a waiting one on a figure is reported only once that one is sent
   * (`heldReports`).
   */
  async executeSingleSyncedQueries(batch: Partial<BatchWire> | Readonly<Record<string, unknown>>): Promise<boolean> {
    try {
      const batchId = (batch as Record<string, unknown>)['batch_id'];
      if (typeof batchId !== 'string' || batchId === '') throw new Error('A pulled batch without "batch_id"');
      const list = (batch as Record<string, unknown>)['queries'] ?? [];
      if (!Array.isArray(list)) throw new Error('"queries" must be a list');
      const queries = list.map((item: unknown) => {
        const query = QueryModel.fromJson(item as Record<string, unknown>);
        if (!query) throw new Error('A pulled batch holds an empty query');
        return query;
      });
      const db = await this.databaseHelper.openedDatabase();
      const meeting = await db.transaction(async (tx) => {
        await replayQueries(tx, queries);
        await this.syncedBatchRepository.pushSyncedBatchId(new SyncedBatchModel(batchId), { dbClient: tx });
        return this.reapplyJournal(tx, batchId, queries);
      });
      await holdReport(batchId, meeting);
      return true;
    } catch (error) {
      console.error(`[${this.tag}] replay of a pulled batch failed`, error);
      return false;
    }
  }

  /**
   * Applies the journal's operations again, in journal order, on the pulled batch's
   * transaction, after dropping the rows of that batch (an own batch come back). Each
   * operation passes the same checks as `executeQuery`. A journal batch those checks refuse
   * never reaches the master copy either (the server refuses it), so it is left out rather
   * than blocking every pull. A failing statement fails the pulled batch: it is rolled back
   * and comes again with a later pull. Answers the waiting batches that set a figure the
   * pulled batch sets too.
   */
  private async reapplyJournal(tx: SqlExecutor, pulledBatchId: string, pulled: readonly QueryModel[]): Promise<string[]> {
    const rows = await tx.query(ALL_ROWS_SQL);
    if (rows.length === 0) return [];
    const waiting = new Map<string, QueryModel[]>();
    for (const row of rows) {
      const batchId = String(row.batch_id);
      let queries = waiting.get(batchId);
      if (!queries) waiting.set(batchId, (queries = []));
      queries.push(readQuery(row));
    }
    if (waiting.delete(pulledBatchId)) await tx.execute(DELETE_BATCH_SQL, [pulledBatchId]);
    const replayable: QueryModel[] = [];
    for (const [batchId, queries] of waiting) {
      try {
        for (const query of queries) await prepareReplay(query);
      } catch (error) {
        if (!(error instanceof ReplayRejected)) throw error;
        console.error(`[${this.tag}] waiting batch ${batchId} is refused by the replay checks; not applied again`, error);
        continue;
      }
      replayable.push(...queries);
    }
    // Consecutive operations travel together (one round trip to the database worker).
    await replayQueries(tx, replayable);
    return batchesMeetingOnFigures(pulled, waiting);
  }

  /** Runs one journalled operation (after the replay checks); failures reach the caller. */
  async executeQuery(model: QueryModel, { dbClient }: HandleOption = {}): Promise<boolean> {
    const statement = await prepareReplay(model);
    if (statement) {
      const db = await this.handle(dbClient);
      if (statement.returnsRows) await db.query(statement.sql, statement.args);
      else await db.execute(statement.sql, statement.args);
    }
    return true;
  }
}

function readQuery(row: Row): QueryModel {
  const query = QueryModel.fromJson(row);
  if (!query) throw new Error('Empty journal row');
  return query;
}
