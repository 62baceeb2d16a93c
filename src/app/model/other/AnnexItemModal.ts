import { readLooseDouble, readReal, readText, type Fields, type JsonMap } from '../jsonRead';

/**
 * One party of the Annex-13 report: its PAN/VAT number, its balances at the start and at the
 * end of the range (positive: the party owes the business) and its VAT-bearing totals of the
 * range. The balances are set by the load; the query has no column for them.
 */
export class AnnexItemModel {
  tinNo?: string;
  tinFlag?: string;
  ledgerId = '';
  ledgerTitle = '';
  openingBalance?: number;
  salesTotal = 0;
  purchaseTotal = 0;
  salesReturnTotal = 0;
  purchaseReturnTotal = 0;
  closingBalance?: number;

  constructor(init: Fields<AnnexItemModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap | null | undefined): AnnexItemModel | undefined {
    if (!map) return undefined;
    return new AnnexItemModel({
      tinNo: readText(map, 'tin_no'),
      tinFlag: readText(map, 'tin_flag'),
      ledgerId: readText(map, 'ledger_id') ?? '',
      ledgerTitle: readText(map, 'ledger_title') ?? '',
      openingBalance: readReal(map, 'opening_balance'),
      salesTotal: readLooseDouble(map, 'sales_total_with_vat'),
      purchaseTotal: readLooseDouble(map, 'purchase_total_with_vat'),
      salesReturnTotal: readLooseDouble(map, 'sales_return_total_with_vat'),
      purchaseReturnTotal: readLooseDouble(map, 'purchase_return_total_with_vat'),
      closingBalance: readReal(map, 'closing_balance'),
    });
  }
}
