/*
 * Offers add, update and read calls for sale returns by forwarding each to the shared billed
 * document store, so its save and read behaviour is inherited, with SaleReturnModal as the record
 * class.
 */
import { SaleReturnModal } from '../model/other/BilledDocumentModel';
import type { LineItemDetailModel } from '../model/other/LineItemDetailModel';
import type { TxnImageModel } from '../model/database/TxnImageModel';
import { BilledDocumentRepository, type BilledDocument } from './BilledDocumentRepository';

/** The sale return store: one transaction and one journal batch per save (see the billed store). */
export class SaleReturnRepository extends BilledDocumentRepository<SaleReturnModal> {
  constructor() {
    super('SaleReturnRepository', SaleReturnModal);
  }

  addSaleReturn(record: SaleReturnModal, lines: LineItemDetailModel[], photos: TxnImageModel[]): Promise<string | undefined> {
    return this.add(record, lines, photos);
  }

  updateSaleReturn(record: SaleReturnModal, lines: LineItemDetailModel[], photos: TxnImageModel[]): Promise<boolean> {
    return this.update(record, lines, photos);
  }

  /**
   * A null or undefined id is accepted and passed on unchanged; what comes back for it is decided
   * in the inherited get.
   */
  getSaleReturnById(txnId: string | null | undefined): Promise<BilledDocument<SaleReturnModal>> {
    return this.get(txnId);
  }
}
