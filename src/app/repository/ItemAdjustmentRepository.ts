import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import type { SqlConnection, SqlExecutor } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { SyncActions } from '../../utilities/SyncActions';
import { ItemAdjustmentModel } from '../model/database/item_adj_model';
import { reportReadError, type ReadOptions } from './readFailure';
import { writeJournalled, writeLiveRow } from './JournalledWrite';
import { QueryRepository } from './QueryRepository';
import { sql } from './sqlFragment';

const TABLE = 'ov_item_adjustments';

export const ADJUSTMENT_DELETE_SUCCESS = 'Item Adjustment deleted successfully';
export const ADJUSTMENT_DELETE_FAILED = 'Cannot delete Item Adjustment at this moment. Please try again later';

/** Writes touch only a live row: an adjustment deleted meanwhile stays deleted. */
const LIVE_ROW_WHERE = 'item_adj_id = ? AND last_activity_type != ?';
const ADJUSTMENT_BY_ID_SQL = 'SELECT * FROM ov_item_adjustments WHERE last_activity_type!=? AND item_adj_id = ?';

const liveAdjustmentCheck = (id: string) => sql('SELECT 1 FROM ov_item_adjustments WHERE item_adj_id = ? AND last_activity_type != 3', [id]);

export interface AdjustmentWriteOptions {
  /** The caller's handle: its open transaction, when it has one. */
  dbClient?: SqlExecutor;
  batchID?: string;
}

const ownsTransaction = (db: SqlExecutor | undefined) => db === undefined || typeof (db as Partial<SqlConnection>).transaction === 'function';

/**
 * The store of stock adjustments (`ov_item_adjustments`). A write is the row and its journal
 * row in the caller's transaction, or in one of its own; the push of the waiting batches
 * starts after a write on its own transaction (a caller with a transaction pushes after its
 * commit). Insert and update fail to the caller; delete answers a pair and never throws.
 */
export class ItemAdjustmentRepository {
  readonly tag = 'ItemAdjustmentRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** Stores the adjustment under a new id (any id it carried is replaced) and returns that id. */
  async insert(adjustment: ItemAdjustmentModel, { dbClient, batchID }: AdjustmentWriteOptions = {}): Promise<string> {
    adjustment.itemAdjId = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
    adjustment.lastActivityAt = CommonHelper.currentDateTime;
    adjustment.lastActivityBy = await CommonHelper.getLastActivityBy();
    adjustment.lastActivityType = LastActivityType.New;
    const [written] = await writeJournalled(
      { kind: 'insert', table: TABLE, values: adjustment.toJson() },
      { dbClient, batchID, queryRepository: this.queryRepository },
    );
    if (ownsTransaction(dbClient)) SyncActions.pushInBackground(written?.batchId, 'adjustment insert push');
    return adjustment.itemAdjId;
  }

  /** Rewrites the live row of `adjustment.itemAdjId`; a missing or deleted adjustment fails the update. */
  async update(adjustment: ItemAdjustmentModel, { dbClient, batchID }: AdjustmentWriteOptions = {}): Promise<boolean> {
    const adjId = adjustment.itemAdjId;
    if (!adjId) throw new Error('An adjustment without an id cannot be updated');
    adjustment.lastActivityAt = CommonHelper.currentDateTime;
    adjustment.lastActivityBy = await CommonHelper.getLastActivityBy();
    adjustment.lastActivityType = LastActivityType.Edit;
    const db = dbClient ?? (await this.databaseHelper.openedDatabase());
    const batchId = batchID || (await QueryRepository.newBatchId());
    const written = await writeLiveRow(db, liveAdjustmentCheck(adjId), (tx) =>
      writeJournalled(
        { kind: 'update', table: TABLE, values: adjustment.toJson(), where: LIVE_ROW_WHERE, whereArgs: [adjId, LastActivityType.Delete] },
        { dbClient: tx, batchID: batchId, queryRepository: this.queryRepository },
      ),
    );
    if (!written) throw new Error(`Adjustment ${adjId} does not exist or is deleted`);
    if (ownsTransaction(dbClient)) SyncActions.pushInBackground(batchId, 'adjustment update push');
    return true;
  }

  /**
   * Marks the adjustment deleted: (true, success text), or (false, failure text) when it is
   * missing, deleted already, or the write fails; nothing is written then.
   */
  async delete(adjustmentId: string, { dbClient, batchID }: AdjustmentWriteOptions = {}): Promise<[boolean, string]> {
    try {
      const db = dbClient ?? (await this.databaseHelper.openedDatabase());
      const batchId = batchID || (await QueryRepository.newBatchId());
      const written = await writeLiveRow(db, liveAdjustmentCheck(adjustmentId), (tx) =>
        writeJournalled(
          { kind: 'softDelete', table: TABLE, where: LIVE_ROW_WHERE, whereArgs: [adjustmentId, LastActivityType.Delete] },
          { dbClient: tx, batchID: batchId, queryRepository: this.queryRepository },
        ),
      );
      if (!written) return [false, ADJUSTMENT_DELETE_FAILED];
      if (ownsTransaction(dbClient)) SyncActions.pushInBackground(batchId, 'adjustment delete push');
      return [true, ADJUSTMENT_DELETE_SUCCESS];
    } catch (error) {
      console.error(`[${this.tag}] delete failed`, error);
      return [false, ADJUSTMENT_DELETE_FAILED];
    }
  }

  /** The live adjustment of the id; an empty record (no `itemAdjId`) when none, or on failure. */
  async getAdjustmentById(adjustmentId?: string | null, options?: ReadOptions): Promise<ItemAdjustmentModel> {
    if (adjustmentId === undefined || adjustmentId === null || adjustmentId === '') return new ItemAdjustmentModel();
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(ADJUSTMENT_BY_ID_SQL, [LastActivityType.Delete, adjustmentId]);
      const first = rows[0];
      if (first) return ItemAdjustmentModel.fromJson(first);
    } catch (error) {
      reportReadError(this.tag, 'getAdjustmentById', error, options);
    }
    return new ItemAdjustmentModel();
  }
}
