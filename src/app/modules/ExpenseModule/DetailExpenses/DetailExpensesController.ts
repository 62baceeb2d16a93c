import { action, makeObservable, observable } from 'mobx';
import { EXPENSE_DETAIL_KIND } from '../../../model/other/expenseForm';
import { DELETE_FAILURE_MESSAGE, TransactionRepository } from '../../../repository/TransactionRepository';
import { ExpenseFormController } from '../AddEditExpenses/ExpenseFormController';

/**
 * The read-only twin of the expense entry form, for the detail page: the same form loaded with
 * `readOnlyFlag` on. It shows an expense as stored (one marked deleted too), keeps the name
 * typed for a party it cannot find, and deletes the expense it shows. Owned by its page.
 */
export class DetailExpensesController extends ExpenseFormController {
  /** Set while the delete flow runs, so a second tap is ignored. */
  deleting = false;
  /** The id `initEdit` was given: the expense the page's actions act on. */
  expensID: string | undefined;

  constructor() {
    super(EXPENSE_DETAIL_KIND);
    // Until the load ends the record has no payment mode: the selector shows none.
    this.bill.txnPaymentTypeId = undefined;
    makeObservable(this, {
      deleting: observable,
      setDeleting: action,
    });
  }

  protected override refusesDeleted(): boolean {
    return false;
  }

  protected override clearsDisplayNameWithParty(): boolean {
    return false;
  }

  override initEdit(expensID: string, readOnlyFlag = true): Promise<void> {
    this.expensID = expensID;
    return super.initEdit(expensID, readOnlyFlag);
  }

  setDeleting(busy: boolean): void {
    this.deleting = busy;
  }

  /** The store's delete of the expense shown: (deleted, the store's message). */
  deleteExpense(): Promise<[boolean, string]> {
    const txnId = this.expensID ?? this.bill.txnId;
    if (!txnId) return Promise.resolve([false, DELETE_FAILURE_MESSAGE]);
    return new TransactionRepository().delete(txnId);
  }
}
