import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ExpenseCategoryModel } from '../model/database/ExpenseCategoryModel';
import { ExpensesCategoryRepository } from '../repository/ExpensesCategoryRepository';

/** The categories whose title holds the text, case ignored, in the list's order. */
export function matchingCategories(categories: readonly ExpenseCategoryModel[], text: string): ExpenseCategoryModel[] {
  const needle = text.toLowerCase();
  return categories.filter((category) => (category.expenseTitle ?? '').toLowerCase().includes(needle));
}

/**
 * The live expense categories (`categoryList`, in the store's order) and the rows a search
 * leaves of them (`filteredCategoryList`). The category list page owns one; the expense form's
 * title picker shares one registered by type; the expense report makes its own. Writes nothing.
 */
export class ExpensesCategoryListController {
  isLoading = true;
  /** All live categories of the last load; read when needed, not observed. */
  categoryList: ExpenseCategoryModel[] = [];
  filteredCategoryList: ExpenseCategoryModel[] = [];
  readonly expensesCategoryRepository: ExpensesCategoryRepository;
  // Two loads may overlap (the list page's reload and its search reset): the latest one counts.
  private round = 0;

  constructor(expensesCategoryRepository: ExpensesCategoryRepository = new ExpensesCategoryRepository()) {
    this.expensesCategoryRepository = expensesCategoryRepository;
    makeObservable(this, {
      isLoading: observable,
      filteredCategoryList: observableRef,
      searchCategory: action,
    });
  }

  async onInit(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    await this.fetchAll();
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** Reloads the categories; a failed read leaves both lists empty. */
  async fetchAll(): Promise<void> {
    const round = ++this.round;
    runInAction(() => {
      this.isLoading = true;
    });
    let categories: ExpenseCategoryModel[] = [];
    try {
      categories = await this.expensesCategoryRepository.getAllExpenseCategories();
    } catch (error) {
      console.error('[ExpensesCategoryListController] fetchAll failed', error);
    }
    if (round !== this.round) return;
    runInAction(() => {
      this.categoryList = categories;
      this.filteredCategoryList = [...categories];
      this.isLoading = false;
    });
  }

  /** The loaded categories whose title holds `text`, case ignored, in their order. */
  searchCategory(text: string): void {
    this.isLoading = true;
    this.filteredCategoryList = matchingCategories(this.categoryList, text);
    this.isLoading = false;
  }
}
