import type { BuildContext } from '../../../../toolkit/buildContext';
import { TransactionHelper } from '../../../../services/TransactionHelper';
import { askDelete, closingPageAfterDelete, deleteUnderPermission } from '../../../components/deleteFlow';
import type { BilledDetailController } from './BilledDetailController';

/** The id the page's actions act on: the loaded document's, else the one the page was opened for. */
function documentIdOf(controller: BilledDetailController, documentId: string | undefined): string {
  return controller.txnId ?? documentId ?? '';
}

/** The edit link: the kind's entry form on this document, above the detail page. */
export function editDocument(context: BuildContext, controller: BilledDetailController, documentId?: string): void {
  TransactionHelper.gotoTransactionEditPage(context, documentIdOf(controller, documentId), controller.kind.txnType, { forEdit: true });
}

/** "Share": the document's print page, above the detail page. */
export function shareDocument(context: BuildContext, controller: BilledDetailController, documentId?: string): void {
  TransactionHelper.goToPrintPage(context, documentIdOf(controller, documentId), controller.kind.txnType);
}

/** "Delete": the kind's question; "YES" runs the delete flow, "NO" does nothing. */
export function confirmDeleteDocument(context: BuildContext, controller: BilledDetailController): void {
  if (controller.deleting) return;
  askDelete(context, controller.kind.texts.deleteQuestion, () => deleteDocumentFlow(context, controller), { withNo: true });
}

/**
 * The permission check and the delete under one progress dialog (closed on every way out),
 * then the result. After a delete the page closes once its success alert is gone, whether by
 * OK or by the back button: a page left open on a deleted document would still offer its
 * edit link and a second delete.
 */
export async function deleteDocumentFlow(context: BuildContext, controller: BilledDetailController): Promise<void> {
  if (controller.deleting) return;
  await deleteUnderPermission(context, {
    permission: controller.kind.deleteCode,
    remove: () => controller.deleteDocument(),
    what: `BilledDetail ${controller.kind.key}`,
    setBusy: (busy) => controller.setDeleting(busy),
    ...closingPageAfterDelete(context),
  });
}
