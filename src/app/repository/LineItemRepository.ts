import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { SqlExecutor } from '../../platform/sqlite/SqlClient';
import type { LineItemModel } from '../model/database/line_item_model';
import { LineItemDetailModel } from '../model/other/LineItemDetailModel';
import { ItemRepository } from './ItemRepository';
import { writeJournalled, type JournalledWrite } from './JournalledWrite';
import { QueryRepository } from '../../sync/QueryRepository';

const TABLE = 'ov_line_items';
// Items and units marked deleted still give their names; lines come back in their numbered order.
const LINES_OF_TRANSACTION_SQL = `SELECT li.*, it.item_name AS item_name, un.unit_short_name AS unit_name
  FROM ${TABLE} li
  LEFT JOIN ov_items it ON it.item_id = li.item_id
  LEFT JOIN ov_item_units un ON un.unit_id = li.line_item_unit_id
  WHERE li.txn_id = ?
  ORDER BY li.sno ASC`;

export interface LineWriteOptions {
  /** The caller's handle: the save's transaction. */
  dbClient?: SqlExecutor;
  batchID?: string;
}

/**
 * The billed lines of a transaction (`ov_line_items`), numbered from 1 and rewritten whole on
 * every save. Every write is journalled on the caller's handle and batch; failures reach the caller.
 */
export class LineItemRepository {
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  async insert(lineItem: LineItemModel, { dbClient, batchID }: LineWriteOptions = {}): Promise<boolean> {
    await writeJournalled(
      { kind: 'insert', table: TABLE, values: lineItem.toJson() },
      { dbClient: dbClient ?? (await this.databaseHelper.database), batchID, queryRepository: this.queryRepository },
    );
    return true;
  }

  /**
   * Writes the form's lines for `txnID`, numbered 1, 2, 3 ... in list order. A line typed by
   * name gets the id of the live item of that name, created under the same batch when missing
   * (one after the other, so two lines with one new name share one item). Existing lines stay:
   * an edit deletes them first.
   */
  async setLineDetailItemsForTransaction(txnID: string, items: readonly LineItemDetailModel[], { dbClient, batchID }: LineWriteOptions = {}): Promise<boolean> {
    const db = dbClient ?? (await this.databaseHelper.database);
    const itemRepository = new ItemRepository();
    for (const line of items) {
      if (!line.itemId) line.itemId = await itemRepository.createIfNotExistByItemName(line.itemName ?? '', { dbClient: db, batchID });
    }
    const writes: JournalledWrite[] = items.map((line, index) => {
      line.sno = index + 1;
      line.txnId = txnID;
      return { kind: 'insert', table: TABLE, values: line.toLineItem().toJson() };
    });
    if (writes.length > 0) await writeJournalled(writes, { dbClient: db, batchID, queryRepository: this.queryRepository });
    return true;
  }

  /** Deletes every line of the transaction outright; journalled even when there was none. */
  async deleteLineItemsForTransaction(txnID: string, { dbClient, batchID }: LineWriteOptions = {}): Promise<boolean> {
    await writeJournalled(
      { kind: 'delete', table: TABLE, where: 'txn_id = ?', whereArgs: [txnID] },
      { dbClient: dbClient ?? (await this.databaseHelper.database), batchID, queryRepository: this.queryRepository },
    );
    return true;
  }

  /** The lines of a transaction in `sno` order, with item and unit names. Failures reach the caller. */
  async getLineDetailItemsForTransaction(txnID: string): Promise<LineItemDetailModel[]> {
    const db = await this.databaseHelper.openedDatabase();
    const rows = await db.query(LINES_OF_TRANSACTION_SQL, [txnID]);
    return rows.map((row) => LineItemDetailModel.fromJson(row));
  }
}
