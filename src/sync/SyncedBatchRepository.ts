import { DatabaseHelper } from '../database/DatabaseHelper';
import type { SqlExecutor } from '../platform/sqlite/SqlClient';
import { SyncedBatchModel } from '../app/model/database/SyncedBatchModel';

const TABLE = 'ov_synced_task';
const SELECT_SYNCED_SQL = `SELECT batch_id FROM ${TABLE} LIMIT 100`;
const DELETE_SYNCED_SQL = `DELETE FROM ${TABLE} WHERE batch_id = ?`;
const DELETE_ALL_SQL = `DELETE FROM ${TABLE}`;

/** Pulled batches applied here and not yet reported to the server (`ov_synced_task`). */
export class SyncedBatchRepository {
  readonly tag = 'SyncedBatchRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();

  private async handle(dbClient?: SqlExecutor): Promise<SqlExecutor> {
    return dbClient ?? this.databaseHelper.openedDatabase();
  }

  /** At most 100 applied batch ids; any failure gives an empty list, so a push still goes ahead. */
  async getSyncedBatchIDs({ dbClient }: { dbClient?: SqlExecutor } = {}): Promise<SyncedBatchModel[]> {
    try {
      const rows = await (await this.handle(dbClient)).query(SELECT_SYNCED_SQL);
      return rows.map((row) => SyncedBatchModel.fromJson(row)).filter((m): m is SyncedBatchModel => m !== undefined);
    } catch (error) {
      console.error(`[${this.tag}] getSyncedBatchIDs failed`, error);
      return [];
    }
  }

  /**
   * Records an applied batch; one recorded already stays recorded once. The server sends a
   * batch again while its id waits here unreported (a request reports at most 100), and then
   * its replay must go ahead all the same. Syncs run one at a time, so a second replay of a
   * batch only ever follows a second sending.
   */
  async pushSyncedBatchId(model: SyncedBatchModel, { dbClient }: { dbClient?: SqlExecutor } = {}): Promise<boolean> {
    await (await this.handle(dbClient)).insert(TABLE, model.toJson(), { conflict: 'ignore' });
    return true;
  }

  /** Forgets the reported ids, all in one committed batch of statements. */
  async deleteSyncedBatches(models: readonly SyncedBatchModel[], { dbClient }: { dbClient?: SqlExecutor } = {}): Promise<boolean> {
    if (models.length === 0) return true;
    await (await this.handle(dbClient)).batch(models.map((m) => ({ sql: DELETE_SYNCED_SQL, args: [m.batchId] })));
    return true;
  }

  /** Forgets every applied id, reported or not: the server's epoch changed and will send those batches again. */
  async deleteAllSyncedBatches({ dbClient }: { dbClient?: SqlExecutor } = {}): Promise<void> {
    await (await this.handle(dbClient)).execute(DELETE_ALL_SQL);
  }
}
