import { DatabaseHelper } from '../../../database/DatabaseHelper';
import type { SqlTransaction } from '../../../platform/sqlite/SqlClient';
import { SyncActions } from '../../../utilities/SyncActions';
import type { TransactionModel } from '../../model/database/TransactionModel';
import type { TxnImageModel } from '../../model/database/TxnImageModel';
import { safeImageExt } from '../../model/other/PhotoFile';
import { QueryRepository } from '../../repository/QueryRepository';
import type { TransactionRepository } from '../../repository/TransactionRepository';
import type { TxnImageRepository } from '../../repository/TxnImageRepository';

/** The stores a save writes through: the controller's own. */
export interface ReceiptPaymentStores {
  readonly transactionRepository: TransactionRepository;
  readonly txnImageRepository: TxnImageRepository;
}

const databaseHelper = new DatabaseHelper();

/** A stored photo's extension names a file when it is shown or shared again: only a plain one is kept. */
function cleanPhotoExts(photos: readonly TxnImageModel[]): void {
  for (const photo of photos) photo.imageExt = safeImageExt(photo.imageExt);
}

/**
 * Runs the writes of one save in one database transaction under one new batch id, so the row,
 * its photo rows and all their journal rows commit or roll back together. The push of the
 * batch starts only after the commit (a push reads the journal on the connection and must
 * never send a batch that could still roll back), and nobody waits for it.
 */
async function writeOneBatch<T>(what: string, work: (options: { dbClient: SqlTransaction; batchID: string }) => Promise<T>): Promise<T> {
  const db = await databaseHelper.openedDatabase();
  const batchID = await QueryRepository.newBatchId();
  const result = await db.transaction((tx) => work({ dbClient: tx, batchID }));
  SyncActions.pushInBackground(batchID, what);
  return result;
}

/**
 * Adds a receipt or payment with its photos (at most one); gives the new `txn_id`, which the
 * model now carries too. Fails, with nothing written, when any step fails.
 */
export async function insertReceiptPayment(stores: ReceiptPaymentStores, model: TransactionModel, photos: TxnImageModel[]): Promise<string> {
  cleanPhotoExts(photos);
  try {
    return await writeOneBatch('receipt/payment add push', async (options) => {
      const txnId = await stores.transactionRepository.insert(model, options);
      await stores.txnImageRepository.setImagesForTransaction(txnId, photos, options);
      return txnId;
    });
  } catch (error) {
    // The row was rolled back: the model must not look stored.
    model.txnId = undefined;
    throw error;
  }
}

/**
 * Rewrites a stored receipt or payment and replaces its photos wholesale. The update touches
 * only a live row: one deleted meanwhile fails the save before any photo is touched.
 */
export async function updateReceiptPayment(stores: ReceiptPaymentStores, model: TransactionModel, photos: TxnImageModel[]): Promise<void> {
  const txnId = model.txnId;
  if (!txnId) throw new Error('A receipt or payment without an id cannot be updated');
  cleanPhotoExts(photos);
  await writeOneBatch('receipt/payment update push', async (options) => {
    await stores.transactionRepository.update(model, options);
    await stores.txnImageRepository.deleteImagesForTransaction(txnId, options);
    await stores.txnImageRepository.setImagesForTransaction(txnId, photos, options);
  });
}
