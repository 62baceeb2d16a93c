import { makeAutoObservable, runInAction } from 'mobx';
import { PermissionManager } from '../../../../database/PermissionManager';
import { CommonHelper } from '../../../../utilities/CommonHelper';
import { saveUnderProgress, type SaveOutcome } from '../../../components/saveFlow';
import { ExpenseCategoryModel } from '../../../model/database/ExpenseCategoryModel';
import { ExpensesCategoryRepository } from '../../../repository/ExpensesCategoryRepository';
import { PermissionWrapperController } from '../../../controllers/PermissionWrapperController';

export const FILL_EXPENSE_TITLE = 'शीर्षकको नाम राख्नुहोस् (Fill Expense Title)';
export const CATEGORY_CREATED = 'Expense Title Created Successfully.';
export const CATEGORY_UPDATED = 'Expense Title Updated Successfully.';
export const CATEGORY_READ_FAILED = 'Cannot read this expense category at this moment. Please try again later';

/**
 * The category dialog's state: the edited category (its title stored trimmed), the title as
 * typed, the form's one rule and the store. One controller per opening of the dialog.
 */
export class AddEditExpenseCategoryController {
  readonly tag = 'AddEditExpenseCategoryController';
  isLoading = false;
  editFlag = false;
  /** The record both writes act on: a create gives it its key, either write upper-cases its title. */
  category = new ExpenseCategoryModel();
  /** The field's text as typed; the category holds it trimmed. */
  titleText = '';
  /** The form rule's message under the field, shown once Save has validated. */
  titleError: string | undefined = undefined;
  /** The category of the key could not be read: the dialog offers no form and saves nothing. */
  loadFailed = false;
  /** Set while a save runs: a second Save is ignored. */
  isSaving = false;
  readonly expensesCategoryRepository: ExpensesCategoryRepository;

  constructor(expensesCategoryRepository: ExpensesCategoryRepository = new ExpensesCategoryRepository()) {
    this.expensesCategoryRepository = expensesCategoryRepository;
    makeAutoObservable(this, { tag: false, category: false, expensesCategoryRepository: false });
  }

  async initEdit(categoryId: string): Promise<void> {
    this.isLoading = true;
    let category: ExpenseCategoryModel | undefined;
    try {
      category = await this.expensesCategoryRepository.getExpenseCategoriesByID(categoryId);
    } catch (error) {
      console.error('[AddEditExpenseCategoryController] initEdit failed', error);
    }
    runInAction(() => {
      if (category) {
        this.category = category;
        this.titleText = category.expenseTitle ?? '';
        this.editFlag = true;
      } else {
        // Renaming needs the stored row; without it the dialog must not turn into a new category.
        this.loadFailed = true;
      }
      this.isLoading = false;
    });
  }

  onTitleChanged(text: string): void {
    this.titleText = text;
    this.category.expenseTitle = CommonHelper.strTrim(text);
  }

  /** The form's rule on the trimmed title: a title of blanks is no title. */
  validate(): boolean {
    this.titleError = titleErrorOf(this.category);
    return this.titleError === undefined;
  }

  async createCategory(): Promise<boolean> {
    try {
      const key = await this.expensesCategoryRepository.insert(this.category);
      runInAction(() => {
        this.category.expenseCategoryId = key || undefined;
      });
      return Boolean(key);
    } catch (error) {
      console.error('[AddEditExpenseCategoryController] createCategory failed', error);
      // A failed insert may have named the record; it is still new.
      this.category.expenseCategoryId = undefined;
      return false;
    }
  }

  async updateCategory(): Promise<boolean> {
    try {
      return await this.expensesCategoryRepository.update(this.category);
    } catch (error) {
      console.error('[AddEditExpenseCategoryController] updateCategory failed', error);
      return false;
    }
  }

  /**
   * Save: the form's rule, then under "Saving data. Please wait...." the add or edit permission
   * and the write. Saved: the dialog closes (its opener then takes `category`), the open pages
   * refresh and the toast says so; refused: the check's message; failed: "Failed to process
   * operation". Either way short of saved the dialog stays open with its text.
   */
  async save(context: unknown): Promise<boolean> {
    if (this.isSaving || this.isLoading || this.loadFailed) return false;
    if (!this.validate()) return false;
    const editing = this.editFlag;
    return saveUnderProgress(context, {
      what: 'AddEditExpenseCategoryController',
      successText: editing ? CATEGORY_UPDATED : CATEGORY_CREATED,
      setBusy: (busy) => runInAction(() => (this.isSaving = busy)),
      write: async (): Promise<SaveOutcome> => {
        const forPermission = editing ? PermissionManager.expenseCategoryEdit : PermissionManager.expenseCategoryAdd;
        const [allowed, message] = await new PermissionWrapperController().requestForPermissionCheck({ forPermission });
        if (!allowed) return { refusal: message };
        return editing ? this.updateCategory() : this.createCategory();
      },
    });
  }
}

function titleErrorOf(category: ExpenseCategoryModel): string | undefined {
  return category.expenseTitle ? undefined : FILL_EXPENSE_TITLE;
}
