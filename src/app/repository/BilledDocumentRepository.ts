import { DatabaseHelper } from '../../database/DatabaseHelper';
import { SyncActions } from '../../utilities/SyncActions';
import type { BilledDocumentModel, BilledRecordClass } from '../model/other/BilledDocumentModel';
import type { LineItemDetailModel } from '../model/other/LineItemDetailModel';
import type { TxnImageModel } from '../model/database/TxnImageModel';
import { safeImageExt } from '../model/other/PhotoFile';
import { LineItemRepository } from './LineItemRepository';
import { QueryRepository } from './QueryRepository';
import { TransactionRepository } from './TransactionRepository';
import { TxnImageRepository } from './TxnImageRepository';

/** A loaded billed document: its record, its lines (with names) and its photos. */
export type BilledDocument<R extends BilledDocumentModel> = [record: R, lines: LineItemDetailModel[], photos: TxnImageModel[]];

/**
 * A stored photo's extension names a file when the photo is shown or shared again; a caller
 * that passed a path or a blank must not get it stored.
 */
function cleanPhotoExts(photos: readonly TxnImageModel[]): void {
  for (const image of photos) image.imageExt = safeImageExt(image.imageExt);
}

/**
 * The store of one billed kind. A save writes the `ov_transactions` row, its numbered lines
 * (creating an item for a line typed by a new name) and its numbered photos, each with its
 * journal row, in one database transaction under one batch id; the push of that batch starts
 * after the commit, and a failure anywhere leaves nothing behind. An update replaces the lines
 * and photos wholesale and touches only a live row (a document deleted meanwhile fails it).
 */
export class BilledDocumentRepository<R extends BilledDocumentModel> {
  readonly databaseHelper = new DatabaseHelper();
  /** Held as the other stores hold theirs; the journal writes go through the row stores. */
  readonly queryRepository = new QueryRepository();

  constructor(
    readonly tag: string,
    private readonly recordClass: BilledRecordClass<R>,
  ) {}

  /** Saves a new document; gives its new `txn_id`, or nothing when it was not saved. */
  async add(record: R, lines: LineItemDetailModel[], photos: TxnImageModel[]): Promise<string | undefined> {
    const transactionRepository = new TransactionRepository();
    const lineItemRepository = new LineItemRepository();
    const txnImageRepository = new TxnImageRepository();
    try {
      const db = await this.databaseHelper.openedDatabase();
      const batchID = await QueryRepository.newBatchId();
      cleanPhotoExts(photos);
      // The row is written from a copy: the caller's record keeps its own txn_id (none).
      const txnId = await db.transaction(async (tx) => {
        const newId = await transactionRepository.insert(record.toTransactionModel(), { dbClient: tx, batchID });
        await lineItemRepository.setLineDetailItemsForTransaction(newId, lines, { dbClient: tx, batchID });
        await txnImageRepository.setImagesForTransaction(newId, photos, { dbClient: tx, batchID });
        return newId;
      });
      // Only after the commit: a push reads the journal on the connection, which waits for the
      // transaction, and must never send a batch that could still roll back.
      SyncActions.pushInBackground(batchID, `${this.tag} add push`);
      return txnId;
    } catch (error) {
      console.error(`[${this.tag}] add failed`, error);
      return undefined;
    }
  }

  /** Saves the changes of a stored document; false when it was not saved. */
  async update(record: R, lines: LineItemDetailModel[], photos: TxnImageModel[]): Promise<boolean> {
    const transactionRepository = new TransactionRepository();
    const lineItemRepository = new LineItemRepository();
    const txnImageRepository = new TxnImageRepository();
    try {
      const txnId = record.txnId;
      if (!txnId) throw new Error('A document without an id cannot be updated');
      const db = await this.databaseHelper.openedDatabase();
      const batchID = await QueryRepository.newBatchId();
      cleanPhotoExts(photos);
      await db.transaction(async (tx) => {
        // Throws for a row missing or marked deleted, before any line or photo is touched.
        await transactionRepository.update(record.toTransactionModel(), { dbClient: tx, batchID });
        await lineItemRepository.deleteLineItemsForTransaction(txnId, { dbClient: tx, batchID });
        await lineItemRepository.setLineDetailItemsForTransaction(txnId, lines, { dbClient: tx, batchID });
        await txnImageRepository.deleteImagesForTransaction(txnId, { dbClient: tx, batchID });
        await txnImageRepository.setImagesForTransaction(txnId, photos, { dbClient: tx, batchID });
      });
      SyncActions.pushInBackground(batchID, `${this.tag} update push`);
      return true;
    } catch (error) {
      console.error(`[${this.tag}] update failed`, error);
      return false;
    }
  }

  /** The stored document of `txnId` (a deleted one too); fails when there is no such row. */
  async get(txnId: string | null | undefined): Promise<BilledDocument<R>> {
    if (!txnId) throw new Error(`${this.tag}: no document id given`);
    const row = await new TransactionRepository().getTransactionByTxnId(txnId);
    if (!row) throw new Error(`${this.tag}: no document ${txnId}`);
    const record = this.recordClass.fromJson(row.toJson());
    let lines: LineItemDetailModel[];
    try {
      lines = await new LineItemRepository().getLineDetailItemsForTransaction(txnId);
    } catch (error) {
      // A document shown without its lines must not show photos that belong to them either.
      console.error(`[${this.tag}] reading the lines of ${txnId} failed`, error);
      return [record, [], []];
    }
    const photos = await new TxnImageRepository().getImagesForTransaction(txnId);
    return [record, lines, photos];
  }
}
