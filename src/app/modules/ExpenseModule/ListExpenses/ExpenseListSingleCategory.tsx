/*
 * Draws the bottom sheet that lists one category's expenses, and opens it. The opener starts the
 * category read on the controller it is given and shows the sheet without waiting for the rows.
 * The view takes its loading flag and rows from that shared controller, so a later reload redraws
 * a sheet that is still open, while title and total stay as they were at opening.
 */
import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../../../toolkit/buildContext';
import { showBottomSheet } from '../../../../toolkit/overlays/dialogs';
import { formatCurrencyAmount } from '../../../../utilities/CommonHelper';
import { runInBackground } from '../../../../utilities/runInBackground';
import { TransactionHelper } from '../../../../services/TransactionHelper';
import { CentredNote, CentredSpinner } from '../../../components/PageFrame';
import { TxnType } from '../../../../database/TxnType';
import { expenseRowTotal, type ExpensesListController } from './ExpensesListController';
import './expensesList.css';

export interface ExpenseListSingleCategoryProps {
  /**
   * Read only by the opener, to start the load. The view itself shows whichever category the
   * controller loaded last.
   */
  categoryId: string;
  categoryTitle?: string;
  /** The category's total of the day row tapped: the header keeps it while the rows reload. */
  categoryTotal: number;
  /**
   * Must be the controller whose day row was tapped, because the category is read for its selected
   * day.
   */
  controller: ExpensesListController;
}

/** The sheet of one category: its expenses of the selected day; a tap opens an expense's detail page. */
export const ExpenseListSingleCategory = observer(function ExpenseListSingleCategory({
  categoryTitle,
  categoryTotal,
  controller,
}: ExpenseListSingleCategoryProps) {
  const context = useBuildContext();
  let rows;
  // Loading is tested before emptiness: the controller empties the list when a load starts, so the
  // other order would show "No Records" during a reload.
  if (controller.isLoadingForCategory) rows = <CentredSpinner />;
  else if (controller.categoryExpenseList.length === 0) rows = <CentredNote text="No Records" />;
  else {
    rows = (
      <div className="expense-list__rows">
        {controller.categoryExpenseList.map((expense, index) => (
          <button
            key={expense.txnId ?? index}
            type="button"
            className="expense-list__row"
            data-row="expense"
            data-txn-id={expense.txnId}
            onClick={() => {
              // A row without an id ignores the tap, since there is nothing to open; a missing
              // type counts as an expense.
              if (expense.txnId) TransactionHelper.gotoTransactionEditPage(context, expense.txnId, expense.txnType ?? TxnType.expense);
            }}
          >
            <span className="expense-list__position">{`${index + 1}.`}</span>
            <span className="expense-list__title">{expense.expenseTitle ?? ''}</span>
            <span className="expense-list__amount">{formatCurrencyAmount(expenseRowTotal(expense))}</span>
          </button>
        ))}
      </div>
    );
  }
  return (
    <section className="expense-list expense-list--sheet" data-sheet="ExpenseListSingleCategory">
      <div className="expense-list__bar">
        <span className="expense-list__bar-title">{categoryTitle ?? ''}</span>
        <span className="expense-list__bar-value">{`Total: ${formatCurrencyAmount(categoryTotal)}`}</span>
      </div>
      {rows}
    </section>
  );
});

/** Opens the sheet of a category; opening it loads the category's expenses of the selected day. */
export function showExpenseListSingleCategory(props: ExpenseListSingleCategoryProps): Promise<unknown> {
  // This also makes the category the controller's selected one, so later day loads reload it as
  // well.
  runInBackground(() => props.controller.getExpensesForSingleCategory(props.categoryId), 'expense category rows');
  return showBottomSheet(() => <ExpenseListSingleCategory {...props} />);
}
