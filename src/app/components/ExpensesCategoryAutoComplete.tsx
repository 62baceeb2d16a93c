import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { TextInput } from '../../toolkit/form/TextInput';
import { putByType } from '../../toolkit/registry';
import { runInBackground } from '../../utilities/runInBackground';
import { formFieldStyle } from '../../utilities/styles';
import { ExpensesCategoryListController, matchingCategories } from '../controllers/ExpensesCategoryListController';
import type { ExpenseCategoryModel } from '../model/database/ExpenseCategoryModel';
import type { TextEditingController } from '../../toolkit/form/TextEditingController';
import { useSuggestions } from './useSuggestions';
import './ExpensesCategoryAutoComplete.css';

export interface ExpensesCategoryAutoCompleteProps {
  /** Typing allowed (the expense form passes the opposite of its read-only flag). */
  enabled: boolean;
  labelText?: string;
  /** The owner's editor: the text shown. */
  controller: TextEditingController;
  onTextChanged(text: string): void;
  onCategorySelected(category: ExpenseCategoryModel): void;
}

/**
 * The categories shared by every title picker, registered once by type. Each field loads them
 * when it shows, the first one included, so registering starts no load of its own.
 */
function sharedCategoryList(): ExpensesCategoryListController {
  return putByType(ExpensesCategoryListController, () => new ExpensesCategoryListController());
}

const SuggestionList = observer(function SuggestionList({
  matches,
  onPick,
}: {
  matches: IObservableValue<ExpenseCategoryModel[]>;
  onPick: (category: ExpenseCategoryModel) => void;
}) {
  const rows = matches.get();
  if (rows.length === 0) return null;
  return (
    <div className="expense-title-suggestions" role="listbox">
      {rows.map((category) => (
        <button
          key={category.expenseCategoryId}
          type="button"
          role="option"
          aria-selected={false}
          className="expense-title-suggestion"
          data-row="expense-category-suggestion"
          // Keeps the focus in the field, so the pick is not lost to its blur.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onPick(category)}
        >
          {category.expenseTitle}
        </button>
      ))}
    </div>
  );
});

/**
 * The "Expense Title" field: a text the owner keeps, with a drop-down of the loaded categories
 * whose title holds what is typed. It reports each change of the text and each pick; the owner
 * sets the text after a pick. It writes nothing.
 */
export const ExpensesCategoryAutoComplete = observer(function ExpensesCategoryAutoComplete({
  enabled,
  controller,
  onTextChanged,
  onCategorySelected,
}: ExpensesCategoryAutoCompleteProps) {
  const [categories] = useState(sharedCategoryList);
  const [matches] = useState(() => observable.box<ExpenseCategoryModel[]>([], { deep: false }));
  const anchor = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ onCategorySelected });
  latest.current = { onCategorySelected };

  useEffect(() => {
    runInBackground(() => categories.fetchAll(), 'expense category list load');
  }, [categories]);

  const suggestions = useSuggestions(anchor, () => (
    <SuggestionList
      matches={matches}
      onPick={(category) => {
        suggestions.close();
        latest.current.onCategorySelected(category);
      }}
    />
  ));

  return (
    <div ref={anchor} className="expense-title-picker">
      <TextInput
        name="expense_title"
        label="Expense Title"
        decoration={formFieldStyle}
        type="text"
        autoCapitalize="none"
        value={controller.text}
        readOnly={!enabled}
        onBlur={() => suggestions.close()}
        onChange={(text) => {
          if (!enabled) return;
          controller.setText(text);
          onTextChanged(text);
          const found = matchingCategories(categories.categoryList, text);
          runInAction(() => matches.set(found));
          if (found.length > 0) suggestions.open();
          else suggestions.close();
        }}
      />
    </div>
  );
});
