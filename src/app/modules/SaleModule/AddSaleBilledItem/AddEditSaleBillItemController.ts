/*
 * Fixes the shared line editor controller to the SALE kind; everything else is inherited.
 */
import { SALE } from '../../../model/other/billedKinds';
import { BillItemController } from '../../BilledModule/item/BillItemController';

/** The sale's line editor controller. */
export class AddEditSaleBillItemController extends BillItemController {
  constructor() {
    super(SALE);
  }
}
