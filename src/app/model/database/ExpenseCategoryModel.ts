/*
 * Converts an expense category between its column map and a typed record, column by column, with
 * no derived values.
 */
import { readInt, readText, type Fields, type JsonMap } from '../jsonRead';

/** One expense category, a row of `ov_expense_category`. */
export class ExpenseCategoryModel {
  expenseCategoryId?: string;
  expenseTitle?: string;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;

  constructor(init: Fields<ExpenseCategoryModel> = {}) {
    // Copies just the fields present in `init`; the rest stay undefined until set.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): ExpenseCategoryModel {
    return new ExpenseCategoryModel({
      expenseCategoryId: readText(map, 'expense_category_id'),
      expenseTitle: readText(map, 'expense_title'),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
    });
  }

  toJson(): Record<string, string | number | null> {
    // A new column needs an entry here as well as in `fromJson`: the return type accepts any set
    // of keys, so an omission compiles and the value is silently not written.
    return {
      expense_category_id: this.expenseCategoryId ?? null,
      expense_title: this.expenseTitle ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
    };
  }
}
