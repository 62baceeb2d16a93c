/*
 * Gives sales their own add, update and read calls, each handed straight to the shared billed
 * document store, which is typed and constructed with SaleModel.
 */
import { SaleModel } from '../model/other/BilledDocumentModel';
import type { LineItemDetailModel } from '../model/other/LineItemDetailModel';
import type { TxnImageModel } from '../model/database/TxnImageModel';
import { BilledDocumentRepository, type BilledDocument } from './BilledDocumentRepository';

/** The sale store: one transaction and one journal batch per save (see the billed store). */
export class SaleRepository extends BilledDocumentRepository<SaleModel> {
  constructor() {
    // SaleModel is needed here as a runtime value, so its import is a plain one, while the
    // type-only imports are gone after compilation.
    super('SaleRepository', SaleModel);
  }

  addSale(record: SaleModel, lines: LineItemDetailModel[], photos: TxnImageModel[]): Promise<string | undefined> {
    return this.add(record, lines, photos);
  }

  updateSale(record: SaleModel, lines: LineItemDetailModel[], photos: TxnImageModel[]): Promise<boolean> {
    return this.update(record, lines, photos);
  }

  getSaleById(txnId: string | null | undefined): Promise<BilledDocument<SaleModel>> {
    return this.get(txnId);
  }
}
