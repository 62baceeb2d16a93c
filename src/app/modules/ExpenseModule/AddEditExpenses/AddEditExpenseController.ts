import { CommonHelper } from '../../../../utilities/CommonHelper';
import {
  EXPENSE_CHECKS,
  EXPENSE_CREATED,
  EXPENSE_FORM_KIND,
  EXPENSE_TITLE_MISSING,
  EXPENSE_UPDATED,
} from '../../../model/other/expenseForm';
import type { SavableBillForm } from '../../BilledModule/entry/BillFormController';
import type { BillFormSaveTarget } from '../../BilledModule/entry/billedSave';
import { ExpenseFormController } from './ExpenseFormController';

/** Where a saved expense goes and what its save says. */
export const EXPENSE_SAVE_TARGET: BillFormSaveTarget = {
  entryRoute: '/addExpenses',
  detailRoute: '/detailExpenses',
  detailArgument: (txnId) => ({ expensID: txnId }),
  txnType: EXPENSE_FORM_KIND.txnType,
  createdMessage: EXPENSE_CREATED,
  updatedMessage: EXPENSE_UPDATED,
};

/**
 * The expense entry form's controller: the expense form with its checks and its save through
 * the expense store. Owned by its page, registered nowhere.
 */
export class AddEditExpenseController extends ExpenseFormController implements SavableBillForm {
  constructor() {
    super(EXPENSE_FORM_KIND);
  }

  setisCashExpensesSelected(value: boolean): void {
    this.setCashPartySelected(value);
  }

  /**
   * The save's checks in their order: the title (typed or picked; blanks alone are no title),
   * then the date, the party and the amounts.
   */
  validate(): string | undefined {
    const expense = this.bill;
    if (!expense.expenseCategoryId && !CommonHelper.strTrim(expense.expenseTitle)) return EXPENSE_TITLE_MISSING;
    return this.checkDocument(EXPENSE_CHECKS);
  }

  /** Saves a new expense (type 7, AD dates, photos in the strip's order): its new `txn_id`, or nothing. */
  addExpenses(): Promise<string | undefined> {
    return this.saveNew((photos) => this.expensesRepository.addExpenses(this.bill, photos));
  }

  /** Saves the loaded expense: true when stored (never a deleted one: the store updates only a live row). */
  updateExpenses(): Promise<boolean> {
    return this.saveEdited((photos, opened) => this.expensesRepository.updateExpenses(this.bill, photos, opened));
  }

  create(): Promise<string | undefined> {
    return this.addExpenses();
  }

  update(): Promise<boolean> {
    return this.updateExpenses();
  }
}
