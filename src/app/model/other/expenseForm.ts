import { TxnType } from '../../../database/TxnType';

/** The fixed cash-expense party: an expense on it is paid in full at once. */
export const CASH_EXPENSE_PARTY_ID = 'S-3';
export const CASH_EXPENSE_TITLE = 'Cash Expense';

/**
 * What the expense form differs in from the other bill forms: its cash party, the VAT turned
 * off (and hidden) with it, and the sales' and purchases' cash parties left out of its party
 * picker (an expense booked on one of them would leave that party a balance).
 */
export const EXPENSE_FORM_KIND = {
  controllerTag: 'AddEditExpenseController',
  txnType: TxnType.expense,
  cashPartyId: CASH_EXPENSE_PARTY_ID,
  cashPartyTitle: CASH_EXPENSE_TITLE,
  vatOffWithCashSwitch: true,
  vatHiddenForCashParty: true,
  excludedPartyIds: ['S-1', 'S-2'],
} as const;

/** The read-only twin's: the same form under its own name in the log. */
export const EXPENSE_DETAIL_KIND = { ...EXPENSE_FORM_KIND, controllerTag: 'DetailExpensesController' } as const;

/** The refusal of an expense without a title (typed or picked); checked before the others. */
export const EXPENSE_TITLE_MISSING = 'खर्च शीर्षक खाली राख्न मिल्दैन |\nPlease fill Expense Title';

/** The save's other checks, in their order. */
export const EXPENSE_CHECKS = {
  noDate: 'मिति खाली राख्न मिल्दैन |\nPlease fill the date',
  noParty: 'विक्रेता/पाउने खाली राख्न मिल्दैन |\nVendor/Receiver cannot be empty.',
  discountOver100: 'छुट १००% भन्दा ठूलो हुन सक्दैन | \nDiscount can\'t be greater than 100%.',
  totalEmpty: 'कुल रकम खाली हुन सक्दैन | \nTotal amount can\'t be empty.',
  totalZero: 'कुल रकम शून्य हुन सक्दैन।| \nTotal amount can\'t be zero.',
  totalNegative: 'कुल रकम नकारात्मक हुन सक्दैन | \nTotal amount can\'t be negative.',
  overBill: 'भुक्तानी गरिएको रकम बिल रकम भन्दा ठूलो हुन सक्दैन | \nPaid amount can\'t be greater than bill amount.',
  zeroForBank: 'चेक वा बैंक मा भुक्तानी रकम 0 राख्न मिल्दैन | \nPaid amount cannot be 0 for Cheque and Bank',
  noChequeDate: 'चेक खाली राख्न मिल्दैन | \nPlease fill the cheque date',
} as const;

export const EXPENSE_CREATED = 'Expense Created Successfully.';
export const EXPENSE_UPDATED = 'Expense Updated Successfully.';
export const EXPENSE_DELETE_QUESTION = 'Are you sure you  want to  delete this expense record?';
