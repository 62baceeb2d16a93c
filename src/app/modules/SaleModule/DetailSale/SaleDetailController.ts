import { SaleModel } from '../../../model/other/BilledDocumentModel';
import { SALE } from '../../../model/other/billedKinds';
import { SaleRepository } from '../../../repository/SaleRepository';
import { BilledDetailController } from '../../BilledModule/detail/BilledDetailController';

/** The sale detail page's controller, with the sale's name of the cash-party flag. */
export class SaleDetailController extends BilledDetailController<SaleModel> {
  constructor() {
    super(SALE, new SaleRepository(), SaleModel);
  }

  get isCashSaleSelected(): boolean {
    return this.isCashPartySelected;
  }
}
