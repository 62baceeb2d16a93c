import { action, makeObservable, runInAction } from 'mobx';
import { PROCESS_FAILED } from '../../../components/operationTexts';
import type { ExpenseCategoryModel } from '../../../model/database/ExpenseCategoryModel';
import type { BillFormKind } from '../../BilledModule/entry/BillFormController';
import { BillFormController } from '../../BilledModule/entry/BillFormController';
import { ExpenseModel } from '../../../model/other/ExpenseModel';
import { ExpensesCategoryRepository } from '../../../repository/ExpensesCategoryRepository';
import { ExpensesRepository } from '../../../repository/ExpensesRepository';
import { TextEditingController } from '../../../../toolkit/form/TextEditingController';

const DELETED = 3;

/**
 * The expense form shared by the entry page's controller and the detail page's twin: the bill
 * form (amounts, party, photos, switches) with the expense's category and title, and the load
 * of a stored expense with its party, category and photos.
 */
export class ExpenseFormController extends BillFormController<ExpenseModel> {
  readonly expensesRepository = new ExpensesRepository();
  readonly categoryRepository = new ExpensesCategoryRepository();
  /** The "Expense Title" field's text (the category picker's editor). */
  readonly expenseTitleCtrl = new TextEditingController();

  constructor(kind: BillFormKind) {
    super(kind, ExpenseModel);
    makeObservable(this, {
      onChangeCategory: action,
    });
  }

  protected override extraRecordFields(): readonly string[] {
    return ['expenseCategoryId', 'expenseTitle'];
  }

  /** The expense being entered or shown. */
  get expenseModel(): ExpenseModel {
    return this.bill;
  }

  /** The cash-expense switch. */
  get isCashExpensesSelected(): boolean {
    return this.isCashPartySelected;
  }

  /**
   * Whether the load refuses an expense marked deleted (and reports a load that fails): the
   * entry form must never bring a deleted expense back. The read-only twin shows any.
   */
  protected refusesDeleted(): boolean {
    return true;
  }

  /**
   * A category picked: its id and title. Nothing (a title typed): no category, the title as
   * the field holds it; the save looks it up and makes the category when none has that title.
   */
  onChangeCategory(category?: ExpenseCategoryModel): void {
    const bill = this.bill;
    if (category) {
      bill.expenseCategoryId = category.expenseCategoryId;
      bill.expenseTitle = category.expenseTitle;
      this.expenseTitleCtrl.setText(category.expenseTitle ?? '');
    } else {
      bill.expenseCategoryId = undefined;
      bill.expenseTitle = this.expenseTitleCtrl.text;
    }
  }

  /**
   * Loads a stored expense into the form: the record and its photos, its party with its
   * balance, its category (which fills the title the record lacks), the VAT switch when it
   * carries VAT, the texts; then `readOnlyFlag`. A load that fails leaves `isLoading` on; on
   * the entry form it also sets `loadFailure`, as does an expense marked deleted.
   */
  async initEdit(expensID: string, readOnlyFlag = false): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailure = undefined;
    });
    try {
      const [record, photos] = await this.expensesRepository.getExpensesById(expensID);
      if (this.refusesDeleted() && record.lastActivityType === DELETED) {
        runInAction(() => {
          this.loadFailure = PROCESS_FAILED;
        });
        return;
      }
      const party = await this.ledgerRepository.getLedgerWithBalanceById(record.ledgerId);
      const category = await this.categoryRepository.getExpenseCategoriesByID(record.expenseCategoryId);
      runInAction(() => {
        this.takeLoaded(record, photos, party, () => this.onChangeCategory(category));
        this.readOnlyFlag = readOnlyFlag;
        this.isLoading = false;
      });
    } catch (error) {
      console.error(`[${this.tag}] initEdit failed`, error);
      if (this.refusesDeleted()) {
        runInAction(() => {
          this.loadFailure = PROCESS_FAILED;
        });
      }
    }
  }
}
