import { DatabaseHelper } from '../../database/DatabaseHelper';
import { ItemType } from '../../database/ItemType';
import { LastActivityType } from '../../database/LastActivityType';
import type { SqlExecutor } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { SyncActions } from '../../utilities/SyncActions';
import { ItemModel } from '../model/database/item_model';
import { writeJournalled } from './JournalledWrite';
import { QueryRepository } from './QueryRepository';

const TABLE = 'ov_items';
const LIVE_ITEM_BY_NAME_SQL = `SELECT item_id FROM ${TABLE} WHERE last_activity_type!=3 AND item_name = ?`;

/** Upper-cases the first character; a name that begins with a blank keeps its letters as typed. */
export function normaliseItemName(name: string | undefined): string | undefined {
  if (name === undefined || name === '') return name;
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export interface ItemWriteOptions {
  /** The caller's handle: its open transaction, when it has one. */
  dbClient?: SqlExecutor;
  batchID?: string;
}

/**
 * The store of `ov_items`. Writers journal every row through the caller's handle and batch;
 * their failures reach the caller, so inside a save they roll the whole save back.
 */
export class ItemRepository {
  readonly tag = 'ItemRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  private async handle(dbClient?: SqlExecutor): Promise<SqlExecutor> {
    return dbClient ?? this.databaseHelper.openedDatabase();
  }

  /**
   * Inserts a new item under a new id and journals it. With `runSyncFlag` the push of the batch
   * starts afterwards; a caller inside a transaction passes false and pushes after its commit.
   */
  async insert(item: ItemModel, { dbClient, batchID, runSyncFlag = true }: ItemWriteOptions & { runSyncFlag?: boolean } = {}): Promise<string> {
    const db = await this.handle(dbClient);
    item.itemId = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
    item.itemName = normaliseItemName(item.itemName);
    item.lastActivityAt = CommonHelper.currentDateTime;
    item.lastActivityBy = await CommonHelper.getLastActivityBy();
    item.lastActivityType = LastActivityType.New;
    const [written] = await writeJournalled(
      { kind: 'insert', table: TABLE, values: item.toJson() },
      { dbClient: db, batchID, queryRepository: this.queryRepository },
    );
    if (runSyncFlag && written) {
      const batchId = written.batchId;
      SyncActions.pushInBackground(batchId, 'item push');
    }
    return item.itemId;
  }

  /**
   * The id of the live item named `itemName` (trimmed, first letter upper-cased; exact match),
   * creating a product of that name on the caller's handle and batch when there is none.
   * Failures reach the caller.
   */
  async createIfNotExistByItemName(itemName: string, { dbClient, batchID }: ItemWriteOptions = {}): Promise<string> {
    const db = await this.handle(dbClient);
    const name = normaliseItemName(itemName.trim()) ?? '';
    const rows = await db.query(LIVE_ITEM_BY_NAME_SQL, [name]);
    const found = rows[0]?.item_id;
    if (typeof found === 'string') return found;
    const item = new ItemModel({
      itemName: name,
      itemType: ItemType.product,
      itemSaleUnitPrice: 0.0,
      itemPurchaseUnitPrice: 0.0,
      unitConversionFactor: 0.0,
      itemIsActive: 1,
    });
    return this.insert(item, { dbClient: db, batchID, runSyncFlag: false });
  }
}
