import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { navigatorKey } from '../../../../toolkit/navigator';
import { SyncActions } from '../../../../sync/SyncActions';
import { AlertType } from '../../../common_widgets/alerts';
import { ExpensesCategoryRepository } from '../../../repository/ExpensesCategoryRepository';
import { count, journalRows } from '../../../repository/testing/userDatabase';
import { PermissionWrapperController } from '../../../controllers/PermissionWrapperController';
import { formTestDatabase, openProgress, shownAlerts, shownToasts } from '../../testing/formTest';
import { AddEditExpenseCategoryController, CATEGORY_CREATED, CATEGORY_UPDATED, FILL_EXPENSE_TITLE } from './AddEditExpenseCategoryController';

vi.mock('../../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const env = formTestDatabase();

// The user holds every right unless a test says otherwise.
let check: MockInstance<PermissionWrapperController['requestForPermissionCheck']>;
beforeEach(() => {
  check = vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
});

const titles = async () =>
  (await env.db.query('SELECT expense_title, last_activity_type FROM ov_expense_category ORDER BY last_activity_at, expense_title')).map((r) => [
    r.expense_title,
    r.last_activity_type,
  ]);

async function storedCategory(id: string, title: string) {
  await env.db.insert('ov_expense_category', { expense_category_id: id, expense_title: title, last_activity_type: 1, last_activity_at: '2024-04-01 09:00:00' });
}

async function editing(id: string) {
  const controller = new AddEditExpenseCategoryController();
  await controller.initEdit(id);
  return controller;
}

describe('AddEditExpenseCategoryController', () => {
  it('creates a category under the add permission: trimmed, first letter upper-cased, journalled and pushed, dialog closed with true', async () => {
    const controller = new AddEditExpenseCategoryController();
    controller.onTitleChanged('  house rent ');
    expect(await controller.save(undefined)).toBe(true);

    expect(check).toHaveBeenCalledWith({ forPermission: 'expense-category-add' });
    expect(await titles()).toEqual([['House rent', 1]]);
    expect(controller.category.expenseCategoryId?.startsWith('12-')).toBe(true);
    expect(controller.category.expenseTitle).toBe('House rent');
    const journal = await journalRows(env.db);
    expect(journal.map((row) => [row.query_type, row.table_name])).toEqual([['insert', 'ov_expense_category']]);
    expect(SyncActions.pushInBackground).toHaveBeenCalledWith(journal[0]!.batch_id, expect.any(String));
    expect(navigatorKey.pop).toHaveBeenCalledWith(true);
    expect(shownToasts()).toEqual([[CATEGORY_CREATED, AlertType.Success]]);
    expect(openProgress()).toHaveLength(0);
  });

  it('renames a stored category under the edit permission; untouched, the same title is written again', async () => {
    await storedCategory('c-1', 'rent');
    const controller = await editing('c-1');
    expect([controller.editFlag, controller.titleText]).toEqual([true, 'rent']);
    expect(await controller.save(undefined)).toBe(true);
    expect(check).toHaveBeenCalledWith({ forPermission: 'expense-category-edit' });
    expect(await titles()).toEqual([['Rent', 2]]);

    const again = await editing('c-1');
    again.onTitleChanged('shop rent');
    await again.save(undefined);
    expect(await titles()).toEqual([['Shop rent', 2]]);
    expect(await count(env.db, 'ov_expense_category')).toBe(1);
    expect(shownToasts()).toEqual([
      [CATEGORY_UPDATED, AlertType.Success],
      [CATEGORY_UPDATED, AlertType.Success],
    ]);
  });

  it.each([
    ['never typed', undefined],
    ['emptied', ''],
    ['blanks alone', '   '],
  ])('refuses a title %s with the form message and writes nothing', async (_name, text) => {
    const controller = new AddEditExpenseCategoryController();
    if (text !== undefined) controller.onTitleChanged(text);
    expect(await controller.save(undefined)).toBe(false);
    expect(controller.titleError).toBe(FILL_EXPENSE_TITLE);
    expect(await count(env.db, 'ov_expense_category')).toBe(0);
    expect(openProgress()).toHaveLength(0);
    expect(shownToasts()).toEqual([]);
  });

  it.each([
    ['a new category', 'expense-category-add', false],
    ['a rename', 'expense-category-edit', true],
  ])('%s refused by its permission: the check\'s message, nothing written, the dialog stays', async (_name, code, edit) => {
    await storedCategory('c-1', 'Rent');
    check.mockResolvedValue([false, 'You  dont have permission for  this action']);
    const controller = edit ? await editing('c-1') : new AddEditExpenseCategoryController();
    controller.onTitleChanged('Fuel');
    expect(await controller.save(undefined)).toBe(false);
    expect(check).toHaveBeenCalledWith({ forPermission: code });
    expect(shownAlerts()).toEqual([['Error', AlertType.Error, 'You  dont have permission for  this action']]);
    expect(await titles()).toEqual([['Rent', 1]]);
    expect(await journalRows(env.db)).toEqual([]);
    expect(navigatorKey.pop).not.toHaveBeenCalled();
    expect([openProgress().length, controller.isSaving, controller.titleText]).toEqual([0, false, 'Fuel']);
  });

  it.each([
    ['the insert throws', false, () => vi.spyOn(ExpensesCategoryRepository.prototype, 'insert').mockRejectedValue(new Error('disk full'))],
    ['the insert answers no key', false, () => vi.spyOn(ExpensesCategoryRepository.prototype, 'insert').mockResolvedValue('')],
    ['the permission check throws', false, () => check.mockRejectedValue(new Error('offline'))],
    ['the category was deleted meanwhile', true, () => undefined],
  ])('a failed save (%s): "Failed to process operation", the progress closed, the dialog open', async (_name, edit, fault) => {
    await storedCategory('c-1', 'Rent');
    const controller = edit ? await editing('c-1') : new AddEditExpenseCategoryController();
    if (edit) await env.db.update('ov_expense_category', { last_activity_type: 3 }, 'expense_category_id = ?', ['c-1']);
    fault();
    controller.onTitleChanged('Fuel');
    expect(await controller.save(undefined)).toBe(false);
    expect(shownToasts()).toEqual([['Failed to process operation', AlertType.Error]]);
    expect([openProgress().length, controller.isSaving]).toEqual([0, false]);
    expect(navigatorKey.pop).not.toHaveBeenCalled();
    expect(await journalRows(env.db)).toEqual([]);
    // A new category that failed stays new.
    if (!edit) expect(controller.category.expenseCategoryId).toBeUndefined();
  });

  it('ignores a second Save while the first runs', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const insert = ExpensesCategoryRepository.prototype.insert;
    const spy = vi.spyOn(ExpensesCategoryRepository.prototype, 'insert').mockImplementation(async function (this: ExpensesCategoryRepository, ...args) {
      await gate;
      return insert.apply(this, args);
    });
    const controller = new AddEditExpenseCategoryController();
    controller.onTitleChanged('Fuel');
    const first = controller.save(undefined);
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    expect(await controller.save(undefined)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(await count(env.db, 'ov_expense_category')).toBe(1);
  });

  it('a key that reads no category: no form, and Save writes nothing', async () => {
    const controller = await editing('c-missing');
    expect([controller.loadFailed, controller.editFlag, controller.isLoading]).toEqual([true, false, false]);
    controller.onTitleChanged('Fuel');
    expect(await controller.save(undefined)).toBe(false);
    expect(await count(env.db, 'ov_expense_category')).toBe(0);
    expect(openProgress()).toHaveLength(0);
  });
});
