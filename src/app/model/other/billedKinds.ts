import { TxnType } from '../../../database/TxnType';
import { BILLED_ROUTES, type BilledKindRoutes } from './billedKindRoutes';

export type { BilledDetailIdParam, BilledEntryIdParam, BilledKindKey } from './billedKindRoutes';

/** The messages of the checks the kind's save runs. */
export interface BilledCheckTexts {
  noDate: string;
  noParty: string;
  discountOver100: string;
  totalEmpty: string;
  totalNegative: string;
  overBill: string;
  zeroForBank: string;
  noChequeDate: string;
}

/** The texts of a kind's screens. `\n` marks a line break. */
export interface BilledKindTexts {
  title: string;
  titleSize: number;
  detailTitle: string;
  detailTitleSize: number;
  billNoCaption: string;
  billNoLabel: string;
  cashSwitchCaption: string;
  partyCaption: string;
  partyLabel: string;
  billingNameCaption: string;
  itemsTitle: string;
  addItemCaption: string;
  /** Caption of the received (paid) in full switch, leading blanks as shown. */
  receivedCaption: string;
  /** Label of the `txn_cash_amount` box. */
  cashAmountLabel: string;
  /** The line editor's refusal of an empty or zero quantity. */
  quantityMessage: string;
  createdMessage: string;
  updatedMessage: string;
  deleteQuestion: string;
  checks: BilledCheckTexts;
}

/** Everything that differs between the four kinds; every screen and rule reads it from here. */
export interface BilledKind extends BilledKindRoutes {
  txnType: number;
  /** The kind's cash party: a document settled in full without a named party. */
  cashPartyId: 'S-1' | 'S-2';
  /** The `ledger_title` the ticked cash switch hands over. */
  cashPartyTitle: string;
  /**
   * Parties the party picker never offers. Besides the one the kind has always left out, the
   * cash parties that are not this kind's own ("S-3" is the expenses' one): booked on another
   * kind's cash party a document would be a credit document there and leave it a balance.
   * The kind's own cash party is reached through the cash switch.
   */
  excludedPartyIds: readonly string[];
  /** The item price that fills a new line's rate. */
  priceSource: 'sale' | 'purchase';
  /** Ticking the cash switch also turns VAT off. */
  vatOffWithCashSwitch: boolean;
  /** The entry form hides the VAT switch and boxes while the party is the cash party. */
  vatHiddenForCashParty: boolean;
  /** The detail page leaves the VAT group out while the party is the cash party. */
  detailVatHiddenForCashParty: boolean;
  storeTag: string;
  controllerTag: string;
  texts: BilledKindTexts;
}

const SHARED_CHECKS = {
  discountOver100: 'छुट १००% भन्दा ठूलो हुन सक्दैन | \nDiscount can\'t be greater than 100%.',
  totalEmpty: 'कुल रकम खाली हुन सक्दैन | \nTotal amount can\'t be empty.',
  totalNegative: 'कुल रकम नकारात्मक हुन सक्दैन | \nTotal amount can\'t be negative.',
} as const;
const DATE_OTHER = 'मिति खाली राख्न मिल्दैन |\nPlease fill the date';
const CUSTOMER_MISSING = 'ग्राहक खाली राख्न मिल्दैन | \nCustomer name cannnot be empty.';
const SUPPLIER_MISSING = 'आपूर्तिकर्ता खाली राख्न मिल्दैन |\nSupplier name cannnot be empty.';
const RECEIVED_OVER = 'प्राप्त रकम बिल रकम भन्दा ठूलो हुन सक्दैन  | \nReceived amount can\'t be greater than bill amount.';
const PAID_OVER = 'भुक्तानी गरिएको रकम बिल रकम भन्दा ठूलो हुन सक्दैन | \nPaid amount can\'t be greater than bill amount.';
const RECEIVED_ZERO = 'चेक वा बैंक मा प्राप्त रकम 0 राख्न मिल्दैन | \nReceived amount cannot be 0 for Cheque and Bank';
const PAID_ZERO = 'चेक वा बैंक मा भुक्तानी रकम 0 राख्न मिल्दैन | \nPaid amount cannot be 0 for Cheque and Bank';
const CHEQUE_OTHER = 'चेक खाली राख्न मिल्दैन | \nPlease fill the cheque date';
const QUANTITY = 'परिमाण (Quantity) खाली वा शून्य राख्न मिल्दैन |';

export const SALE: BilledKind = {
  ...BILLED_ROUTES.sale,
  txnType: TxnType.sales,
  cashPartyId: 'S-1',
  cashPartyTitle: 'Cash Sales',
  excludedPartyIds: ['S-2', 'S-3'],
  priceSource: 'sale',
  vatOffWithCashSwitch: false,
  vatHiddenForCashParty: false,
  detailVatHiddenForCashParty: false,
  storeTag: 'SaleRepository',
  controllerTag: 'Sale Controller',
  texts: {
    title: 'बिक्री (Sale)',
    titleSize: 18,
    detailTitle: 'बिक्री (Sale Detail)',
    detailTitleSize: 18,
    billNoCaption: 'बिल न. ',
    billNoLabel: 'Bill No.',
    cashSwitchCaption: '  खुद्रा बिक्री\n  (Cash Sale)',
    partyCaption: 'ग्राहकको नाम',
    partyLabel: 'Customer Name',
    billingNameCaption: 'खुद्रा ग्राहकको नाम',
    itemsTitle: 'बिक्री सामानहरु (Sale Items)',
    addItemCaption: 'बिक्री सामान थप्नुहोस्  (Add Sales Item)',
    receivedCaption: '  प्राप्त रकम',
    cashAmountLabel: 'Received Amount',
    quantityMessage: QUANTITY,
    createdMessage: 'Sale Created Successfully.',
    updatedMessage: 'Sale Updated Successfully.',
    deleteQuestion: 'Are you sure you  want to  delete this sales record?',
    checks: {
      noDate: 'मिति खाली राख्न मिल्दैन | \nPlease fill the date.',
      noParty: CUSTOMER_MISSING,
      ...SHARED_CHECKS,
      overBill: RECEIVED_OVER,
      zeroForBank: RECEIVED_ZERO,
      noChequeDate: 'चेक मिति खाली राख्न मिल्दैन | \nPlease fill the cheque date',
    },
  },
};

export const SALE_RETURN: BilledKind = {
  ...BILLED_ROUTES.saleReturn,
  txnType: TxnType.salesReturn,
  cashPartyId: 'S-1',
  cashPartyTitle: 'Cash Sales Return',
  excludedPartyIds: ['S-1', 'S-2', 'S-3'],
  priceSource: 'sale',
  vatOffWithCashSwitch: false,
  vatHiddenForCashParty: false,
  detailVatHiddenForCashParty: true,
  storeTag: 'SaleReturnRepository',
  controllerTag: 'Sales Return Controller',
  texts: {
    title: 'बिक्री फिर्ता\n(Sales Return)',
    titleSize: 17,
    detailTitle: 'बिक्री फिर्ता\n(Sales Return Detail)',
    detailTitleSize: 17,
    billNoCaption: 'फिर्ता बिल न. ',
    billNoLabel: 'Return Bill No.',
    cashSwitchCaption: '  खुद्रा बिक्री फिर्ता\n  (Cash Sale Return)',
    partyCaption: 'ग्राहकको नाम',
    partyLabel: 'Customer Name',
    billingNameCaption: 'खुद्रा ग्राहकको नाम',
    itemsTitle: 'बिक्री फिर्ता सामानहरु (Return Items)',
    addItemCaption: 'बिक्री फिर्ता सामान थप्नुहोस्\n(Add Sale Return Item)',
    receivedCaption: ' भुक्तानी रकम',
    cashAmountLabel: 'Paid Amount',
    quantityMessage: QUANTITY,
    createdMessage: 'Sales Return Created Successfully.',
    updatedMessage: 'Sales Return Updated Successfully.',
    deleteQuestion: 'Are you sure you  want to  delete this sales return record?',
    checks: {
      noDate: DATE_OTHER,
      noParty: CUSTOMER_MISSING,
      ...SHARED_CHECKS,
      overBill: PAID_OVER,
      zeroForBank: PAID_ZERO,
      noChequeDate: CHEQUE_OTHER,
    },
  },
};

export const PURCHASE: BilledKind = {
  ...BILLED_ROUTES.purchase,
  txnType: TxnType.purchase,
  cashPartyId: 'S-2',
  cashPartyTitle: 'Cash Purchase',
  excludedPartyIds: ['S-1', 'S-3'],
  priceSource: 'purchase',
  vatOffWithCashSwitch: true,
  vatHiddenForCashParty: true,
  detailVatHiddenForCashParty: true,
  storeTag: 'PurchaseRepository',
  controllerTag: 'Purchase Controller',
  texts: {
    title: 'खरिद (Purchase)',
    titleSize: 20,
    detailTitle: 'खरिद (Purchase Detail)',
    detailTitleSize: 20,
    billNoCaption: 'बिल न. ',
    billNoLabel: 'Bill No.',
    cashSwitchCaption: '  खुद्रा खरीद\n  (Cash Purchase)',
    partyCaption: 'आपूर्तिकर्ताको नाम',
    partyLabel: 'Supplier Name',
    billingNameCaption: 'खुद्रा आपूर्तिकर्ताको नाम',
    itemsTitle: 'खरिद सामानहरु (Purchase Items)',
    addItemCaption: 'खरिद सामान थप्नुहोस्  (Add Purchase Item)',
    receivedCaption: ' भुक्तानी रकम',
    cashAmountLabel: 'Paid Amount',
    quantityMessage: 'परिमाण् (Quantity) खाली वा शून्य राख्न मिल्दैन |',
    createdMessage: 'Purchase Created Successfully.',
    updatedMessage: 'Purchase Updated Successfully.',
    deleteQuestion: 'Are you sure you  want to  delete this purchase record?',
    checks: {
      noDate: DATE_OTHER,
      noParty: SUPPLIER_MISSING,
      ...SHARED_CHECKS,
      overBill: PAID_OVER,
      zeroForBank: PAID_ZERO,
      noChequeDate: CHEQUE_OTHER,
    },
  },
};

export const PURCHASE_RETURN: BilledKind = {
  ...BILLED_ROUTES.purchaseReturn,
  txnType: TxnType.purchaseReturn,
  cashPartyId: 'S-2',
  cashPartyTitle: 'Cash Purchase Return',
  excludedPartyIds: ['S-1', 'S-2', 'S-3'],
  priceSource: 'purchase',
  vatOffWithCashSwitch: true,
  vatHiddenForCashParty: true,
  detailVatHiddenForCashParty: true,
  storeTag: 'PurchaseReturnRepository',
  controllerTag: 'AddEditPurchaseReturnController',
  texts: {
    title: 'खरीद फिर्ता\n(Purchase Return)',
    titleSize: 17,
    detailTitle: 'खरीद फिर्ता\n(Purchase Return Detail)',
    detailTitleSize: 17,
    billNoCaption: 'फिर्ता बिल न. ',
    billNoLabel: 'Return Bill No.',
    cashSwitchCaption: '  खुद्रा खरीद फिर्ता\n  (Cash Purchase Return)',
    partyCaption: 'आपूर्तिकर्ताको नाम',
    partyLabel: 'Supplier Name',
    billingNameCaption: 'खुद्रा आपूर्तिकर्ताको नाम',
    itemsTitle: 'खरीद फिर्ता सामानहरु (Return Items)',
    addItemCaption: 'खरीद फिर्ता सामान थप्नुहोस् \n(Add Purchase Return Item)',
    receivedCaption: ' प्राप्त रकम',
    cashAmountLabel: 'Received Amount',
    quantityMessage: QUANTITY,
    createdMessage: 'Purchase Return Created Successfully.',
    updatedMessage: 'Purchase Return Updated Successfully.',
    deleteQuestion: 'Are you sure you  want to  delete this purchase return record?',
    checks: {
      noDate: DATE_OTHER,
      noParty: SUPPLIER_MISSING,
      ...SHARED_CHECKS,
      overBill: RECEIVED_OVER,
      zeroForBank: RECEIVED_ZERO,
      noChequeDate: CHEQUE_OTHER,
    },
  },
};

export const BILLED_KINDS: readonly BilledKind[] = [SALE, SALE_RETURN, PURCHASE, PURCHASE_RETURN];

/** The kind of a billed `txn_type`, or nothing for any other code. */
export function billedKindOf(txnType: number | null | undefined): BilledKind | undefined {
  return BILLED_KINDS.find((kind) => kind.txnType === txnType);
}
