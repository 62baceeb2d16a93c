import { PurchaseReturnModal } from '../../../model/other/BilledDocumentModel';
import { PURCHASE_RETURN } from '../../../model/other/billedKinds';
import { PurchaseReturnRepository } from '../../../repository/PurchaseReturnRepository';
import { BilledDetailController } from '../../BilledModule/detail/BilledDetailController';

/** The purchase return detail page's controller, with the purchase return's name of the cash-party flag. */
export class DetailPurchaseReturnController extends BilledDetailController<PurchaseReturnModal> {
  constructor() {
    super(PURCHASE_RETURN, new PurchaseReturnRepository(), PurchaseReturnModal);
  }

  get iscashPurchaseReturnSelected(): boolean {
    return this.isCashPartySelected;
  }
}
