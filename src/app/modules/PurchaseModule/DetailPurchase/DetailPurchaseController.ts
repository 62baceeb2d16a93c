import { PurchaseModel } from '../../../model/other/BilledDocumentModel';
import { PURCHASE } from '../../../model/other/billedKinds';
import { PurchaseRepository } from '../../../repository/PurchaseRepository';
import { BilledDetailController } from '../../BilledModule/detail/BilledDetailController';

/** The purchase detail page's controller, with the purchase's name of the cash-party flag. */
export class DetailPurchaseController extends BilledDetailController<PurchaseModel> {
  constructor() {
    super(PURCHASE, new PurchaseRepository(), PurchaseModel);
  }

  get isCashPurchaseSelected(): boolean {
    return this.isCashPartySelected;
  }
}
