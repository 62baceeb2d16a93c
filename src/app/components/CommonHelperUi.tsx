import { PermissionWrapperController } from '../controllers/PermissionWrapperController';
import { overlayStore } from '../../toolkit/overlays/overlayStore';
import { CommonHelper, installCommonHelperUi, type CommonHelperUi, type PermissionResult } from '../../utilities/CommonHelper';
import { parseBs } from '../../utilities/NepaliDate';
import { openNepaliDatePicker } from './NepaliDatePickerDialog';

import { CHECKING_PERMISSION_TEXT } from './operationTexts';

export { CHECKING_PERMISSION_TEXT };
export const NETWORK_ERROR_MESSAGE = 'Network error';

/** The permission check of the in-page actions, under a progress dialog that a tap outside may close. */
export async function checkPermissionWithProgress(_context: unknown, forPermission: string): Promise<PermissionResult> {
  const progress = overlayStore.open({
    kind: 'progress',
    barrierDismissible: true,
    backDismissible: true,
    render: () => (
      <div className="dialog dialog--progress" role="alertdialog" aria-modal="true" aria-busy="true">
        <span className="spinner" aria-hidden="true" />
        <span className="dialog--progress__text">{CHECKING_PERMISSION_TEXT}</span>
      </div>
    ),
  });
  let result: PermissionResult;
  try {
    result = await new PermissionWrapperController().requestForPermissionCheck({ forPermission });
  } catch {
    result = [false, NETWORK_ERROR_MESSAGE];
  } finally {
    // A tap outside may have closed it already; then nothing else is closed.
    if (progress.isOpen) progress.close();
  }
  return result;
}

export const commonHelperUi: CommonHelperUi = {
  checkPermission: checkPermissionWithProgress,
  nepaliDatePicker: (_context, bsDate, minBSDate, maxBSDate) =>
    openNepaliDatePicker(bsDate, parseBs(CommonHelper.currentDateBS)!, minBSDate, maxBSDate),
};

/** Gives `CommonHelper` its on-screen parts; start-up calls it once. */
export function installCommonHelperViews(): void {
  installCommonHelperUi(commonHelperUi);
}
