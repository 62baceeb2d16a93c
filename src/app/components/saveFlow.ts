import { navigatorKey } from '../../toolkit/navigator';
import { showProgress } from '../../toolkit/overlays';
import { runInBackground } from '../../utilities/runInBackground';
import { TransactionHelper } from '../../services/TransactionHelper';
import { AlertType, showAlertDialog, showToastMessage } from '../common_widgets/alerts';
import { PROCESS_FAILED, SAVING_TEXT } from './operationTexts';

/**
 * What a form's write came to: saved, failed (the form says "Failed to process operation"),
 * refused with a message of its own (a name taken, a record deleted meanwhile), told in an
 * alert titled "Error", or gone (the record was deleted meanwhile and the form hands it to its
 * `onGone`). A plain flag stands for saved or failed.
 */
export type SaveOutcome = boolean | 'saved' | 'failed' | 'gone' | { refusal: string };

export interface SaveFlow {
  /** The write, with the checks that run under the progress dialog; a throw counts as failed. */
  write(): Promise<SaveOutcome>;
  /** Set while the save runs, so that a second press is ignored. */
  setBusy(busy: boolean): void;
  /** The toast after a save. */
  successText: string;
  /** Names the form in the log. */
  what: string;
  /** A form that closes when its record is gone says so here; without it "gone" is a failure. */
  onGone?(): void;
}

/**
 * An entry form's save once its fields are valid: the write under "Saving data. Please
 * wait....", closed on every way out; then, when saved, the page closes with true, the open
 * pages refresh (not awaited) and the success toast shows; else the refusal's alert or the
 * failure toast, and the form stays open with its values. Answers whether it was saved.
 */
export async function saveUnderProgress(context: unknown, flow: SaveFlow): Promise<boolean> {
  flow.setBusy(true);
  const progress = showProgress(SAVING_TEXT);
  let outcome: SaveOutcome = 'failed';
  try {
    outcome = await flow.write();
  } catch (error) {
    console.error(`[${flow.what}] save failed`, error);
  } finally {
    progress.close();
    flow.setBusy(false);
  }
  if (typeof outcome === 'object') {
    showAlertDialog(context, 'Error', AlertType.Error, outcome.refusal);
    return false;
  }
  if (outcome === 'gone' && flow.onGone) {
    flow.onGone();
    return false;
  }
  if (outcome !== true && outcome !== 'saved') {
    showToastMessage(context, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 });
    return false;
  }
  navigatorKey.pop(true);
  runInBackground(() => TransactionHelper.refreshPreviousPages(), `refresh after a save (${flow.what})`);
  showToastMessage(context, flow.successText, { duration: 2 });
  return true;
}
