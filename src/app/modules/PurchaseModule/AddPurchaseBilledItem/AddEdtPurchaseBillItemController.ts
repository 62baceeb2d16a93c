/*
 * Fixes the shared bill item controller to the `PURCHASE` kind; `AddEditPurchaseBilledItem.show`
 * hands `openBillItemDialog` its factory.
 */
import { PURCHASE } from '../../../model/other/billedKinds';
import { BillItemController } from '../../BilledModule/item/BillItemController';

/** The purchase's line editor controller. */
export class AddEdtPurchaseBillItemController extends BillItemController {
  constructor() {
    super(PURCHASE);
  }
}
