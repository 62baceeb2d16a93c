import { AddSaleBilledItemResponse } from '../../../model/other/billed_item_model';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { openBillItemDialog } from '../../BilledModule/item/BillItemDialog';
import { AddEditSaleReturnBillItemController } from './AddEditSaleReturnBillItemController';

/** The sale return's line editor dialog: opened on a line, or on a new one without. */
export const AddEditSaleReturnBilledItemScreenView = {
  show(context: unknown, lineItemModel?: LineItemDetailModel): Promise<AddSaleBilledItemResponse | undefined> {
    return openBillItemDialog(context, () => new AddEditSaleReturnBillItemController(), lineItemModel, (line) => new AddSaleBilledItemResponse(line));
  },
};
