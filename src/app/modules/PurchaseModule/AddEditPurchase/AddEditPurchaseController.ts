/*
 * Ties the shared billed entry logic to purchases at construction, then forwards each
 * purchase-named member to an inherited one, keeping no state itself.
 */
import { PurchaseModel } from '../../../model/other/BilledDocumentModel';
import { PURCHASE } from '../../../model/other/billedKinds';
import { PurchaseRepository } from '../../../repository/PurchaseRepository';
import { BilledEntryController } from '../../BilledModule/entry/BilledEntryController';

/** The purchase entry form's controller: the billed entry controller with the purchase's names. */
export class AddEditPurchaseController extends BilledEntryController<PurchaseModel> {
  constructor() {
    super(PURCHASE, new PurchaseRepository(), PurchaseModel);
  }

  get isCashPurchaseSelected(): boolean {
    return this.isCashPartySelected;
  }

  /**
   * A method, not a setter: the property above is read-only, so changes go through this call.
   */
  setisCashPurchaseSelected(value: boolean): void {
    this.setCashPartySelected(value);
  }

  createPurchase(): Promise<string | undefined> {
    return this.create();
  }

  /**
   * Resolves to a boolean, whereas createPurchase resolves to a string or undefined, so test the
   * two results differently.
   */
  updatePurchase(): Promise<boolean> {
    return this.update();
  }
}
