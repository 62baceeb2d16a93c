import { makeAutoObservable, runInAction } from 'mobx';
import { ApiBaseHelper, type ApiResponse } from '../../../http/ApiBaseHelper';
import { ApiPaths, type ChangePasswordRequest } from '../../../http/ApiTypes';
import { platform } from '../../../platform/Platform';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { LoginHelper } from '../../../services/LoginHelper';
import { runInBackground } from '../../../utilities/runInBackground';
import { SyncActions } from '../../../sync/SyncActions';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { CANNOT_PERFORM } from '../AuthModule/PasswordResetController';

/** The form's fields by their attribute names, in the order they are shown. */
export const PASSWORD_FIELDS = ['old_password', 'new_password', 'verify_password'] as const;
export type PasswordField = (typeof PASSWORD_FIELDS)[number];

export const REQUIRED_MESSAGES: Record<PasswordField, string> = {
  old_password: 'Old Password field is required',
  new_password: 'New Password field is required',
  verify_password: 'Verify Password field is required',
};

/** The required message of each empty field (not trimmed), by field. */
export function requiredFieldErrors<F extends string>(
  fields: readonly F[],
  values: Readonly<Record<F, string>>,
  messages: Readonly<Record<F, string>>,
): Partial<Record<F, string>> {
  const errors: Partial<Record<F, string>> = {};
  for (const field of fields) if (values[field] === '') errors[field] = messages[field];
  return errors;
}

export const SAME_PASSWORD_MESSAGE = 'पुरानो पासवर्ड र नयाँ पासवर्ड समान हुन सक्दैन | \nOld password and new password cannot be same.';
export const PASSWORDS_DIFFER_MESSAGE = 'नयाँ पासवर्ड र प्रमाणित पासवर्ड बराबर हुनुपर्दछ | \nNew password and verify password should be equal.';
export const SYNCING_TEXT = 'Syncing remaining queries. Please wait....';
export const UPDATING_PASSWORD_TEXT = 'Updating password. Please wait....';
export const SYNC_REMAINING_FAILED = 'Failed to sync remaining data to server. Please try again later';

/** How the change request ended, once the progress dialog has gone. */
type Outcome = { kind: 'not synced' } | { kind: 'answered'; response: ApiResponse } | { kind: 'unreachable' };

/**
 * The password change of the signed-in user (the owner or a sub-user). A change the server
 * accepts ends the session on this device, which deletes the local database, so every waiting
 * journal batch is pushed first and the change is refused while that push fails. Made with its
 * page, registered nowhere; the passwords live only in its fields.
 */
export class ChangePasswordController {
  /** From the press of Save until its result has been shown. */
  isSubmitting = false;
  values: Record<PasswordField, string> = { old_password: '', new_password: '', verify_password: '' };
  /** The required messages of the last validation, by field. */
  fieldErrors: Partial<Record<PasswordField, string>> = {};

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setField(field: PasswordField, text: string): void {
    this.values[field] = text;
  }

  /** Each empty field (not trimmed) gets its required message; true when none is empty. */
  validate(): boolean {
    this.fieldErrors = requiredFieldErrors(PASSWORD_FIELDS, this.values, REQUIRED_MESSAGES);
    return Object.keys(this.fieldErrors).length === 0;
  }

  /**
   * Save: the required fields, then old against new, then new against verify; a failing
   * comparison is told in a toast and sends nothing. Otherwise starts the change; the answer
   * is that change (already settled when a check stopped it), for whoever wants to wait.
   * Ignored while a change runs.
   */
  save(context: unknown): Promise<void> {
    if (this.isSubmitting || !this.validate()) return Promise.resolve();
    const { old_password: oldPassword, new_password: newPassword, verify_password: verifyPassword } = this.values;
    if (oldPassword === newPassword) {
      showToastMessage(context, SAME_PASSWORD_MESSAGE, { alertType: AlertType.Error, duration: 2 });
      return Promise.resolve();
    }
    if (newPassword !== verifyPassword) {
      showToastMessage(context, PASSWORDS_DIFFER_MESSAGE, { alertType: AlertType.Error, duration: 2 });
      return Promise.resolve();
    }
    return this.changePassword(context);
  }

  /** Pushes every waiting batch, sends the change and shows its result; never fails. */
  async changePassword(context: unknown): Promise<void> {
    this.isSubmitting = true;
    try {
      const outcome = await this.sendChange();
      if (outcome.kind === 'not synced') {
        showAlertDialog(context, 'Error', AlertType.Error, SYNC_REMAINING_FAILED);
      } else if (outcome.kind === 'unreachable') {
        showAlertDialog(context, 'Error', AlertType.Error, CANNOT_PERFORM);
      } else if (!outcome.response.status) {
        showAlertDialog(context, 'Error', AlertType.Error, outcome.response.message ?? '');
      } else {
        await endLocalSession();
        runInAction(() => {
          this.values = { old_password: '', new_password: '', verify_password: '' };
        });
        showAlertDialog(context, 'Success', AlertType.Success, outcome.response.message ?? '', {
          barrierDismissible: false,
          backDismissible: false,
          onCloseButtonPressed: leaveForLogin,
        });
      }
    } finally {
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }

  /** The push and the change request under the progress dialog, which closes on every way out. */
  private async sendChange(): Promise<Outcome> {
    const progress = showProgress(SYNCING_TEXT);
    try {
      if (!(await pushedAll())) return { kind: 'not synced' };
      progress.setText(UPDATING_PASSWORD_TEXT);
      const body: ChangePasswordRequest = { ...this.values };
      try {
        return { kind: 'answered', response: await new ApiBaseHelper().post(ApiPaths.changePassword, body) };
      } catch (error) {
        // The name only: the request carried the passwords.
        console.error('[ChangePasswordController] change request failed:', error instanceof Error ? error.name : 'unknown error');
        return { kind: 'unreachable' };
      }
    } finally {
      progress.close();
    }
  }
}

/** True when the server took every waiting batch; a push that throws counts as failed. */
async function pushedAll(): Promise<boolean> {
  try {
    return (await SyncActions.pushPendingQueries({ all: true })) === true;
  } catch (error) {
    console.error('[ChangePasswordController] push before the change failed', error);
    return false;
  }
}

/**
 * The new password holds from now on, so this device's session ends whatever goes wrong here:
 * the reminders scheduled for it are cancelled and the stored session and database go.
 */
async function endLocalSession(): Promise<void> {
  try {
    await platform().notifications.cancelAll();
  } catch (error) {
    console.error('[ChangePasswordController] cancelling the notifications failed', error);
  }
  try {
    await new LoginHelper().logout();
  } catch (error) {
    console.error('[ChangePasswordController] ending the local session failed', error);
  }
}

/** OK of the success alert: closes it, drops the push id and opens "/login" on an emptied stack. */
function leaveForLogin(): void {
  navigatorKey.pop();
  runInBackground(() => platform().push.removeExternalUserId(), 'remove the push user id');
  void navigatorKey.pushNamedAndRemoveUntil('/login', () => false);
}
