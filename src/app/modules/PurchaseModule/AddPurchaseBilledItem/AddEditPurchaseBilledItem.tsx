import { AddEditPurchaseBilledItemResponse } from '../../../model/other/billed_item_model';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { openBillItemDialog } from '../../BilledModule/item/BillItemDialog';
import { AddEdtPurchaseBillItemController } from './AddEdtPurchaseBillItemController';

/** The purchase's line editor dialog: opened on a line, or on a new one without. */
export const AddEditPurchaseBilledItem = {
  show(context: unknown, lineItemModel?: LineItemDetailModel): Promise<AddEditPurchaseBilledItemResponse | undefined> {
    return openBillItemDialog(context, () => new AddEdtPurchaseBillItemController(), lineItemModel, (line) => new AddEditPurchaseBilledItemResponse(line));
  },
};
