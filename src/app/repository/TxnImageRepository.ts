import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { SqlExecutor } from '../../platform/sqlite/SqlClient';
import { TxnImageModel } from '../model/database/TxnImageModel';
import { safeImageExt } from '../model/other/PhotoFile';
import { writeJournalled, type JournalledWrite } from './JournalledWrite';
import { QueryRepository } from '../../sync/QueryRepository';

const TABLE = 'ov_txn_images';
const IMAGES_OF_TRANSACTION_SQL = `SELECT * FROM ${TABLE} WHERE txn_id=? ORDER BY sno ASC`;

export interface TxnImageWriteOptions {
  /** The caller's handle: the save's transaction. */
  dbClient?: SqlExecutor;
  batchID?: string;
}

/**
 * The photos of a transaction (`ov_txn_images`), numbered from 0 and rewritten whole on every
 * save. Writes are journalled on the caller's handle and batch and fail to the caller; the
 * read gives an empty list on failure.
 */
export class TxnImageRepository {
  readonly tag = 'TxnImageRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  async insert(txnImage: TxnImageModel, { dbClient, batchID }: TxnImageWriteOptions = {}): Promise<boolean> {
    await writeJournalled(
      { kind: 'insert', table: TABLE, values: txnImage.toJson() },
      { dbClient: dbClient ?? (await this.databaseHelper.database), batchID, queryRepository: this.queryRepository },
    );
    return true;
  }

  /**
   * Writes the photos for `txnID`, numbered 0, 1, 2 ... in list order; existing photos stay.
   * A stored extension names a file when the photo is shown or shared again: anything but a
   * plain short extension is stored as "jpg".
   */
  async setImagesForTransaction(txnID: string, images: readonly TxnImageModel[], { dbClient, batchID }: TxnImageWriteOptions = {}): Promise<boolean> {
    const writes: JournalledWrite[] = images.map((image, index) => {
      image.sno = index;
      image.txnId = txnID;
      image.imageExt = safeImageExt(image.imageExt);
      return { kind: 'insert', table: TABLE, values: image.toJson() };
    });
    if (writes.length === 0) return true;
    await writeJournalled(writes, {
      dbClient: dbClient ?? (await this.databaseHelper.database),
      batchID,
      queryRepository: this.queryRepository,
    });
    return true;
  }

  /** Deletes every photo of the transaction outright; journalled even when there was none. */
  async deleteImagesForTransaction(txnID: string, { dbClient, batchID }: TxnImageWriteOptions = {}): Promise<boolean> {
    await writeJournalled(
      { kind: 'delete', table: TABLE, where: 'txn_id = ?', whereArgs: [txnID] },
      { dbClient: dbClient ?? (await this.databaseHelper.database), batchID, queryRepository: this.queryRepository },
    );
    return true;
  }

  /** The photos of a transaction in `sno` order; any failure gives an empty list. */
  async getImagesForTransaction(txnId: string): Promise<TxnImageModel[]> {
    try {
      const db = await this.databaseHelper.openedDatabase();
      const rows = await db.query(IMAGES_OF_TRANSACTION_SQL, [txnId]);
      return rows.map((row) => TxnImageModel.fromJson(row));
    } catch (error) {
      console.error(`[${this.tag}] getImagesForTransaction failed`, error);
      return [];
    }
  }
}
