/*
 * Supplies the Nepali and English wording that makes the shared bill cards read as an expense
 * form, plus the page titles. The header, party, remarks and totals cards take the same texts
 * object, so a change here shows wherever the expense form does.
 */
import type { BillFormTexts } from '../../BilledModule/entry/billFormTexts';

/** The captions, labels and switch names of the expense form's cards (leading blanks as shown). */
export const EXPENSE_CARD_TEXTS: BillFormTexts = {
  billNoCaption: 'बिल/भौचर न.',
  billNoLabel: 'Bill/Voucher No.',
  cashSwitchName: 'cash_expense',
  cashSwitchCaption: '  खुद्रा खर्च',
  partyCaption: 'विक्रेता / पाउने को नाम',
  partyLabel: 'Vendor / Receiver Name',
  displayNameCaption: 'खुद्रा विक्रेता / पाउने को नाम',
  displayNameLabel: 'Vendor / Receiver Name',
  subTotalCaption: 'रकम',
  subTotalHint: 'Amount',
  receivedSwitchName: 'paid_in_full',
  receivedCaption: ' भुक्तानी रकम',
  cashAmountLabel: 'Paid Amount',
  remarksCaption: 'खर्च विवरण',
  remarksLabel: 'Expense Description',
};

export const EXPENSE_TITLE = 'खर्च (Expense)';
export const EXPENSE_DETAIL_TITLE = 'खर्च (Expense Detail)';
