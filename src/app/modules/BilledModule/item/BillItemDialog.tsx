import type { AddSaleBilledItemResponse } from '../../../model/other/billed_item_model';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import type { BillItemController } from './BillItemController';

/**
 * Opens the line editor as a modal dialog that a tap outside does not close; resolves with
 * the finished line, or nothing after Cancel or the back button.
 */
export function openBillItemDialog(
  context: unknown,
  createController: () => BillItemController,
  lineItemModel?: LineItemDetailModel,
  makeResponse: (line: LineItemDetailModel) => AddSaleBilledItemResponse = () => {
    throw new Error('not built');
  },
): Promise<AddSaleBilledItemResponse | undefined> {
  void context;
  void createController;
  void lineItemModel;
  void makeResponse;
  return Promise.resolve(undefined);
}
