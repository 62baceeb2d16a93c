import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../../toolkit/navigator';
import { ExpensesRepository } from '../../../repository/ExpensesRepository';
import { formTestDatabase } from '../../testing/formTest';
import { expenseRowTotal, ExpensesListController } from './ExpensesListController';

vi.mock('../../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

// The clock of the test database stands at 2024-04-20 (BS 2081-01-08).
const env = formTestDatabase();
const TODAY = '2024-04-20';

interface Spent {
  id: string;
  category: string;
  cash: number;
  due?: number;
  date?: string;
  deleted?: boolean;
  at?: string;
}

async function spend({ id, category, cash, due = 0, date = TODAY, deleted = false, at = '2024-04-20 09:00:00' }: Spent) {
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

/** The day rows as "title: total", sorted (the store's order among categories is its own). */
const dayRows = (c: ExpensesListController) => c.expenseList.map((row) => `${row.expenseTitle ?? ''}: ${expenseRowTotal(row)}`).sort();
const categoryRows = (c: ExpensesListController) => c.categoryExpenseList.map((row) => `${row.txnId ?? ''}: ${expenseRowTotal(row)}`);

beforeEach(async () => {
  for (const [id, title] of [
    ['c-rent', 'Rent'],
    ['c-fuel', 'Fuel'],
  ]) {
    await env.db.insert('ov_expense_category', { expense_category_id: id, expense_title: title, last_activity_type: 1 });
  }
  await spend({ id: 'e-rent-1', category: 'c-rent', cash: 100, due: 50, at: '2024-04-20 08:00:00' });
  await spend({ id: 'e-rent-2', category: 'c-rent', cash: 200.25, at: '2024-04-20 09:30:00' });
  await spend({ id: 'e-fuel', category: 'c-fuel', cash: 30.5 });
  await spend({ id: 'e-fuel-gone', category: 'c-fuel', cash: 1000, deleted: true });
  await spend({ id: 'e-rent-before', category: 'c-rent', cash: 999, date: '2024-04-19' });
});

describe('ExpensesListController', () => {
  it('starts on today, loads a row per category with paid plus due summed; deleted and other days are left out', async () => {
    const controller = new ExpensesListController();
    expect([controller.isLoading, controller.isLoadingForCategory, controller.selectedDate, controller.selectedBSDate, controller.selectedCategoryId]).toEqual([
      true, true, TODAY, '2081-01-08', '',
    ]);
    await controller.init();
    expect(dayRows(controller)).toEqual(['Fuel: 30.5', 'Rent: 350.25']);
    expect(controller.dayTotal).toBe(380.75);
    expect(controller.isLoading).toBe(false);
  });

  it('a category opened lists its expenses of the day, newest activity first, and every reload keeps it current', async () => {
    const controller = new ExpensesListController();
    await controller.init();
    await controller.getExpensesForSingleCategory('c-rent');
    expect([controller.selectedCategoryId, controller.isLoadingForCategory]).toEqual(['c-rent', false]);
    expect(categoryRows(controller)).toEqual(['e-rent-2: 200.25', 'e-rent-1: 150']);

    // A save elsewhere: the refresh runs init without a date, which reloads the opened category too.
    await spend({ id: 'e-rent-3', category: 'c-rent', cash: 10, at: '2024-04-20 10:00:00' });
    await env.db.update('ov_transactions', { last_activity_type: 3 }, 'txn_id = ?', ['e-rent-1']);
    await controller.init();
    expect(categoryRows(controller)).toEqual(['e-rent-3: 10', 'e-rent-2: 200.25']);
    expect(dayRows(controller)).toEqual(['Fuel: 30.5', 'Rent: 210.25']);
  });

  it('a day picked in BS shows that day, the opened category following it; a text that is no date changes nothing', async () => {
    const controller = new ExpensesListController();
    await controller.init();
    await controller.getExpensesForSingleCategory('c-rent');
    await controller.changeBSDate(' 2081-01-07 ');
    expect([controller.selectedDate, controller.selectedBSDate]).toEqual(['2024-04-19', '2081-01-07']);
    expect(dayRows(controller)).toEqual(['Rent: 999']);
    expect(categoryRows(controller)).toEqual(['e-rent-before: 999']);

    await controller.changeBSDate('not a day');
    expect(controller.selectedDate).toBe('2024-04-19');
    await controller.changeADDate(TODAY);
    expect([controller.selectedBSDate, controller.dayTotal]).toEqual(['2081-01-08', 380.75]);
  });

  it('a day without expenses, or a failed read, gives no rows and a zero total', async () => {
    const controller = new ExpensesListController();
    await controller.changeADDate('2024-04-01');
    expect([controller.expenseList.length, controller.dayTotal, controller.isLoading]).toEqual([0, 0, false]);

    vi.spyOn(ExpensesRepository.prototype, 'getAllExpenses').mockRejectedValue(new Error('no such table'));
    vi.spyOn(ExpensesRepository.prototype, 'getAllExpensesForCategoryID').mockRejectedValue(new Error('no such table'));
    await controller.changeADDate(TODAY);
    await controller.getExpensesForSingleCategory('c-rent');
    expect([controller.expenseList.length, controller.categoryExpenseList.length, controller.dayTotal]).toEqual([0, 0, 0]);
    expect([controller.isLoading, controller.isLoadingForCategory]).toEqual([false, false]);
  });

  it('of two loads that overlap, the one started last sets the rows', async () => {
    const controller = new ExpensesListController();
    const read = ExpensesRepository.prototype.getAllExpenses;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(ExpensesRepository.prototype, 'getAllExpenses').mockImplementation(async function (this: ExpensesRepository, options) {
      // Only the first read (today's) is slow.
      if (options?.forADDate === TODAY) await gate;
      return read.call(this, options);
    });
    const slow = controller.init();
    await controller.changeADDate('2024-04-19');
    release();
    await slow;
    expect([controller.selectedDate, dayRows(controller), controller.isLoading]).toEqual(['2024-04-19', ['Rent: 999'], false]);
  });

  it('"+" opens an empty entry form', () => {
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    new ExpensesListController().addButtonOnPressedHandler(undefined);
    expect(push.mock.calls).toEqual([['/addExpenses']]);
  });
});
