import type { Fields } from '../jsonRead';

/** The values of a Letter of Confirmation as the user left them in the form, amounts read as numbers. */
export class LOCModal {
  showHeader = true;
  partyName = '';
  partyAddress = '';
  panVatNo = '';
  panVatFlag = '';
  fiscalYear = '';
  openingBalance = 0;
  closingBalance = 0;
  salesTaxableTotal = 0;
  salesTaxTotal = 0;
  purchaseTaxableTotal = 0;
  purchaseTaxTotal = 0;
  salesReturnTaxableTotal = 0;
  salesReturnTaxTotal = 0;
  purchaseReturnTaxableTotal = 0;
  purchaseReturnTaxTotal = 0;

  constructor(init: Fields<LOCModal> = {}) {
    Object.assign(this, init);
  }
}
