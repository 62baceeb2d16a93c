import { DialogFrame, showDialog } from '../../toolkit/overlays/dialogs';
import { showToast } from '../../toolkit/overlays/toast';
import { ErrorOutlineIcon, InfoOutlineIcon } from '../../toolkit/icons';
import { appFontFamily, colorGreen, colorPrimary, colorRedLight, textColor } from '../../utilities/styles';

/** The kind of a message: it picks the colours and the icon. */
export enum AlertType {
  Success = 'Success',
  Error = 'Error',
  Normal = 'Normal',
}

export interface AlertDialogOptions {
  okText?: string;
  hasCancel?: boolean;
  cancelText?: string;
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** The back button closes the dialog (default true); an alert whose OK leads on sets it false with `barrierDismissible`. */
  backDismissible?: boolean;
  /** Runs instead of closing when OK is pressed; closing the dialog is then its task (`navigatorKey.pop()`). */
  onCloseButtonPressed?: (context: unknown) => void;
  /** Runs once the dialog has gone, however it went (OK, Cancel, the back button, a tap outside). */
  onDismissed?: () => void;
}

/** Title, message and icon colour of an alert of each kind. */
export const alertColor: Record<AlertType, string> = {
  [AlertType.Error]: colorRedLight,
  [AlertType.Success]: colorGreen,
  [AlertType.Normal]: textColor,
};

/** Toast backgrounds: the kind's colour at 80 % opacity. */
export const toastBackground: Record<AlertType, string> = {
  [AlertType.Error]: 'rgba(244, 67, 54, 0.8)', // #F44336
  [AlertType.Success]: 'rgba(76, 175, 80, 0.8)', // #4CAF50
  [AlertType.Normal]: 'rgba(0, 0, 0, 0.8)',
};

/**
 * Shows a modal alert and returns at once. What the user chose reaches the caller only through
 * `onCloseButtonPressed`, which receives `context`.
 */
export function showAlertDialog(
  context: unknown,
  alertTitle: string,
  alertType: AlertType,
  message: string,
  {
    okText = 'OK',
    hasCancel = false,
    cancelText = 'Cancel',
    barrierDismissible = true,
    backDismissible = true,
    onCloseButtonPressed,
    onDismissed,
  }: AlertDialogOptions = {},
): void {
  const color = alertColor[alertType];
  const icon =
    alertType === AlertType.Error ? (
      <ErrorOutlineIcon color={color} />
    ) : (
      <InfoOutlineIcon color={alertType === AlertType.Normal ? colorPrimary : color} />
    );
  const shown = showDialog<void>(
    (close) => (
      <DialogFrame
        className="alert-dialog"
        title={
          <div className="alert-dialog__title" style={{ color }}>
            {icon}
            <span>{alertTitle}</span>
          </div>
        }
        actions={
          <>
            {hasCancel ? (
              <button type="button" className="btn-flat" onClick={() => close()}>
                {cancelText}
              </button>
            ) : null}
            <button
              type="button"
              className="btn-flat"
              onClick={() => (onCloseButtonPressed ? onCloseButtonPressed(context) : close())}
            >
              {okText}
            </button>
          </>
        }
      >
        <div className="alert-dialog__message" style={{ color }}>
          {message}
        </div>
      </DialogFrame>
    ),
    { barrierDismissible, backDismissible },
  );
  // After the closing has been handled whole: a page closed here never closes inside the back
  // button's own handling of the dialog.
  if (onDismissed) void shown.then(onDismissed);
}

export interface ToastMessageOptions {
  alertType?: AlertType;
  /** Whole seconds (default 4). */
  duration?: number;
}

/** Shows a message bar over the bottom of the screen for `duration` seconds and returns at once. */
export function showToastMessage(
  _context: unknown,
  message: string,
  { alertType = AlertType.Success, duration = 4 }: ToastMessageOptions = {},
): void {
  showToast({
    message,
    background: toastBackground[alertType],
    textColor: '#FFFFFF',
    fontFamily: appFontFamily,
    durationSeconds: duration,
  });
}
