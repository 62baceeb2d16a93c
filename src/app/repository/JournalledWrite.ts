import { LastActivityType } from '../../database/LastActivityType';
import type { SqlConnection, SqlExecutor } from '../../platform/sqlite/SqlClient';
import { QueryModel, QueryType, type JournalValue } from '../model/database/QueryModel';
import { QueryRepository } from './QueryRepository';
import { prepareReplay } from '../../sync/replayGuard';

export type ColumnMap = Record<string, JournalValue>;

/** One write to a shared table, as a store asks for it. */
export type JournalledWrite =
  | { kind: 'insert'; table: string; values: ColumnMap }
  | { kind: 'update'; table: string; values: ColumnMap; where: string; whereArgs: readonly JournalValue[] }
  /** Marks rows deleted (`last_activity_type` 3) and journals that column alone. */
  | { kind: 'softDelete'; table: string; where: string; whereArgs: readonly JournalValue[] }
  | { kind: 'delete'; table: string; where: string; whereArgs: readonly JournalValue[] };

export interface JournalledWriteOptions {
  /** The caller's handle: its open transaction, when it has one. */
  dbClient?: SqlExecutor;
  /** The save's batch id; a new one is made when absent. */
  batchID?: string;
  queryRepository?: QueryRepository;
}

/** The result of a write: the batch it was journalled under and the rowid or rows changed. */
export interface JournalledWriteResult {
  batchId: string;
  /** The new rowid for an insert, else the number of rows changed. */
  result: number;
}

function isConnection(db: SqlExecutor): db is SqlConnection {
  return typeof (db as Partial<SqlConnection>).transaction === 'function';
}

function journalEntry(write: JournalledWrite): QueryModel {
  switch (write.kind) {
    case 'insert':
      return new QueryModel({ queryType: QueryType.insert, tableName: write.table, data: write.values });
    case 'update':
      return new QueryModel({ queryType: QueryType.update, tableName: write.table, data: write.values, whereClause: write.where, whereArgs: [...write.whereArgs] });
    case 'softDelete':
      return new QueryModel({
        queryType: QueryType.update,
        tableName: write.table,
        data: { last_activity_type: LastActivityType.Delete },
        whereClause: write.where,
        whereArgs: [...write.whereArgs],
      });
    case 'delete':
      return new QueryModel({ queryType: QueryType.delete, tableName: write.table, whereClause: write.where, whereArgs: [...write.whereArgs] });
  }
}

async function writeOn(db: SqlExecutor, write: JournalledWrite, batchId: string, journal: QueryRepository): Promise<number> {
  const query = journalEntry(write);
  // The other devices and the server replay this entry under the replay checks; one they
  // would refuse would wait in the journal for ever, so it fails here, before anything is written.
  await prepareReplay(query);
  let result: number;
  switch (write.kind) {
    case 'insert':
      result = await db.insert(write.table, write.values);
      break;
    case 'update':
      result = await db.update(write.table, write.values, write.where, write.whereArgs);
      break;
    case 'softDelete':
      result = await db.update(write.table, query.data ?? {}, write.where, write.whereArgs);
      break;
    case 'delete':
      result = await db.delete(write.table, write.where, write.whereArgs);
      break;
  }
  await journal.pushQuery(query, { batchID: batchId, dbClient: db });
  return result;
}

/**
 * Writes rows of a shared table and their journal rows on the same handle, so that they
 * commit or roll back together. Given the caller's transaction, everything joins it; given
 * nothing, the writes run in a transaction of their own on the connection. Failures reach the
 * caller. The push of the batch is the caller's to start once its transaction has ended.
 */
export async function writeJournalled(
  writes: JournalledWrite | readonly JournalledWrite[],
  { dbClient, batchID, queryRepository = new QueryRepository() }: JournalledWriteOptions = {},
): Promise<JournalledWriteResult[]> {
  const list: readonly JournalledWrite[] = Array.isArray(writes) ? writes : [writes as JournalledWrite];
  const batchId = batchID || (await QueryRepository.newBatchId());
  const run = async (db: SqlExecutor) => {
    const results: JournalledWriteResult[] = [];
    for (const write of list) results.push({ batchId, result: await writeOn(db, write, batchId, queryRepository) });
    return results;
  };
  if (dbClient && !isConnection(dbClient)) return run(dbClient);
  // On the bare connection the row and its journal row would be two separate commits.
  const connection = dbClient ?? (await queryRepository.databaseHelper.openedDatabase());
  return (connection as SqlConnection).transaction(run);
}
