import type { ExpenseCategoryModel } from '../model/database/ExpenseCategoryModel';
import type { TextEditingController } from '../modules/PartyModule/LedgerPickerController';

export interface ExpensesCategoryAutoCompleteProps {
  /** Typing allowed (the expense form passes the opposite of its read-only flag). */
  enabled: boolean;
  labelText?: string;
  /** The owner's editor: the text shown. */
  controller: TextEditingController;
  onTextChanged(text: string): void;
  onCategorySelected(category: ExpenseCategoryModel): void;
}

/** The "Expense Title" field with its drop-down of matching categories. (Placeholder until built.) */
export function ExpensesCategoryAutoComplete({ enabled, controller, onTextChanged }: ExpensesCategoryAutoCompleteProps) {
  return (
    <input
      name="expense_title"
      aria-label="Expense Title"
      readOnly={!enabled}
      defaultValue={controller.text}
      onChange={(e) => {
        controller.setText(e.target.value);
        onTextChanged(e.target.value);
      }}
    />
  );
}
