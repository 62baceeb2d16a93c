import { makeAutoObservable, runInAction } from 'mobx';
import { ApiBaseHelper, callResult } from '../../../http/ApiBaseHelper';
import { ApiPaths, pathWithSegment, type SubUserResetPasswordRequest } from '../../../http/ApiTypes';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { CANNOT_PERFORM } from '../AuthModule/PasswordResetController';
import { REQUIRED_MESSAGES, requiredFieldErrors } from '../SecurityModule/ChangePasswordController';

export const RESET_FIELDS = ['new_password', 'verify_password'] as const;
export type ResetField = (typeof RESET_FIELDS)[number];

/** The same required messages as the password change's. */
export const RESET_REQUIRED: Record<ResetField, string> = {
  new_password: REQUIRED_MESSAGES.new_password,
  verify_password: REQUIRED_MESSAGES.verify_password,
};
export const PASSWORDS_NOT_SAME = 'New Password and Verify Password must be same';

/**
 * The owner's new password for one sub-user, typed twice. Made with its sheet and registered
 * nowhere; the passwords live only in its fields and go with the sheet.
 */
export class UserResetPasswordController {
  values: Record<ResetField, string> = { new_password: '', verify_password: '' };
  /** The required messages of the last validation, by field. */
  fieldErrors: Partial<Record<ResetField, string>> = {};
  isSubmitting = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setField(field: ResetField, text: string): void {
    this.values[field] = text;
  }

  /** Each empty field gets its message; true when none is empty. */
  validate(): boolean {
    this.fieldErrors = requiredFieldErrors(RESET_FIELDS, this.values, RESET_REQUIRED);
    return Object.keys(this.fieldErrors).length === 0;
  }

  /** (accepted, message to show). Two different texts are refused here and never sent. Never fails. */
  async resetPassword({ userId }: { userId: number }): Promise<[success: boolean, message: string]> {
    this.isSubmitting = true;
    const { new_password: newPassword, verify_password: verifyPassword } = this.values;
    const body: SubUserResetPasswordRequest = { new_password: newPassword, verify_password: verifyPassword };
    const result: [boolean, string] =
      newPassword !== verifyPassword
        ? [false, PASSWORDS_NOT_SAME]
        : await callResult(
            () => new ApiBaseHelper().post(pathWithSegment(ApiPaths.resetSubUserPassword, userId), body),
            CANNOT_PERFORM,
            '[UserResetPasswordController] reset request failed',
          );
    runInAction(() => {
      this.isSubmitting = false;
    });
    return result;
  }

  /**
   * "Submit": the required fields, then the reset. A failure is told in an error alert without
   * a title and the sheet stays; a success closes the sheet (`closeSheet`) and toasts the
   * server's message. Ignored while a reset runs.
   */
  async submit(context: unknown, userId: number, closeSheet: () => void): Promise<void> {
    if (this.isSubmitting || !this.validate()) return;
    const [success, message] = await this.resetPassword({ userId });
    if (!success) {
      showAlertDialog(context, '', AlertType.Error, message);
      return;
    }
    closeSheet();
    showToastMessage(context, message, { alertType: AlertType.Success, duration: 2 });
  }
}
