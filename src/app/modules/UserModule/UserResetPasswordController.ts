import { makeAutoObservable, runInAction } from 'mobx';
import { ApiBaseHelper } from '../../../http/ApiBaseHelper';
import { ApiPaths, pathWithSegment, type SubUserResetPasswordRequest } from '../../../http/ApiTypes';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { CANNOT_PERFORM } from '../AuthModule/PasswordResetController';

export const RESET_FIELDS = ['new_password', 'verify_password'] as const;
export type ResetField = (typeof RESET_FIELDS)[number];

export const RESET_REQUIRED: Record<ResetField, string> = {
  new_password: 'New Password field is required',
  verify_password: 'Verify Password field is required',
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
    const errors: Partial<Record<ResetField, string>> = {};
    for (const field of RESET_FIELDS) if (this.values[field] === '') errors[field] = RESET_REQUIRED[field];
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /** (accepted, message to show). Two different texts are refused here and never sent. Never fails. */
  async resetPassword({ userId }: { userId: number }): Promise<[success: boolean, message: string]> {
    this.isSubmitting = true;
    let success = false;
    let message = '';
    const { new_password: newPassword, verify_password: verifyPassword } = this.values;
    if (newPassword !== verifyPassword) {
      message = PASSWORDS_NOT_SAME;
    } else {
      const body: SubUserResetPasswordRequest = { new_password: newPassword, verify_password: verifyPassword };
      try {
        const response = await new ApiBaseHelper().post(pathWithSegment(ApiPaths.resetSubUserPassword, userId), body);
        success = response.status;
        message = response.message ?? '';
      } catch (error) {
        // The name only: the request carried the passwords.
        console.error('[UserResetPasswordController] reset request failed:', error instanceof Error ? error.name : 'unknown error');
        message = CANNOT_PERFORM;
      }
    }
    runInAction(() => {
      this.isSubmitting = false;
    });
    return [success, message];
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
