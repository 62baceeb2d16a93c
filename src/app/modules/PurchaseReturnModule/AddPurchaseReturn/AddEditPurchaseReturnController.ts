/*
 * Binds the shared billed entry controller to the purchase return's kind, repository and model,
 * and forwards its own method names to inherited members, adding no state of its own.
 */
import { PurchaseReturnModal } from '../../../model/other/BilledDocumentModel';
import { PURCHASE_RETURN } from '../../../model/other/billedKinds';
import { PurchaseReturnRepository } from '../../../repository/PurchaseReturnRepository';
import { BilledEntryController } from '../../BilledModule/entry/BilledEntryController';

/** The purchase return entry form's controller: the billed entry controller with the purchase return's names. */
export class AddEditPurchaseReturnController extends BilledEntryController<PurchaseReturnModal> {
  constructor() {
    super(PURCHASE_RETURN, new PurchaseReturnRepository(), PurchaseReturnModal);
  }

  get iscashPurchaseReturnSelected(): boolean {
    return this.isCashPartySelected;
  }

  setiscashPurchaseReturnSelected(value: boolean): void {
    this.setCashPartySelected(value);
  }

  /**
   * Hands on the inherited result unchanged: a string or undefined, whereas `updatePurchaseReturn`
   * answers a boolean.
   */
  createPurchaseReturn(): Promise<string | undefined> {
    return this.create();
  }

  updatePurchaseReturn(): Promise<boolean> {
    return this.update();
  }
}
