// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { OverlayHost } from '../../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../../sync/SyncActions';
import { TransactionHelper } from '../../../../services/TransactionHelper';
import { ExpensesCategoryRepository } from '../../../repository/ExpensesCategoryRepository';
import { openPartyTestEnv, type PartyTestEnv } from '../../PartyModule/testing/partyFixtures';
import { PermissionWrapperController } from '../../../controllers/PermissionWrapperController';
import { EDIT_CATEGORY_TITLE, NEW_CATEGORY_TITLE } from '../AddEditExpenseCategory/AddEditExpenseCategoryDialog';
import ExpenseCategoryListPage from './ExpenseCategoryListPage';

/**
 * Opened anew before each test and disposed after it, so the helpers that read it work only inside
 * a hook or a test body.
 */
let env: PartyTestEnv;
/**
 * The spy sits on the prototype, so it also answers for the controllers that the code under test
 * constructs for itself, as the dialog's save does.
 */
let check: MockInstance<PermissionWrapperController['requestForPermissionCheck']>;

/**
 * By default the text queries collapse runs of spaces in the page's text, but not in the string
 * searched for. The identity normalizer lets a message with double spaces match as written.
 */
const exact = { normalizer: (text: string) => text };
/**
 * Titles come back in document order, so comparing the array checks the order of the cards as well
 * as which ones are there.
 */
const cardTitles = () => Array.from(document.querySelectorAll('[data-row="expense-category"]')).map((card) => card.textContent);
/**
 * Matches the whole title and throws with its name, so a missing card fails here rather than as a
 * null error in a later click.
 */
const card = (title: string) => {
  const found = Array.from(document.querySelectorAll('[data-row="expense-category"]')).find((el) => el.textContent === title);
  if (!found) throw new Error(`No card ${title}`);
  return found as HTMLElement;
};
/**
 * Clicks the first match in the scope. "search" and "add" occur once on the page, but "edit" and
 * "delete" repeat on each card, so those need a card as scope.
 */
const press = (scope: ParentNode, action: string) => fireEvent.click(scope.querySelector(`[data-action="${action}"]`)!);
/**
 * Found by name because the input stays in the page while hidden; its kept text can then be read
 * when the search is closed.
 */
const searchBox = () => document.querySelector('input[name="searchBox"]') as HTMLInputElement;
const dialog = () => document.querySelector('[data-dialog="AddEditExpenseCategoryDialog"]') as HTMLElement | null;
const titleField = () => document.querySelector('input[name="title_name"]') as HTMLInputElement;
/**
 * Gives null when no progress dialog is up, so one helper serves both to check the wording and to
 * check that it has closed.
 */
const progressText = () => document.querySelector('[aria-busy="true"]')?.textContent ?? null;
/**
 * Reads the table directly, deleted rows included, as "title:last_activity_type". Sorting by title
 * makes the result independent of insertion order.
 */
const stored = async () => (await env.db.query('SELECT expense_title, last_activity_type FROM ov_expense_category ORDER BY expense_title')).map((r) => `${String(r.expense_title)}:${String(r.last_activity_type)}`);

/**
 * Inserts past the repository, so the title is stored exactly as given. The default of 1 makes a
 * live row; a row with 3 counts as deleted and must not be listed.
 */
async function category(id: string, title: string, lastActivityType = 1) {
  await env.db.insert('ov_expense_category', { expense_category_id: id, expense_title: title, last_activity_type: lastActivityType });
}

/**
 * The tests vary just the category and last_activity_type: a row with 1 keeps its category from
 * being deleted, one with 3 does not.
 */
async function expense(id: string, categoryId: string, lastActivityType: number) {
  await env.db.insert('ov_transactions', {
    txn_id: id,
    txn_type: 7,
    txn_date: '2024-01-15',
    ledger_id: 'S-3',
    expense_category_id: categoryId,
    txn_cash_amount: 100,
    txn_balance_amount: 0,
    last_activity_type: lastActivityType,
  });
}

/**
 * The overlay host is rendered beside the page because dialogs, progress and toasts are drawn
 * there and not inside the page.
 */
async function renderPage() {
  render(
    <>
      <ExpenseCategoryListPage />
      <OverlayHost />
    </>,
  );
  // The load is started by an effect, so the cards may be read only once the page's own spinner is
  // gone.
  await waitFor(() => expect(document.querySelector('main[data-page="ExpenseCategoryListPage"] .spinner')).toBeNull());
}

beforeEach(async () => {
  env = await openPartyTestEnv();
  // Stubbed so that the writes the tests make do not start a background sync.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
  // Permission is granted unless a test overrides this, so tests about other things need not set
  // it up.
  check = vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
});

afterEach(async () => {
  // The overlay store outlives the rendered tree, so a dialog or toast left open would show up in
  // the next test. The entries are copied first because closing one may change the list being
  // walked.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
  });
  // Unmounting comes before the database is disposed, so no mounted page is left reading from a
  // closed one.
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

describe('the expense category list page', () => {
  it('with no live category says "No Records"', async () => {
    // The table holds a deleted row rather than nothing, so this also proves that deleted
    // categories are filtered out.
    await category('c-old', 'Old', 3);
    await renderPage();
    expect(screen.getByRole('heading').textContent).toBe('खर्च शीर्षक (Expenses Category)');
    expect(screen.getByText('No Records')).toBeTruthy();
    expect(cardTitles()).toEqual([]);
  });

  describe('with categories', () => {
    beforeEach(async () => {
      await category('c-rent', 'Rent');
      await category('c-fuel', 'Fuel');
      await category('c-gone', 'Gone', 3);
      await category('c-tea', 'Tea and snacks');
      await renderPage();
    });

    it('shows a card per live category in the store\'s order', () => {
      // The rows were not inserted alphabetically; a list sorted by title would give Fuel first
      // and fail here.
      expect(cardTitles()).toEqual(['Rent', 'Fuel', 'Tea and snacks']);
    });

    it('the search opens empty and focused, matches anywhere in any case, and closing shows all but keeps the text', async () => {
      press(document, 'search');
      await waitFor(() => expect(document.activeElement).toBe(searchBox()));
      expect([searchBox().value, searchBox().placeholder]).toEqual(['', 'खर्च शीर्षक (Expenses Category)']);
      fireEvent.change(searchBox(), { target: { value: 'ren' } });
      expect(cardTitles()).toEqual(['Rent']);
      // The text lies in the middle of "Tea and snacks" and in another case, so neither a prefix
      // match nor a case-sensitive one would pass.
      fireEvent.change(searchBox(), { target: { value: 'AND S' } });
      expect(cardTitles()).toEqual(['Tea and snacks']);
      fireEvent.change(searchBox(), { target: { value: 'zzz' } });
      expect(screen.getByText('No Records')).toBeTruthy();

      // The presses alternate: this one closes the box, which drops the filter but leaves "zzz" in
      // the input. The next one opens it again and empties it.
      press(document, 'search');
      expect(cardTitles()).toEqual(['Rent', 'Fuel', 'Tea and snacks']);
      expect(screen.getByRole('heading').textContent).toBe('खर्च शीर्षक (Expenses Category)');
      expect(searchBox().value).toBe('zzz');
      press(document, 'search');
      expect(searchBox().value).toBe('');
      expect(cardTitles()).toEqual(['Rent', 'Fuel', 'Tea and snacks']);
    });

    it('a category added in the dialog is stored upper-cased; the list reloads with the search closed', async () => {
      press(document, 'search');
      fireEvent.change(searchBox(), { target: { value: 'ren' } });
      press(document, 'add');
      expect(within(dialog()!).getByText(NEW_CATEGORY_TITLE)).toBeTruthy();
      expect(within(dialog()!).getByText('शीर्षकको नाम')).toBeTruthy();
      expect(screen.getByLabelText('Expense Category Title')).toBe(titleField());
      // A tap outside does not close it.
      fireEvent.click(screen.getByTestId('overlay-barrier'));
      // This step also proves that the tap outside was ignored: had the dialog closed, there would
      // be no field to type into.
      fireEvent.change(titleField(), { target: { value: 'electricity' } });
      fireEvent.click(within(dialog()!).getByRole('button', { name: 'Save' }));
      // The wait spans the permission check, the insert and the reload. The earlier filter "ren"
      // would have left Rent alone, so four cards also prove that it was cleared.
      await waitFor(() => expect(cardTitles()).toEqual(['Rent', 'Fuel', 'Tea and snacks', 'Electricity']));
      expect(dialog()).toBeNull();
      expect(screen.getByTestId('toast').textContent).toBe('Expense Title Created Successfully.');
      expect(screen.getByRole('heading').textContent).toBe('खर्च शीर्षक (Expenses Category)');
      expect(check).toHaveBeenCalledWith({ forPermission: 'expense-category-add' });
    });

    it('"Cancel" writes nothing and does not reload', async () => {
      // Spied on after the setup has rendered the page, so the first load is not counted and any
      // call means a reload.
      const reads = vi.spyOn(ExpensesCategoryRepository.prototype, 'getAllExpenseCategories');
      press(card('Fuel'), 'edit');
      // The field does not exist while the dialog reads its category. Reading its value then
      // throws, and the wait simply retries.
      await waitFor(() => expect(titleField().value).toBe('Fuel'));
      fireEvent.change(titleField(), { target: { value: 'Diesel' } });
      fireEvent.click(within(dialog()!).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(dialog()).toBeNull());
      expect(reads).not.toHaveBeenCalled();
      // Typing "Diesel" changed just the dialog's own copy; the stored row still says Fuel.
      expect(await stored()).toEqual(['Fuel:1', 'Gone:3', 'Rent:1', 'Tea and snacks:1']);
    });

    it('a rename from the edit button shows in the list', async () => {
      press(card('Rent'), 'edit');
      // The dialog shows the heading for a new category until the row is read. The edit heading
      // appears in the same update as the loaded title, so typing after it cannot be overwritten
      // by the load.
      await waitFor(() => expect(within(dialog()!).getByText(EDIT_CATEGORY_TITLE)).toBeTruthy());
      fireEvent.change(titleField(), { target: { value: '  shop rent ' } });
      fireEvent.click(within(dialog()!).getByRole('button', { name: 'Save' }));
      // "  shop rent " is trimmed as it is typed and gets its capital on the write. The card keeps
      // its first place although its title now sorts after Fuel.
      await waitFor(() => expect(cardTitles()).toEqual(['Shop rent', 'Fuel', 'Tea and snacks']));
      expect(screen.getByTestId('toast').textContent).toBe('Expense Title Updated Successfully.');
      expect(check).toHaveBeenCalledWith({ forPermission: 'expense-category-edit' });
    });

    it('a title of blanks is refused under the field and the dialog stays open', async () => {
      press(document, 'add');
      fireEvent.change(titleField(), { target: { value: '   ' } });
      fireEvent.click(within(dialog()!).getByRole('button', { name: 'Save' }));
      await screen.findByText('शीर्षकको नाम राख्नुहोस् (Fill Expense Title)');
      expect(dialog()).not.toBeNull();
      // The form's rule runs before the permission check, so a blank title never gets as far as
      // asking for the right.
      expect(check).not.toHaveBeenCalled();
      expect(await stored()).toEqual(['Fuel:1', 'Gone:3', 'Rent:1', 'Tea and snacks:1']);
    });
  });

  describe('delete', () => {
    beforeEach(async () => {
      await category('c-rent', 'Rent');
      await category('c-fuel', 'Fuel');
      await category('c-tea', 'Tea');
      // The three categories cover the three cases: Rent has a live expense, Fuel has a deleted
      // one and Tea has none.
      await expense('e-live', 'c-rent', 1);
      await expense('e-gone', 'c-fuel', 3);
      await renderPage();
    });

    // Returns as soon as "YES" is clicked, with the delete still running, so each caller has to
    // wait for the outcome it expects.
    const askAndConfirm = async (title: string) => {
      press(card(title), 'delete');
      fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    };

    it('asks with "YES" alone (a tap outside cancels), then checks the right and deletes a category used only by a deleted expense', async () => {
      press(card('Fuel'), 'delete');
      const question = await screen.findByRole('dialog');
      expect(question.textContent).toContain('Confirm Delete');
      expect(question.textContent).toContain('Are you sure you  want to  delete this category?');
      expect(within(question).getAllByRole('button').map((b) => b.textContent)).toEqual(['YES']);
      fireEvent.click(screen.getByTestId('overlay-barrier'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(check).not.toHaveBeenCalled();

      // Holding the answer back keeps the first progress text on screen long enough to check. The
      // resolver exists only once the check has been called, hence the wait before it is used.
      let allow!: (answer: [boolean, string]) => void;
      check.mockImplementation(() => new Promise((resolve) => (allow = resolve)));
      let release!: () => void;
      // The real method is taken before the spy replaces it, so the held-back version can still
      // run the true delete on the same repository.
      const remove = ExpensesCategoryRepository.prototype.delete;
      vi.spyOn(ExpensesCategoryRepository.prototype, 'delete').mockImplementation(async function (this: ExpensesCategoryRepository, ...args) {
        await new Promise<void>((resolve) => (release = resolve));
        return remove.apply(this, args);
      });
      // The search box open with a text: the list after the delete still shows every live category.
      press(document, 'search');
      // Neither Rent nor Tea contains "fu", so both cards showing at the end proves that the
      // filter was dropped.
      fireEvent.change(searchBox(), { target: { value: 'fu' } });
      await askAndConfirm('Fuel');
      await waitFor(() => expect(progressText()).toBe('Checking Permission. Please wait....'));
      // A tap outside the progress dialog does not close it.
      fireEvent.click(document.querySelector('[data-testid="overlay-barrier"][data-kind="progress"]')!);
      expect(progressText()).not.toBeNull();
      act(() => allow([true, '']));
      await waitFor(() => expect(progressText()).toBe('Deleting Data. Please wait....'));
      act(() => release());
      await screen.findByText('Expense Category deleted successfully');
      expect(progressText()).toBeNull();
      expect(check).toHaveBeenCalledWith({ forPermission: 'expense-category-delete' });
      await waitFor(() => expect(cardTitles()).toEqual(['Rent', 'Tea']));
      expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalled();
      // Deleting marks the row with 3 and keeps it in the table.
      expect(await stored()).toEqual(['Fuel:3', 'Rent:1', 'Tea:1']);
    });

    it('refused by the permission check: its message, nothing deleted', async () => {
      check.mockResolvedValue([false, 'You  dont have permission for  this action']);
      await askAndConfirm('Tea');
      // Matched with its double spaces kept; the default normalizer would never find this string.
      await screen.findByText('You  dont have permission for  this action', exact);
      expect(progressText()).toBeNull();
      expect(cardTitles()).toEqual(['Rent', 'Fuel', 'Tea']);
      expect(await stored()).toEqual(['Fuel:1', 'Rent:1', 'Tea:1']);
    });

    it('a category of a live expense is refused with the store\'s message', async () => {
      await askAndConfirm('Rent');
      await screen.findByText('Cannot delete Expense Category. Please clear all transaction related to this category before deleting');
      expect(cardTitles()).toEqual(['Rent', 'Fuel', 'Tea']);
      expect(await stored()).toEqual(['Fuel:1', 'Rent:1', 'Tea:1']);
      // A refused delete changed nothing, so the other open pages must not be told to refresh.
      expect(TransactionHelper.refreshPreviousPages).not.toHaveBeenCalled();
    });

    it('a delete that fails closes its progress and says so; the list stays', async () => {
      // The rejection stands for a storage failure after permission was granted, so the progress
      // dialog is already up and has to be taken down on the error path too.
      vi.spyOn(ExpensesCategoryRepository.prototype, 'delete').mockRejectedValue(new Error('disk I/O error'));
      await askAndConfirm('Tea');
      await screen.findByText('Failed to process operation');
      expect(progressText()).toBeNull();
      expect(cardTitles()).toEqual(['Rent', 'Fuel', 'Tea']);
      expect(screen.queryByText('Expense Category deleted successfully')).toBeNull();
    });
  });
});
