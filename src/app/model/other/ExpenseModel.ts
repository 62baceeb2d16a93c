import { TransactionModel } from '../database/TransactionModel';
import { readText, type Fields, type JsonMap } from '../jsonRead';
import { BilledDocumentModel } from './BilledDocumentModel';

/**
 * One expense (`txn_type` 7) as the entry form, the detail page and the lists hold it: the
 * stored columns of its `ov_transactions` row with its category, the BS forms of its two
 * dates, the category's title (from the lists' join, or set by the form) and the three totals
 * that are never stored, worked out from paid, due, VAT and discount on every read.
 */
export class ExpenseModel extends BilledDocumentModel {
  // Declared, not defined: a defined field would be set again after the base constructor has
  // assigned `init`, and building each record twice over made the day lists' reads several
  // times slower. Both are still own fields of every record, as the base class's are.
  declare expenseCategoryId?: string;
  /** Not a column of the row: the category's title. */
  declare expenseTitle?: string;

  constructor(init: Fields<ExpenseModel> = {}) {
    super(init);
    this.expenseCategoryId = init.expenseCategoryId;
    this.expenseTitle = init.expenseTitle;
  }

  static fromJson(map: JsonMap): ExpenseModel {
    const fields: Fields<ExpenseModel> = BilledDocumentModel.fieldsOf(map);
    fields.expenseCategoryId = readText(map, 'expense_category_id');
    fields.expenseTitle = readText(map, 'expense_title');
    return new ExpenseModel(fields);
  }

  /** A new expense's record: today's BS date, cash, every amount 0 and the totals unset. */
  static newDocument(todayBS: string): ExpenseModel {
    return new ExpenseModel(BilledDocumentModel.newDocumentFields(todayBS));
  }

  /**
   * The 24 keys in their order: the document's 22 with the category's key and title after
   * the totals; the BS dates are not in it.
   */
  override toJson(): Record<string, string | number | null> {
    const json: Record<string, string | number | null> = {};
    for (const [key, value] of Object.entries(super.toJson())) {
      json[key] = value;
      if (key === 'txn_total') {
        json.expense_category_id = this.expenseCategoryId ?? null;
        json.expense_title = this.expenseTitle ?? null;
      }
    }
    return json;
  }

  /** The row to write: the stored columns with the category. */
  override toTransactionModel(): TransactionModel {
    const row = super.toTransactionModel();
    row.expenseCategoryId = this.expenseCategoryId;
    return row;
  }
}
