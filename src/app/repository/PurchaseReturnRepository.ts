/*
 * Saves and reads purchase returns by passing each call to the add, update and get it inherits;
 * the constructor hands the base the PurchaseReturnModal class itself, so that import must stay a
 * value import.
 */
import { PurchaseReturnModal } from '../model/other/BilledDocumentModel';
import type { LineItemDetailModel } from '../model/other/LineItemDetailModel';
import type { TxnImageModel } from '../model/database/TxnImageModel';
import { BilledDocumentRepository, type BilledDocument } from './BilledDocumentRepository';

/** The purchase return store: one transaction and one journal batch per save (see the billed store). */
export class PurchaseReturnRepository extends BilledDocumentRepository<PurchaseReturnModal> {
  constructor() {
    super('PurchaseReturnRepository', PurchaseReturnModal);
  }

  /**
   * The promise can resolve to undefined, so a caller must check the answer before using it as a
   * string.
   */
  addPurchaseReturn(record: PurchaseReturnModal, lines: LineItemDetailModel[], photos: TxnImageModel[]): Promise<string | undefined> {
    return this.add(record, lines, photos);
  }

  updatePurchaseReturn(record: PurchaseReturnModal, lines: LineItemDetailModel[], photos: TxnImageModel[]): Promise<boolean> {
    return this.update(record, lines, photos);
  }

  getPurchaseReturnById(txnId: string | null | undefined): Promise<BilledDocument<PurchaseReturnModal>> {
    return this.get(txnId);
  }
}
