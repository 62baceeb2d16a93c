import { makeAutoObservable, runInAction } from 'mobx';
import { ApiBaseHelper } from '../../../http/ApiBaseHelper';
import { ApiPaths, pathWithSegment, type ResetPasswordRequest } from '../../../http/ApiTypes';

export const CANNOT_PERFORM = 'Cannot perform this operation at this moment';
export const MOBILE_REQUIRED = 'Registered Mobile No cannot be empty';
export const MOBILE_INVALID = 'Not a valid mobile number';
export const OTP_INVALID = 'Not a valid OTP';
export const NEW_PASSWORD_REQUIRED = 'New password is required';
export const VERIFY_PASSWORD_REQUIRED = 'Verify password is required';
export const PASSWORDS_DIFFER = 'New Password and Verify Password must be same';

/** A success flag and the text to show with it. */
export type ResetResult = [boolean, string];

class UnusableAnswerError extends Error {
  override name = 'UnusableAnswerError';
}

/** The token and the number the code went to, from the answer to the number check; anything else is unusable. */
function forgotPasswordData(data: unknown): { token: string; mobileNo: string } {
  if (data === null || typeof data !== 'object') throw new UnusableAnswerError('no data');
  const { token, mobile_no: mobileNo } = data as Record<string, unknown>;
  if (typeof token !== 'string' || typeof mobileNo !== 'string') throw new UnusableAnswerError('token or number is not a text');
  return { token, mobileNo };
}

function logFailure(operation: string, error: unknown): void {
  // The name only: a request's text may carry the token or the code.
  console.error(`[PasswordResetController] ${operation} failed:`, error instanceof Error ? error.name : 'unknown error');
}

/**
 * One forgotten-password attempt: the sheet's number check, then the reset screen's reset and
 * new-code requests. Each operation answers a pair (success, message): the server's message
 * whenever it answered, else a fixed text. Made by the view that uses it, registered nowhere;
 * nothing is stored on the device.
 */
export class PasswordResetController {
  mobileNo = '';
  otp = '';
  newPassword = '';
  verifyPassword = '';
  /** True while the sheet's number is being checked. */
  isChecking = false;
  /** True while the reset request runs. */
  isResetting = false;
  /** From the answer to the number check; empty until one succeeds. */
  token = '';
  registeredMobileNo = '';

  constructor() {
    makeAutoObservable(this);
  }

  setMobileNo(text: string): void {
    this.mobileNo = text;
  }

  setOtp(text: string): void {
    this.otp = text;
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
  }

  setVerifyPassword(text: string): void {
    this.verifyPassword = text;
  }

  /** Asks the server to send a code to the sheet's number; on success keeps its token and the number it went to. */
  async checkUserExistForReset(): Promise<ResetResult> {
    this.isChecking = true;
    let result: ResetResult = [false, ''];
    try {
      const number = this.mobileNo;
      if (number === '') {
        result = [false, MOBILE_REQUIRED];
      } else if (number.length < 10) {
        result = [false, MOBILE_INVALID];
      } else {
        const response = await new ApiBaseHelper().get(pathWithSegment(ApiPaths.forgotPassword, number), { accessToken: false });
        if (response.status) {
          const { token, mobileNo } = forgotPasswordData(response.data);
          runInAction(() => {
            this.token = token;
            this.registeredMobileNo = mobileNo;
          });
        }
        result = [response.status, response.message ?? ''];
      }
    } catch (error) {
      logFailure('number check', error);
      result = [false, CANNOT_PERFORM];
    } finally {
      runInAction(() => {
        this.isChecking = false;
      });
    }
    return result;
  }

  /** The first failing check's text, in the order the user reads the form; nothing when all pass. */
  validationMessage(): string | undefined {
    if (this.otp.length !== 6) return OTP_INVALID;
    if (this.newPassword === '') return NEW_PASSWORD_REQUIRED;
    if (this.verifyPassword === '') return VERIFY_PASSWORD_REQUIRED;
    if (this.newPassword !== this.verifyPassword) return PASSWORDS_DIFFER;
    return undefined;
  }

  /** Checks the code and the two passwords, then sends them with the reset token (trimmed). */
  async resetPassword({ tk = '' }: { tk?: string } = {}): Promise<ResetResult> {
    this.isResetting = true;
    let result: ResetResult = [false, ''];
    try {
      const invalid = this.validationMessage();
      if (invalid !== undefined) {
        result = [false, invalid];
      } else {
        const token = tk.trim();
        // Without a token the path would name the reset route itself, not this attempt.
        if (token === '') throw new UnusableAnswerError('no reset token');
        const body: ResetPasswordRequest = { otp: this.otp, new_password: this.newPassword, verify_password: this.verifyPassword };
        const response = await new ApiBaseHelper().post(pathWithSegment(ApiPaths.resetPassword, token), body, { accessToken: false });
        result = [response.status, response.message ?? ''];
      }
    } catch (error) {
      logFailure('reset', error);
      result = [false, CANNOT_PERFORM];
    } finally {
      runInAction(() => {
        this.isResetting = false;
      });
    }
    return result;
  }

  /** Asks for a new code for the token as it was received; touches no field. */
  async resendOTP({ tk = '' }: { tk?: string } = {}): Promise<ResetResult> {
    try {
      const response = await new ApiBaseHelper().get(pathWithSegment(ApiPaths.resendOtp, tk), { accessToken: false });
      return [response.status, response.message ?? ''];
    } catch (error) {
      logFailure('new code request', error);
      return [false, CANNOT_PERFORM];
    }
  }
}
