/*
 * Saves and reads purchases by passing each call to the add, update and get it inherits; the
 * constructor hands the base the PurchaseModel class itself, so that import must stay a value
 * import.
 */
import { PurchaseModel } from '../model/other/BilledDocumentModel';
import type { LineItemDetailModel } from '../model/other/LineItemDetailModel';
import type { TxnImageModel } from '../model/database/TxnImageModel';
import { BilledDocumentRepository, type BilledDocument } from './BilledDocumentRepository';

/** The purchase store: one transaction and one journal batch per save (see the billed store). */
export class PurchaseRepository extends BilledDocumentRepository<PurchaseModel> {
  constructor() {
    super('PurchaseRepository', PurchaseModel);
  }

  /**
   * The promise can resolve to undefined, so a caller must check the answer before using it.
   */
  addPurchase(record: PurchaseModel, lines: LineItemDetailModel[], photos: TxnImageModel[]): Promise<string | undefined> {
    return this.add(record, lines, photos);
  }

  updatePurchase(record: PurchaseModel, lines: LineItemDetailModel[], photos: TxnImageModel[]): Promise<boolean> {
    return this.update(record, lines, photos);
  }

  getPurchaseById(txnId: string | null | undefined): Promise<BilledDocument<PurchaseModel>> {
    return this.get(txnId);
  }
}
