/*
 * Draws the expense categories held by one list controller, which the page creates, loads on mount
 * and hands to the card list. Typing in the search box goes straight to the controller, and the
 * list redraws from its filtered result. Adding and editing await the same dialog: a saved
 * category starts a background reload and closes the search, a cancelled one changes nothing.
 * Whether the box is open is React state, its text lives in the DOM input and the filter in the
 * controller, so the search handler has to keep the three in step.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../../toolkit/buildContext';
import { AddIcon, CancelIcon, DeleteIcon, EditIcon, SearchIcon } from '../../../../toolkit/icons';
import { runInBackground } from '../../../../utilities/runInBackground';
import { colorPrimary, colorRedLight } from '../../../../utilities/styles';
import { CentredNote, CentredSpinner, PageAppBar } from '../../../components/PageFrame';
import { ExpensesCategoryListController } from '../../../controllers/ExpensesCategoryListController';
import { displayAddEditExpenseCategoryDialog } from '../AddEditExpenseCategory/AddEditExpenseCategoryDialog';
import { deleteButtonOnPressedHandler } from './deleteExpenseCategory';
import './expenseCategoryList.css';

export const EXPENSE_CATEGORY_LIST_TITLE = 'खर्च शीर्षक (Expenses Category)';

/** The cards of the categories the search leaves, with their edit and delete buttons. */
const ExpenseTitleList = observer(function ExpenseTitleList({
  controller,
  searchButtonOnPressedHandler,
}: {
  controller: ExpensesCategoryListController;
  searchButtonOnPressedHandler: (shouldShow?: boolean) => void;
}) {
  const context = useBuildContext();
  // Tested before the empty list, so a load in progress shows the spinner and not "No Records".
  // That note serves both an empty store and a search without a match.
  if (controller.isLoading) return <CentredSpinner />;
  if (controller.filteredCategoryList.length === 0) return <CentredNote text="No Records" />;

  // Cancelling gives undefined and leaves list and search as they were. After a save the reload is
  // started without being awaited, so the search closes at once.
  const openDialog = async (categoryId?: string) => {
    const saved = await displayAddEditExpenseCategoryDialog(context, { categoryId });
    if (!saved) return;
    runInBackground(() => controller.onInit(), 'expense category list reload');
    searchButtonOnPressedHandler(false);
  };

  return (
    <div className="expense-category-list fab-clearance">
      {controller.filteredCategoryList.map((category) => (
        <div key={category.expenseCategoryId} className="expense-category-card" data-row="expense-category" data-category-id={category.expenseCategoryId}>
          <span className="expense-category-card__title">{category.expenseTitle}</span>
          <button
            type="button"
            className="expense-category-card__button"
            aria-label="Edit"
            data-action="edit"
            onClick={() => void runInBackground(() => openDialog(category.expenseCategoryId), 'expense category dialog')}
          >
            <EditIcon color={colorPrimary} size={22} />
          </button>
          <button
            type="button"
            className="expense-category-card__button"
            aria-label="Delete"
            data-action="delete"
            onClick={() => deleteButtonOnPressedHandler(context, controller, category.expenseCategoryId)}
          >
            <DeleteIcon color={colorRedLight} size={22} />
          </button>
        </div>
      ))}
    </div>
  );
});

/** "/listExpensesCategory": the live expense categories, with search, add, rename and delete. */
export default function ExpenseCategoryListPage() {
  const context = useBuildContext();
  // The page's own list, shared with no other page.
  const [controller] = useState(() => new ExpensesCategoryListController());
  const [shouldShow, setShouldShow] = useState(false);
  const searchBox = useRef<HTMLInputElement | null>(null);
  // A ref, so setting it causes no redraw. The handler sets it on opening and the effect below
  // clears it, so one opening takes the focus once.
  const focusSearch = useRef(false);

  useEffect(() => {
    runInBackground(() => controller.onInit(), 'expense category list load');
  }, [controller]);

  // Focusing has to wait for this effect: the input is still hidden when the button is pressed,
  // and a hidden input cannot take the focus.
  useEffect(() => {
    if (shouldShow && focusSearch.current) {
      focusSearch.current = false;
      if (searchBox.current) {
        searchBox.current.value = '';
        searchBox.current.focus();
      }
    }
  }, [shouldShow]);

  /** Opens or closes the search box (by turns when not told); every way shows all categories. */
  const searchButtonOnPressedHandler = (show?: boolean) => {
    // Only a missing argument toggles. With the box closed, an explicit false stays false, so
    // saving from a closed search does not open it; "||" in place of "??" would turn that false
    // into true.
    const next = show ?? !shouldShow;
    if (next) {
      focusSearch.current = true;
      if (searchBox.current) searchBox.current.value = '';
    }
    setShouldShow(next);
    // Runs on closing too, where the input keeps its text: "zzz" may remain in the hidden box
    // while the list shows every category.
    controller.searchCategory('');
  };
  // The latest handler for the list, whose dialog may return after the page has redrawn.
  const latestSearchHandler = useRef(searchButtonOnPressedHandler);
  latestSearchHandler.current = searchButtonOnPressedHandler;

  // Called without an id, so the dialog starts a new category. It belongs to the page and not to
  // the list, so adding also works while the list shows its spinner or "No Records".
  const add = async () => {
    const saved = await displayAddEditExpenseCategoryDialog(context);
    if (!saved) return;
    runInBackground(() => controller.onInit(), 'expense category list reload');
    latestSearchHandler.current(false);
  };

  return (
    <main className="page expense-category-page" data-page="ExpenseCategoryListPage">
      <PageAppBar
        title={
          <>
            {/* Closing the box keeps its text: it stays in the page, hidden. */}
            <input
              ref={searchBox}
              className="expense-category-page__search"
              hidden={!shouldShow}
              name="searchBox"
              type="text"
              enterKeyHint="done"
              placeholder={EXPENSE_CATEGORY_LIST_TITLE}
              aria-label={EXPENSE_CATEGORY_LIST_TITLE}
              onChange={(e) => controller.searchCategory(e.target.value)}
            />
            {shouldShow ? null : <h1 className="page-bar__title">{EXPENSE_CATEGORY_LIST_TITLE}</h1>}
          </>
        }
        actions={
          <button
            type="button"
            className="page-bar__button"
            aria-label={shouldShow ? 'Cancel search' : 'Search'}
            data-action="search"
            onClick={() => searchButtonOnPressedHandler()}
          >
            {shouldShow ? <CancelIcon color="#fff" /> : <SearchIcon color="#fff" />}
          </button>
        }
      />
      <ExpenseTitleList controller={controller} searchButtonOnPressedHandler={(show) => latestSearchHandler.current(show)} />
      <button
        type="button"
        className="expense-category-fab"
        aria-label="Add"
        data-action="add"
        style={{ background: colorPrimary }}
        onClick={() => void runInBackground(add, 'expense category dialog')}
      >
        <AddIcon color="#fff" size={28} />
      </button>
    </main>
  );
}
