/*
 * Shows one day's expenses as a row per category, with a date picker, the day's total and an add
 * button. The page registers a controller, loads it on mount and hands it to an observing view
 * that redraws as its loading flag, rows and date change. A picked date goes back through the
 * controller, which reloads the day. Tapping a row opens the category sheet on the same
 * controller, so an open sheet follows the same day and reloads.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../../toolkit/buildContext';
import { AddIcon } from '../../../../toolkit/icons';
import { put } from '../../../../toolkit/registry';
import { CommonHelper, formatCurrencyAmount } from '../../../../utilities/CommonHelper';
import { runInBackground } from '../../../../utilities/runInBackground';
import { colorPrimary } from '../../../../utilities/styles';
import { CentredNote, CentredSpinner, PageAppBar } from '../../../components/PageFrame';
import { showExpenseListSingleCategory } from './ExpenseListSingleCategory';
import { expenseRowTotal, ExpensesListController } from './ExpensesListController';
import './expensesList.css';

export const EXPENSES_LIST_TITLE = 'खर्चहरु (Expenses)';

/** The framed day list: the date, a row per category with its total, and the day's total. */
const ExpensesListView = observer(function ExpensesListView({ controller }: { controller: ExpensesListController }) {
  const context = useBuildContext();
  // The picker opens on the day shown and answers in BS text. A cancelled pick gives nothing, so
  // neither the day nor the rows are touched.
  const pickDate = async () => {
    const picked = await CommonHelper.nepaliDatePicker(context, controller.selectedBSDate);
    if (picked) await controller.changeBSDate(picked);
  };
  let rows;
  // A load begins by emptying the list, so the spinner has to win over the empty note until the
  // read has ended.
  if (controller.isLoading) rows = <CentredSpinner />;
  else if (controller.expenseList.length === 0) rows = <CentredNote text="No Records" />;
  else {
    rows = (
      <div className="expense-list__rows">
        {controller.expenseList.map((row, index) => {
          // Worked out once, so the amount on the row and the total handed to the sheet's header
          // are the same figure.
          const total = expenseRowTotal(row);
          return (
            <button
              key={row.expenseCategoryId ?? index}
              type="button"
              className="expense-list__row"
              data-row="expense-day"
              data-category-id={row.expenseCategoryId}
              onClick={() => {
                // The sheet loads its expenses by category id, so a row without one cannot be
                // opened.
                if (!row.expenseCategoryId) return;
                void showExpenseListSingleCategory({ categoryId: row.expenseCategoryId, categoryTitle: row.expenseTitle, categoryTotal: total, controller });
              }}
            >
              <span className="expense-list__position">{`${index + 1}.`}</span>
              <span className="expense-list__title">{row.expenseTitle ?? ''}</span>
              <span className="expense-list__amount">{formatCurrencyAmount(total)}</span>
            </button>
          );
        })}
      </div>
    );
  }
  // Both bars stay in place while the rows load; the foot then reads zero, because the total is
  // summed from the emptied list.
  return (
    <section className="expense-list expense-list--day">
      <div className="expense-list__bar">
        <span className="expense-list__bar-title">खर्चहरु</span>
        <button type="button" className="expense-list__date" data-action="pick-date" onClick={() => void runInBackground(pickDate, 'expense day pick')}>
          {controller.selectedBSDate}
        </button>
      </div>
      <div className="expense-list__body">{rows}</div>
      <div className="expense-list__bar expense-list__bar--foot">
        <span className="expense-list__bar-title">कुल खर्च :</span>
        <span className="expense-list__bar-value" data-value="day-total">
          {formatCurrencyAmount(controller.dayTotal)}
        </span>
      </div>
    </section>
  );
});

/** "/listExpenses": the expenses of one BS day per category; "+" records a new one. */
export default function ExpensesListPage() {
  const context = useBuildContext();
  // Registered and kept: the refresh after a save or delete anywhere finds it by its tag.
  const [controller] = useState(() => put(ExpensesListController.tag, () => new ExpensesListController()));

  // The controller stays the same for as long as the page is mounted, so re-renders do not repeat
  // the load.
  useEffect(() => {
    runInBackground(() => controller.init(), 'expense list load');
    // Leaving the page brings the kept controller back to today for the next visit and refresh.
    return () => {
      // If the first load is still running on leaving, this later one takes over and the earlier
      // rows are dropped.
      runInBackground(() => controller.changeADDate(CommonHelper.currentDate), 'expense list reset');
    };
  }, [controller]);

  return (
    <main className="page expenses-page" data-page="ExpensesListPage">
      <PageAppBar title={EXPENSES_LIST_TITLE} />
      <div className="expenses-page__body">
        <ExpensesListView controller={controller} />
      </div>
      <button
        type="button"
        className="expenses-page__fab"
        aria-label="Add"
        data-action="add"
        style={{ background: colorPrimary }}
        onClick={() => controller.addButtonOnPressedHandler(context)}
      >
        <AddIcon color="#fff" size={28} />
      </button>
    </main>
  );
}
