import { navigatorKey } from '../../../../toolkit/navigator';
import { showProgress } from '../../../../toolkit/overlays';
import { runInBackground } from '../../../../utilities/runInBackground';
import { TransactionHelper } from '../../../../utilities/TransactionHelper';
import { AlertType, showToastMessage } from '../../../common_widgets/alerts';
import { PROCESS_FAILED, SAVING_TEXT } from '../../../components/operationTexts';
import { validatePaymentMode } from '../../../components/paymet_mode_selector';
import { LARGE_IMAGE_MESSAGE, type BilledEntryController } from './BilledEntryController';

/**
 * The entry page's Save ("Save and New" with `forNew`), after the page has dropped the
 * keyboard: the payment-mode validator, the eight
 * checks, then under "Saving data. Please wait...." the photo check and the add or update; the
 * dialog closes on every way out, a thrown error included. A saved document gives way to a new
 * empty form, its print page, or (edited) its detail page afresh; the open pages refresh
 * without being waited for. A second press while a save runs is ignored, so a double tap
 * stores one document.
 */
export async function saveBilledDocument(
  context: unknown,
  controller: BilledEntryController,
  { forNew = false }: { forNew?: boolean } = {},
): Promise<void> {
  if (controller.saving) return;
  const modeError = validatePaymentMode(controller.bill.txnPaymentTypeId);
  controller.setPaymentModeError(modeError);
  if (modeError) return;
  const refusal = controller.validate();
  if (refusal) {
    showToastMessage(context, refusal, { alertType: AlertType.Error });
    return;
  }

  const kind = controller.kind;
  const edited = controller.editFlag;
  controller.setSaving(true);
  const progress = showProgress(SAVING_TEXT);
  let outcome: 'saved' | 'failed' | 'tooLarge' = 'failed';
  let newId: string | undefined;
  try {
    if (await controller.checkLargeImage(controller.imageFiles)) {
      outcome = 'tooLarge';
    } else if (edited) {
      outcome = (await controller.update()) ? 'saved' : 'failed';
    } else {
      newId = await controller.create();
      outcome = newId ? 'saved' : 'failed';
    }
  } catch (error) {
    console.error(`[${controller.tag}] save failed`, error);
    outcome = 'failed';
  } finally {
    progress.close();
    // A saved form is leaving: it stays busy, so nothing on it starts another save.
    if (outcome !== 'saved') controller.setSaving(false);
  }

  if (outcome === 'tooLarge') {
    showToastMessage(context, LARGE_IMAGE_MESSAGE, { alertType: AlertType.Error });
    return;
  }
  if (outcome === 'failed') {
    showToastMessage(context, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 });
    return;
  }

  if (forNew) {
    void navigatorKey.pushReplacementNamed(kind.entryRoute);
  } else if (edited) {
    // The form closes; the detail page beneath, opened before the edit, is replaced by a fresh one.
    navigatorKey.pop();
    void navigatorKey.pushReplacementNamed(kind.detailRoute, { [kind.detailIdParam]: controller.bill.txnId });
  } else if (newId) {
    navigatorKey.pop();
    TransactionHelper.goToPrintPage(context, newId, kind.txnType);
  }
  runInBackground(() => TransactionHelper.refreshPreviousPages(), `refresh after a save (${controller.tag})`);
  showToastMessage(context, edited ? kind.texts.updatedMessage : kind.texts.createdMessage, { duration: 2 });
}
