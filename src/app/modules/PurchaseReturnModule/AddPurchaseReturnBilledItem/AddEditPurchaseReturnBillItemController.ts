/*
 * Fixes the shared bill item controller to the `PURCHASE_RETURN` kind;
 * `AddEditPurchaseReturnBilledItemScreenView.show` hands `openBillItemDialog` its factory.
 */
import { PURCHASE_RETURN } from '../../../model/other/billedKinds';
import { BillItemController } from '../../BilledModule/item/BillItemController';

/** The purchase return's line editor controller. */
export class AddEditPurchaseReturnBillItemController extends BillItemController {
  constructor() {
    super(PURCHASE_RETURN);
  }
}
