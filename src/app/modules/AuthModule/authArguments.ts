/** The argument of "/otp_verify": the activation token and the number the code was sent to. */
export class OtpVerifyScreenArguments {
  constructor(
    readonly token: string,
    readonly registeredMobileNo: string,
  ) {}
}

/** The argument of "/resetPassword": the number typed in the sheet, the number the server sent the code to, and the reset token. */
export interface ResetPasswordScreenArguments {
  mobileNo?: string;
  registeredMobileNo?: string;
  token?: string;
}

function text(argument: unknown, key: string): string | undefined {
  if (argument === null || typeof argument !== 'object') return undefined;
  const value = (argument as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** The two texts of an "/otp_verify" argument (empty when missing). */
export function otpArgumentsOf(argument: unknown): OtpVerifyScreenArguments {
  return new OtpVerifyScreenArguments(text(argument, 'token') ?? '', text(argument, 'registeredMobileNo') ?? '');
}

/** The three texts of a "/resetPassword" argument (a missing argument: a screen without number and token). */
export function resetArgumentsOf(argument: unknown): ResetPasswordScreenArguments {
  return { mobileNo: text(argument, 'mobileNo'), registeredMobileNo: text(argument, 'registeredMobileNo'), token: text(argument, 'token') };
}
