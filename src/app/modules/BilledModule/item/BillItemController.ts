import { ItemModel } from '../../../model/database/item_model';
import { BilledItemUnit } from '../../../model/other/billed_item_model';
import type { BilledKind } from '../../../model/other/billedKinds';
import { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import type { UnitListController } from '../../../controllers/unit_list_controller';
import { ItemRepository } from '../../../repository/ItemRepository';
import { TextEditingController } from '../../PartyModule/LedgerPickerController';

/**
 * The line-item editor of one billed kind: the line being built (a copy, never the form's
 * line), the chosen item and unit, the unit choices, and the quantity, rate and amount texts
 * that follow each other while the user types. One per opening of the dialog.
 */
export class BillItemController {
  readonly unitListController: UnitListController;
  readonly itemRepository = new ItemRepository();
  billedItem: LineItemDetailModel = new LineItemDetailModel();
  readonly itemNameCtrl = new TextEditingController();
  selectedItem: ItemModel = new ItemModel({ itemType: 1, itemIsActive: 1 });
  readonly qtyCtrl = new TextEditingController();
  readonly rateCtrl = new TextEditingController();
  readonly amountCtrl = new TextEditingController();
  selectedUnit: BilledItemUnit = new BilledItemUnit();
  units: BilledItemUnit[] = [];

  constructor(readonly kind: BilledKind) {
    throw new Error('BillItemController is not built yet');
  }

  async initEdit(lineItemModel: LineItemDetailModel): Promise<void> {
    void lineItemModel;
  }

  itemOnSelectHandler({ item, unitID }: { item: ItemModel; unitID?: string | null }): void {
    void item;
    void unitID;
  }

  unitOnSelectHandler(unitID: string | null | undefined): void {
    void unitID;
  }

  qtyOnChangeHandler(): void {}
  rateOnChangeHandler(): void {}
  amountOnChangeHandler(value?: string): void {
    void value;
  }

  /** The save's checks in order: the first failing one's message, or the completed line. */
  save(): { refusal: string } | { line: LineItemDetailModel } {
    return { refusal: '' };
  }
}
