/*
 * Binds the shared billed entry controller to sale returns by handing it their kind, repository
 * and model. The cash flag, create and update under sale return names pass straight to the
 * inherited members, so both names read and change the same state.
 */
import { SaleReturnModal } from '../../../model/other/BilledDocumentModel';
import { SALE_RETURN } from '../../../model/other/billedKinds';
import { SaleReturnRepository } from '../../../repository/SaleReturnRepository';
import { BilledEntryController } from '../../BilledModule/entry/BilledEntryController';

/** The sale return entry form's controller: the billed entry controller with the sale return's names. */
export class AddEditSaleReturnController extends BilledEntryController<SaleReturnModal> {
  constructor() {
    super(SALE_RETURN, new SaleReturnRepository(), SaleReturnModal);
  }

  get iscashSaleReturnSelected(): boolean {
    return this.isCashPartySelected;
  }

  setiscashSaleReturnSelected(value: boolean): void {
    this.setCashPartySelected(value);
  }

  createSalesReturn(): Promise<string | undefined> {
    return this.create();
  }

  updateSalesReturn(): Promise<boolean> {
    return this.update();
  }
}
