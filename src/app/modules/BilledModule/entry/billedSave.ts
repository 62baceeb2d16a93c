import { navigatorKey } from '../../../../toolkit/navigator';
import { showProgress } from '../../../../toolkit/overlays';
import { runInBackground } from '../../../../utilities/runInBackground';
import { TransactionHelper } from '../../../../services/TransactionHelper';
import { AlertType, showToastMessage } from '../../../common_widgets/alerts';
import { PROCESS_FAILED, SAVING_TEXT } from '../../../components/operationTexts';
import { validatePaymentMode } from '../../../components/paymet_mode_selector';
import type { BilledKind } from '../../../model/other/billedKinds';
import { LARGE_IMAGE_MESSAGE, type SavableBillForm } from './BillFormController';
import type { BilledEntryController } from './BilledEntryController';

/** Where a saved document goes and what the save says: one per kind of form. */
export interface BillFormSaveTarget {
  /** The entry route, without argument: "Save and New" opens it afresh. */
  entryRoute: string;
  /** The detail route and its argument for a document: an edited document's page afresh. */
  detailRoute: string;
  detailArgument(txnId: string | undefined): Record<string, unknown>;
  /** The kind the print page of a new document is opened for. */
  txnType: number;
  createdMessage: string;
  updatedMessage: string;
}

/** The save target of a billed kind. */
export function billedSaveTarget(kind: BilledKind): BillFormSaveTarget {
  return {
    entryRoute: kind.entryRoute,
    detailRoute: kind.detailRoute,
    detailArgument: (txnId) => ({ [kind.detailIdParam]: txnId }),
    txnType: kind.txnType,
    createdMessage: kind.texts.createdMessage,
    updatedMessage: kind.texts.updatedMessage,
  };
}

/**
 * A bill form's Save ("Save and New" with `forNew`), after the page has dropped the keyboard:
 * the payment-mode validator, the form's checks, then under "Saving data. Please wait...." the
 * photo check and the add or update; the dialog closes on every way out, a thrown error (of the
 * photo check too) included. A saved document gives way to a new empty form, its print page,
 * or (edited) its detail page afresh; the open pages refresh without being waited for. A
 * second press while a save runs is ignored, so a double tap stores one document.
 */
export async function saveBillForm(
  context: unknown,
  controller: SavableBillForm,
  target: BillFormSaveTarget,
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
    void navigatorKey.pushReplacementNamed(target.entryRoute);
  } else if (edited) {
    // The form closes; the detail page beneath, opened before the edit, is replaced by a fresh one.
    navigatorKey.pop();
    void navigatorKey.pushReplacementNamed(target.detailRoute, target.detailArgument(controller.bill.txnId));
  } else if (newId) {
    navigatorKey.pop();
    TransactionHelper.goToPrintPage(context, newId, target.txnType);
  }
  runInBackground(() => TransactionHelper.refreshPreviousPages(), `refresh after a save (${controller.tag})`);
  showToastMessage(context, edited ? target.updatedMessage : target.createdMessage, { duration: 2 });
}

/** The billed entry page's Save: `saveBillForm` with the kind's routes and texts. */
export function saveBilledDocument(context: unknown, controller: BilledEntryController, options: { forNew?: boolean } = {}): Promise<void> {
  return saveBillForm(context, controller, billedSaveTarget(controller.kind), options);
}
