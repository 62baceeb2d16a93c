import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import { CommonHelper } from '../../utilities/CommonHelper';
import { ItemAdjustmentModel } from '../model/database/item_adj_model';
import { reportReadError, type ReadOptions } from './readFailure';
import { insertRow, softDeleteLiveRow, updateLiveRow, type RowWriteOptions } from './liveRowStore';
import { SavepointLost } from './JournalledWrite';
import { QueryRepository } from '../../sync/QueryRepository';

const TABLE = 'ov_item_adjustments';

export const ADJUSTMENT_DELETE_SUCCESS = 'Item Adjustment deleted successfully';
export const ADJUSTMENT_DELETE_FAILED = 'Cannot delete Item Adjustment at this moment. Please try again later';

const ADJUSTMENT_BY_ID_SQL = 'SELECT * FROM ov_item_adjustments WHERE last_activity_type!=? AND item_adj_id = ?';

export type AdjustmentWriteOptions = RowWriteOptions;

/**
 * The store of stock adjustments (`ov_item_adjustments`). A write is the row and its journal
 * row in the caller's transaction, or in one of its own; the push of the waiting batches
 * starts after a write on its own transaction (a caller with a transaction pushes after its
 * commit). Insert and update fail to the caller; delete answers a pair and never throws.
 */
export class ItemAdjustmentRepository {
  readonly tag = 'ItemAdjustmentRepository';
  readonly tableName = TABLE;
  readonly table = TABLE;
  readonly keyColumn = 'item_adj_id';
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  /** Stores the adjustment under a new id (any id it carried is replaced) and returns that id. */
  async insert(adjustment: ItemAdjustmentModel, { dbClient, batchID }: AdjustmentWriteOptions = {}): Promise<string> {
    adjustment.itemAdjId = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
    adjustment.lastActivityAt = CommonHelper.currentDateTime;
    adjustment.lastActivityBy = await CommonHelper.getLastActivityBy();
    adjustment.lastActivityType = LastActivityType.New;
    await insertRow(this, adjustment.toJson(), { dbClient, batchID });
    return adjustment.itemAdjId;
  }

  /** Rewrites the live row of `adjustment.itemAdjId`; a missing or deleted adjustment fails the update. */
  async update(adjustment: ItemAdjustmentModel, { dbClient, batchID }: AdjustmentWriteOptions = {}): Promise<boolean> {
    const adjId = adjustment.itemAdjId;
    if (!adjId) throw new Error('An adjustment without an id cannot be updated');
    adjustment.lastActivityAt = CommonHelper.currentDateTime;
    adjustment.lastActivityBy = await CommonHelper.getLastActivityBy();
    adjustment.lastActivityType = LastActivityType.Edit;
    const written = await updateLiveRow(this, adjId, adjustment.toJson(), { dbClient, batchID });
    if (!written) throw new Error(`Adjustment ${adjId} does not exist or is deleted`);
    return true;
  }

  /**
   * Marks the adjustment deleted: (true, success text), or (false, failure text) when it is
   * missing, deleted already, or the write fails; nothing is written then.
   */
  async delete(adjustmentId: string, { dbClient, batchID }: AdjustmentWriteOptions = {}): Promise<[boolean, string]> {
    try {
      if (!(await softDeleteLiveRow(this, adjustmentId, { dbClient, batchID }))) return [false, ADJUSTMENT_DELETE_FAILED];
      return [true, ADJUSTMENT_DELETE_SUCCESS];
    } catch (error) {
      if (error instanceof SavepointLost) throw error;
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
