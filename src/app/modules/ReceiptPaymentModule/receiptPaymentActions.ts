import type { BuildContext } from '../../../toolkit/buildContext';
import { textParam } from '../../../toolkit/lazyPage';
import { navigatorKey } from '../../../toolkit/navigator';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { askDelete, closingPageAfterDelete, deleteUnderPermission } from '../../components/deleteFlow';
import { validatePaymentMode } from '../../components/paymet_mode_selector';
import { saveUnderProgress } from '../../components/saveFlow';
import { CREATED_MESSAGE, UPDATED_MESSAGE } from './receiptPaymentKinds';
import type { ReceiptPaymentController } from './ReceiptPaymentController';

/** The page's entry: the loaded one's id, else the one the page was opened for. */
function entryIdOf(controller: ReceiptPaymentController, txnId: string | undefined): string {
  return controller.txnId ?? txnId ?? '';
}

/** Whether the page on top is the kind's detail page of that entry. */
function topIsDetailOf(controller: ReceiptPaymentController, txnId: string): boolean {
  const top = navigatorKey.entries.at(-1)?.settings;
  return top?.name === controller.kind.detailRoute && textParam(top.arguments, 'txnId') === txnId;
}

/**
 * After an edit is saved and its form has closed, the user lands on a freshly loaded detail
 * page of the entry: it replaces the stale detail page the form was opened from, or is opened
 * when the form came from elsewhere (a list's edit), so no stale detail page remains below.
 */
function showFreshDetail(controller: ReceiptPaymentController, txnId: string): void {
  const argument = { txnId, ledgerId: controller.ledgerDetail.ledgerId ?? controller.transaction.ledgerId };
  if (topIsDetailOf(controller, txnId)) void navigatorKey.pushReplacementNamed(controller.kind.detailRoute, argument);
  else void navigatorKey.pushNamed(controller.kind.detailRoute, argument);
}

/**
 * "Save" of an entry form: the mode's validator, then under "Saving data. Please wait...." (closed
 * on every way out) the checks in their order (each refusal an alert "Error") and the create or
 * update. A saved new entry closes its form with true; a saved edit closes its form onto a fresh
 * detail page. A failure keeps the form open with its values ("Failed to process operation").
 * A second press while a save runs is ignored; the save waits for a photo still being compressed.
 */
export async function saveReceiptPayment(context: unknown, controller: ReceiptPaymentController): Promise<void> {
  if (controller.saving || controller.mode !== 'entry') return;
  const modeError = validatePaymentMode(controller.transaction.txnPaymentTypeId);
  controller.setPaymentModeError(modeError);
  if (modeError) return;
  const edited = controller.editFlag;
  const saved = await saveUnderProgress(context, {
    write: async () => {
      await controller.photoSettled();
      const refusal = controller.saveRefusal();
      if (refusal) return { refusal };
      return edited ? controller.updateTransaction() : controller.createTransaction();
    },
    setBusy: (busy) => controller.setSaving(busy),
    successText: edited ? UPDATED_MESSAGE : CREATED_MESSAGE,
    what: `${controller.kind.key} save`,
  });
  const txnId = controller.txnId;
  if (saved && edited && txnId) showFreshDetail(controller, txnId);
}

/** "Edit" of a detail page: the entry form of this entry, above the detail page. */
export function editReceiptPayment(context: BuildContext, controller: ReceiptPaymentController, txnId?: string): void {
  TransactionHelper.gotoTransactionEditPage(context, entryIdOf(controller, txnId), controller.kind.txnType, { forEdit: true });
}

/** "Share" of a detail page: the entry's print page. */
export function shareReceiptPayment(context: BuildContext, controller: ReceiptPaymentController, txnId?: string): void {
  TransactionHelper.goToPrintPage(context, entryIdOf(controller, txnId), controller.kind.txnType);
}

/**
 * "Delete" (and a tap on a receipt's title): the kind's question "Confirm Delete"; "YES" runs
 * the permission check and the delete under one progress dialog, then the store's message.
 * After a delete the page closes once its alert has gone; an entry form opened from the
 * entry's detail page takes that stale page with it.
 */
export function confirmDeleteReceiptPayment(context: BuildContext, controller: ReceiptPaymentController): void {
  if (controller.deleting) return;
  askDelete(context, controller.kind.deleteQuestion, () => deleteReceiptPayment(context, controller), { withNo: true });
}

async function deleteReceiptPayment(context: BuildContext, controller: ReceiptPaymentController): Promise<void> {
  if (controller.deleting) return;
  const txnId = controller.txnId;
  await deleteUnderPermission(context, {
    permission: controller.kind.deleteCode,
    remove: () => controller.deleteEntry(),
    what: `${controller.kind.key} ${controller.mode} delete`,
    setBusy: (busy) => controller.setDeleting(busy),
    ...closingPageAfterDelete(context, () => {
      if (controller.mode === 'entry' && txnId && topIsDetailOf(controller, txnId)) navigatorKey.pop();
    }),
  });
}
