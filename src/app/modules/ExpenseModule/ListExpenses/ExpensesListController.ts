import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { navigatorKey } from '../../../../toolkit/navigator';
import { CommonHelper } from '../../../../utilities/CommonHelper';
import { parseBs } from '../../../../utilities/NepaliDate';
import { tryParseDay } from '../../../model/jsonRead';
import { moneyRound } from '../../../../utilities/money';
import type { ExpenseModel } from '../../../model/other/ExpenseModel';
import { ExpensesRepository } from '../../../repository/ExpensesRepository';

/** An expense row's amount: paid now plus left due. */
export function expenseRowTotal(row: ExpenseModel): number {
  return moneyRound((row.txnCashAmount ?? 0) + (row.txnBalanceAmount ?? 0));
}

/**
 * The expenses of one day: a row per category with its total, and the expenses of the category
 * opened in the sheet. Registered under "ExpensesListController" and kept, so the refresh after
 * a save or delete anywhere reloads it (`init` without a date). Overlapping loads of a list: the
 * one started last sets it.
 */
export class ExpensesListController {
  static readonly tag = 'ExpensesListController';
  readonly tag = ExpensesListController.tag;

  isLoading = true;
  isLoadingForCategory = true;
  /** One row per category of the selected day. */
  expenseList: ExpenseModel[] = [];
  /** The expenses of the selected category on the selected day. */
  categoryExpenseList: ExpenseModel[] = [];
  /** AD "y-MM-dd"; today at first. */
  selectedDate: string = CommonHelper.currentDate;
  /** Set by the first category opened, never cleared. */
  selectedCategoryId = '';
  readonly expensesRepository: ExpensesRepository;
  private dayRound = 0;
  private categoryRound = 0;

  constructor(expensesRepository: ExpensesRepository = new ExpensesRepository()) {
    this.expensesRepository = expensesRepository;
    makeAutoObservable<ExpensesListController, 'dayRound' | 'categoryRound'>(this, {
      tag: false,
      expenseList: observableShallow,
      categoryExpenseList: observableShallow,
      expensesRepository: false,
      dayRound: false,
      categoryRound: false,
    });
  }

  /** The selected day as BS "y-MM-dd". */
  get selectedBSDate(): string {
    const day = tryParseDay(this.selectedDate);
    return day ? CommonHelper.toDateBS(day) : '';
  }

  /** The sum of the day's category totals (0 while they load). */
  get dayTotal(): number {
    return moneyRound(this.expenseList.reduce((sum, row) => sum + expenseRowTotal(row), 0));
  }

  /** Reloads the day rows (of `forADDate`, else the selected day), then the opened category's. */
  async init({ forADDate }: { forADDate?: string } = {}): Promise<void> {
    const round = ++this.dayRound;
    this.isLoading = true;
    this.expenseList = [];
    const date = forADDate ?? this.selectedDate;
    let rows: ExpenseModel[] = [];
    try {
      rows = await this.expensesRepository.getAllExpenses({ forADDate: date });
    } catch (error) {
      // No rows then; the page says "No Records".
      console.error('[ExpensesListController] day rows failed', error);
    }
    if (round !== this.dayRound) return;
    runInAction(() => {
      this.expenseList = rows;
    });
    if (this.selectedCategoryId) await this.getExpensesForSingleCategory(this.selectedCategoryId);
    if (round !== this.dayRound) return;
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** A day picked as BS text; a text that is no BS date changes nothing. */
  changeBSDate(bsDate: string): Promise<void> {
    const bs = parseBs(bsDate.trim());
    if (!bs) return Promise.resolve();
    return this.changeADDate(CommonHelper.toDateAD(bs));
  }

  changeADDate(adDate: string): Promise<void> {
    this.selectedDate = adDate;
    return this.init({ forADDate: adDate });
  }

  async getExpensesForSingleCategory(categoryId: string): Promise<void> {
    const round = ++this.categoryRound;
    this.selectedCategoryId = categoryId;
    this.isLoadingForCategory = true;
    this.categoryExpenseList = [];
    let rows: ExpenseModel[] = [];
    try {
      rows = await this.expensesRepository.getAllExpensesForCategoryID(categoryId, { forADDate: this.selectedDate });
    } catch (error) {
      console.error('[ExpensesListController] category rows failed', error);
    }
    if (round !== this.categoryRound) return;
    runInAction(() => {
      this.categoryExpenseList = rows;
      this.isLoadingForCategory = false;
    });
  }

  /** A new expense on the entry page. */
  addButtonOnPressedHandler(_context: unknown): void {
    void navigatorKey.pushNamed('/addExpenses');
  }
}
