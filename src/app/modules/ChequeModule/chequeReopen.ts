import { PermissionManager } from '../../../database/PermissionManager';
import { navigatorKey } from '../../../toolkit/navigator';
import { runInBackground } from '../../../utilities/runInBackground';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { deleteUnderPermission } from '../../components/deleteFlow';
import { ChequeModel } from '../../model/other/ChequeModel';
import type { ChequeRepository } from '../../repository/ChequeRepository';

export const REOPEN_TITLE = 'Confirm Re-open cheque';
export const REOPEN_QUESTION = 'Are you sure you want to re-open this cheque?';
export const REOPENING_TEXT = 'Re-opening cheque. Please wait....';
export const REOPENED = 'Cheque Re-opened Successfully.';
export const REOPEN_FAILED = 'Failed.';

/** A copy of the record, so a write that fails leaves the one on screen as the database holds it. */
export function copyCheque(cheque: ChequeModel): ChequeModel {
  return Object.assign(new ChequeModel(), cheque);
}

/**
 * Opens the cheque again: no account, no transfer date, status 0. The state is written from a
 * copy and taken over by `cheque` only once stored; any failure answers false.
 */
export async function reOpenChequeRecord(repository: ChequeRepository, cheque: ChequeModel, what: string): Promise<boolean> {
  try {
    const reopened = copyCheque(cheque);
    reopened.chequeTransferredToAccId = null;
    reopened.chequeTransferDate = null;
    reopened.chequeTransferDateBS = '';
    reopened.chequeCurrentStatus = 0;
    const written = await repository.updateChequeStatus(reopened);
    if (written) Object.assign(cheque, reopened);
    return written;
  } catch (error) {
    console.error(`[${what}] reOpenCheque failed`, error);
    return false;
  }
}

export interface ReOpenFlow {
  /** The store's re-open of the cheque: true once written. */
  reOpen(): Promise<boolean>;
  what: string;
  setBusy(busy: boolean): void;
  /** The success alert's OK: closes the alert (and, on the transfer page, the page). */
  onSuccessClosed(): void;
}

/**
 * The re-open after its question "YES": the "cheque-reopen" check and the write under one
 * progress dialog that closes on every way out, then the refusal, "Failed." or the success
 * alert; the open pages are refreshed after a re-open.
 */
export function reOpenUnderPermission(context: unknown, flow: ReOpenFlow): Promise<boolean> {
  return deleteUnderPermission(context, {
    permission: PermissionManager.chequeReopen,
    workingText: REOPENING_TEXT,
    what: flow.what,
    setBusy: flow.setBusy,
    remove: async () => ((await flow.reOpen()) ? [true, REOPENED] : [false, REOPEN_FAILED]),
    onSuccessClosed: flow.onSuccessClosed,
  });
}

/** The question before a re-open: "YES" closes it and starts the flow, "NO" only closes it. */
export function askReOpen(context: unknown, flow: ReOpenFlow): void {
  showAlertDialog(context, REOPEN_TITLE, AlertType.Error, REOPEN_QUESTION, {
    okText: 'YES',
    hasCancel: true,
    cancelText: 'NO',
    onCloseButtonPressed: () => {
      navigatorKey.pop();
      void runInBackground(() => reOpenUnderPermission(context, flow), 're-open cheque');
    },
  });
}
