import { PermissionManager } from '../../../../database/PermissionManager';
import { runInBackground } from '../../../../utilities/runInBackground';
import type { ExpensesCategoryListController } from '../../../controllers/ExpensesCategoryListController';
import { askDelete, deleteUnderPermission } from '../../../components/deleteFlow';

export const DELETE_CATEGORY_QUESTION = 'Are you sure you  want to  delete this category?';

/** The list controllers whose delete runs now: a second tap is ignored meanwhile. */
const deleting = new WeakSet<ExpensesCategoryListController>();

/**
 * The delete of one category from the list page: "Confirm Delete" with "YES" alone (a tap
 * outside cancels), then the delete permission and the store's delete under one progress
 * dialog, closed on every way out. Deleted: the open pages refresh, the list reloads and the
 * store's message shows; refused or failed: an error alert, the list stays.
 *
 * It lives beside the page rather than on the list controller, which stays free of the views.
 */
export function deleteButtonOnPressedHandler(context: unknown, controller: ExpensesCategoryListController, categoryId: string | undefined): void {
  if (!categoryId || deleting.has(controller)) return;
  askDelete(context, DELETE_CATEGORY_QUESTION, () => deleteCategory(context, controller, categoryId));
}

/** The delete after "YES"; answers whether the category was deleted. */
export async function deleteCategory(context: unknown, controller: ExpensesCategoryListController, categoryId: string): Promise<boolean> {
  if (deleting.has(controller)) return false;
  return deleteUnderPermission(context, {
    permission: PermissionManager.expenseCategoryDelete,
    remove: () => controller.expensesCategoryRepository.delete(categoryId),
    what: 'ExpenseCategoryListPage',
    setBusy: (busy) => {
      if (busy) deleting.add(controller);
      else deleting.delete(controller);
    },
    afterDelete: () => runInBackground(() => controller.fetchAll(), 'expense category list reload'),
  });
}
