/*
 * Binds the shared billed entry controller to sales by handing it the SALE kind, a sale repository
 * and the sale model. The sale-named members pass straight to inherited ones and keep no state of
 * their own.
 */
import { SaleModel } from '../../../model/other/BilledDocumentModel';
import { SALE } from '../../../model/other/billedKinds';
import { SaleRepository } from '../../../repository/SaleRepository';
import { BilledEntryController } from '../../BilledModule/entry/BilledEntryController';

/** The sale entry form's controller: the billed entry controller with the sale's names. */
export class SaleController extends BilledEntryController<SaleModel> {
  constructor() {
    super(SALE, new SaleRepository(), SaleModel);
  }

  get isCashSaleSelected(): boolean {
    return this.isCashPartySelected;
  }

  setIsCashSaleSelected(value: boolean): void {
    this.setCashPartySelected(value);
  }

  createSale(): Promise<string | undefined> {
    return this.create();
  }

  updateSale(): Promise<boolean> {
    return this.update();
  }
}
