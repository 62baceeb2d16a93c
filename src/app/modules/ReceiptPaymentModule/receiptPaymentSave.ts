import type { TransactionModel } from '../../model/database/TransactionModel';
import type { TxnImageModel } from '../../model/database/TxnImageModel';
import { inOneBatch } from '../../repository/oneBatch';
import type { TransactionRepository } from '../../repository/TransactionRepository';
import type { TxnImageRepository } from '../../repository/TxnImageRepository';

/** The stores a save writes through: the controller's own. */
export interface ReceiptPaymentStores {
  readonly transactionRepository: TransactionRepository;
  readonly txnImageRepository: TxnImageRepository;
}

/**
 * Adds a receipt or payment with its photos (at most one); gives the new `txn_id`, which the
 * model now carries too. Fails, with nothing written, when any step fails.
 */
export async function insertReceiptPayment(stores: ReceiptPaymentStores, model: TransactionModel, photos: TxnImageModel[]): Promise<string> {
  try {
    return await inOneBatch('receipt/payment add push', async (options) => {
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
  await inOneBatch('receipt/payment update push', async (options) => {
    await stores.transactionRepository.update(model, options);
    await stores.txnImageRepository.deleteImagesForTransaction(txnId, options);
    await stores.txnImageRepository.setImagesForTransaction(txnId, photos, options);
  });
}
