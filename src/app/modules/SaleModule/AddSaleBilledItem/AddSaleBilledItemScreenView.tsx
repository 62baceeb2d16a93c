import { AddSaleBilledItemResponse } from '../../../model/other/billed_item_model';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { openBillItemDialog } from '../../BilledModule/item/BillItemDialog';
import { AddEditSaleBillItemController } from './AddEditSaleBillItemController';

/** The sale's line editor dialog: opened on a line, or on a new one without. */
export const AddSaleBilledItemScreenView = {
  show(context: unknown, lineItemModel?: LineItemDetailModel): Promise<AddSaleBilledItemResponse | undefined> {
    return openBillItemDialog(context, () => new AddEditSaleBillItemController(), lineItemModel, (line) => new AddSaleBilledItemResponse(line));
  },
};
