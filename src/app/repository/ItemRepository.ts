import { DatabaseHelper, rowsWithFoldedName } from '../../database/DatabaseHelper';
import { ItemType } from '../../database/ItemType';
import { LastActivityType } from '../../database/LastActivityType';
import type { Row, SqlArg, SqlConnection, SqlExecutor } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { SyncActions } from '../../sync/SyncActions';
import { QueryModel, QueryType } from '../model/database/QueryModel';
import { ItemModel } from '../model/database/item_model';
import { ItemDetailModel } from '../model/other/ItemDetailModel';
import { ItemTransactionModel } from '../model/other/ItemTransactionModel';
import { withCollectedInserts, writeJournalled, writeLiveRow, type OpenedWith } from './JournalledWrite';
import { reportReadError, type ReadOptions } from './readFailure';
import { QueryRepository } from '../../sync/QueryRepository';
import { inList, sql } from './sqlFragment';
import { itemMovementListQuery, itemMovementsQuery, openingStockBalanceQuery, type MovementFilter } from './stockRule';

export type { ReadOptions } from './readFailure';

const TABLE = 'ov_items';

export const ITEM_DELETE_REFUSED = 'Cannot delete Item. Please clear all transactions and adjustments related to item before deleting';
export const ITEM_DELETE_SUCCESS = 'Item deleted successfully';
/** A delete that could not be written (the item is gone meanwhile, or the database failed). */
export const DELETE_FAILED = 'Failed to process operation';

/** Writes touch only a live row: an item deleted meanwhile (here or on another device) stays deleted. */
const LIVE_ROW_WHERE = 'item_id = ? AND last_activity_type != ?';
const LIVE_ITEM_BY_ID_SQL = 'SELECT * FROM ov_items WHERE item_id=? AND last_activity_type!=3';
const ITEM_FOR_ADD_EDIT_SQL = 'SELECT * FROM ov_items WHERE last_activity_type!=? AND item_id=?';
const SEARCH_ACTIVE_FLAG_SQL =
  'SELECT * FROM ov_items WHERE item_name LIKE ? AND last_activity_type!=? AND item_is_active=? ORDER BY item_name ASC Limit 20';
const SEARCH_ANY_SQL = 'SELECT * FROM ov_items WHERE item_name LIKE ? AND last_activity_type!=? ORDER BY item_name ASC Limit 20';
const ALL_BY_ACTIVE_FLAG_SQL = 'SELECT * FROM ov_items WHERE last_activity_type!=? AND item_is_active=? ORDER BY item_name ASC';
const ALL_LIVE_SQL = 'SELECT * FROM ov_items WHERE last_activity_type!=? ORDER BY item_name ASC';
const EVERY_ROW_SQL = 'SELECT * FROM ov_items';
const ITEM_DETAIL_SELECT =
  'SELECT item.*, IFNULL(bal.balance_quantity,0.00) AS balance_quantity, pu.unit_name, pu.unit_short_name, ' +
  'su.unit_name AS alt_unit_name, su.unit_short_name AS alt_unit_short_name FROM ov_items item ' +
  'LEFT JOIN v_item_balance bal ON bal.item_id=item.item_id LEFT JOIN ov_item_units pu ON pu.unit_id = item.base_unit_id ' +
  'LEFT JOIN ov_item_units su ON su.unit_id = item.alternate_unit_id ';
const ITEM_DETAIL_BY_ID_SQL = `${ITEM_DETAIL_SELECT} WHERE item.item_id=? ;`;
export const ACTIVE_ITEMS_DETAIL_SQL = `${ITEM_DETAIL_SELECT} WHERE  item.last_activity_type!=3 AND item.item_is_active=1 ORDER BY item_name ASC;`;
/** The first rows of the same list: a screenful to show while the whole list is read. */
const FIRST_ACTIVE_ITEMS_DETAIL_SQL = `${ITEM_DETAIL_SELECT} WHERE  item.last_activity_type!=3 AND item.item_is_active=1 ORDER BY item_name ASC LIMIT ?;`;

/**
 * An IN list binds one value per id. SQLite refuses statements over its parameter limit (999
 * in older builds), so a long list of ids is read a part at a time.
 */
export const IN_LIST_CHUNK = 500;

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

/** Who writes new rows: the key prefix of their ids and the text of `last_activity_by`. */
export interface ItemAuthor {
  keyPrefix: string;
  lastActivityBy: string;
}


/** Raised when no live item has the id asked for. */
export class ItemNotFoundError extends Error {
  constructor(readonly itemId: string) {
    super(`No live item has the id ${itemId}`);
    this.name = 'ItemNotFoundError';
  }
}


const isConnection = (db: SqlExecutor): db is SqlConnection => typeof (db as Partial<SqlConnection>).transaction === 'function';


const liveItemCheck = (itemId: string) => sql('SELECT 1 FROM ov_items WHERE item_id = ? AND last_activity_type != 3', [itemId]);

/**
 * The store of `ov_items` and the stock figures built on the stock rule (./stockRule).
 * Writers journal every row on the caller's handle and batch, or in a transaction of their own;
 * their failures reach the caller. Stock readers log a failure, tell `onReadError` and
 * answer an empty result.
 */
export class ItemRepository {
  readonly tag = 'ItemRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  private async handle(dbClient?: SqlExecutor): Promise<SqlExecutor> {
    return dbClient ?? this.databaseHelper.openedDatabase();
  }

  /** The key prefix and the author text of the signed-in user, for new rows. */
  private static async currentAuthor(): Promise<ItemAuthor> {
    return { keyPrefix: await CommonHelper.getPrimaryKeyPrefix(), lastActivityBy: await CommonHelper.getLastActivityBy() };
  }

  /** Gives a new item its key, normalised name and activity fields, in place. */
  private static stampNew(item: ItemModel, keyPrefix: string, lastActivityBy: string): void {
    item.itemId = `${keyPrefix}${CommonHelper.uuidV4}`;
    item.itemName = normaliseItemName(item.itemName);
    item.lastActivityAt = CommonHelper.currentDateTime;
    item.lastActivityBy = lastActivityBy;
    item.lastActivityType = LastActivityType.New;
  }

  // ------------------------------------------------------------------ writes

  /**
   * Inserts a new item under a new id and journals it. With `runSyncFlag` the push of the batch
   * starts afterwards; a caller inside a transaction passes false and pushes after its commit.
   * A caller inserting many items may pass the `author` it read once for all of them.
   */
  async insert(
    item: ItemModel,
    { dbClient, batchID, runSyncFlag = true, author }: ItemWriteOptions & { runSyncFlag?: boolean; author?: ItemAuthor } = {},
  ): Promise<string> {
    const db = await this.handle(dbClient);
    const { keyPrefix, lastActivityBy } = author ?? (await ItemRepository.currentAuthor());
    ItemRepository.stampNew(item, keyPrefix, lastActivityBy);
    const [written] = await writeJournalled(
      { kind: 'insert', table: TABLE, values: item.toJson() },
      { dbClient: db, batchID, queryRepository: this.queryRepository },
    );
    if (runSyncFlag && written) SyncActions.pushInBackground(written.batchId, 'item push');
    return item.itemId ?? '';
  }

  /**
   * Rewrites the live row of the item and journals it. A row that is missing or marked
   * deleted fails the update (and with it the caller's transaction): a deleted item cannot
   * come back through a stale form. Inside a caller's transaction the caller pushes after its
   * commit; on its own transaction the update pushes its batch. Given `opened`, only the fields
   * changed since are written.
   */
  async update(item: ItemModel, { dbClient, batchID, opened }: ItemWriteOptions & OpenedWith = {}): Promise<boolean> {
    const itemId = item.itemId;
    if (!itemId) throw new Error('An item without an id cannot be updated');
    const db = await this.handle(dbClient);
    item.itemName = normaliseItemName(item.itemName);
    item.lastActivityAt = CommonHelper.currentDateTime;
    item.lastActivityBy = await CommonHelper.getLastActivityBy();
    item.lastActivityType = LastActivityType.Edit;
    const batchId = batchID || (await QueryRepository.newBatchId());
    const written = await writeLiveRow(db, liveItemCheck(itemId), (tx) =>
      writeJournalled(
        { kind: 'update', table: TABLE, values: item.toJson(), where: LIVE_ROW_WHERE, whereArgs: [itemId, LastActivityType.Delete], opened },
        { dbClient: tx, batchID: batchId, queryRepository: this.queryRepository },
      ),
    );
    if (!written) throw new ItemNotFoundError(itemId);
    if (isConnection(db)) SyncActions.pushInBackground(batchId, 'item update push');
    return true;
  }

  /**
   * Marks the item deleted unless live lines of live transactions or live adjustments still
   * name it (or the check cannot run): (true, success text), or (false, refusal or failure
   * text) with nothing written. Never throws.
   */
  async delete(itemId: string): Promise<[boolean, string]> {
    try {
      const [referenced] = await this.databaseHelper.hasReferences(
        [
          { table_name: 'ov_line_items', column_name: 'item_id' },
          { table_name: 'ov_item_adjustments', column_name: 'item_adj_item_id' },
        ],
        itemId,
      );
      if (referenced) return [false, ITEM_DELETE_REFUSED];
      const db = await this.databaseHelper.openedDatabase();
      const written = await writeLiveRow(db, liveItemCheck(itemId), (tx) =>
        writeJournalled(
          { kind: 'softDelete', table: TABLE, where: LIVE_ROW_WHERE, whereArgs: [itemId, LastActivityType.Delete] },
          { dbClient: tx, queryRepository: this.queryRepository },
        ),
      );
      if (!written) return [false, DELETE_FAILED];
      SyncActions.pushInBackground(undefined, 'item delete push');
      return [true, ITEM_DELETE_SUCCESS];
    } catch (error) {
      console.error(`[${this.tag}] delete failed`, error);
      return [false, DELETE_FAILED];
    }
  }

  /**
   * The id of the live item named `itemName` (trimmed, first letter upper-cased), compared in
   * any letter case as the name check compares (`foldName`), so a line typed "SOAP" finds
   * "Soap"; of several, the one spelt exactly so wins. Creates a product of that name on the
   * caller's handle and batch when there is none. Failures reach the caller.
   */
  async createIfNotExistByItemName(itemName: string, { dbClient, batchID }: ItemWriteOptions = {}): Promise<string> {
    const db = await this.handle(dbClient);
    const name = normaliseItemName(itemName.trim()) ?? '';
    const rows = await rowsWithFoldedName(db, { table: TABLE, column: 'item_name', select: ['item_id'], where: 'last_activity_type!=3' }, name);
    const found = (rows.find((row) => row.stored_name === name) ?? rows[0])?.item_id;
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

  /**
   * Stores every item of the list (the spreadsheet import) with their journal rows in one
   * transaction under one batch, then starts the push of that batch: all are stored (true) or
   * none (false). The key prefix and author are read once for the whole list.
   */
  async insertMultipleItem(items: readonly ItemModel[]): Promise<boolean> {
    try {
      if (items.length === 0) return true;
      const db = await this.databaseHelper.openedDatabase();
      const batchId = await QueryRepository.newBatchId();
      const author = await ItemRepository.currentAuthor();
      await db.transaction(async (tx) => {
        await withCollectedInserts(tx, async (collector) => {
          // One after the other: the transaction runs its statements in turn anyway, and a
          // failure ends the loop a group later at most; the transaction rolls back everything.
          for (const item of items) await this.insert(item, { dbClient: collector, batchID: batchId, runSyncFlag: false, author });
        });
      });
      SyncActions.pushInBackground(batchId, 'item import push', { afterPaint: true });
      return true;
    } catch (error) {
      console.error('error ', this.tag, error);
      return false;
    }
  }

  /**
   * Journals every row of `ov_items` (deleted ones too) once more under one batch, as the
   * item record writes it, and answers the push of that batch.
   */
  async replaceItemForSync(): Promise<boolean> {
    const db = await this.databaseHelper.openedDatabase();
    const items = (await db.query(EVERY_ROW_SQL)).map((row) => ItemModel.fromJson(row));
    const batchId = await QueryRepository.newBatchId();
    if (items.length > 0) {
      // One transaction: the whole table is journalled or none of it.
      await db.transaction(async (tx) => {
        for (const item of items) {
          await this.queryRepository.pushQuery(
            new QueryModel({ queryType: QueryType.insert, tableName: TABLE, data: item.toJson() }),
            { dbClient: tx, batchID: batchId },
          );
        }
      });
    }
    return SyncActions.pushPendingQueries({ dbClient: db, singleBatchId: batchId, source: 'TRIGGER' });
  }

  // ------------------------------------------------------------------ look-ups

  /** The live item of the id; a blank active product when no id is given. Fails when there is none. */
  async getItemById(id?: string | null): Promise<ItemModel> {
    if (id === undefined || id === null || id === '') return new ItemModel({ itemType: ItemType.product, itemIsActive: 1 });
    const rows = await (await this.databaseHelper.openedDatabase()).query(LIVE_ITEM_BY_ID_SQL, [id]);
    const first = rows[0];
    if (!first) throw new ItemNotFoundError(id);
    return ItemModel.fromJson(first);
  }

  /** The live item for the item form; fails when there is none. */
  async getItemDetailForAddEdit(id: string): Promise<ItemModel> {
    const rows = await (await this.databaseHelper.openedDatabase()).query(ITEM_FOR_ADD_EDIT_SQL, [LastActivityType.Delete, id]);
    const first = rows[0];
    if (!first) throw new ItemNotFoundError(id);
    return ItemModel.fromJson(first);
  }

  /**
   * The picker's search: at most 20 live items whose name begins with `title` (LIKE: ASCII
   * letters in either case; "%" and "_" are wildcards), active, inactive or either by
   * `activeItemFlag`; then the items of `includes` whatever their state; each item once.
   * An empty list on failure.
   */
  async getItemsByTitle(
    title: string,
    { activeItemFlag = 'active', includes = [], onReadError }: { activeItemFlag?: string; includes?: readonly string[] } & ReadOptions = {},
  ): Promise<ItemModel[]> {
    try {
      const db = await this.databaseHelper.openedDatabase();
      const pattern = `${title}%`;
      const rows =
        activeItemFlag === 'active' || activeItemFlag === 'inactive'
          ? await db.query(SEARCH_ACTIVE_FLAG_SQL, [pattern, LastActivityType.Delete, activeItemFlag === 'active' ? 1 : 0])
          : await db.query(SEARCH_ANY_SQL, [pattern, LastActivityType.Delete]);
      for (let start = 0; start < includes.length; start += IN_LIST_CHUNK) {
        const ids = inList(includes.slice(start, start + IN_LIST_CHUNK));
        rows.push(...(await db.query(`SELECT * FROM ov_items WHERE item_id IN ${ids.sql}`, ids.params)));
      }
      const seen = new Set<unknown>();
      const list: ItemModel[] = [];
      for (const row of rows) {
        if (seen.has(row.item_id)) continue;
        seen.add(row.item_id);
        list.push(ItemModel.fromJson(row));
      }
      return list;
    } catch (error) {
      reportReadError(this.tag, 'getItemsByTitle', error, { onReadError });
      return [];
    }
  }

  /** Live items by name: active, inactive or either by `activeItemFlag`. Failures reach the caller. */
  async getAllItems(activeItemFlag = 'active'): Promise<ItemModel[]> {
    const db = await this.databaseHelper.openedDatabase();
    const rows =
      activeItemFlag === 'active' || activeItemFlag === 'inactive'
        ? await db.query(ALL_BY_ACTIVE_FLAG_SQL, [LastActivityType.Delete, activeItemFlag === 'active' ? 1 : 0])
        : await db.query(ALL_LIVE_SQL, [LastActivityType.Delete]);
    return rows.map((row) => ItemModel.fromJson(row));
  }

  /** True when no other row (deleted ones included) has the trimmed name, ignoring case. */
  checkUniqueItemName(name: string | null | undefined, { itemId }: { itemId?: string | null } = {}): Promise<boolean> {
    return this.databaseHelper.isUnique(CommonHelper.strTrim(name), 'item_name', 'item_id', itemId, TABLE);
  }

  /** True when no other row (deleted ones included) has the trimmed code, ignoring case. */
  checkUniqueItemCode(code: string | null | undefined, { itemId }: { itemId?: string | null } = {}): Promise<boolean> {
    return this.databaseHelper.isUnique(CommonHelper.strTrim(code), 'item_code', 'item_id', itemId, TABLE);
  }

  /**
   * What `checkUniqueItemName` and `checkUniqueItemCode` (no edited item) answer, for any
   * number of names and codes, from one read of every row's name and code: the spreadsheet
   * import checks thousands of rows, and a read per text costs a pass over the table each.
   * Failures reach the caller.
   */
  async uniqueNameAndCodeChecks(): Promise<{ nameIsUnique(name: string): boolean; codeIsUnique(code: string): boolean }> {
    const [names, codes] = await this.databaseHelper.foldedColumnValues(TABLE, ['item_name', 'item_code'] as const);
    return {
      nameIsUnique: (name) => names.isUnique(CommonHelper.strTrim(name)),
      codeIsUnique: (code) => codes.isUnique(CommonHelper.strTrim(code)),
    };
  }

  // ------------------------------------------------------------------ stock

  /** The movement query of the stock rule with its values, for embedding; touches no database. */
  itemTransactionBaseQuery(filter: MovementFilter = {}): { sql: string; params: SqlArg[] } {
    return itemMovementsQuery(filter);
  }

  /**
   * Every live item's balance before `openingDate` (a movement on that day is not part of
   * it), or over every movement without one, by item name.
   */
  async getOpeningStockBalance({ openingDate, onReadError }: { openingDate?: string | null } & ReadOptions = {}): Promise<
    { item_id: string; item_name: string; balance_quantity: number }[]
  > {
    try {
      const query = openingStockBalanceQuery(openingDate);
      const rows = await (await this.databaseHelper.openedDatabase()).query(query.sql, query.params);
      return rows.map((row) => ({
        item_id: String(row.item_id),
        item_name: typeof row.item_name === 'string' ? row.item_name : '',
        balance_quantity: Number(row.balance_quantity ?? 0),
      }));
    } catch (error) {
      reportReadError(this.tag, 'getOpeningStockBalance', error, { onReadError });
      return [];
    }
  }

  /** The item's movements, newest first, quantities in its base unit; empty on failure. */
  async getTransactionForItem(itemId: string | null | undefined, options?: ReadOptions): Promise<ItemTransactionModel[]> {
    if (!itemId) return [];
    try {
      const query = itemMovementListQuery(itemId);
      const rows = await (await this.databaseHelper.openedDatabase()).query(query.sql, query.params);
      return rows.map((row) => ItemTransactionModel.fromJson(row));
    } catch (error) {
      reportReadError(this.tag, 'getTransactionForItem', error, options);
      return [];
    }
  }

  /** The item (deleted ones too) with its current balance and unit names; an empty model when none. */
  async getItemsDetailById(itemId: string | null | undefined, options?: ReadOptions): Promise<ItemDetailModel> {
    if (!itemId) return new ItemDetailModel();
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(ITEM_DETAIL_BY_ID_SQL, [itemId]);
      const first = rows[0];
      if (first) return ItemDetailModel.fromJson(first);
    } catch (error) {
      reportReadError(this.tag, 'getItemsDetailById', error, options);
    }
    return new ItemDetailModel();
  }

  /** The live, active items with their current balances and unit names, by name; empty on failure. */
  async getAllActiveItemsDetail(options?: ReadOptions & { limit?: number }): Promise<ItemDetailModel[]> {
    try {
      const db = await this.databaseHelper.openedDatabase();
      const limit = options?.limit;
      const rows: Row[] =
        limit !== undefined && Number.isSafeInteger(limit) && limit >= 0
          ? await db.query(FIRST_ACTIVE_ITEMS_DETAIL_SQL, [limit])
          : await db.query(ACTIVE_ITEMS_DETAIL_SQL);
      return rows.map((row) => ItemDetailModel.fromJson(row));
    } catch (error) {
      reportReadError(this.tag, 'getAllActiveItemsDetail', error, options);
      return [];
    }
  }
}
