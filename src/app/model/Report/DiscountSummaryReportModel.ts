import { readLooseDouble, readText, type Fields, type JsonMap } from '../jsonRead';

/** One party of the discount report: the discount given on its sales and received on its purchases. */
export class DiscountSummaryReportModel {
  ledgerTitle?: string;
  saleDiscountAmount = 0;
  purchaseDiscountAmount = 0;

  constructor(init: Fields<DiscountSummaryReportModel> = {}) {
    Object.assign(this, init);
  }

  /** A row of the discount query; the sums may come as whole numbers or numeric texts. */
  static fromJson(map: JsonMap): DiscountSummaryReportModel {
    return new DiscountSummaryReportModel({
      ledgerTitle: readText(map, 'ledger_title'),
      saleDiscountAmount: readLooseDouble(map, 'sale_discount_amount'),
      purchaseDiscountAmount: readLooseDouble(map, 'purchase_discount_amount'),
    });
  }
}
