import { SaleReturnModal } from '../../../model/other/BilledDocumentModel';
import { SALE_RETURN } from '../../../model/other/billedKinds';
import { SaleReturnRepository } from '../../../repository/SaleReturnRepository';
import { BilledDetailController } from '../../BilledModule/detail/BilledDetailController';

/** The sale return detail page's controller, with the sale return's name of the cash-party flag. */
export class DetailSaleReturnController extends BilledDetailController<SaleReturnModal> {
  constructor() {
    super(SALE_RETURN, new SaleReturnRepository(), SaleReturnModal);
  }

  get iscashSaleReturnSelected(): boolean {
    return this.isCashPartySelected;
  }
}
