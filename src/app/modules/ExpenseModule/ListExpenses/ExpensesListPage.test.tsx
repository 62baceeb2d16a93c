// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../../toolkit/navigator';
import { OverlayHost } from '../../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../../toolkit/overlays/overlayStore';
import { find, putReplacing } from '../../../../toolkit/registry';
import { CommonHelper } from '../../../../utilities/CommonHelper';
import { installTransactionNavigation } from '../../../../services/TransactionHelper';
import { openPartyTestEnv, type PartyTestEnv } from '../../PartyModule/testing/partyFixtures';
import { ExpensesListController } from './ExpensesListController';
import ExpensesListPage from './ExpensesListPage';

// The clock stands at 2024-01-15 (BS 2080-10-01).
let env: PartyTestEnv;
/**
 * Route name and argument of each navigation sent through the fake installed before each test.
 */
let pushed: [string, unknown][];
/**
 * The instance the page picks up from the registry; tests call it directly to play a refresh from
 * elsewhere.
 */
let controller: ExpensesListController;

/**
 * Looked up anew on each call. The overlay host sits beside this element, so text in the sheet
 * never matches a query scoped to the page.
 */
const page = () => document.querySelector('main[data-page="ExpensesListPage"]') as HTMLElement;
/**
 * Joins a row's cells in order, for example "1. | Fuel | Rs. 45.00".
 */
const dayRows = () => Array.from(page().querySelectorAll('[data-row="expense-day"]')).map((row) => Array.from(row.children).map((c) => c.textContent).join(' | '));
const dayTotal = () => page().querySelector('[data-value="day-total"]')?.textContent;
/**
 * Null until a sheet is on screen; sheetRows must therefore run only after one has opened.
 */
const sheet = () => document.querySelector('[data-sheet="ExpenseListSingleCategory"]') as HTMLElement | null;
const sheetRows = () => Array.from(sheet()!.querySelectorAll('[data-row="expense"]')).map((row) => Array.from(row.children).map((c) => c.textContent).join(' | '));
const dayRow = (title: string) => Array.from(page().querySelectorAll('[data-row="expense-day"]')).find((row) => row.textContent?.includes(title)) as HTMLElement;
/**
 * Watches the page's spinner only; a sheet that is still loading needs its own wait.
 */
const loaded = () => waitFor(() => expect(page().querySelector('.spinner')).toBeNull());

/**
 * Stores one expense. The row total is cash plus due, `deleted` is written as activity type 3, and
 * `at` decides the place in the category sheet, newest first.
 */
async function spend(id: string, category: string, cash: number, { due = 0, date = '2024-01-15', deleted = false, at = '2024-01-15 09:00:00' } = {}) {
  await env.db.insert('ov_transactions', {
    txn_id: id,
    txn_type: 7,
    txn_date: date,
    ledger_id: 'S-3',
    expense_category_id: category,
    txn_cash_amount: cash,
    txn_balance_amount: due,
    last_activity_type: deleted ? 3 : 1,
    last_activity_at: at,
  });
}

/**
 * The overlay host is rendered next to the page because the category sheet appears there. Returns
 * once the first day load has finished.
 */
async function renderPage() {
  const view = render(
    <>
      <ExpensesListPage />
      <OverlayHost />
    </>,
  );
  await loaded();
  return view;
}

beforeEach(async () => {
  env = await openPartyTestEnv();
  pushed = [];
  // Nothing is reported as registered, and a lookup made anyway throws, so the test fails loudly
  // instead of using a stray object.
  installTransactionNavigation({
    pushNamed: (name, argument) => pushed.push([name, argument]),
    isRegistered: () => false,
    find: () => {
      throw new Error('none');
    },
  });
  // A first opening: a fresh registered controller.
  controller = putReplacing(ExpensesListController.tag, () => new ExpensesListController());
  await env.db.insert('ov_expense_category', { expense_category_id: 'c-rent', expense_title: 'Rent', last_activity_type: 1 });
  await env.db.insert('ov_expense_category', { expense_category_id: 'c-fuel', expense_title: 'Fuel', last_activity_type: 1 });
  // Rent comes to 10000 + 2500 + 1500.50 = 14000.50 and Fuel to 300, which gives 14300.50 for the
  // day. The deleted 700 and the 45 of the day before must not show up in either.
  await spend('e-rent-1', 'c-rent', 10000, { due: 2500, at: '2024-01-15 08:00:00' });
  await spend('e-rent-2', 'c-rent', 1500.5, { at: '2024-01-15 09:30:00' });
  await spend('e-fuel', 'c-fuel', 300, { at: '2024-01-15 07:00:00' });
  await spend('e-fuel-gone', 'c-fuel', 700, { deleted: true });
  await spend('e-fuel-before', 'c-fuel', 45, { date: '2024-01-14' });
});

afterEach(async () => {
  // Closing overlays changes what the mounted host renders, hence act. The entries are copied
  // first so that closing one cannot disturb the loop.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
  });
  cleanup();
  // Leaving the page reloads today: let that end before the database closes.
  await waitFor(() => expect(controller.isLoading).toBe(false));
  // Undoes the spies on the date picker and the navigator, so that the next test starts with the
  // real ones.
  vi.restoreAllMocks();
  await env.dispose();
});

describe('the expense list page', () => {
  it('registers its controller and shows the day: a row per category with its total, and the day total', async () => {
    await renderPage();
    expect(find(ExpensesListController.tag)).toBe(controller);
    expect(screen.getByRole('heading').textContent).toBe('खर्चहरु (Expenses)');
    expect(page().querySelector('[data-action="pick-date"]')?.textContent).toBe('2080-10-01');
    expect(within(page()).getByText('कुल खर्च :')).toBeTruthy();
    // Paid plus due, summed per category; the deleted expense and the day before left out.
    expect(dayRows().map((row) => row.split(' | ').slice(1).join(' | ')).sort()).toEqual(['Fuel | Rs. 300.00', 'Rent | Rs. 14,000.50']);
    // Positions are checked apart from the categories: the check above strips them and sorts, as
    // it does not rely on the order of categories, but the numbering must still run from 1.
    expect(dayRows().map((row) => row.split(' | ')[0])).toEqual(['1.', '2.']);
    expect(dayTotal()).toBe('Rs. 14,300.50');
  });

  it('a day without expenses says "No Records" with a zero total', async () => {
    // Runs before rendering, so the page's first load already finds every seeded expense deleted.
    await env.db.execute('UPDATE ov_transactions SET last_activity_type = 3');
    await renderPage();
    expect(within(page()).getByText('No Records')).toBeTruthy();
    expect(dayTotal()).toBe('Rs. 0.00');
  });

  it('the sheet of a category lists its expenses; its header keeps the total it opened with; a tap opens the detail page', async () => {
    await renderPage();
    fireEvent.click(dayRow('Rent'));
    // Before the sheet exists the optional chain gives undefined, which is not null, so this waits
    // for the sheet to appear as well as for its spinner to go.
    await waitFor(() => expect(sheet()?.querySelector('.spinner')).toBeNull());
    expect(sheet()!.textContent).toContain('Total: Rs. 14,000.50');
    // The 09:30 expense comes before the 08:00 one; the second amount is 10000 paid plus 2500 due.
    expect(sheetRows()).toEqual(['1. | Rent | Rs. 1,500.50', '2. | Rent | Rs. 12,500.00']);

    // The expense deleted from its detail page: the refresh reloads the sheet and the day, not the header.
    await env.db.update('ov_transactions', { last_activity_type: 3 }, 'txn_id = ?', ['e-rent-2']);
    // Called without a date, init keeps the selected day and also reloads Rent, which opening the
    // sheet made the selected category.
    await act(() => controller.init());
    expect(sheetRows()).toEqual(['1. | Rent | Rs. 12,500.00']);
    expect(sheet()!.textContent).toContain('Total: Rs. 14,000.50');
    // 12500 left for Rent plus 300 for Fuel.
    expect(dayTotal()).toBe('Rs. 12,800.00');

    // The first row is now e-rent-1. The tap passes no edit option, so the detail route is
    // expected and not an edit form.
    fireEvent.click(sheet()!.querySelector('[data-row="expense"]')!);
    expect(pushed).toEqual([['/detailExpenses', { expensID: 'e-rent-1' }]]);
  });

  it('a date picked reloads the rows for that day; a cancelled pick keeps the day', async () => {
    await renderPage();
    const dayBefore = CommonHelper.toDateBS(new Date(2024, 0, 14));
    // The first pick answers undefined, as a cancelled dialog does; the second answers the day
    // before as BS text.
    const picker = vi.spyOn(CommonHelper, 'nepaliDatePicker').mockResolvedValueOnce(undefined).mockResolvedValueOnce(dayBefore);
    fireEvent.click(page().querySelector('[data-action="pick-date"]')!);
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    // The build context, the first argument, is dropped; what matters is that the picker starts at
    // the day shown.
    expect(picker.mock.calls[0]!.slice(1)).toEqual(['2080-10-01']);
    expect(dayTotal()).toBe('Rs. 14,300.50');

    fireEvent.click(page().querySelector('[data-action="pick-date"]')!);
    // The date text changes as soon as the day is selected, before its rows arrive, so the spinner
    // has to be awaited separately.
    await waitFor(() => expect(page().querySelector('[data-action="pick-date"]')?.textContent).toBe(dayBefore));
    await loaded();
    expect(dayRows()).toEqual(['1. | Fuel | Rs. 45.00']);
    expect(dayTotal()).toBe('Rs. 45.00');
  });

  it('leaving the page brings the kept controller back to today', async () => {
    const view = await renderPage();
    await act(() => controller.changeADDate('2024-01-14'));
    expect(dayTotal()).toBe('Rs. 45.00');
    view.unmount();
    // Both values are polled together because the date returns to today at once while the rows are
    // still being read.
    await waitFor(() => expect([controller.selectedDate, controller.isLoading]).toEqual(['2024-01-15', false]));
    expect(controller.dayTotal).toBe(14300.5);
  });

  it('"+" opens the entry page for a new expense', async () => {
    await renderPage();
    // The add button pushes through navigatorKey directly, not through the installed transaction
    // navigation, so `pushed` would not record it.
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(page().querySelector('[data-action="add"]')!);
    expect(push.mock.calls).toEqual([['/addExpenses']]);
  });
});
