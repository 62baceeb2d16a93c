import { SALE_RETURN } from '../../../model/other/billedKinds';
import { BillItemController } from '../../BilledModule/item/BillItemController';

/** The sale return's line editor controller. */
export class AddEditSaleReturnBillItemController extends BillItemController {
  constructor() {
    super(SALE_RETURN);
  }
}
