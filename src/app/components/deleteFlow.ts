import { PermissionWrapperController } from '../controllers/PermissionWrapperController';
import type { BuildContext } from '../../toolkit/buildContext';
import { navigatorKey } from '../../toolkit/navigator';
import { overlayStore } from '../../toolkit/overlays/overlayStore';
import { showProgress } from '../../toolkit/overlays';
import { runInBackground } from '../../utilities/runInBackground';
import { TransactionHelper } from '../../services/TransactionHelper';
import { AlertType, showAlertDialog } from '../common_widgets/alerts';

import { CHECKING_PERMISSION_TEXT, DELETING_DATA, PROCESS_FAILED } from './operationTexts';

export { PROCESS_FAILED };

/**
 * The question "Confirm Delete" before a delete: "YES" closes it and starts `onYes`. With
 * `withNo` it also offers "NO"; without, a tap outside is the way to cancel.
 */
export function askDelete(context: unknown, question: string, onYes: () => Promise<unknown>, { withNo = false }: { withNo?: boolean } = {}): void {
  showAlertDialog(context, 'Confirm Delete', AlertType.Error, question, {
    okText: 'YES',
    ...(withNo ? { hasCancel: true, cancelText: 'NO' } : {}),
    onCloseButtonPressed: () => {
      navigatorKey.pop();
      void runInBackground(onYes, 'delete');
    },
  });
}

export interface DeleteFlow {
  /** The delete code the user must hold. */
  permission: string;
  /** The store's delete: (deleted, message). */
  remove(): Promise<[boolean, string]>;
  /** Names the flow in the log. */
  what: string;
  /** The progress text while the store works; "Deleting Data. Please wait...." unless given. */
  workingText?: string;
  /** Set while the flow runs, so a second tap is ignored. */
  setBusy(busy: boolean): void;
  /** Runs after a successful delete, before its alert. */
  afterDelete?(): void;
  /**
   * The success alert's OK. Given, the alert cannot be dismissed by a tap outside (which would
   * leave the page open on a deleted record) and OK runs this instead of closing the alert.
   */
  onSuccessClosed?(): void;
  /**
   * Runs once the success alert has gone, however it went (OK or the back button): a page that
   * must not stay open on a deleted record closes here.
   */
  afterSuccessAlert?(): void;
}

/**
 * The success alert's handling for a page that must not stay open on the record it deleted:
 * OK closes only the alert (a tap outside cannot), and once the alert has gone, by OK or by
 * the back button, the page closes too, then `afterClose` runs. Unless the page has left the
 * top of the stack meanwhile: then it is not the flow's to close.
 */
export function closingPageAfterDelete(
  context: BuildContext,
  afterClose?: () => void,
): Pick<DeleteFlow, 'onSuccessClosed' | 'afterSuccessAlert'> {
  const pageId = context.pageId;
  return {
    onSuccessClosed: () => navigatorKey.pop(),
    afterSuccessAlert: () => {
      if (navigatorKey.topId !== pageId || overlayStore.topModal(pageId)) return;
      navigatorKey.pop();
      afterClose?.();
    },
  };
}

/**
 * The delete after its question: the permission check, then the store's delete, under one
 * progress dialog that closes on every way out; then the refusal, the failure or the store's
 * message, and a refresh of the open pages after a delete. Answers whether the row was deleted.
 */
export async function deleteUnderPermission(context: unknown, flow: DeleteFlow): Promise<boolean> {
  flow.setBusy(true);
  const progress = showProgress(CHECKING_PERMISSION_TEXT);
  let outcome: [boolean, string] | undefined;
  let refusal: string | undefined;
  try {
    const [allowed, message] = await new PermissionWrapperController().requestForPermissionCheck({ forPermission: flow.permission });
    if (!allowed) refusal = message;
    else {
      progress.setText(flow.workingText ?? DELETING_DATA);
      outcome = await flow.remove();
    }
  } catch (error) {
    console.error(`[${flow.what}] delete failed`, error);
  } finally {
    progress.close();
    flow.setBusy(false);
  }
  if (refusal !== undefined) {
    showAlertDialog(context, '', AlertType.Error, refusal);
    return false;
  }
  if (!outcome) {
    showAlertDialog(context, 'Error', AlertType.Error, PROCESS_FAILED);
    return false;
  }
  const [deleted, message] = outcome;
  if (!deleted) {
    showAlertDialog(context, '', AlertType.Error, message);
    return false;
  }
  runInBackground(() => TransactionHelper.refreshPreviousPages(), `refresh after a delete (${flow.what})`);
  flow.afterDelete?.();
  const onClose = flow.onSuccessClosed;
  showAlertDialog(context, '', AlertType.Success, message, {
    ...(onClose ? { barrierDismissible: false, onCloseButtonPressed: () => onClose() } : {}),
    ...(flow.afterSuccessAlert ? { onDismissed: flow.afterSuccessAlert } : {}),
  });
  return true;
}
