import { AddSaleBilledItemResponse } from '../../../model/other/billed_item_model';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { openBillItemDialog } from '../../BilledModule/item/BillItemDialog';
import { AddEditPurchaseReturnBillItemController } from './AddEditPurchaseReturnBillItemController';

/** The purchase return's line editor dialog: opened on a line, or on a new one without. */
export const AddEditPurchaseReturnBilledItemScreenView = {
  show(context: unknown, lineItemModel?: LineItemDetailModel): Promise<AddSaleBilledItemResponse | undefined> {
    return openBillItemDialog(context, () => new AddEditPurchaseReturnBillItemController(), lineItemModel, (line) => new AddSaleBilledItemResponse(line));
  },
};
